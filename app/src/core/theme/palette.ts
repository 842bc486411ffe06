/** The ten named colours every palette has, as CSS colours. */
export interface PaletteColors {
  readonly primary: string;
  readonly secondary: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly primaryBackground: string;
  readonly secondaryBackground: string;
  readonly background: string;
  readonly primaryBtnText: string;
  readonly lineColor: string;
  readonly primary30: string;
}

/** Turns an ARGB integer (0xAARRGGBB) into a CSS colour. */
export function argb(value: number): string {
  const alpha = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (alpha === 0xff) return `#${rgb}`;
  return `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const LIGHT_COLORS: PaletteColors = {
  primary: argb(0xff742ddd),
  secondary: argb(0xff259c72),
  primaryText: argb(0xff101213),
  secondaryText: argb(0xff57636c),
  primaryBackground: argb(0xffffffff),
  secondaryBackground: argb(0xffeeeeee),
  background: argb(0xff14181b),
  primaryBtnText: argb(0xffffffff),
  lineColor: argb(0xffe0e3e7),
  primary30: argb(0x4d9489f5),
};

export const DARK_COLORS: PaletteColors = {
  primary: argb(0xff742ddd),
  secondary: argb(0xff263743),
  primaryText: argb(0xffffffff),
  secondaryText: argb(0xffacb9c4),
  primaryBackground: argb(0xff111d28),
  secondaryBackground: argb(0xff0e151b),
  background: argb(0xff14181b),
  primaryBtnText: argb(0xffffffff),
  lineColor: argb(0xff22282f),
  primary30: argb(0x4d9489f5),
};

/**
 * Colours that do not change with the brightness: the brand purple as the screens use it
 * directly, and the few greys and reds of single controls. Screens reach them as
 * `sx={{ color: 'fixed.deleteRed' }}` or through `FIXED_COLORS`.
 */
export const FIXED_COLORS = {
  /** 0xFF742DDD: app bars, send icons, brand buttons. */
  brandPurple: argb(0xff742ddd),
  /** 0x4D5444DF: the round badge behind a topic card's icon. */
  iconBadge: argb(0x4d5444df),
  /** 0xFF57636C: the resume card's quotation mark. */
  quoteGrey: argb(0xff57636c),
  /** 0xFF757575: the clear icon of text fields. */
  clearIconGrey: argb(0xff757575),
  /** 0xFF303030: the forward arrow of chat list rows. */
  rowArrow: argb(0xff303030),
  /** 0xFF95A1AC: the forward arrows of the profile rows. */
  profileArrowGrey: argb(0xff95a1ac),
  /** 0xFFDF3F3F: delete actions. */
  deleteRed: argb(0xffdf3f3f),
  /** 0x98939393: unselected tab icons. */
  tabIconGrey: argb(0x98939393),
  white: argb(0xffffffff),
  black: argb(0xff000000),
} as const;

export type FixedColorName = keyof typeof FIXED_COLORS;
