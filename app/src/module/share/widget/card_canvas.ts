import { NetImageCache } from '@pistora/net_image';
import { create as createQrCode } from 'qrcode';
import { colorToCss, type TextStyle, textStyleFont } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { blobOf } from './bytes_blob';

/** Helpers for cards drawn on a canvas (`CanvasCard`). All sizes in logical px. */

async function decode(src: string): Promise<HTMLImageElement | null> {
  if (typeof Image === 'undefined') return null;
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  try {
    await image.decode();
    return image;
  } catch {
    return null;
  }
}

/** One of the app's own images by its path under `app/` ("assets/images/..."), or null. */
export function loadAssetImage(path: string): Promise<HTMLImageElement | null> {
  const url = appImageUrl(path);
  return url ? decode(url) : Promise.resolve(null);
}

/**
 * A picture from the network through the image cache, or null when the address is empty or it
 * cannot be loaded. Drawn from its cached bytes, so the canvas stays exportable.
 */
export async function loadNetworkImage(url: string): Promise<ImageBitmap | null> {
  if (!url || typeof createImageBitmap !== 'function') return null;
  await NetImageCache.cacheImage(url);
  const bytes = await NetImageCache.getCacheImage(url);
  if (!bytes) return null;
  try {
    return await createImageBitmap(blobOf(bytes));
  } catch {
    return null;
  }
}

type Source = HTMLImageElement | ImageBitmap;

function naturalSize(image: Source): { width: number; height: number } {
  return image instanceof HTMLImageElement
    ? { width: image.naturalWidth, height: image.naturalHeight }
    : { width: image.width, height: image.height };
}

/** Draws the image over the whole rectangle, cut to keep its proportions. */
export function drawImageCover(
  ctx: CanvasRenderingContext2D,
  image: Source,
  x: number,
  y: number,
  w: number,
  h: number,
) {
  const natural = naturalSize(image);
  if (natural.width <= 0 || natural.height <= 0) return;
  const scale = Math.max(w / natural.width, h / natural.height);
  const sw = w / scale;
  const sh = h / scale;
  ctx.drawImage(image, (natural.width - sw) / 2, (natural.height - sh) / 2, sw, sh, x, y, w, h);
}

/** Adds a rounded rectangle to the current path. */
export function roundRectPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** Sets font and colour from a text style; `scale` shrinks the size (for text fitted to a width). */
export function applyTextStyle(ctx: CanvasRenderingContext2D, style: TextStyle, scale = 1): void {
  ctx.font = textStyleFont({ ...style, fontSize: style.fontSize * scale });
  ctx.fillStyle = colorToCss(style.color);
}

/** The text's advance width in a style. */
export function measureText(ctx: CanvasRenderingContext2D, text: string, style: TextStyle): number {
  applyTextStyle(ctx, style);
  return ctx.measureText(text).width;
}

/** The text, cut with "…" so that it fits `maxWidth` in the context's current font. */
export function ellipsize(ctx: CanvasRenderingContext2D, text: string, maxWidth: number): string {
  if (ctx.measureText(text).width <= maxWidth) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (ctx.measureText(`${chars.slice(0, mid).join('')}…`).width <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return low === 0 ? '' : `${chars.slice(0, low).join('')}…`;
}

/** One run of a line of text. */
export interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
}

/**
 * Draws runs on one baseline from `x`, shrunk as a whole when wider than `maxWidth`, and gives
 * the width drawn. `baseline` is the alphabetic baseline.
 */
export function drawRunsFitted(
  ctx: CanvasRenderingContext2D,
  runs: readonly TextRun[],
  x: number,
  baseline: number,
  maxWidth: number,
): number {
  const widths = runs.map((run) => measureText(ctx, run.text, run.style));
  const total = widths.reduce((sum, w) => sum + w, 0);
  const scale = total > maxWidth && total > 0 ? maxWidth / total : 1;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  let left = x;
  runs.forEach((run, i) => {
    applyTextStyle(ctx, run.style, scale);
    ctx.fillText(run.text, left, baseline);
    left += widths[i] * scale;
  });
  return total * scale;
}

/** The QR code of the text at one pixel per module, with a one-module white margin; null for empty text. */
export function qrModules(text: string): HTMLCanvasElement | null {
  if (!text || typeof document === 'undefined') return null;
  try {
    const { modules } = createQrCode(text, { errorCorrectionLevel: 'M' });
    const canvas = document.createElement('canvas');
    canvas.width = modules.size + 2;
    canvas.height = modules.size + 2;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#000000';
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) ctx.fillRect(col + 1, row + 1, 1, 1);
      }
    }
    return canvas;
  } catch {
    return null;
  }
}

/** The promise's value, or null when it fails or takes longer than `ms`. */
export function withTimeout<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}
