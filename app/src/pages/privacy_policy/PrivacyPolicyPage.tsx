import { PlaceholderScreen } from '../PlaceholderScreen';

export function PrivacyPolicyPage() {
  return <PlaceholderScreen title="Privacy Policy" />;
}
