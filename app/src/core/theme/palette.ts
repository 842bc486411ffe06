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
