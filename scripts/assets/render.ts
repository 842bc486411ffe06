// Rasterises our SVG sources in headless Chromium: PNG via screenshots, WebP and raw RGBA via a canvas.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../chromium.ts';

/** Raw pixels of one rendered frame, straight (not premultiplied) alpha. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Turns SVG markup into the raster formats the app ships. */
export interface Rasterizer {
  /** Renders `svg` at exactly `width` × `height` CSS pixels; transparent where nothing is drawn. */
  png(svg: string, width: number, height: number): Promise<Buffer>;
  /** Re-encodes a PNG as lossy WebP at `quality` (0–1). */
  webp(png: Buffer, quality: number): Promise<Buffer>;
  /** Decodes a PNG to RGBA pixels. */
  rgba(png: Buffer): Promise<RgbaImage>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** The wordmark's typeface, embedded so the page needs no file access. */
function fontFaces(): string {
  return [500, 600]
    .map((weight) => {
      const file = require.resolve(
        `@fontsource/lexend-deca/files/lexend-deca-latin-${weight}-normal.woff2`,
      );
      const data = readFileSync(file).toString('base64');
      return `@font-face{font-family:"Lexend Deca";font-weight:${weight};src:url(data:font/woff2;base64,${data}) format("woff2");}`;
    })
    .join('');
}

// Browser-side helpers are plain strings so that no transpiler output leaks into the page.
const DECODE = `async (b64) => {
  const img = new Image();
  img.src = 'data:image/png;base64,' + b64;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return canvas;
}`;

const TO_WEBP = `async ([b64, quality]) => {
  const canvas = await (${DECODE})(b64);
  return canvas.toDataURL('image/webp', quality).split(',')[1];
}`;

const TO_RGBA = `async (b64) => {
  const canvas = await (${DECODE})(b64);
  const ctx = canvas.getContext('2d', { colorSpace: 'srgb' });
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height, { colorSpace: 'srgb' }).data;
  let text = '';
  for (let i = 0; i < pixels.length; i += 0x8000) {
    text += String.fromCharCode.apply(null, pixels.subarray(i, i + 0x8000));
  }
  return { width: canvas.width, height: canvas.height, data: btoa(text) };
}`;

/** Starts Chromium and returns a rasterizer bound to one page. */
export async function openRasterizer(): Promise<Rasterizer> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
  const browser: Browser = await chromium.launch({ executablePath });
  const page: Page = await browser.newPage({ deviceScaleFactor: 1 });
  const style = `${fontFaces()}html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}`;

  async function call<T>(source: string, arg: unknown): Promise<T> {
    await page.setContent('<!doctype html><html><body></body></html>');
    return (await page.evaluate(`(${source})(${JSON.stringify(arg)})`)) as T;
  }

  return {
    async png(svg, width, height) {
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>${style}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate('document.fonts.ready');
      return page.screenshot({
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
    },
    async webp(png, quality) {
      const b64 = await call<string>(TO_WEBP, [png.toString('base64'), quality]);
      return Buffer.from(b64, 'base64');
    },
    async rgba(png) {
      const out = await call<{ width: number; height: number; data: string }>(
        TO_RGBA,
        png.toString('base64'),
      );
      return { width: out.width, height: out.height, data: Buffer.from(out.data, 'base64') };
    },
    close: () => browser.close(),
  };
}
