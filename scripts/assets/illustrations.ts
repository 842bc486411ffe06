// The empty chat list illustration, in a light and a dark variant (600 × 400, shown at 300 × 200).
import { BRAND, sparkPath, svgDoc } from './svg.ts';

export type IllustrationTheme = 'light' | 'dark';

export const EMPTY_CHATS_SIZE = { width: 600, height: 400 } as const;

const THEMES: Record<
  IllustrationTheme,
  { blob: string; card: string; cardEdge: string; line: string; shadow: string; spark: string }
> = {
  light: {
    blob: '#F1EAFD',
    card: '#FFFFFF',
    cardEdge: '#E0E3E7',
    line: '#E3E6EA',
    shadow: '#E2D6F8',
    spark: BRAND.purplePale,
  },
  dark: {
    blob: '#182634',
    card: '#263743',
    cardEdge: '#31475A',
    line: '#3B5163',
    shadow: '#0E151B',
    spark: '#6F4EAE',
  },
};

/** A rounded speech bubble with its tail at the lower left or lower right corner. */
function bubble(x: number, y: number, w: number, h: number, tail: 'left' | 'right'): string {
  const r = 28;
  const tx = tail === 'left' ? x + 42 : x + w - 42;
  const dir = tail === 'left' ? -1 : 1;
  return [
    `M${x + r} ${y}H${x + w - r}Q${x + w} ${y} ${x + w} ${y + r}V${y + h - r}Q${x + w} ${y + h} ${x + w - r} ${y + h}`,
    tail === 'right'
      ? `H${tx + 12}L${tx + dir * 22} ${y + h + 30}L${tx - 18} ${y + h}`
      : `H${tx + 18}L${tx + dir * 22} ${y + h + 30}L${tx - 12} ${y + h}`,
    `H${x + r}Q${x} ${y + h} ${x} ${y + h - r}V${y + r}Q${x} ${y} ${x + r} ${y}Z`,
  ].join('');
}

/** Two conversation bubbles (one waiting with dots) on a soft blob, with a few sparks. */
export function emptyChatsSvg(theme: IllustrationTheme): string {
  const c = THEMES[theme];
  const back = bubble(118, 78, 250, 150, 'left');
  const front = bubble(262, 190, 220, 112, 'right');
  const body = [
    `<defs><linearGradient id="front" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${BRAND.purpleLight}"/><stop offset="1" stop-color="${BRAND.purple}"/>`,
    `</linearGradient></defs>`,
    `<path d="M300 30C420 24 540 92 548 196C556 300 462 372 330 374C196 376 70 330 56 224C42 118 170 36 300 30Z" fill="${c.blob}"/>`,
    // The pale card: a conversation line by line.
    `<path d="${back}" fill="${c.card}" stroke="${c.cardEdge}" stroke-width="3" stroke-linejoin="round"/>`,
    `<rect x="148" y="112" width="150" height="16" rx="8" fill="${c.line}"/>`,
    `<rect x="148" y="142" width="186" height="16" rx="8" fill="${c.line}"/>`,
    `<rect x="148" y="172" width="110" height="16" rx="8" fill="${c.line}"/>`,
    // The brand bubble: the assistant, ready to answer.
    `<path d="${front}" transform="translate(6 10)" fill="${c.shadow}"/>`,
    `<path d="${front}" fill="url(#front)"/>`,
    ...[0, 1, 2].map((i) => `<circle cx="${332 + i * 40}" cy="246" r="11" fill="${BRAND.white}"/>`),
    `<path d="${sparkPath(486, 96, 26)}" fill="${BRAND.purple}"/>`,
    `<path d="${sparkPath(522, 140, 11)}" fill="${c.spark}"/>`,
    `<path d="${sparkPath(96, 292, 15)}" fill="${c.spark}"/>`,
    `<circle cx="452" cy="344" r="7" fill="${c.spark}"/>`,
    `<circle cx="140" cy="60" r="6" fill="${c.spark}"/>`,
  ].join('');
  return svgDoc(EMPTY_CHATS_SIZE.width, EMPTY_CHATS_SIZE.height, body);
}
