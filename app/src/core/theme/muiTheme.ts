import { createTheme, type Theme } from '@mui/material/styles';
import { DARK_COLORS, FIXED_COLORS, LIGHT_COLORS, type PaletteColors } from './palette';
import { fontStack } from './textStyle';
import type { Brightness } from './themeMode';

declare module '@mui/material/styles' {
  interface Palette {
    /** The app's ten named colours for the brightness in effect: `sx={{ color: 'app.primaryText' }}`. */
    app: PaletteColors;
    /** Colours that stay the same in both brightnesses: `sx={{ color: 'fixed.deleteRed' }}`. */
    fixed: typeof FIXED_COLORS;
  }
  interface PaletteOptions {
    app?: PaletteColors;
    fixed?: typeof FIXED_COLORS;
  }
}

const themes: Partial<Record<Brightness, Theme>> = {};

/**
 * The MUI theme for `brightness`, made once per brightness. Both are the same apart from
 * their palette: the app's colours sit under `palette.app`, and MUI's own roles (surfaces,
 * text, dividers) are taken from them so that library controls match the screens.
 */
export function muiThemeFor(brightness: Brightness): Theme {
  const colors = brightness === 'dark' ? DARK_COLORS : LIGHT_COLORS;
  themes[brightness] ??= createTheme({
    palette: {
      mode: brightness,
      app: colors,
      fixed: FIXED_COLORS,
      primary: { main: colors.primary, contrastText: colors.primaryBtnText },
      secondary: { main: colors.secondary },
      background: { default: colors.primaryBackground, paper: colors.primaryBackground },
      text: { primary: colors.primaryText, secondary: colors.secondaryText },
      divider: colors.lineColor,
    },
    // Labels show as written ("Log Out", "Skip"), not upper-cased.
    typography: { fontFamily: fontStack('Source Sans Pro'), button: { textTransform: 'none' } },
  });
  return themes[brightness];
}
