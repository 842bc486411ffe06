import { PlaceholderScreen } from '../PlaceholderScreen';

export function TermsOfServicePage() {
  return <PlaceholderScreen title="Terms of Service" />;
}
