import { PlaceholderScreen } from '../PlaceholderScreen';

export function ZzZenthaChatQuickPage() {
  return <PlaceholderScreen title="Quick Chat" />;
}
