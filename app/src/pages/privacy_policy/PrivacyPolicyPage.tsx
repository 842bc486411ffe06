import { ContentPage } from '../../components/content_page/ContentPage';
import { legalParties } from '../../components/content_page/legalParties';
import { useScreenModel } from '../../core/model';
import { PrivacyPolicyModel } from './privacyPolicyModel';
import { privacyPolicyText } from './privacyPolicyText';

/** The app's privacy policy; open before sign-in, as the login screen links to it. */
export function PrivacyPolicyPage() {
  useScreenModel(() => new PrivacyPolicyModel());
  return (
    <ContentPage
      screen="privacyPolicy"
      title="Privacy Policy"
      contentName="Privacy Policy"
      text={privacyPolicyText(legalParties())}
    />
  );
}
