/** Scales an image rests at, after a pinch or a double tap. */
export const MIN_SCALE = 1.0;
export const MAX_SCALE = 4.0;
/** Scales a pinch may reach while the fingers stay down. */
export const MIN_PINCH_SCALE = 0.8;
export const MAX_PINCH_SCALE = 4.5;
/** The double-tap steps: from the first, a double tap zooms to the second; from any other scale, back to the first. */
export const DOUBLE_TAP_SCALES = [1.0, 2.0] as const;
export const DOUBLE_TAP_MS = 150;
/** A pan released this fast or faster glides on. */
export const FLING_VELOCITY = 400;
export const FLING_DISTANCE = 100;

export interface Vector {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A zoomed image: its scale, and the offset of its centre from the page's centre. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The size of a picture fitted whole into the page; the page itself while the picture's size is unknown. */
export function containSize(natural: Size | null, page: Size): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0) return page;
  const fit = Math.min(page.width / natural.width, page.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/** How far the centre may move each way at a scale: the overhang of the zoomed picture over the page. */
export function panLimits(content: Size, page: Size, scale: number): Vector {
  return {
    x: Math.max(0, (content.width * scale - page.width) / 2),
    y: Math.max(0, (content.height * scale - page.height) / 2),
  };
}

/** The zoom with its offset kept inside the limits of its scale. */
export function clampOffset(zoom: Zoom, content: Size, page: Size): Zoom {
  const limits = panLimits(content, page, zoom.scale);
  return { scale: zoom.scale, x: clamp(zoom.x, -limits.x, limits.x), y: clamp(zoom.y, -limits.y, limits.y) };
}

/**
 * The zoom at `scale` that keeps the picture's point under `focus` (relative to the page's centre)
 * where it was at `from`.
 */
export function scaleAround(from: Zoom, scale: number, focus: Vector): Zoom {
  const ratio = from.scale > 0 ? scale / from.scale : 1;
  return { scale, x: focus.x - (focus.x - from.x) * ratio, y: focus.y - (focus.y - from.y) * ratio };
}

/** The scale of a pinch: the start scale times the fingers' spread ratio, within the pinch range. */
export function pinchScale(startScale: number, startSpread: number, spread: number): number {
  const ratio = startSpread > 0 ? spread / startSpread : 1;
  return clamp(startScale * ratio, MIN_PINCH_SCALE, MAX_PINCH_SCALE);
}

/** Where a pinch that ended at `scale` settles. */
export function restingScale(scale: number): number {
  return clamp(scale, MIN_SCALE, MAX_SCALE);
}

export function doubleTapTarget(scale: number): number {
  return scale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0];
}

/** Whether the picture is zoomed in beyond its resting fit. */
export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale > MIN_SCALE + 1e-6;
}

/**
 * Pans by `delta`. Returns the new zoom and the horizontal part that the picture could not take
 * because it already stands at that edge, for the pager.
 */
export function panBy(zoom: Zoom, delta: Vector, content: Size, page: Size): { zoom: Zoom; overflowX: number } {
  const limits = panLimits(content, page, zoom.scale);
  const wantedX = zoom.x + delta.x;
  const x = clamp(wantedX, -limits.x, limits.x);
  const y = clamp(zoom.y + delta.y, -limits.y, limits.y);
  return { zoom: { scale: zoom.scale, x, y }, overflowX: wantedX - x };
}

/** Where a released pan glides to: 100 px further in the release's direction when it was fast enough. */
export function flingTarget(zoom: Zoom, velocity: Vector, content: Size, page: Size): Zoom | null {
  const speed = Math.hypot(velocity.x, velocity.y);
  if (speed < FLING_VELOCITY) return null;
  const target = {
    scale: zoom.scale,
    x: zoom.x + (velocity.x / speed) * FLING_DISTANCE,
    y: zoom.y + (velocity.y / speed) * FLING_DISTANCE,
  };
  return clampOffset(target, content, page);
}
