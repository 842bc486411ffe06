// The Zentha AI mark (a Z with a spark), the two logo lock-ups, the app icons and the favicon.
import { BRAND, sparkPath, svgDoc } from './svg.ts';

/** How the mark is coloured for a given background. */
export interface MarkColours {
  /** Gradient of the Z stroke, from its top-left to its bottom-right. */
  stroke: [string, string];
  spark: string;
  sparkSmall: string;
}

/** The mark drawn inside a 100 × 100 box; `id` keeps gradient ids unique per document. */
export function markSvg(colours: MarkColours, id: string): string {
  return [
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${colours.stroke[0]}"/><stop offset="1" stop-color="${colours.stroke[1]}"/>`,
    `</linearGradient></defs>`,
    `<path d="M17 30H66L27 76H80" fill="none" stroke="url(#${id})" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<path d="${sparkPath(82, 17, 13)}" fill="${colours.spark}"/>`,
    `<path d="${sparkPath(91, 36, 5.5)}" fill="${colours.sparkSmall}"/>`,
  ].join('');
}

/** Bounding box of the drawn mark inside its 100 × 100 box, strokes included. */
const MARK_BOUNDS = { x: 10, y: 4, width: 86.5, height: 79 } as const;

/** A transform that draws the mark `size` units wide (of its box), its drawing centred on (cx, cy). */
function placeMark(cx: number, cy: number, scale: number): string {
  const x = cx - (MARK_BOUNDS.x + MARK_BOUNDS.width / 2) * scale;
  const y = cy - (MARK_BOUNDS.y + MARK_BOUNDS.height / 2) * scale;
  return `translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale})`;
}

/** Logo variants: `light` is for dark backgrounds, `dark` for light ones. */
export type LogoTone = 'light' | 'dark';

export const LOGO_SIZE = { width: 800, height: 420 } as const;

const LOGO_TONES: Record<LogoTone, { mark: MarkColours; word: string; accent: string }> = {
  light: {
    mark: { stroke: ['#C3A2FA', '#8A4DEB'], spark: '#FFFFFF', sparkSmall: '#D9C6FB' },
    word: '#FFFFFF',
    accent: '#B592F0',
  },
  dark: {
    mark: {
      stroke: [BRAND.purpleLight, BRAND.purpleDeep],
      spark: BRAND.purple,
      sparkSmall: '#A985EE',
    },
    word: BRAND.ink,
    accent: BRAND.purple,
  },
};

/** The stacked logo: the mark above the wordmark "Zentha AI", on a transparent background. */
export function logoSvg(tone: LogoTone): string {
  const { width, height } = LOGO_SIZE;
  const t = LOGO_TONES[tone];
  const mark = `<g transform="${placeMark(400, 126, 3)}">${markSvg(t.mark, `logo-${tone}`)}</g>`;
  const word = [
    `<text x="400" y="396" text-anchor="middle" font-family="Lexend Deca" font-weight="600" font-size="132" letter-spacing="-2">`,
    `<tspan fill="${t.word}">Zentha</tspan><tspan fill="${t.accent}" dx="26">AI</tspan>`,
    `</text>`,
  ].join('');
  return svgDoc(width, height, mark + word);
}

/** Icon variants for installation. */
export type IconKind = 'rounded' | 'maskable' | 'square';

const ICON_MARK: MarkColours = {
  stroke: ['#FFFFFF', '#E4D6FD'],
  spark: '#FFFFFF',
  sparkSmall: '#D9C6FB',
};

/**
 * The app icon at `size` pixels. `rounded` is the plain icon (tile with transparent corners),
 * `maskable` keeps the mark inside the central safe circle on a solid brand background, and
 * `square` is full-bleed for platforms that round the corners themselves.
 */
export function iconSvg(kind: IconKind, size: number): string {
  const markScale = { rounded: 0.62, maskable: 0.5, square: 0.6 }[kind];
  const background =
    kind === 'maskable'
      ? `<rect width="100" height="100" fill="${BRAND.purple}"/>`
      : [
          // A vertical gradient keeps the PNGs small: every row is one colour.
          `<defs><linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">`,
          `<stop offset="0" stop-color="#8E4FF0"/><stop offset="1" stop-color="${BRAND.purpleDeep}"/>`,
          `</linearGradient></defs>`,
          `<rect width="100" height="100" rx="${kind === 'rounded' ? 22 : 0}" fill="url(#tile)"/>`,
        ].join('');
  const mark = `<g transform="${placeMark(50, 50, markScale)}">${markSvg(ICON_MARK, 'icon-mark')}</g>`;
  return svgDoc(size, size, background + mark, '0 0 100 100');
}

/** The favicon as a standalone SVG file. */
export function faviconSvg(): string {
  return `${iconSvg('rounded', 64)}\n`;
}
