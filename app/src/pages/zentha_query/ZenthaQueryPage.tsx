import { PlaceholderScreen } from '../PlaceholderScreen';

export function ZenthaQueryPage() {
  return <PlaceholderScreen title="Quick Question" />;
}
