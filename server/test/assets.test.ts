// The app's images, animations and icons: each file the screens load must be there, in the
// format its name promises, within its size budget, and drawn the way its place needs.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';

/**
 * Resolved from this module's own URL, not the working directory, so the tests find `app/public`
 * wherever they are started from.
 */
const PUBLIC = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../app/public');

type Kind = 'png' | 'gif' | 'webp' | 'lottie' | 'svg';

const KB = 1024;
/**
 * Limits are exclusive: a PNG of exactly 153,600 bytes already fails. The `Record` type makes a
 * new kind without a budget a type error.
 */
const BUDGET: Record<Kind, number> = {
  png: 150 * KB,
  gif: 400 * KB,
  webp: 150 * KB,
  lottie: 50 * KB,
  svg: 20 * KB,
};

/** Every asset path the screens name, with its format. */
const ASSETS: [path: string, kind: Kind][] = [
  ['assets/images/Zentha_AI_Logo_Transparent.png', 'png'],
  ['assets/images/Zentha_AI_Logo_Transparent_Black.png', 'png'],
  ['assets/images/animation_640_ldk0753t.gif', 'gif'],
  ['assets/images/loading-animation-small.gif', 'gif'],
  ['assets/images/typing.gif', 'gif'],
  ['assets/images/chatEmpty@2x.png', 'png'],
  ['assets/images/chatsEmptyDark@2x.png', 'png'],
  ['assets/images/dalle-example-1.webp', 'webp'],
  ['assets/images/dalle-example-2.webp', 'webp'],
  ['assets/images/dalle-example-3.webp', 'webp'],
  ['assets/images/dalle-example-4.png', 'png'],
  ['assets/lottie_animations/Knowledge_Animation.json', 'lottie'],
  ['assets/lottie_animations/Interact_Animation.json', 'lottie'],
  ['assets/lottie_animations/Share_Animation_(1).json', 'lottie'],
  ['icons/icon-192.png', 'png'],
  ['icons/icon-512.png', 'png'],
  ['icons/maskable-512.png', 'png'],
  ['icons/apple-touch-icon.png', 'png'],
  ['favicon.svg', 'svg'],
];

const read = (path: string) => readFileSync(resolve(PUBLIC, path));

/**
 * Lottie and SVG are text with no magic bytes, so the first test checks their content instead.
 */
const SIGNATURES: Record<Exclude<Kind, 'lottie' | 'svg'>, (bytes: Buffer) => boolean> = {
  png: (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a',
  // Bytes 4 to 7 hold the RIFF size, which differs per file, so they are left out of the
  // comparison.
  webp: (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};

interface PngInfo {
  width: number;
  height: number;
  hasAlpha: boolean;
  /** Alpha of the top-left pixel (255 when the image has no alpha channel). */
  cornerAlpha: number;
}

/** Reads a PNG's header and its first pixel (8-bit RGB or RGBA, as our renderer writes them). */
function pngInfo(bytes: Buffer): PngInfo {
  // The header chunk comes first: 8 signature bytes, 4 of length and 4 of type put the width at
  // 16, the height at 20 and the colour type at 25.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const colourType = bytes[25];
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') {
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    }
    // The 12 is a chunk's length, type and checksum, 4 bytes each. The 13-byte header chunk thus
    // moves `at` from 8 to 33.
    at += length + 12;
  }
  // The IDAT chunks are slices of one zlib stream, so they must be joined in file order before
  // inflating.
  const pixels = inflateSync(Buffer.concat(idat));
  // Row 0 has no row above and its first pixel nothing to its left, so every filter type
  // leaves that pixel's bytes as they are, right after the row's filter byte.
  const hasAlpha = colourType === 6;
  // Byte 0 is the filter, 1 to 3 are red, green and blue, and 4 is alpha. The -1 for absent data
  // matches neither corner the tests expect.
  return { width, height, hasAlpha, cornerAlpha: hasAlpha ? (pixels[4] ?? -1) : 255 };
}

/** Walks a GIF's blocks and counts its images. */
function gifInfo(bytes: Buffer): { width: number; height: number; frames: number; loops: boolean } {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  const flags = bytes[10] ?? 0;
  // Signature and screen descriptor take 13 bytes, then comes an optional global colour table.
  // Flags of 0xF7 mean 3 << 8 = 768 table bytes, so the blocks start at 781.
  let at = 13 + (flags & 0x80 ? 3 << ((flags & 7) + 1) : 0);
  let frames = 0;
  let loops = false;
  // Each sub-block is a length byte and that many bytes; a zero length ends the run. Reading past
  // the end counts as zero, so a truncated file stops here and the block loop then throws.
  const skipSubBlocks = () => {
    while ((bytes[at] ?? 0) !== 0) at += (bytes[at] ?? 0) + 1;
    at += 1;
  };
  for (;;) {
    const block = bytes[at];
    if (block === 0x3b) break;
    if (block === 0x21) {
      // The name follows the introducer, label and size bytes. Only its presence is checked, not
      // the repeat count stored after it.
      if (bytes.subarray(at + 3, at + 14).toString('latin1') === 'NETSCAPE2.0') loops = true;
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      frames += 1;
      const local = bytes[at + 9] ?? 0;
      // The image descriptor is 10 bytes with its flags in the last, then an optional local colour
      // table and one byte of LZW code size. Without a table, `at` moves by 11 to the first
      // sub-block.
      at += 10 + (local & 0x80 ? 3 << ((local & 7) + 1) : 0) + 1;
      skipSubBlocks();
    } else {
      throw new Error(`Unexpected GIF block 0x${(block ?? 0).toString(16)} at ${at}`);
    }
  }
  return { width, height, frames, loops };
}

const Animated = z.object({ a: z.literal(1), k: z.array(z.object({ t: z.number() })).min(2) });
const Still = z.object({ a: z.literal(0), k: z.unknown() });
/**
 * Unknown keys are dropped, not refused, so a file may carry more than is listed. Layer type 4 is
 * a shape layer; a file with any other type fails to parse.
 */
const LottieFile = z.object({
  v: z.string().regex(/^5\.7\.\d+$/),
  fr: z.number().positive(),
  ip: z.number(),
  op: z.number(),
  w: z.number().int().positive(),
  h: z.number().int().positive(),
  layers: z
    .array(
      z.object({
        ty: z.literal(4),
        ind: z.number().int(),
        ks: z.record(z.string(), z.union([Animated, Still])),
        shapes: z.array(z.object({ ty: z.string() })).min(1),
      }),
    )
    .min(1),
});

describe('app assets', () => {
  it.each(ASSETS)('%s is a non-empty %s within its size budget', (path, kind) => {
    // Checked before reading, so a missing file fails as an assertion and not as a read error.
    expect(existsSync(resolve(PUBLIC, path))).toBe(true);
    const bytes = read(path);
    expect(bytes.length).toBeGreaterThan(0);
    expect(bytes.length).toBeLessThan(BUDGET[kind]);
    if (kind === 'lottie') {
      const file = LottieFile.parse(JSON.parse(bytes.toString('utf8')));
      expect(file.op).toBeGreaterThan(file.ip);
    } else if (kind === 'svg') {
      expect(bytes.toString('utf8')).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    } else {
      expect(SIGNATURES[kind](bytes)).toBe(true);
    }
  });

  it('keyframes of every animated Lottie property run forwards in time', () => {
    for (const [path] of ASSETS.filter(([, kind]) => kind === 'lottie')) {
      const file = LottieFile.parse(JSON.parse(read(path).toString('utf8')));
      for (const layer of file.layers) {
        for (const prop of Object.values(layer.ks)) {
          if (prop.a !== 1) continue;
          const times = prop.k.map((key) => key.t);
          // Sorted as a copy because `sort` works in place and would otherwise compare the array
          // with itself. Equal times pass, as in 0, 30, 30.
          expect(times, `${path} layer ${layer.ind}`).toEqual([...times].sort((a, b) => a - b));
        }
      }
    }
  });

  it.each([
    ['assets/images/animation_640_ldk0753t.gif', 640],
    ['assets/images/loading-animation-small.gif', 200],
    ['assets/images/typing.gif', 96],
  ])('%s is a looping animation %d px wide', (path, width) => {
    const gif = gifInfo(read(path));
    expect(gif.width).toBe(width);
    expect(gif.frames).toBeGreaterThan(1);
    expect(gif.loops).toBe(true);
  });

  // Logos and illustrations sit on either theme's background, so their corners must be clear;
  // installed icons must fill their square where the platform masks or rounds it itself.
  it.each([
    ['assets/images/Zentha_AI_Logo_Transparent.png', 800, 420, 'clear'],
    ['assets/images/Zentha_AI_Logo_Transparent_Black.png', 800, 420, 'clear'],
    ['assets/images/chatEmpty@2x.png', 600, 400, 'clear'],
    ['assets/images/chatsEmptyDark@2x.png', 600, 400, 'clear'],
    ['assets/images/dalle-example-4.png', 512, 512, 'opaque'],
    ['icons/icon-192.png', 192, 192, 'clear'],
    ['icons/icon-512.png', 512, 512, 'clear'],
    ['icons/maskable-512.png', 512, 512, 'opaque'],
    ['icons/apple-touch-icon.png', 180, 180, 'opaque'],
  ] as const)('%s is %d × %d px, its corner %s', (path, width, height, corner) => {
    const png = pngInfo(read(path));
    expect(png).toMatchObject({ width, height });
    // The top-left pixel stands for all corners. A half-clear one, such as 128, fails either way,
    // and an image without alpha counts as opaque.
    expect(png.cornerAlpha).toBe(corner === 'clear' ? 0 : 255);
  });

  const manifestPath = resolve(PUBLIC, 'manifest.webmanifest');
  it.skipIf(!existsSync(manifestPath))(
    'the web manifest lists icons that exist at their size',
    () => {
      const manifest = z
        .object({ icons: z.array(z.object({ src: z.string(), sizes: z.string() })) })
        .parse(JSON.parse(readFileSync(manifestPath, 'utf8')));
      const ours = manifest.icons.filter((icon) =>
        icon.src.replace(/^\//, '').startsWith('icons/'),
      );
      // Without this, a manifest listing no icons of ours would pass with the loop never run.
      expect(ours.length).toBeGreaterThan(0);
      for (const icon of ours) {
        // The leading slash has to go: `resolve` would take `/icons/…` as an absolute path and
        // ignore `PUBLIC`.
        const png = pngInfo(read(icon.src.replace(/^\//, '')));
        expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
      }
    },
  );
});
