import { createTheme, type Theme } from '@mui/material/styles';
import { DARK_COLORS, LIGHT_COLORS } from './palette';
import { fontStack } from './textStyle';
import type { Brightness } from './themeMode';

// Both themes are the same apart from their mode: the app's colours come from AppTheme.
const themes: Partial<Record<Brightness, Theme>> = {};

/** The MUI theme for `brightness`, made once per brightness. */
export function muiThemeFor(brightness: Brightness): Theme {
  const colors = brightness === 'dark' ? DARK_COLORS : LIGHT_COLORS;
  themes[brightness] ??= createTheme({
    palette: { mode: brightness, primary: { main: colors.primary } },
    // Labels show as written ("Log Out", "Skip"), not upper-cased.
    typography: { fontFamily: fontStack('Source Sans Pro'), button: { textTransform: 'none' } },
  });
  return themes[brightness];
}
