import { useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { PushNotificationsHandler } from './backend/push_notifications';
import { AppRouter } from './core/nav/AppRouter';
import { FFLocalizations, FFLocalizationsContext } from './core/localization/ffLocalizations';
import { SnackbarHost } from './core/snackbar/SnackbarHost';
import { AppTheme } from './core/theme/appTheme';
import { muiThemeFor } from './core/theme/muiTheme';
import { publishShownBrightness } from './core/theme/shownBrightness';
import type { Brightness, ThemeMode } from './core/theme/themeMode';
import { MyAppContext, useMyApp, type MyAppState } from './myAppContext';
import { PAGES } from './pages/pageRegistry';

export const APP_TITLE = 'zentha-knowledge-bot';
export const APP_LOCALE = 'en';

const localizations = new FFLocalizations(APP_LOCALE);

// Colour changes of a theme switch fade over 200 ms. `:where` keeps this at zero
// specificity, so any control's own transition still wins. It is applied only once the
// brightness has changed, so the first frame shows the right palette at once.
const themeTransition = {
  ':where(body, #root, #root *)': {
    transitionProperty: 'background-color, color, border-color, fill',
    transitionDuration: '200ms',
    transitionTimingFunction: 'linear',
  },
} as const;

/** Every page opens the screens that opened push notifications name. */
const wrapInPushHandler = (page: ReactNode) => (
  <PushNotificationsHandler>{page}</PushNotificationsHandler>
);

export interface MyAppProps {
  /** Replaces the app's router (tests). */
  routerElement?: ReactNode;
}

/**
 * The application root: holds the theme mode, supplies the palette, title, locale and
 * localisation lookup, and shows the router's element.
 */
export function MyApp({ routerElement }: MyAppProps) {
  const [themeMode, setMode] = useState<ThemeMode>(() => AppTheme.themeMode);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const brightness: Brightness =
    themeMode === 'system' ? (systemDark ? 'dark' : 'light') : themeMode;
  const [shownBrightness, setShownBrightness] = useState(brightness);
  const [animateChanges, setAnimateChanges] = useState(false);
  if (brightness !== shownBrightness) {
    setShownBrightness(brightness);
    setAnimateChanges(true);
  }

  const setThemeMode = useCallback((mode: ThemeMode) => {
    setMode(mode);
    AppTheme.saveThemeMode(mode);
  }, []);
  const rootState = useMemo<MyAppState>(
    () => ({ themeMode, setThemeMode }),
    [themeMode, setThemeMode],
  );

  // Before paint, so a dialog opened outside the tree right after a switch already matches.
  useLayoutEffect(() => publishShownBrightness(brightness), [brightness]);

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = APP_LOCALE;
  }, []);

  const palette = AppTheme.of(brightness);
  return (
    <MyAppContext.Provider value={rootState}>
      <FFLocalizationsContext.Provider value={localizations}>
        <ThemeProvider theme={muiThemeFor(brightness)}>
          <CssBaseline enableColorScheme />
          <GlobalStyles
            styles={{
              ...(animateChanges ? themeTransition : {}),
              body: { backgroundColor: palette.primaryBackground, color: palette.primaryText },
            }}
          />
          {routerElement ?? <AppRouter pages={PAGES} wrapPage={wrapInPushHandler} />}
          <SnackbarHost />
        </ThemeProvider>
      </FFLocalizationsContext.Provider>
    </MyAppContext.Provider>
  );
}

/** The root's state from anywhere below it (`MyApp.of`). */
MyApp.of = useMyApp;
