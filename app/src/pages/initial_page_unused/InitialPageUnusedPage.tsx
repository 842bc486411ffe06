import { PlaceholderScreen } from '../PlaceholderScreen';

export function InitialPageUnusedPage() {
  return <PlaceholderScreen title="Welcome" />;
}
