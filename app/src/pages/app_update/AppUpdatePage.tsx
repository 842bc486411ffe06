import { PlaceholderScreen } from '../PlaceholderScreen';

export function AppUpdatePage() {
  return <PlaceholderScreen title="App Update" />;
}
