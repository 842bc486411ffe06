import { DARK_COLORS, LIGHT_COLORS, type PaletteColors } from './palette';
import { fontStack, override, type OverrideOptions, type TextStyle } from './textStyle';
import {
  initializeThemeMode,
  readThemeMode,
  saveThemeMode,
  type Brightness,
  type ThemeMode,
} from './themeMode';

/** The seven text styles, each coloured from the palette it is bound to. */
export class ThemeTypography {
  constructor(private readonly theme: PaletteColors) {}

  get displaySmall(): TextStyle {
    return style('Noto Sans Display', 34, 500, this.theme.primaryText);
  }
  get headlineMedium(): TextStyle {
    return style('Noto Sans Display', 30, 300, this.theme.primaryText);
  }
  get headlineSmall(): TextStyle {
    return style('Noto Sans Display', 20, 500, this.theme.primaryText);
  }
  get titleMedium(): TextStyle {
    return style('Source Sans Pro', 18, 500, this.theme.primaryText);
  }
  get titleSmall(): TextStyle {
    return style('Source Sans Pro', 16, 400, this.theme.primaryText);
  }
  get bodyMedium(): TextStyle {
    return style('Source Sans Pro', 14, 400, this.theme.primaryText);
  }
  get bodySmall(): TextStyle {
    return style('Source Sans Pro', 14, 400, this.theme.secondaryText);
  }
}

function style(family: string, fontSize: number, fontWeight: number, color: string): TextStyle {
  return { fontFamily: fontStack(family), fontSize, fontWeight, color };
}

/**
 * The colours and text styles of the current palette. `AppTheme.of` picks the palette from
 * the brightness in effect; screens use `useAppTheme()`.
 */
export abstract class AppTheme implements PaletteColors {
  abstract readonly brightness: Brightness;
  protected abstract readonly colors: PaletteColors;

  /** The dark palette for dark brightness, else the light one; a new object each call. */
  static of(brightness: Brightness): AppTheme {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  }

  /** Opens the preferences store of the theme mode; start-up waits for it. */
  static initialize(): Promise<void> {
    return initializeThemeMode();
  }

  /** The stored mode: system when there is no entry or the store is not open. */
  static get themeMode(): ThemeMode {
    return readThemeMode();
  }

  /** Stores the mode without waiting; system removes the entry. */
  static saveThemeMode(mode: ThemeMode): void {
    saveThemeMode(mode);
  }

  get primary(): string {
    return this.colors.primary;
  }
  get secondary(): string {
    return this.colors.secondary;
  }
  get primaryText(): string {
    return this.colors.primaryText;
  }
  get secondaryText(): string {
    return this.colors.secondaryText;
  }
  get primaryBackground(): string {
    return this.colors.primaryBackground;
  }
  get secondaryBackground(): string {
    return this.colors.secondaryBackground;
  }
  get background(): string {
    return this.colors.background;
  }
  get primaryBtnText(): string {
    return this.colors.primaryBtnText;
  }
  get lineColor(): string {
    return this.colors.lineColor;
  }
  get primary30(): string {
    return this.colors.primary30;
  }

  /** The text styles bound to this palette. */
  get typography(): ThemeTypography {
    return new ThemeTypography(this.colors);
  }
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }

  /** `override` of a style, as a method for call sites that hold the theme. */
  override(style: TextStyle, options: OverrideOptions): TextStyle {
    return override(style, options);
  }
}

export class LightModeTheme extends AppTheme {
  readonly brightness = 'light';
  protected readonly colors = LIGHT_COLORS;
}

export class DarkModeTheme extends AppTheme {
  readonly brightness = 'dark';
  protected readonly colors = DARK_COLORS;
}
