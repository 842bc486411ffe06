/**
 * A text style in the shape of CSS properties, so screens can spread it into `style` or `sx`.
 * Sizes are CSS pixels.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly color: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly textDecoration?: string;
}

export interface OverrideOptions {
  fontFamily: string;
  color?: string;
  fontSize?: number;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  /** A CSS text-decoration; the base style's decoration is never carried over. */
  decoration?: string;
}

/** A CSS font-family list naming `family` first, with a generic fallback. */
export function fontStack(family: string): string {
  return `'${family}', system-ui, sans-serif`;
}

/**
 * A style of `fontFamily` taking colour, size, weight and style from the options, else from
 * `style`; letter spacing always from `style`; decoration only from the options.
 */
export function override(style: TextStyle, options: OverrideOptions): TextStyle {
  return {
    fontFamily: fontStack(options.fontFamily),
    color: options.color ?? style.color,
    fontSize: options.fontSize ?? style.fontSize,
    fontWeight: options.fontWeight ?? style.fontWeight,
    ...((options.fontStyle ?? style.fontStyle)
      ? { fontStyle: options.fontStyle ?? style.fontStyle }
      : {}),
    ...(style.letterSpacing !== undefined ? { letterSpacing: style.letterSpacing } : {}),
    ...(options.decoration !== undefined ? { textDecoration: options.decoration } : {}),
  };
}
