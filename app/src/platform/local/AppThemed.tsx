import { ThemeProvider } from '@mui/material/styles';
import { useSyncExternalStore, type ReactNode } from 'react';
import { muiThemeFor } from '../../core/theme/muiTheme';
import { onShownBrightnessChange, shownBrightness } from '../../core/theme/shownBrightness';

/**
 * The app's MUI theme for the brightness the app shows, for the local stand-ins' own UI (the
 * account chooser, notification banners): mounted outside the app's tree, they follow the
 * root's published brightness instead of its context.
 */
export function AppThemed({ children }: { children: ReactNode }) {
  const brightness = useSyncExternalStore(onShownBrightnessChange, shownBrightness);
  return <ThemeProvider theme={muiThemeFor(brightness)}>{children}</ThemeProvider>;
}
