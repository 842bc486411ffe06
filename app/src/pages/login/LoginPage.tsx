/*
 * Draws the sign-in screen and runs its three actions: the Google sign-in and the two legal pages.
 * Opening the screen also sets the app's theme to light. Each action first starts an event chain
 * and then names each step just before doing it, so a chain that stops early shows how far the
 * action got. The sign-in has to finish before any navigation, and a sign-in without a user leaves
 * the screen as it is.
 */
import Google from '@mui/icons-material/Google';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useFFAppState } from '../../app_state';
import { signInWithGoogle } from '../../auth';
import { screenEvents } from '../../backend/firebase_analytics';
import { BrandLogo } from '../../components/brand_logo/BrandLogo';
import { FFButton } from '../../core/controls';
import { useOnOpen, useScreenModel } from '../../core/model';
import { useIsMounted, useNav, withTransition } from '../../core/nav';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { FIXED_COLORS, useAppTheme, useSetDarkModeSetting } from '../../core/theme';
import { LegalLinks } from './components/LegalLinks';
import { LoginModel } from './loginModel';

const events = screenEvents('login');

/**
 * The line breaks show only because the text is drawn with `whiteSpace: 'pre-line'`; without it
 * the browser would fold them into spaces.
 */
export const WELCOME_TEXT =
  "Thank you for choosing Zentha AI.\nWe're thrilled to have you on board!\n\nWe've tailored our AI model to make it extremely user-friendly and context aware. We're constantly working on adding new 'skills' to Zentha to enhance your experience. \n\nWe sincerely hope that you enjoy your conversations with Zentha and it helps you find the answers you need.";

/** Sign-in with Google; after it, the home screen (or the location the router kept). */
export function LoginPage() {
  useScreenModel(() => new LoginModel());
  useFFAppState();
  const nav = useNav();
  const isMounted = useIsMounted();
  const theme = useAppTheme();
  const setDarkModeSetting = useSetDarkModeSetting();
  useRefuseBack();

  useOnOpen(() => {
    const chain = events.opened();
    chain.step('set_dark_mode_settings');
    // This replaces a dark setting chosen earlier, for instance with the switch on the profile
    // screen, each time the login screen opens.
    setDarkModeSetting('light');
  });

  async function loginWithGoogle() {
    const chain = events.trigger('Button', 'LOGIN_WITH_GOOGLE_BTN', 'ON_TAP');
    chain.step('auth');
    // Comes before the sign-in starts, as it does before the sign-out in the profile's `logOut`;
    // the matching call after the await is `pushNamedAuth`.
    nav.prepareAuthEvent();
    const user = await signInWithGoogle();
    // No user came back, so the chain ends at "auth" and the button can be pressed again.
    if (user === null) return;
    chain.step('navigate_to');
    // `isMounted()` is read here, after the await, because the page may have gone while the
    // sign-in was running; a value taken earlier could be out of date.
    nav.pushNamedAuth('zenthaMain', isMounted(), { extra: withTransition('bottomToTop', 250) });
  }

  // `LegalLinks` calls this only for a plain click. With Ctrl, Shift or Meta held the browser
  // follows the link itself, and no event is recorded here. The same holds for `openPrivacy`.
  function openTerms() {
    const chain = events.trigger('Text', 'Text_god1jnpg', 'ON_TAP');
    chain.step('navigate_to');
    nav.pushNamed('termsOfService');
  }

  function openPrivacy() {
    const chain = events.trigger('Text', 'Text_m1o5yqni', 'ON_TAP');
    chain.step('navigate_to');
    nav.pushNamed('privacyPolicy');
  }

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'app.primaryBackground',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        px: 3,
        py: 4,
      }}
    >
      <Box component="h1" sx={{ m: 0 }}>
        <BrandLogo />
      </Box>
      <Typography
        sx={{ ...theme.titleSmall, textAlign: 'center', whiteSpace: 'pre-line', maxWidth: 420 }}
      >
        {WELCOME_TEXT}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
        <FFButton
          text="Login with Google"
          icon={<Google sx={{ fontSize: 22 }} />}
          onPressed={loginWithGoogle}
          options={{
            width: 300,
            height: 55,
            color: FIXED_COLORS.brandPurple,
            borderRadius: 30,
            elevation: 2,
            iconPadding: '0 10px 0 0',
            textStyle: { ...theme.titleSmall, fontSize: 18, color: theme.primaryBtnText },
          }}
        />
        <LegalLinks onTerms={openTerms} onPrivacy={openPrivacy} />
      </Box>
    </Box>
  );
}
