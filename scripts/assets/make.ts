// Re-makes every image and animation under app/public from the sources in this folder.
// Run with `npm run assets`; the outputs are committed, nothing else depends on this script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { GIF_ANIMATIONS } from './animations.ts';
import { faviconSvg, iconSvg, LOGO_SIZE, logoSvg } from './brand.ts';
import { EMPTY_CHATS_SIZE, emptyChatsSvg } from './illustrations.ts';
import { EXAMPLE_PICTURES, EXAMPLE_SIZE } from './examples.ts';
import { LOTTIE_ANIMATIONS } from './lottieScenes.ts';
import { encodeGif } from './gif.ts';
import { openRasterizer } from './render.ts';

/**
 * Resolved from this module's own location, two folders up, so the script writes to the same place
 * whatever the working directory is.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public');

function write(path: string, bytes: Buffer | string): void {
  const target = join(PUBLIC, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  // A string's length counts UTF-16 units, so its size on disk has to be measured in UTF-8 bytes.
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
  console.log(`${relative(process.cwd(), target)}  ${(size / 1024).toFixed(1)} KB`);
}

const GROUPS = ['brand', 'illustrations', 'examples', 'gifs', 'lottie'];
const only = process.argv.slice(2);
/**
 * Checked before the first write, so a mistyped group name stops the run with no output touched.
 */
const unknown = only.filter((group) => !GROUPS.includes(group));
if (unknown.length > 0)
  throw new Error(`Unknown group ${unknown.join(', ')}; pick from ${GROUPS.join(', ')}`);
/**
 * With no arguments every group is made; otherwise only the named ones.
 */
const wanted = (group: string) => only.length === 0 || only.includes(group);

// These are plain JSON and need no browser. Written before the rasterizer opens, they are finished
// even when no Chromium is found and the next step throws.
if (wanted('lottie')) {
  for (const { file, build } of LOTTIE_ANIMATIONS) write(file, `${JSON.stringify(build())}\n`);
}

const raster = await openRasterizer();
try {
  if (wanted('brand')) {
    const { width, height } = LOGO_SIZE;
    write(
      'assets/images/Zentha_AI_Logo_Transparent.png',
      await raster.png(logoSvg('light'), width, height),
    );
    write(
      'assets/images/Zentha_AI_Logo_Transparent_Black.png',
      await raster.png(logoSvg('dark'), width, height),
    );
    write('icons/icon-192.png', await raster.png(iconSvg('rounded', 192), 192, 192));
    write('icons/icon-512.png', await raster.png(iconSvg('rounded', 512), 512, 512));
    write('icons/maskable-512.png', await raster.png(iconSvg('maskable', 512), 512, 512));
    write('icons/apple-touch-icon.png', await raster.png(iconSvg('square', 180), 180, 180));
    write('favicon.svg', faviconSvg());
  }
  if (wanted('illustrations')) {
    const { width, height } = EMPTY_CHATS_SIZE;
    write(
      'assets/images/chatEmpty@2x.png',
      await raster.png(emptyChatsSvg('light'), width, height),
    );
    write(
      'assets/images/chatsEmptyDark@2x.png',
      await raster.png(emptyChatsSvg('dark'), width, height),
    );
  }
  if (wanted('examples')) {
    for (const picture of EXAMPLE_PICTURES) {
      const png = await raster.png(picture.draw(), EXAMPLE_SIZE, EXAMPLE_SIZE);
      // The picture is always rendered as PNG first; the other format is re-encoded from those
      // bytes.
      write(picture.file, picture.format === 'png' ? png : await raster.webp(png, 0.82));
    }
  }
  if (wanted('gifs')) {
    for (const animation of GIF_ANIMATIONS) {
      const frames = [];
      for (let i = 0; i < animation.frames; i++) {
        // The phase runs from 0 up to but not including 1: four frames get 0, 0.25, 0.5 and 0.75.
        // A drawing that repeats at 1 therefore has no doubled frame at the wrap.
        const svg = animation.draw(i / animation.frames);
        // Frames are made strictly one after another, because the rasterizer has a single page and
        // each call replaces its content.
        frames.push(await raster.rgba(await raster.png(svg, animation.width, animation.height)));
      }
      write(animation.file, encodeGif(frames, animation.delayMs));
    }
  }
} finally {
  // Runs after a failure too, so a drawing that throws does not leave the browser process behind.
  await raster.close();
}
