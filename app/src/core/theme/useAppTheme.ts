import { useTheme } from '@mui/material/styles';
import { useMyApp } from '../../myAppContext';
import { AppTheme } from './appTheme';
import type { ThemeMode } from './themeMode';

/** The palette of the brightness in effect where the calling component sits. */
export function useAppTheme(): AppTheme {
  return AppTheme.of(useTheme().palette.mode);
}

/** Hook form of `setDarkModeSetting`: a function that switches and stores the mode. */
export function useSetDarkModeSetting(): (mode: ThemeMode) => void {
  const root = useMyApp();
  return (mode) => setDarkModeSetting(root, mode);
}

/** Switches the whole app to `mode` through the root, which also stores the choice. */
export function setDarkModeSetting(
  root: { setThemeMode(mode: ThemeMode): void },
  mode: ThemeMode,
): void {
  root.setThemeMode(mode);
}
