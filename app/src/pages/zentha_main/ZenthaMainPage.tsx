import { PlaceholderScreen } from '../PlaceholderScreen';

export function ZenthaMainPage() {
  return <PlaceholderScreen title="Zentha AI" />;
}
