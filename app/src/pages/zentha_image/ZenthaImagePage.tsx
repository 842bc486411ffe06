import { PlaceholderScreen } from '../PlaceholderScreen';

export function ZenthaImagePage() {
  return <PlaceholderScreen title="Image Generation" />;
}
