// Draws the app's own pictures from the SVG sources in scripts/images/*.mjs and writes them as PNG
// (or WebP for .webp paths) at the given pixel size: `node scripts/draw_images.mjs [name-filter]`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sets = await Promise.all(
  ['me_images.mjs', 'shop_images.mjs'].map((f) => import(`./images/${f}`).then((m) => m.images).catch(() => [])),
);
const filter = process.argv[2] ?? '';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { path, width, height, svg } of sets.flat()) {
  if (!path.includes(filter)) continue;
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  const data = await page.evaluate(
    async ({ svg, width, height, type }) => {
      const img = new Image(width, height);
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(img, 0, 0, width, height);
      return canvas.toDataURL(type, 0.86);
    },
    {
      svg,
      width,
      height,
      type: path.endsWith('.webp') ? 'image/webp' : path.endsWith('.jpg') ? 'image/jpeg' : 'image/png',
    },
  );
  writeFileSync(out, Buffer.from(data.split(',')[1], 'base64'));
  console.log(`${path} ${width}x${height}`);
}
await browser.close();
