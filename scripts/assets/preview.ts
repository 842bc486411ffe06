// Renders a contact sheet of asset files on the dark and light app backgrounds, for checking
// them by eye: `npx tsx scripts/assets/preview.ts out.png file…` (paths relative to app/public).
// An animated GIF is shown as four of its frames, decoded from the file itself; a Lottie file
// is played by lottie-web and shown at four points of its loop.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.ts';

const require = createRequire(import.meta.url);

const [out, ...files] = process.argv.slice(2);
if (!out || files.length === 0) throw new Error('usage: preview.ts out.png file…');

const TYPES: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

const dataUrl = (file: string) =>
  `data:${TYPES[file.split('.').pop() ?? ''] ?? 'application/octet-stream'};base64,${readFileSync(join('app/public', file)).toString('base64')}`;

// Replaces each GIF with canvases holding frames 0, ¼, ½ and ¾ of the way through.
const SPLIT_GIFS = `Promise.all([...document.querySelectorAll('img[data-gif]')].map(async (img) => {
  const bytes = await (await fetch(img.src)).arrayBuffer();
  const decoder = new ImageDecoder({ data: bytes, type: 'image/gif' });
  await decoder.tracks.ready;
  const count = decoder.tracks.selectedTrack.frameCount;
  const row = document.createElement('div');
  row.style.display = 'flex';
  for (const q of [0, 0.25, 0.5, 0.75]) {
    const { image } = await decoder.decode({ frameIndex: Math.floor(q * count) });
    const canvas = document.createElement('canvas');
    canvas.width = image.displayWidth;
    canvas.height = image.displayHeight;
    canvas.getContext('2d').drawImage(image, 0, 0);
    canvas.style.cssText = img.style.cssText;
    row.append(canvas);
  }
  img.replaceWith(row);
}))`;

const LOTTIE_FRAMES = `Promise.all([...document.querySelectorAll('[data-lottie]')].map(async (box) => {
  const data = JSON.parse(box.dataset.lottie);
  for (const q of [0, 0.25, 0.5, 0.75]) {
    const view = document.createElement('div');
    view.style.cssText = 'width:300px;height:300px';
    box.append(view);
    const player = lottie.loadAnimation({ container: view, renderer: 'svg', autoplay: false, loop: true, animationData: data });
    player.goToAndStop(Math.floor(q * data.op), true);
  }
}))`;

const lottieCell = (file: string) => {
  const json = readFileSync(join('app/public', file), 'utf8').replaceAll("'", '&#39;');
  const tile = (bg: string) =>
    `<div style="background:${bg};padding:10px;display:flex" data-lottie='${json}'></div>`;
  return `<div style="display:flex;gap:6px;margin:6px">${tile('#111D28')}${tile('#FFFFFF')}</div>`;
};

const cell = (file: string) => {
  if (file.endsWith('.json')) return lottieCell(file);
  const src = dataUrl(file);
  const gif = file.endsWith('.gif') ? ' data-gif' : '';
  const tile = (bg: string, style: string) =>
    `<div style="background:${bg};padding:10px"><img src="${src}"${gif} style="${style}"></div>`;
  return `<div style="display:flex;gap:6px;margin:6px;align-items:center">${[
    tile('#111D28', `max-width:${gif ? 320 : 520}px;max-height:360px`),
    tile('#FFFFFF', `max-width:${gif ? 320 : 520}px;max-height:360px`),
    tile('#FFFFFF', 'width:180px'),
  ].join('')}</div>`;
};

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 1400, height: 600 } });
page.on('console', (message) => console.log(`page: ${message.text()}`));
page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
// ImageDecoder needs a secure context, so the sheet is served from a made-up https origin.
const html = `<body style="margin:0;background:#8A8F94;display:flex;flex-wrap:wrap">${files.map(cell).join('')}</body>`;
await page.route('https://preview.invalid/', (route) =>
  route.fulfill({ body: html, contentType: 'text/html' }),
);
await page.goto('https://preview.invalid/');
await page.evaluate('Promise.all([...document.images].map((i) => i.decode()))');
await page.evaluate(SPLIT_GIFS);
if (files.some((file) => file.endsWith('.json'))) {
  await page.addScriptTag({ path: require.resolve('lottie-web/build/player/lottie.min.js') });
  await page.evaluate(LOTTIE_FRAMES);
}
writeFileSync(out, await page.screenshot({ fullPage: true }));
await browser.close();
