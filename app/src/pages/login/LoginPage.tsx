import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { signInWithGoogle } from '../../auth';
import { logFirebaseEvent } from '../../backend/firebase_analytics';
import { useBusyAction } from '../../core/controls/useBusyAction';
import { useIsMounted, useNav } from '../../core/nav/navigation';
import { withTransition } from '../../core/nav/transitionInfo';
import { PlaceholderScreen } from '../PlaceholderScreen';

/** Sign-in with Google; after it, the home screen (or the location the router kept). */
export function LoginPage() {
  const nav = useNav();
  const isMounted = useIsMounted();

  const { busy, press } = useBusyAction(async () => {
    logFirebaseEvent('LOGIN_PAGE_LOGIN_WITH_GOOGLE_BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    nav.prepareAuthEvent();
    const user = await signInWithGoogle();
    if (user === null) return;
    logFirebaseEvent('Button_navigate_to');
    nav.pushNamedAuth('zenthaMain', isMounted(), { extra: withTransition('bottomToTop', 250) });
  });

  return (
    <PlaceholderScreen title="Login">
      <Button
        variant="contained"
        disabled={busy}
        onClick={() => void press()}
        startIcon={busy ? <CircularProgress size={18} color="inherit" /> : undefined}
        sx={{ width: 300, height: 55, borderRadius: '30px', bgcolor: 'app.primary' }}
      >
        Login with Google
      </Button>
      <Typography>
        By continuing to use this app you agree with{' '}
        <Link component="button" onClick={() => nav.pushNamed('termsOfService')}>
          Terms of Service
        </Link>{' '}
        and{' '}
        <Link component="button" onClick={() => nav.pushNamed('privacyPolicy')}>
          Privacy Policy
        </Link>
      </Typography>
    </PlaceholderScreen>
  );
}
