// Frame-by-frame SVG drawings of the animated GIFs: the loading animation, the small spinner
// and the typing dots. Each takes the loop position t in [0, 1).
import { BRAND, mixHex, r2, sparkPath, svgDoc } from './svg.ts';

/** One looping GIF: its size, frame count, frame time and drawing. */
export interface GifAnimation {
  file: string;
  width: number;
  height: number;
  frames: number;
  delayMs: number;
  draw(t: number): string;
}

const TAU = Math.PI * 2;

/** Smooth 0 → 1 → 0 over the loop. */
const pulse = (t: number) => 0.5 - 0.5 * Math.cos(TAU * t);

/** A comet of dots circling a pulsing, turning spark. */
function loadingFrame(t: number): string {
  const cx = 320;
  const cy = 240;
  const dots = 12;
  const head = t * dots;
  const orbit = Array.from({ length: dots }, (_, i) => {
    const behind = (((head - i) % dots) + dots) % dots; // 0 at the head, growing along the tail
    const fade = Math.max(0, 1 - behind / (dots * 0.75));
    const angle = (i / dots) * TAU - Math.PI / 2;
    const size = 6 + 16 * fade * fade;
    const colour = mixHex('#D8C7F8', BRAND.purple, fade);
    return `<circle cx="${r2(cx + Math.cos(angle) * 170)}" cy="${r2(cy + Math.sin(angle) * 170)}" r="${r2(size)}" fill="${colour}"/>`;
  }).join('');
  const turn = t * 90;
  const scale = 0.86 + 0.18 * pulse(t);
  const spark = [
    `<defs><linearGradient id="spark" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${BRAND.purpleLight}"/><stop offset="1" stop-color="${BRAND.purpleDeep}"/>`,
    `</linearGradient></defs>`,
    `<g transform="translate(${cx} ${cy}) rotate(${r2(turn)}) scale(${r2(scale)})">`,
    `<path d="${sparkPath(0, 0, 92, 0.16)}" fill="url(#spark)"/>`,
    `</g>`,
    `<g transform="translate(${cx + 78} ${cy - 80}) scale(${r2(1.1 - 0.3 * pulse(t))})">`,
    `<path d="${sparkPath(0, 0, 24, 0.16)}" fill="${BRAND.purplePale}"/></g>`,
    `<g transform="translate(${cx - 84} ${cy + 76}) scale(${r2(0.8 + 0.3 * pulse(t))})">`,
    `<path d="${sparkPath(0, 0, 16, 0.16)}" fill="${BRAND.purplePale}"/></g>`,
  ].join('');
  return svgDoc(640, 480, orbit + spark);
}

/** An arc that runs round a pale track, stretching and shrinking as it goes. */
function spinnerFrame(t: number): string {
  const radius = 70;
  const circumference = TAU * radius;
  const length = circumference * (0.18 + 0.42 * pulse(t));
  const start = t * 720 - 90 + 180 * pulse(t);
  return svgDoc(
    200,
    200,
    [
      `<circle cx="100" cy="100" r="${radius}" fill="none" stroke="#E3D7F9" stroke-width="16"/>`,
      `<circle cx="100" cy="100" r="${radius}" fill="none" stroke="${BRAND.purple}" stroke-width="16" stroke-linecap="round"`,
      ` stroke-dasharray="${r2(length)} ${r2(circumference)}" transform="rotate(${r2(start)} 100 100)"/>`,
    ].join(''),
  );
}

/** Three dots hopping one after another. */
function typingFrame(t: number): string {
  const dots = [0, 1, 2].map((i) => {
    const phase = (((t - i * 0.16) % 1) + 1) % 1;
    const lift = phase < 0.5 ? Math.sin(phase * 2 * Math.PI) : 0; // up and down, then rest
    const colour = mixHex('#C9AEF6', '#8A4DEB', lift);
    return `<circle cx="${22 + i * 26}" cy="${r2(58 - 20 * lift)}" r="10" fill="${colour}"/>`;
  });
  return svgDoc(96, 96, dots.join(''));
}

export const GIF_ANIMATIONS: GifAnimation[] = [
  {
    file: 'assets/images/animation_640_ldk0753t.gif',
    width: 640,
    height: 480,
    frames: 40,
    delayMs: 40,
    draw: loadingFrame,
  },
  {
    file: 'assets/images/loading-animation-small.gif',
    width: 200,
    height: 200,
    frames: 36,
    delayMs: 40,
    draw: spinnerFrame,
  },
  {
    file: 'assets/images/typing.gif',
    width: 96,
    height: 96,
    frames: 25,
    delayMs: 50,
    draw: typingFrame,
  },
];
