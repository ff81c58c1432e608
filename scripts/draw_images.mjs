// Draws the app's own pictures from the SVG sources in scripts/images/*.mjs and writes them as PNG
// (or WebP for .webp paths) at the given pixel size: `node scripts/draw_images.mjs [name-filter]`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './find_chromium.mjs';

/**
 * Image paths are relative to the parent of the script's own folder, so the output lands in the
 * same place whatever directory the command runs from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Promise.all keeps the order of this list, so pictures are drawn in that order and a later entry
 * with the same path overwrites an earlier one. A module that fails to import contributes an empty
 * list and the rest still run.
 */
const sets = await Promise.all(
  [
    'me_images.mjs',
    'shop_images.mjs',
    'login_images.mjs',
    'im_images.mjs',
    'club_images.mjs',
    'im_row_images.mjs',
    'personal_images.mjs',
    'resort_map_images.mjs',
    'resort_map_panel_images.mjs',
    'plaza_images.mjs',
    'im_room_images.mjs',
    'im_home_images.mjs',
    'im_group_images.mjs',
    'im_friend_images.mjs',
    'snow_coins_images.mjs',
    'im_contact_images.mjs',
  ].map((f) => import(`./images/${f}`).then((m) => m.images).catch(() => [])),
);
/**
 * With no argument the filter is the empty string, which every path includes, so all pictures are
 * drawn.
 */
const filter = process.argv[2] ?? '';
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { path, width, height, svg, seconds } of sets.flat()) {
  if (!path.includes(filter)) continue;
  const out = join(root, path);
  mkdirSync(dirname(out), { recursive: true });
  // An entry with `seconds` is a clip: its frames come from recordClip, its `svg` is not used, and
  // the still drawing below is skipped.
  if (seconds !== undefined) {
    writeFileSync(out, Buffer.from(await recordClip(page, width, height, seconds), 'base64'));
    console.log(`${path} ${width}x${height} ${seconds}s`);
    continue;
  }
  // The callback runs inside the page and cannot see this script's variables, so its inputs go in
  // as an argument and the picture comes back as a string.
  const data = await page.evaluate(
    async ({ svg, width, height, type }) => {
      const img = new Image(width, height);
      // The encoding is needed because a raw # in a colour such as #FFFFFF would begin the URL's
      // fragment and cut the SVG short.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Drawing before the image is decoded would leave the canvas blank; an SVG that cannot be
      // parsed rejects here and ends the run.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d').drawImage(img, 0, 0, width, height);
      // The quality 0.86 affects WebP and JPEG; PNG is lossless and ignores it.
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

/** A WebM clip of a skier gliding down a slope, recorded from a canvas; base64. */
async function recordClip(page, width, height, seconds) {
  return page.evaluate(
    async ({ width, height, seconds }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm;codecs=vp8' });
      const chunks = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      // The handler is set before recording starts. The recorder delivers its last data before the
      // stop event, so once this promise resolves `chunks` is complete.
      const done = new Promise((resolve) => {
        recorder.onstop = resolve;
      });
      recorder.start();
      const start = performance.now();
      await new Promise((resolve) => {
        const frame = () => {
          // Time comes from the clock, not a frame count, so dropped frames don't slow the skier,
          // and recording takes as long as the clip lasts.
          const t = (performance.now() - start) / 1000;
          const sky = g.createLinearGradient(0, 0, 0, height);
          sky.addColorStop(0, '#6FB1FF');
          sky.addColorStop(1, '#EAF2FF');
          g.fillStyle = sky;
          g.fillRect(0, 0, width, height);
          g.fillStyle = '#FFFFFF';
          g.beginPath();
          g.moveTo(0, height * 0.35);
          g.lineTo(width, height * 0.75);
          g.lineTo(width, height);
          g.lineTo(0, height);
          g.fill();
          const p = (t / seconds) % 1;
          const x = p * width;
          // The same 0.35 and 0.4 as the slope's edge keep the figure on it: at height 400 and p
          // 0.5 the edge is at 220 and y is 202.
          const y = height * 0.35 + p * height * 0.4 - 18;
          g.fillStyle = '#E0484F';
          g.beginPath();
          g.arc(x, y - 14, 8, 0, Math.PI * 2);
          g.fill();
          g.fillRect(x - 6, y - 6, 12, 16);
          g.strokeStyle = '#333333';
          g.lineWidth = 4;
          g.beginPath();
          g.moveTo(x - 16, y + 10);
          g.lineTo(x + 18, y + 22);
          g.stroke();
          g.fillStyle = '#333333';
          g.font = 'bold 20px sans-serif';
          g.fillText(`PISTORA ${t.toFixed(1)}s`, 16, 34);
          if (t < seconds) requestAnimationFrame(frame);
          else resolve();
        };
        frame();
      });
      recorder.stop();
      await done;
      const buffer = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer();
      let text = '';
      for (const byte of new Uint8Array(buffer)) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height, seconds },
  );
}
