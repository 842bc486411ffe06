import { ContentPage } from '../../components/content_page/ContentPage';
import { legalParties } from '../../components/content_page/legalParties';
import { useScreenModel } from '../../core/model';
import { TermsOfServiceModel } from './termsOfServiceModel';
import { termsOfServiceText } from './termsOfServiceText';

/** The terms of using the app; open before sign-in, as the login screen links to them. */
export function TermsOfServicePage() {
  useScreenModel(() => new TermsOfServiceModel());
  return (
    <ContentPage
      screen="termsOfService"
      title="Terms of Service"
      contentName="Terms of Service"
      text={termsOfServiceText(legalParties())}
    />
  );
}
