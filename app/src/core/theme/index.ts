export { AppTheme, DarkModeTheme, LightModeTheme, ThemeTypography } from './appTheme';
export {
  DARK_COLORS,
  FIXED_COLORS,
  LIGHT_COLORS,
  type FixedColorName,
  type PaletteColors,
} from './palette';
export { override, type OverrideOptions, type TextStyle } from './textStyle';
export { THEME_MODE_KEY, saveThemeMode, type Brightness, type ThemeMode } from './themeMode';
export { muiThemeFor } from './muiTheme';
export {
  onShownBrightnessChange,
  publishShownBrightness,
  shownBrightness,
} from './shownBrightness';
export { setDarkModeSetting, useAppTheme, useSetDarkModeSetting } from './useAppTheme';
