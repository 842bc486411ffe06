// Renders a contact sheet of asset files on the dark and light app backgrounds, for checking
// them by eye: `npx tsx scripts/assets/preview.ts out.png file…` (paths relative to app/public).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import mime from 'mime';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.ts';

const [out, ...files] = process.argv.slice(2);
if (!out || files.length === 0) throw new Error('usage: preview.ts out.png file…');

const dataUrl = (file: string) =>
  `data:${mime.getType(file) ?? 'application/octet-stream'};base64,${readFileSync(join('app/public', file)).toString('base64')}`;

const cell = (file: string) => {
  const src = dataUrl(file);
  const tile = (bg: string, style: string) =>
    `<div style="background:${bg};padding:10px"><img src="${src}" style="${style}"></div>`;
  return `<div style="display:flex;gap:6px;margin:6px;align-items:center">${[
    tile('#111D28', 'max-width:520px;max-height:360px'),
    tile('#FFFFFF', 'max-width:520px;max-height:360px'),
    tile('#FFFFFF', 'width:180px'),
  ].join('')}</div>`;
};

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 1400, height: 600 } });
await page.setContent(
  `<body style="margin:0;background:#8A8F94;display:flex;flex-wrap:wrap">${files.map(cell).join('')}</body>`,
);
await page.evaluate('Promise.all([...document.images].map((i) => i.decode()))');
writeFileSync(out, await page.screenshot({ fullPage: true }));
await browser.close();
