/*
 * Shows the signed-in user's record above a list of rows and carries out what each row does. The
 * record comes from a live subscription, and until it arrives a loading animation takes the place
 * of the whole screen, "Log Out" included. The switch's position is held in the screen model,
 * apart from the theme itself, so a toggle updates both. Row taps and the log-out record an event
 * chain before they act.
 */
import Box from '@mui/material/Box';
import { NEVER } from 'rxjs';
import { useFFAppState } from '../../app_state';
import { currentUserReference, signOut } from '../../auth';
import { UsersRecord } from '../../backend/backend';
import { screenEvents } from '../../backend/firebase_analytics';
import { toggleTrigger } from '../../backend/firebase_analytics/eventNames';
import { useObservable } from '../../backend/useObservable';
import { FFButton, LoadingAnimation } from '../../core/controls';
import { useRedraw, useScreenModel } from '../../core/model';
import { useIsMounted, useNav } from '../../core/nav';
import { useRefuseBack } from '../../core/nav/useRefuseBack';
import { showSnackBar } from '../../core/snackbar';
import { FIXED_COLORS, override, useAppTheme, useSetDarkModeSetting } from '../../core/theme';
import { ProfileHeader } from './components/ProfileHeader';
import { DarkModeRow, ProfileLinkRow, SectionHeading } from './components/ProfileRows';
import { MyProfileModel } from './myProfileModel';

const events = screenEvents('myProfile');

export const COMING_SOON = 'This feature is coming soon, stay tuned!';

/**
 * The profile tab: who is signed in, the theme switch, the content pages, onboarding, quick
 * questions, and "Log Out", which starts again at onboarding.
 */
export function MyProfilePage() {
  const model = useScreenModel(() => new MyProfileModel());
  useFFAppState();
  const nav = useNav();
  const isMounted = useIsMounted();
  const redraw = useRedraw();
  const theme = useAppTheme();
  const setDarkModeSetting = useSetDarkModeSetting();
  useRefuseBack();

  const userRef = currentUserReference();
  // With no signed-in user `NEVER` emits nothing and the screen stays on its loading animation.
  // The path as dependency ties the subscription to the user, not to the reference object, which
  // may be a new one at each render.
  const user = useObservable(userRef ? UsersRecord.getDocument(userRef) : NEVER, [
    userRef?.path,
  ]).value;

  // Fills the value only while it is null, so the first render copies the theme and later ones
  // keep the switch's own position. `false` is not replaced, as `??=` tests for null and undefined
  // alone.
  model.darkModeSwitchValue ??= theme.brightness === 'dark';

  function toggleDarkMode(on: boolean) {
    // The model's field is a plain property, and assigning it renders nothing, so `redraw()`
    // follows to move the switch at once.
    model.darkModeSwitchValue = on;
    redraw();
    const chain = events.trigger('SwitchListTile', 'SwitchListTile_pfuj9lec', toggleTrigger(on));
    chain.step('set_dark_mode_settings');
    setDarkModeSetting(on ? 'dark' : 'light');
  }

  function manageTelegramAccess() {
    const chain = events.trigger('Row', 'Row_pftwkrff', 'ON_TAP');
    chain.step('show_snack_bar');
    // The row has no page to open; a tap shows only this message.
    showSnackBar(COMING_SOON, { style: { color: 'app.primaryText', background: 'transparent' } });
  }

  // `rowId` goes into the event and `route` into the navigation, so each row must pass its own
  // pair. The union limits the routes to the four that the rows below use.
  function open(
    rowId: string,
    route: 'termsOfService' | 'privacyPolicy' | 'onboarding' | 'zenthaQuery',
  ) {
    const chain = events.trigger('Row', rowId, 'ON_TAP');
    chain.step('navigate_to');
    nav.pushNamed(route);
  }

  // The order matters: the router is prepared first, then the sign-out is awaited, and only then
  // does the screen change. If `signOut` rejects, neither of the last two calls runs and the user
  // stays here.
  async function logOut() {
    const chain = events.trigger('Button', 'LOG_OUT_BTN', 'ON_TAP');
    chain.step('auth');
    nav.prepareAuthEvent();
    await signOut();
    // Drops the location the router may have kept, so that it is gone before the move to
    // onboarding.
    nav.clearRedirectLocation();
    nav.goNamedAuth('onboarding', isMounted());
  }

  // This return must stay below all the hooks above, because React needs the same hooks in the
  // same order at every render, with or without a record.
  if (user === undefined) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', bgcolor: 'app.primaryBackground' }}>
        <LoadingAnimation />
      </Box>
    );
  }

  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: 'app.primaryBackground', pb: 4 }}>
      <ProfileHeader user={user} />
      <SectionHeading text="SETTINGS" />
      <DarkModeRow on={model.darkModeSwitchValue} onToggle={toggleDarkMode} />
      <ProfileLinkRow label="Manage Telegram Access" onTap={manageTelegramAccess} />
      <SectionHeading text="ABOUT APP" />
      <ProfileLinkRow
        label="Terms of Service"
        onTap={() => open('Row_sru1fu3i', 'termsOfService')}
      />
      <ProfileLinkRow label="Privacy Policy" onTap={() => open('Row_apm09dgz', 'privacyPolicy')} />
      <ProfileLinkRow label="Onboarding" onTap={() => open('Row_fdz3jkek', 'onboarding')} />
      <ProfileLinkRow label="Quick Chat" onTap={() => open('Row_ptib1kxb', 'zenthaQuery')} />
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
        <FFButton
          text="Log Out"
          onPressed={logOut}
          options={{
            width: 90,
            height: 40,
            color: FIXED_COLORS.white,
            borderRadius: 30,
            elevation: 3,
            textStyle: override(theme.bodySmall, {
              fontFamily: 'Source Sans Pro',
              fontSize: 14,
              color: FIXED_COLORS.brandPurple,
            }),
          }}
        />
      </Box>
    </Box>
  );
}
