// Encodes rendered frames as a looping GIF with one shared palette and 1-bit transparency.
import gifenc from 'gifenc';
import type { RgbaImage } from './render.ts';

const { applyPalette, GIFEncoder, quantize } = gifenc;

/** Pixels at or below this alpha become transparent; antialiased edges keep their own colour. */
const ALPHA_THRESHOLD = 96;

/** Builds an endlessly looping GIF from equally sized frames shown `delayMs` each. */
export function encodeGif(frames: RgbaImage[], delayMs: number): Buffer {
  const first = frames[0];
  if (!first) throw new Error('A GIF needs at least one frame');
  const { width, height } = first;
  if (frames.some((f) => f.width !== width || f.height !== height)) {
    throw new Error('All frames of a GIF must have one size');
  }
  // Edge pixels are semi-transparent; make them opaque (or clear) before choosing colours, so
  // the palette is spent on the drawing and not on alpha steps GIF cannot show anyway.
  const hardened = frames.map((frame) => {
    const data = new Uint8Array(frame.data);
    for (let i = 3; i < data.length; i += 4) data[i] = (data[i] ?? 0) > ALPHA_THRESHOLD ? 255 : 0;
    return data;
  });
  const all = new Uint8Array(hardened.length * width * height * 4);
  hardened.forEach((data, i) => all.set(data, i * width * height * 4));
  const palette = quantize(all, 256, { format: 'rgba4444', oneBitAlpha: true, clearAlpha: true });
  const transparentIndex = palette.findIndex((colour) => colour[3] === 0);

  const gif = GIFEncoder();
  hardened.forEach((data, i) => {
    const index = applyPalette(data, palette, 'rgba4444');
    gif.writeFrame(index, width, height, {
      palette: i === 0 ? palette : undefined,
      delay: delayMs,
      repeat: 0,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      dispose: 2,
    });
  });
  gif.finish();
  return Buffer.from(gif.bytes());
}
