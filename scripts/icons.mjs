// Draws the app's icons from the two SVG marks in app/public/icons/: the PNGs
// of the web app manifest and the favicon. Run it after changing a mark
// (`node scripts/icons.mjs`; it needs Chromium, as the browser tests do) and
// commit what it writes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

const root = resolve(import.meta.dirname, '..');
const pub = join(root, 'app', 'public');
const icons = join(pub, 'icons');

const OUTPUTS = [
  { svg: 'icon.svg', size: 192, file: 'icon-192.png' },
  { svg: 'icon.svg', size: 512, file: 'icon-512.png' },
  { svg: 'maskable.svg', size: 512, file: 'maskable-512.png' },
];
const FAVICON_SIZES = [16, 32, 48];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  const render = async (svgName, size) => {
    const svg = readFileSync(join(icons, svgName), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
    return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  };
  for (const o of OUTPUTS) writeFileSync(join(icons, o.file), await render(o.svg, o.size));

  // An ICO file whose images are PNGs: a 6-byte header, one 16-byte entry per image, then the images.
  const images = [];
  for (const size of FAVICON_SIZES) images.push({ size, png: await render('icon.svg', size) });
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size, at);
    header.writeUInt8(size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  writeFileSync(join(pub, 'favicon.ico'), Buffer.concat([header, ...images.map((i) => i.png)]));
} finally {
  await browser.close();
}
console.log('Icons written to app/public/icons/ and app/public/favicon.ico');
