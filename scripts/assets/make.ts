// Re-makes every image and animation under app/public from the sources in this folder.
// Run with `npm run assets`; the outputs are committed, nothing else depends on this script.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { faviconSvg, iconSvg, LOGO_SIZE, logoSvg } from './brand.ts';
import { openRasterizer } from './render.ts';

const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'public');

function write(path: string, bytes: Buffer | string): void {
  const target = join(PUBLIC, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
  console.log(`${relative(process.cwd(), target)}  ${(size / 1024).toFixed(1)} KB`);
}

const only = process.argv.slice(2);
const wanted = (group: string) => only.length === 0 || only.includes(group);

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
} finally {
  await raster.close();
}
