import { argb } from '../../core/theme/palette';

/**
 * Code blocks in replies sit on the palette's `background` (the same near-black in both
 * brightnesses), so one set of token colours serves both; each keeps a contrast of at least
 * 5:1 against it. They live here, not in the theme, so the app's first screen does not carry
 * them.
 */
export const CODE_COLORS = {
  /** Plain code text. */
  text: argb(0xffe6edf3),
  /** The language name and the copy button in a block's head. */
  muted: argb(0xffa3afbb),
  keyword: argb(0xffc7a2f6),
  string: argb(0xffa5d6a7),
  number: argb(0xfff7a072),
  comment: argb(0xff8f9ba7),
  title: argb(0xff82aaff),
  type: argb(0xffffcb6b),
  attribute: argb(0xff89ddff),
  tag: argb(0xfff48c92),
} as const;
