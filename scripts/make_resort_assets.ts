/**
 * Draws the resorts' media on a canvas in the system Chromium and writes them under
 * server/assets/: logos, photos, slope maps, map overlays (PNG/JPEG), and banner videos and camera
 * clips recorded with MediaRecorder (WebM); and the resort screens' icons under app/assets. Nothing
 * is downloaded.
 *
 *   npx tsx scripts/make_resort_assets.ts          everything
 *   npx tsx scripts/make_resort_assets.ts --app    only the app's icons
 *   npx tsx scripts/make_resort_assets.ts --clubs  only the demo clubs' avatars (server/assets/clubs)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import gifenc from 'gifenc';
import { demoClubs } from '../server/src/modules/club/club_seed.ts';
import { resortProfiles } from '../server/src/modules/resort_demo.ts';
import { laterOutlines, seededResorts } from '../server/src/modules/resort_seed.ts';
import { findChromium } from './find_chromium.mjs';

/**
 * Worked out from this script's own location, one folder up, so the output lands in the same place
 * whatever directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const MEDIA_DIR = join(ROOT, 'server', 'assets', 'resorts');
const OVERLAY_DIR = join(ROOT, 'server', 'assets', 'skiing');
const CLUB_DIR = join(ROOT, 'server', 'assets', 'clubs');
const APP_IMAGES = join(ROOT, 'app', 'assets', 'images', 'ski_resort');

/** The resort screens' icons: file, logical size (drawn at 3×). */
const APP_ICONS: readonly [file: string, width: number, height: number][] = [
  ['ski_resort_search.png', 16, 16],
  ['filter_arrow_down.png', 12, 12],
  ['filter_arrow_up.png', 12, 12],
  ['eliminate.png', 16, 16],
  ['search_history_delete.png', 22, 22],
  ['search_history_unfold.png', 24, 24],
  ['search_history_fold.png', 24, 24],
  ['local_select_address.png', 13, 13],
  ['entry_detail.png', 25, 25],
  ['entry_live.png', 25, 25],
  ['entry_slope_map.png', 25, 25],
  ['entry_guide.png', 25, 25],
  ['ski_resort_placeholder.png', 54, 42],
  ['list_in_resort.png', 14, 14],
  ['video_play.png', 56, 56],
  ['video_pause.png', 56, 56],
  ['detail_arrow_right.png', 20, 20],
  ['detail_time.png', 13, 13],
  ['detail_address.png', 13, 13],
  ['detail_phone.png', 13, 13],
  ['detail_sheet_close.png', 23, 23],
  ['live_volume_muted.png', 22, 22],
  ['live_volume_unmuted.png', 22, 22],
  ['live_full_screen.png', 22, 22],
];

/** Runs in the page: draws one icon (3×) and answers its RGBA data URL. */
function drawIcon([file, w, h]: readonly [string, number, number]): string {
  // page.evaluate sends this function to the browser as source text, so nothing from the module's
  // scope is reachable here; sizes, colours and helpers have to be declared inside. After the
  // scale below, coordinates are logical units: a 16 × 16 icon is drawn in 16 units on a 48 × 48
  // canvas.
  const S = 3;
  const canvas = document.createElement('canvas');
  canvas.width = w * S;
  canvas.height = h * S;
  const g = canvas.getContext('2d')!;
  g.scale(S, S);
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const grey = '#999999';
  const blue = '#0868E0';
  // Strokes whatever path is current and leaves the colour and width set on the context. Callers
  // begin a new path first, or the earlier shape would be stroked again.
  const stroke = (color: string, width: number) => {
    g.strokeStyle = color;
    g.lineWidth = width;
    g.stroke();
  };
  // The ends lie on one side of the centre line and the tip on the other, and `up` swaps them. At
  // size 24, d is 5.28, so an upward chevron has its tip near y 7.8 and its ends near y 16.2,
  // because y grows downwards.
  const chevron = (up: boolean, size: number, color: string, width: number) => {
    const c = size / 2;
    const d = size * 0.22;
    g.beginPath();
    g.moveTo(c - d * 1.6, c + (up ? d * 0.8 : -d * 0.8));
    g.lineTo(c, c + (up ? -d * 0.8 : d * 0.8));
    g.lineTo(c + d * 1.6, c + (up ? d * 0.8 : -d * 0.8));
    stroke(color, width);
  };
  // The file name alone selects the drawing. A name that matches no branch raises no error and
  // yields an empty transparent picture, so a new entry in APP_ICONS needs a branch here too.
  const name = file.replace('.png', '');
  if (name === 'ski_resort_search') {
    g.beginPath();
    g.arc(7, 7, 5, 0, Math.PI * 2);
    stroke(grey, 1.6);
    g.beginPath();
    g.moveTo(10.8, 10.8);
    g.lineTo(14.5, 14.5);
    stroke(grey, 1.8);
  } else if (name === 'filter_arrow_down' || name === 'filter_arrow_up') {
    g.fillStyle = '#000';
    g.beginPath();
    // The two triangles mirror each other about y 6, the middle of the 12-unit icon: 4 becomes 8
    // and 8.5 becomes 3.5.
    if (name === 'filter_arrow_down') {
      g.moveTo(2.5, 4);
      g.lineTo(9.5, 4);
      g.lineTo(6, 8.5);
    } else {
      g.moveTo(2.5, 8);
      g.lineTo(9.5, 8);
      g.lineTo(6, 3.5);
    }
    g.closePath();
    g.fill();
  } else if (name === 'eliminate') {
    g.fillStyle = '#CCCCCC';
    g.beginPath();
    g.arc(8, 8, 7, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(5.5, 5.5);
    g.lineTo(10.5, 10.5);
    g.moveTo(10.5, 5.5);
    g.lineTo(5.5, 10.5);
    stroke('#FFFFFF', 1.4);
  } else if (name === 'search_history_delete') {
    g.beginPath();
    g.moveTo(4, 6);
    g.lineTo(18, 6);
    g.moveTo(9, 6);
    g.lineTo(9.5, 3.5);
    g.lineTo(12.5, 3.5);
    g.lineTo(13, 6);
    stroke(grey, 1.5);
    g.beginPath();
    g.moveTo(5.5, 6);
    g.lineTo(6.5, 19);
    g.lineTo(15.5, 19);
    g.lineTo(16.5, 6);
    g.moveTo(9.5, 9.5);
    g.lineTo(9.5, 15.5);
    g.moveTo(12.5, 9.5);
    g.lineTo(12.5, 15.5);
    stroke(grey, 1.5);
  } else if (name === 'search_history_unfold' || name === 'search_history_fold') {
    // Fold points up and unfold points down, from the same shape.
    chevron(name === 'search_history_fold', 24, grey, 1.8);
  } else if (name === 'local_select_address') {
    g.fillStyle = blue;
    g.beginPath();
    // The arc runs clockwise from the lower left over the top to the lower right, leaving the
    // bottom open. The line to 6.5, 12.6 and closePath then draw the pin's point.
    g.arc(6.5, 5.2, 4.3, Math.PI * 0.85, Math.PI * 2.15);
    g.lineTo(6.5, 12.6);
    g.closePath();
    g.fill();
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.arc(6.5, 5.2, 1.7, 0, Math.PI * 2);
    g.fill();
  } else if (name.startsWith('entry_')) {
    // The tile colours are keyed by the full icon name. A further entry_ icon needs a line here
    // and a branch below, since the last branch draws the guide's open book for any other name.
    const colors: Record<string, string> = {
      entry_detail: '#0868E0',
      entry_live: '#FB5151',
      entry_slope_map: '#2DB36A',
      entry_guide: '#F5A623',
    };
    g.fillStyle = colors[name];
    g.beginPath();
    g.roundRect(2, 2, 21, 21, 6);
    g.fill();
    g.strokeStyle = '#FFFFFF';
    g.fillStyle = '#FFFFFF';
    g.lineWidth = 1.6;
    if (name === 'entry_detail') {
      g.beginPath();
      g.moveTo(8, 8.5);
      g.lineTo(17, 8.5);
      g.moveTo(8, 12.5);
      g.lineTo(17, 12.5);
      g.moveTo(8, 16.5);
      g.lineTo(14, 16.5);
      g.stroke();
    } else if (name === 'entry_live') {
      g.beginPath();
      g.roundRect(6, 8, 10, 9, 2);
      g.stroke();
      g.beginPath();
      g.moveTo(16, 11);
      g.lineTo(19.5, 9);
      g.lineTo(19.5, 16);
      g.lineTo(16, 14);
      g.closePath();
      g.fill();
    } else if (name === 'entry_slope_map') {
      g.beginPath();
      g.moveTo(5.5, 18);
      g.lineTo(10.5, 8);
      g.lineTo(13.5, 13);
      g.lineTo(15.5, 10);
      g.lineTo(19.5, 18);
      g.closePath();
      g.stroke();
    } else {
      g.beginPath();
      g.moveTo(7, 7);
      g.lineTo(12.5, 8.5);
      g.lineTo(18, 7);
      g.lineTo(18, 17.5);
      g.lineTo(12.5, 19);
      g.lineTo(7, 17.5);
      g.closePath();
      // Adds the spine to the same path after the outline is closed, so one stroke draws both.
      g.moveTo(12.5, 8.5);
      g.lineTo(12.5, 19);
      g.stroke();
    }
  } else if (name === 'ski_resort_placeholder') {
    g.fillStyle = '#EEF1F5';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#CBD3DD';
    g.beginPath();
    g.moveTo(12, 32);
    g.lineTo(23, 15);
    g.lineTo(29, 24);
    g.lineTo(33, 19);
    g.lineTo(42, 32);
    g.closePath();
    g.fill();
  } else if (name === 'video_play' || name === 'video_pause') {
    g.fillStyle = 'rgba(0,0,0,0.45)';
    g.beginPath();
    g.arc(28, 28, 26, 0, Math.PI * 2);
    g.fill();
    g.lineWidth = 2;
    g.strokeStyle = '#FFFFFF';
    // The circle is still the current path after the fill, so this outlines the same disc.
    g.stroke();
    g.fillStyle = '#FFFFFF';
    if (name === 'video_play') {
      g.beginPath();
      g.moveTo(22, 17);
      g.lineTo(40, 28);
      g.lineTo(22, 39);
      g.closePath();
      g.fill();
    } else {
      g.fillRect(19, 17, 6, 22);
      g.fillRect(31, 17, 6, 22);
    }
  } else if (name === 'detail_arrow_right') {
    g.beginPath();
    g.moveTo(8, 5.5);
    g.lineTo(12.5, 10);
    g.lineTo(8, 14.5);
    stroke('#BBBBBB', 1.5);
  } else if (name === 'detail_time') {
    g.beginPath();
    g.arc(6.5, 6.5, 5.3, 0, Math.PI * 2);
    stroke(grey, 1.2);
    g.beginPath();
    g.moveTo(6.5, 3.5);
    g.lineTo(6.5, 6.8);
    g.lineTo(8.8, 8.2);
    stroke(grey, 1.2);
  } else if (name === 'detail_address') {
    g.beginPath();
    g.arc(6.5, 5.2, 3.9, Math.PI * 0.85, Math.PI * 2.15);
    g.lineTo(6.5, 12.2);
    g.closePath();
    stroke(grey, 1.2);
    g.beginPath();
    g.arc(6.5, 5.2, 1.4, 0, Math.PI * 2);
    stroke(grey, 1.1);
  } else if (name === 'detail_phone') {
    g.beginPath();
    g.moveTo(3, 2.2);
    g.lineTo(5.2, 2.2);
    g.lineTo(6, 4.6);
    g.lineTo(4.8, 5.8);
    g.quadraticCurveTo(5.8, 8, 7.4, 8.6);
    g.lineTo(8.6, 7.4);
    g.lineTo(11, 8.2);
    g.lineTo(11, 10.4);
    g.quadraticCurveTo(3, 11, 2.4, 3);
    g.closePath();
    stroke(grey, 1.1);
  } else if (name === 'detail_sheet_close') {
    g.beginPath();
    g.moveTo(6.5, 6.5);
    g.lineTo(16.5, 16.5);
    g.moveTo(16.5, 6.5);
    g.lineTo(6.5, 16.5);
    stroke('#999999', 1.8);
  } else if (name.startsWith('live_volume_')) {
    g.fillStyle = '#FFFFFF';
    g.beginPath();
    g.moveTo(3, 8.5);
    g.lineTo(7, 8.5);
    g.lineTo(11.5, 4.5);
    g.lineTo(11.5, 17.5);
    g.lineTo(7, 13.5);
    g.lineTo(3, 13.5);
    g.closePath();
    g.fill();
    if (name === 'live_volume_muted') {
      g.beginPath();
      g.moveTo(14, 8);
      g.lineTo(19.5, 14);
      g.moveTo(19.5, 8);
      g.lineTo(14, 14);
      stroke('#FFFFFF', 1.6);
    } else {
      g.beginPath();
      // The angles are in radians around 0, which points right, so both arcs open from the
      // loudspeaker like sound waves, about 46 degrees to each side.
      g.arc(12, 11, 4, -0.8, 0.8);
      stroke('#FFFFFF', 1.5);
      g.beginPath();
      g.arc(12, 11, 7.5, -0.8, 0.8);
      stroke('#FFFFFF', 1.5);
    }
  } else if (name === 'live_full_screen') {
    // Four separate corner brackets in one path. Each moveTo lifts the pen, so the sides between
    // the corners stay open.
    g.beginPath();
    g.moveTo(3, 8);
    g.lineTo(3, 3);
    g.lineTo(8, 3);
    g.moveTo(14, 3);
    g.lineTo(19, 3);
    g.lineTo(19, 8);
    g.moveTo(19, 14);
    g.lineTo(19, 19);
    g.lineTo(14, 19);
    g.moveTo(8, 19);
    g.lineTo(3, 19);
    g.lineTo(3, 14);
    stroke('#FFFFFF', 1.8);
  } else if (name === 'list_in_resort') {
    g.fillStyle = blue;
    g.beginPath();
    g.arc(7, 7, 6.5, 0, Math.PI * 2);
    g.fill();
    g.beginPath();
    g.moveTo(4, 7.2);
    g.lineTo(6.2, 9.4);
    g.lineTo(10.2, 5);
    stroke('#FFFFFF', 1.5);
  }
  // PNG keeps the alpha channel, so areas no branch painted remain transparent.
  return canvas.toDataURL('image/png');
}

/** Runs in the page: the frames (RGBA) of the chat badge's animation, 15 × 14 at 3×, dots rising in turn. */
function drawChatFrames(): number[][] {
  // The canvas comes out at 45 × 42 pixels. appIcons passes those same numbers to the GIF writer,
  // so a change of size or scale here must be repeated there.
  const S = 3;
  const canvas = document.createElement('canvas');
  canvas.width = 15 * S;
  canvas.height = 14 * S;
  const g = canvas.getContext('2d')!;
  g.scale(S, S);
  const frames: number[][] = [];
  for (let f = 0; f < 6; f++) {
    // Repaints the full area in an opaque colour before each frame, which wipes the previous dots
    // from the shared canvas.
    g.fillStyle = '#EEF4FD';
    g.fillRect(0, 0, 15, 14);
    g.fillStyle = '#0868E0';
    g.beginPath();
    g.roundRect(1, 1.5, 13, 9.5, 3);
    g.fill();
    g.beginPath();
    g.moveTo(3.5, 10);
    g.lineTo(3, 13);
    g.lineTo(7, 10.5);
    g.fill();
    g.fillStyle = '#FFFFFF';
    for (let i = 0; i < 3; i++) {
      // One dot is raised per frame and the pattern repeats after three: frames 0 and 3 lift the
      // first dot, 1 and 4 the second, 2 and 5 the third. Six frames are therefore two full
      // rounds.
      const lift = f % 3 === i ? 1.2 : 0;
      g.beginPath();
      g.arc(4.5 + i * 3, 6.3 - lift, 1.1, 0, Math.PI * 2);
      g.fill();
    }
    // Copies the pixels into a plain array, four values per pixel, or 45 × 42 × 4 = 7560 numbers a
    // frame. appIcons turns each one back into bytes.
    frames.push(Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data));
  }
  return frames;
}

/**
 * 'overlay' has no test of its own in drawImage: it is what the final else draws, so a kind added
 * here without a branch there would come out as an overlay.
 */
type Kind = 'logo' | 'photo' | 'slope' | 'overlay';

/**
 * Plain data only, because the job is passed into the browser page. The size is in real pixels,
 * without the icons' tripling. `text` is drawn for logos and slope maps, while photos and overlays
 * ignore it.
 */
interface ImageJob {
  kind: Kind;
  seed: number;
  text: string;
  width: number;
  height: number;
  type: 'image/png' | 'image/jpeg';
}

/**
 * Carries no size, since recordClip fixes it. `seconds` is real time: recording a clip takes as
 * long as the clip lasts.
 */
interface ClipJob {
  kind: 'banner' | 'camera';
  seed: number;
  title: string;
  seconds: number;
}

/** Runs in the page: draws one picture and answers it as a data URL. */
function drawImage(job: ImageJob): string {
  // The seed fixes the whole random sequence, so the same job gives the same shapes on each run.
  // The product may be larger than 32 bits; the `| 0` in rand brings it back into range.
  let state = job.seed * 2654435761;
  // Answers a number from 0 up to but not including 1 and moves the shared state on. Because the
  // drawing steps all draw from this one sequence, adding or removing a call changes everything
  // drawn after it for the same seed.
  const rand = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const canvas = document.createElement('canvas');
  canvas.width = job.width;
  canvas.height = job.height;
  const g = canvas.getContext('2d')!;
  const W = job.width;
  const H = job.height;
  // Spreads neighbouring seeds around the colour wheel: seed 37 gives 1739 % 360 = 299 and seed 42
  // gives 174. Only the logo uses it.
  const hue = (job.seed * 47) % 360;
  // Builds a filled skyline from the bottom left corner to the bottom right. `base` is its lowest
  // level and peaks rise by up to `amp`, as y grows downwards. At width 750 the step is 62.5,
  // which makes 13 points and uses 13 random numbers.
  const ridge = (base: number, amp: number, color: string) => {
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(0, H);
    for (let x = 0; x <= W; x += W / 12) g.lineTo(x, base - rand() * amp);
    g.lineTo(W, H);
    g.closePath();
    g.fill();
  };
  // `y` is the foot of the tree and the tip is 2.2 times `s` above it.
  const tree = (x: number, y: number, s: number) => {
    g.fillStyle = '#2f5d46';
    g.beginPath();
    g.moveTo(x, y - s * 2.2);
    g.lineTo(x - s * 0.7, y);
    g.lineTo(x + s * 0.7, y);
    g.closePath();
    g.fill();
  };
  if (job.kind === 'logo') {
    const grad = g.createLinearGradient(0, 0, W, H);
    grad.addColorStop(0, `hsl(${hue} 70% 52%)`);
    grad.addColorStop(1, `hsl(${(hue + 40) % 360} 75% 38%)`);
    g.fillStyle = grad;
    g.beginPath();
    // The corners outside the rounded square are left unpainted, so a logo needs a format with
    // transparency; the callers ask for PNG.
    g.roundRect(0, 0, W, H, W * 0.22);
    g.fill();
    g.fillStyle = 'rgba(255,255,255,0.9)';
    g.beginPath();
    g.moveTo(W * 0.12, H * 0.78);
    g.lineTo(W * 0.42, H * 0.36);
    g.lineTo(W * 0.56, H * 0.54);
    g.lineTo(W * 0.68, H * 0.42);
    g.lineTo(W * 0.88, H * 0.78);
    g.closePath();
    g.fill();
    g.fillStyle = '#fff';
    g.font = `bold ${Math.round(W * 0.3)}px "Noto Sans CJK SC", sans-serif`;
    g.textAlign = 'center';
    g.fillText(job.text, W / 2, H * 0.3);
  } else if (job.kind === 'photo') {
    const sky = g.createLinearGradient(0, 0, 0, H);
    // The sky depends on the seed directly rather than on rand: hue 200 to 219 and lightness 45 to
    // 59 percent, so it stays blue and uses up no random numbers.
    sky.addColorStop(0, `hsl(${200 + (job.seed % 20)} 70% ${45 + (job.seed % 15)}%)`);
    sky.addColorStop(1, '#e8f3fb');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    g.fillStyle = 'rgba(255,250,220,0.9)';
    g.beginPath();
    g.arc(W * (0.15 + rand() * 0.7), H * 0.18, H * 0.07, 0, Math.PI * 2);
    g.fill();
    // Painted from the farthest ridge to the nearest. Each later one has a lower base and covers
    // the foot of the one behind, so the order can't be swapped. Trees, tracks and skiers come
    // afterwards to stand on the snow.
    ridge(H * 0.45, H * 0.25, '#9fb4c8');
    ridge(H * 0.58, H * 0.2, '#dde8f0');
    ridge(H * 0.75, H * 0.12, '#f7fbff');
    for (let i = 0; i < 26; i++) tree(rand() * W, H * (0.62 + rand() * 0.35), 6 + rand() * 10);
    g.strokeStyle = 'rgba(120,140,170,0.5)';
    g.lineWidth = 2;
    for (let i = 0; i < 4; i++) {
      g.beginPath();
      const x = rand() * W;
      g.moveTo(x, H * 0.6);
      g.bezierCurveTo(x + 60, H * 0.7, x - 60, H * 0.85, x + 20, H);
      g.stroke();
    }
    for (let i = 0; i < 6; i++) {
      const x = rand() * W;
      const y = H * (0.7 + rand() * 0.25);
      g.fillStyle = `hsl(${rand() * 360} 80% 50%)`;
      g.fillRect(x - 3, y - 12, 6, 10);
      g.fillStyle = '#333';
      g.fillRect(x - 8, y, 16, 2);
    }
  } else if (job.kind === 'slope') {
    g.fillStyle = '#eef5fb';
    g.fillRect(0, 0, W, H);
    ridge(H * 0.3, H * 0.15, '#d2e2ef');
    g.fillStyle = '#fff';
    g.beginPath();
    g.moveTo(W * 0.05, H * 0.95);
    g.lineTo(W * 0.5, H * 0.12);
    g.lineTo(W * 0.95, H * 0.95);
    g.closePath();
    g.fill();
    // The order matches the four difficulty names in the legend below, which looks its colours up
    // in this array by position. Reordering one list without the other would mislabel the runs.
    const colors = ['#3dae4f', '#1f6fd8', '#e24a4a', '#222'];
    // Seven runs cycle through four colours, so the first three colours appear twice. The tops
    // vary between 30 and 70 percent of the width, but all runs end at the same base point, from
    // which the dashed lifts start as well.
    for (let i = 0; i < 7; i++) {
      const top = W * (0.3 + rand() * 0.4);
      g.strokeStyle = colors[i % colors.length];
      g.lineWidth = 5;
      g.beginPath();
      g.moveTo(top, H * (0.18 + rand() * 0.1));
      g.bezierCurveTo(top + (rand() - 0.5) * 300, H * 0.45, top + (rand() - 0.5) * 300, H * 0.7, W * 0.5, H * 0.92);
      g.stroke();
    }
    g.setLineDash([8, 6]);
    g.strokeStyle = '#555';
    g.lineWidth = 2;
    for (let i = 0; i < 3; i++) {
      g.beginPath();
      g.moveTo(W * 0.5, H * 0.92);
      g.lineTo(W * (0.35 + i * 0.15), H * 0.2);
      g.stroke();
    }
    // The dash pattern is context state, so it is cleared to keep any later stroke solid.
    g.setLineDash([]);
    g.fillStyle = '#1c3d5a';
    g.font = `bold ${Math.round(H * 0.06)}px "Noto Sans CJK SC", sans-serif`;
    g.fillText(`${job.text} 雪道图`, 20, H * 0.08);
    g.font = `${Math.round(H * 0.035)}px "Noto Sans CJK SC", sans-serif`;
    ['初级', '中级', '高级', '专家'].forEach((name, i) => {
      g.fillStyle = colors[i];
      g.fillRect(20, H * (0.8 + i * 0.045), 24, 8);
      g.fillStyle = '#333';
      g.fillText(name, 52, H * (0.8 + i * 0.045) + 9);
    });
  } else {
    // No background is painted for an overlay. Everything outside the octagon stays transparent,
    // so the picture can lie over a map.
    g.fillStyle = 'rgba(240,247,255,0.6)';
    g.beginPath();
    for (let i = 0; i < 8; i++) {
      // The extra π/8 turns the octagon so that it has flat edges at the top and bottom. On a 600
      // × 600 canvas the first corner is near 577, 208; the minus sign for y makes the angles run
      // upwards, and 0.8 flattens the shape.
      const a = (i * Math.PI) / 4 + Math.PI / 8;
      const x = W / 2 + (W / 2) * Math.cos(a);
      const y = H / 2 - (H / 2) * 0.8 * Math.sin(a);
      if (i === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.closePath();
    g.fill();
    g.fillStyle = 'rgba(47,93,70,0.3)';
    for (let i = 0; i < 10; i++) {
      g.beginPath();
      // The end angle of 7 is more than 2π, so the ellipse closes fully. The arguments take random
      // numbers from left to right, which makes their order part of the seeded result.
      g.ellipse(
        W * (0.15 + rand() * 0.7),
        H * (0.2 + rand() * 0.6),
        30 + rand() * 30,
        15 + rand() * 20,
        rand() * 3,
        0,
        7,
      );
      g.fill();
    }
    const colors = ['#3dae4f', '#1f6fd8', '#e24a4a', '#222'];
    // The six runs start at evenly spaced points from 25 to 75 percent of the width and meet at
    // the middle, 85 percent down. The red box is drawn afterwards so that it covers their ends.
    for (let i = 0; i < 6; i++) {
      g.strokeStyle = colors[i % 4];
      g.lineWidth = 7;
      g.beginPath();
      g.moveTo(W * (0.25 + i * 0.1), H * 0.18);
      g.quadraticCurveTo(W * (0.2 + rand() * 0.6), H * 0.5, W / 2, H * 0.85);
      g.stroke();
    }
    g.fillStyle = '#e24a4a';
    g.beginPath();
    g.roundRect(W / 2 - 20, H * 0.85, 40, 24, 5);
    g.fill();
  }
  // The quality of 0.86 applies to JPEG and is ignored for PNG. JPEG has no transparency, which
  // suits the photo because its sky fills the whole canvas first.
  return canvas.toDataURL(job.type, 0.86);
}

/** Runs in the page: records a clip of a drawn slope with moving skiers and a clock; answers base64 WebM. */
async function recordClip(job: ClipJob): Promise<string> {
  const W = 640;
  const H = 360;
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const g = canvas.getContext('2d')!;
  // At most 25 frames a second, which matches the 40 ms redraw timer below.
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 600_000 });
  const chunks: Blob[] = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  // Start, speed and colour follow from the seed, without a random generator. For seed 1 the first
  // skier starts at 97 / 640, about 0.15 of the way, with speed 0.08 + 1 × 0.03 = 0.11 of the
  // slope per second. `phase` keeps the skiers from swaying in step.
  const skiers = Array.from({ length: 7 }, (_, i) => ({
    x: ((job.seed * 97 + i * 131) % W) / W,
    speed: 0.08 + ((job.seed + i * 7) % 5) * 0.03,
    hue: (job.seed * 60 + i * 50) % 360,
    phase: i * 0.9,
  }));
  const start = performance.now();
  // Redraws the whole scene from the time elapsed, not from a frame count. A late timer tick makes
  // the movement jump but doesn't slow it down or let the clock drift.
  const frame = () => {
    const t = (performance.now() - start) / 1000;
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, job.kind === 'camera' ? '#6f8fae' : '#5aa9e6');
    sky.addColorStop(1, '#eaf4fb');
    g.fillStyle = sky;
    g.fillRect(0, 0, W, H);
    g.fillStyle = '#c9d8e6';
    g.beginPath();
    g.moveTo(0, H * 0.5);
    g.lineTo(W * 0.3, H * 0.2);
    g.lineTo(W * 0.55, H * 0.4);
    g.lineTo(W * 0.8, H * 0.15);
    g.lineTo(W, H * 0.45);
    g.lineTo(W, H);
    g.lineTo(0, H);
    g.fill();
    g.fillStyle = '#fbfdff';
    g.beginPath();
    g.moveTo(0, H * 0.75);
    g.lineTo(W * 0.8, H * 0.25);
    g.lineTo(W, H * 0.3);
    g.lineTo(W, H);
    g.lineTo(0, H);
    g.fill();
    for (const s of skiers) {
      // The remainder keeps progress between 0 and 1. At 0 a skier is at the right and 30 percent
      // down; near 1 at the left and 90 percent down, after which they start again at the top.
      const p = (s.x + t * s.speed) % 1;
      const x = W * (1 - p) * 0.9 + Math.sin(t * 2 + s.phase) * 20;
      const y = H * 0.3 + p * H * 0.6;
      g.fillStyle = `hsl(${s.hue} 80% 48%)`;
      g.fillRect(x - 4, y - 16, 8, 12);
      g.beginPath();
      g.arc(x, y - 20, 4, 0, 7);
      g.fill();
      g.fillStyle = '#222';
      g.fillRect(x - 10, y - 3, 20, 3);
    }
    if (job.kind === 'camera') {
      // Snow for the camera clips: the multiples of `i` scatter 60 flakes and the remainders bring
      // those that leave an edge back in at the opposite one.
      for (let i = 0; i < 60; i++) {
        g.fillStyle = 'rgba(255,255,255,0.8)';
        g.fillRect((i * 53 + t * 40) % W, (i * 29 + t * 70) % H, 2, 2);
      }
    }
    // The clock starts from a fixed moment, so repeated runs show the same times. It is kept in
    // UTC and moved eight hours by hand, which makes it independent of the machine's time zone:
    // seed 4 starts at 01:34 UTC and shows 09:34:00.
    const clock = new Date(Date.UTC(2026, 0, 18, 1, 30 + job.seed, 0) + t * 1000);
    const hh = String((clock.getUTCHours() + 8) % 24).padStart(2, '0');
    const mm = String(clock.getUTCMinutes()).padStart(2, '0');
    const ss = String(clock.getUTCSeconds()).padStart(2, '0');
    g.fillStyle = 'rgba(0,0,0,0.45)';
    g.fillRect(10, 10, 260, 34);
    g.fillStyle = '#fff';
    g.font = 'bold 18px "Noto Sans CJK SC", monospace';
    g.fillText(`${job.title}  ${hh}:${mm}:${ss}`, 18, 34);
    if (job.kind === 'camera') {
      g.fillStyle = '#e53935';
      g.beginPath();
      g.arc(W - 24, 26, 7, 0, 7);
      g.fill();
    }
  };
  const timer = setInterval(frame, 40);
  // Draws once straight away, because the timer's first tick comes 40 ms later and the recording
  // would otherwise start on an empty canvas.
  frame();
  // Hands over the data gathered so far about every 250 ms, so the clip arrives as many chunks
  // that must be joined in order.
  recorder.start(250);
  await new Promise((resolve) => setTimeout(resolve, job.seconds * 1000));
  recorder.stop();
  await new Promise((resolve) => {
    // The stop event arrives in a later task, so setting the handler right after stop() still
    // catches it. The last chunk is delivered before that event, which is why the chunks are
    // joined only after this wait.
    recorder.onstop = resolve;
  });
  clearInterval(timer);
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let binary = '';
  // btoa needs a string with one character per byte. It is built byte by byte because passing a
  // whole clip to String.fromCharCode at once could exceed the limit on arguments.
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * Expects bare base64, without a data URL's prefix. Missing folders are created and an existing
 * file is overwritten. The log line cuts off ROOT and the separator after it, so `path` has to lie
 * under ROOT.
 */
function write(path: string, base64: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(base64, 'base64'));
  console.log(`wrote ${path.slice(ROOT.length + 1)}`);
}

async function image(page: Page, path: string, job: ImageJob): Promise<void> {
  const url = await page.evaluate(drawImage, job);
  // Everything up to the comma is the data URL's header; only the base64 after it may reach write.
  write(path, url.slice(url.indexOf(',') + 1));
}

/** A blank page; the helper stands in for the one the TypeScript runner adds around named functions. */
async function blankPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body><script>window.__name = (f) => f;</script></body></html>');
  return page;
}

async function appIcons(page: Page): Promise<void> {
  const { applyPalette, GIFEncoder, quantize } = gifenc;
  // One icon after another on the same page; each call makes its own canvas, so no drawing state
  // carries over.
  for (const icon of APP_ICONS) {
    const url = await page.evaluate(drawIcon, icon);
    write(join(APP_IMAGES, icon[0]), url.slice(url.indexOf(',') + 1));
  }
  const frames = await page.evaluate(drawChatFrames);
  const gif = GIFEncoder();
  // Each frame gets its own palette of up to 64 colours, and its pixels are mapped to that same
  // palette before writing. With 220 ms per frame, the six frames last 1.32 seconds.
  for (const frame of frames) {
    const rgba = Uint8Array.from(frame);
    const palette = quantize(rgba, 64);
    gif.writeFrame(applyPalette(rgba, palette), 45, 42, { palette, delay: 220 });
  }
  // Writes the end of the GIF, so it has to come before the bytes are read.
  gif.finish();
  // Encoded to base64 only because write decodes it again.
  write(join(APP_IMAGES, 'chatroom.gif'), Buffer.from(gif.bytes()).toString('base64'));
}

/**
 * Draws the avatars in the resorts' logo style, with the first character of the club's name. The
 * seed comes from the club's place in the list (37, 42, 47 and so on), so reordering demoClubs
 * changes the avatars' colours.
 */
async function clubAvatars(page: Page): Promise<void> {
  for (const [i, club] of demoClubs.entries()) {
    await image(page, join(CLUB_DIR, club.avatar), {
      kind: 'logo',
      seed: 37 + i * 5,
      text: club.name.slice(0, 1),
      width: 160,
      height: 160,
      type: 'image/png',
    });
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox', '--disable-gpu'] });
  const page = await blankPage(browser);
  // Tested before the icons are drawn, so --clubs wins when both flags are given. This branch
  // alone draws the avatars; a run without flags makes the icons and the resorts' media.
  if (process.argv.includes('--clubs')) {
    await clubAvatars(page);
    await browser.close();
    return;
  }
  await appIcons(page);
  if (process.argv.includes('--app')) {
    await browser.close();
    return;
  }
  for (const p of resortProfiles) {
    // The seeded resort's name is preferred; the profile's short name is used when no seeded
    // resort has the same id.
    const name = seededResorts.find((r) => r.id === p.id)?.name ?? p.short_name;
    // A logo has room for a single character, so it gets the first one of the short name, while
    // the other kinds receive the full name.
    const mk = (kind: Kind, seed: number, width: number, height: number, type: ImageJob['type']) =>
      ({ kind, seed, text: kind === 'logo' ? p.short_name.slice(0, 1) : name, width, height, type }) as ImageJob;
    await image(page, join(MEDIA_DIR, p.logo), mk('logo', p.id, 160, 160, 'image/png'));
    for (const [i, file] of p.photos.entries()) {
      // A photo depends only on its seed and size. Id 2 uses seeds 6, 7 and 8 for three photos; a
      // fourth would use 9, the first seed of id 3, and give the same picture.
      await image(page, join(MEDIA_DIR, file), mk('photo', p.id * 3 + i, 750, 422, 'image/jpeg'));
    }
    for (const [i, file] of p.slides.entries()) {
      // Five seeds are set apart per id, so up to five slope maps of one resort don't share a seed
      // with those of the next id.
      await image(page, join(MEDIA_DIR, file), mk('slope', p.id * 5 + i, 750, 500, 'image/png'));
    }
  }
  for (const outline of laterOutlines()) {
    await image(page, join(OVERLAY_DIR, outline.image_file), {
      kind: 'overlay',
      seed: outline.ski_resort_id,
      text: '',
      width: 600,
      height: 600,
      type: 'image/png',
    });
  }
  // The seeds differ from clip to clip, which gives each its own skiers and start minute. 'camera'
  // adds snow, a red dot and a greyer sky.
  const clips: [string, ClipJob][] = [
    ['banner_1.webm', { kind: 'banner', seed: 1, title: '雪场风光', seconds: 4 }],
    ['banner_2.webm', { kind: 'banner', seed: 2, title: '湖畔雪道', seconds: 4 }],
    ['banner_3.webm', { kind: 'banner', seed: 3, title: '夜场灯光', seconds: 4 }],
    ['camera_1.webm', { kind: 'camera', seed: 4, title: '山顶机位', seconds: 5 }],
    ['camera_2.webm', { kind: 'camera', seed: 5, title: '初级道机位', seconds: 5 }],
    ['camera_3.webm', { kind: 'camera', seed: 6, title: '山谷机位', seconds: 5 }],
    ['camera_4.webm', { kind: 'camera', seed: 7, title: '室内机位', seconds: 5 }],
  ];
  // Recording runs in real time, so the clips are made side by side: about five seconds of waiting
  // instead of the 32 they add up to. Promise.all keeps the order of the list, and if one
  // recording fails none of the clips is written.
  const recorded = await Promise.all(
    clips.map(async ([file, job]) => {
      // Each recording gets a tab of its own, closed as soon as its data has been handed over.
      const tab = await blankPage(browser);
      const data = await tab.evaluate(recordClip, job);
      await tab.close();
      return [file, data] as const;
    }),
  );
  for (const [file, data] of recorded) write(join(MEDIA_DIR, file), data);
  await browser.close();
}

// Awaited at the top level, so an error in any step ends the command with a failure instead of
// passing unnoticed.
await main();
