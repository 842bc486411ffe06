import Button from '@mui/material/Button';
import { loggedIn } from '../../auth';
import { logFirebaseEvent } from '../../backend/firebase_analytics';
import { useNav } from '../../core/nav/navigation';
import { PlaceholderScreen } from '../PlaceholderScreen';

/** Where signed-out users land; "Skip" leads to the login (or the chat list when signed in). */
export function OnboardingPage() {
  const nav = useNav();

  function skip(): void {
    logFirebaseEvent('ONBOARDING_PAGE_SKIP_BTN_ON_TAP');
    logFirebaseEvent('Button_navigate_to');
    nav.pushNamed(loggedIn() ? 'allChats' : 'login');
  }

  return (
    <PlaceholderScreen title="Onboarding">
      <Button
        variant="contained"
        onClick={skip}
        sx={{ width: 300, height: 55, borderRadius: '30px', bgcolor: 'app.primary' }}
      >
        Skip
      </Button>
    </PlaceholderScreen>
  );
}
