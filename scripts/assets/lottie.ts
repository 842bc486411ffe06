// A small builder for Lottie (bodymovin 5.7) files made of shape layers: enough for simple
// looping vector animations, in the form lottie-web plays.

/** A bezier path: vertices with in and out tangents relative to each vertex. */
export interface BezierPath {
  v: number[][];
  i: number[][];
  o: number[][];
  c: boolean;
}

type Value = number | number[] | BezierPath;

/** A property that either holds one value or moves between keyframes. */
export type Prop = { a: 0; k: Value } | { a: 1; k: Keyframe[] };

interface Easing {
  x: number[];
  y: number[];
}

interface Keyframe {
  t: number;
  s: (number | BezierPath)[];
  i?: Easing;
  o?: Easing;
  h?: 1;
}

/** One stop of an animated property: frame and value; `hold` jumps instead of easing. */
export type Stop = [frame: number, value: Value, hold?: 'hold'];

const EASE_OUT: Easing = { x: [0.333], y: [0] };
const EASE_IN: Easing = { x: [0.667], y: [1] };

/** A fixed value. */
export function still(value: Value): Prop {
  return { a: 0, k: value };
}

/** A value eased between the given stops (at least two, in frame order). */
export function moving(stops: Stop[]): Prop {
  if (stops.length < 2) throw new Error('An animated property needs two stops');
  return {
    a: 1,
    k: stops.map(([t, value, hold], index) => {
      const s = Array.isArray(value) ? value : [value];
      if (index === stops.length - 1) return { t, s };
      return hold ? { t, s, h: 1 } : { t, s, i: EASE_IN, o: EASE_OUT };
    }),
  };
}

/** `#RRGGBB` as the 0–1 RGBA array Lottie uses. */
export function rgb(hex: string): number[] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
    .map((c) => Math.round((c / 255) * 1000) / 1000)
    .concat(1);
}

/** A shape item: geometry, paint, modifier, group or group transform. */
export type Shape = Record<string, unknown> & { ty: string };

export interface TransformValues {
  position?: Prop;
  anchor?: Prop;
  scale?: Prop;
  rotation?: Prop;
  opacity?: Prop;
}

function transformShape(t: TransformValues): Shape {
  return {
    ty: 'tr',
    p: t.position ?? still([0, 0]),
    a: t.anchor ?? still([0, 0]),
    s: t.scale ?? still([100, 100]),
    r: t.rotation ?? still(0),
    o: t.opacity ?? still(100),
    sk: still(0),
    sa: still(0),
    nm: 'Transform',
  };
}

export const ellipse = (size: number[], at: number[] = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  p: still(at),
  s: still(size),
});

export const rect = (size: number[], radius: number, at: number[] = [0, 0]): Shape => ({
  ty: 'rc',
  d: 1,
  p: still(at),
  s: still(size),
  r: still(radius),
});

/** A polyline or polygon through `points` (straight segments). */
export const path = (points: number[][], closed: boolean): Shape => ({
  ty: 'sh',
  d: 1,
  ks: still({
    v: points,
    i: points.map(() => [0, 0]),
    o: points.map(() => [0, 0]),
    c: closed,
  }),
});

/** A four-pointed spark of radius r with concave sides, centred on the origin. */
export function spark(r: number): Shape {
  const k = r * 0.55;
  return {
    ty: 'sh',
    d: 1,
    ks: still({
      v: [
        [0, -r],
        [r, 0],
        [0, r],
        [-r, 0],
      ],
      i: [
        [-k * 0.2, k],
        [-k, -k * 0.2],
        [k * 0.2, -k],
        [k, k * 0.2],
      ],
      o: [
        [k * 0.2, k],
        [-k, k * 0.2],
        [-k * 0.2, -k],
        [k, -k * 0.2],
      ],
      c: true,
    }),
  };
}

export const fill = (colour: string | Prop, opacity: Prop = still(100)): Shape => ({
  ty: 'fl',
  c: typeof colour === 'string' ? still(rgb(colour)) : colour,
  o: opacity,
  r: 1,
  bm: 0,
});

export const stroke = (colour: string, width: number, opacity: Prop = still(100)): Shape => ({
  ty: 'st',
  c: still(rgb(colour)),
  o: opacity,
  w: still(width),
  lc: 2,
  lj: 2,
  ml: 4,
  bm: 0,
});

/** Trims the paths above it in its group to the part between `start` and `end` percent. */
export const trim = (start: Prop, end: Prop): Shape => ({
  ty: 'tm',
  s: start,
  e: end,
  o: still(0),
  m: 1,
});

/** A group of shape items with its own transform (items above paint, paint above modifiers). */
export function group(name: string, items: Shape[], transform: TransformValues = {}): Shape {
  return { ty: 'gr', nm: name, it: [...items, transformShape(transform)], np: items.length, bm: 0 };
}

export interface LayerValues extends TransformValues {
  name: string;
  shapes: Shape[];
}

/** A whole animation: the first layer is drawn on top. */
export function animation(
  name: string,
  size: { width: number; height: number },
  frames: number,
  layers: LayerValues[],
): Record<string, unknown> {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: frames,
    w: size.width,
    h: size.height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: layers.map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: {
        o: layer.opacity ?? still(100),
        r: layer.rotation ?? still(0),
        p: layer.position ?? still([size.width / 2, size.height / 2, 0]),
        a: layer.anchor ?? still([0, 0, 0]),
        s: layer.scale ?? still([100, 100, 100]),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    })),
    markers: [],
  };
}
