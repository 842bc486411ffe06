// Small drawing helpers shared by the asset generators.

/** Brand colours of Zentha AI. */
export const BRAND = {
  purple: '#742DDD',
  purpleLight: '#9B6BEB',
  purplePale: '#C9AEF6',
  purpleDeep: '#5419B0',
  lavender: '#EFE7FC',
  ink: '#101213',
  white: '#FFFFFF',
  amber: '#F5B83D',
  green: '#259C72',
} as const;

/** Wraps SVG content in a root element of the given size. */
export function svgDoc(width: number, height: number, body: string, viewBox?: string): string {
  const box = viewBox ?? `0 0 ${width} ${height}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${box}">${body}</svg>`;
}

/** A four-pointed spark with concave sides, centred on (cx, cy). */
export function sparkPath(cx: number, cy: number, r: number, pinch = 0.18): string {
  const k = r * pinch;
  const f = (n: number) => Number(n.toFixed(2));
  return [
    `M${f(cx)} ${f(cy - r)}`,
    `Q${f(cx + k)} ${f(cy - k)} ${f(cx + r)} ${f(cy)}`,
    `Q${f(cx + k)} ${f(cy + k)} ${f(cx)} ${f(cy + r)}`,
    `Q${f(cx - k)} ${f(cy + k)} ${f(cx - r)} ${f(cy)}`,
    `Q${f(cx - k)} ${f(cy - k)} ${f(cx)} ${f(cy - r)}Z`,
  ].join('');
}

/** Deterministic pseudo-random numbers (mulberry32), so regenerated pictures stay identical. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Linear interpolation between two `#RRGGBB` colours. */
export function mixHex(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const channel = (shift: number) => {
    const ca = (pa >> shift) & 0xff;
    const cb = (pb >> shift) & 0xff;
    return Math.round(ca + (cb - ca) * t);
  };
  const value = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${value.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Rounds for compact path data. */
export function r2(n: number): number {
  return Math.round(n * 100) / 100;
}
