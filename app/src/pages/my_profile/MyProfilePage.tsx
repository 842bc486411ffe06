import Button from '@mui/material/Button';
import { signOut } from '../../auth';
import { logFirebaseEvent } from '../../backend/firebase_analytics';
import { useBusyAction } from '../../core/controls/useBusyAction';
import { useIsMounted, useNav } from '../../core/nav/navigation';
import { PlaceholderScreen } from '../PlaceholderScreen';

/** The profile tab; "Log Out" signs out and starts again at onboarding. */
export function MyProfilePage() {
  const nav = useNav();
  const isMounted = useIsMounted();
  const { busy, press } = useBusyAction(async () => {
    logFirebaseEvent('MY_PROFILE_PAGE_LOG_OUT_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    nav.prepareAuthEvent();
    await signOut();
    nav.clearRedirectLocation();
    nav.goNamedAuth('onboarding', isMounted());
  });

  return (
    <PlaceholderScreen title="Profile">
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void press()}
        sx={{
          width: 90,
          height: 40,
          borderRadius: '30px',
          bgcolor: 'app.primaryBtnText',
          color: 'app.primary',
        }}
      >
        Log Out
      </Button>
    </PlaceholderScreen>
  );
}
