/** A downward release at this speed or faster closes the viewer, whatever the offset. */
export const SLIDE_CLOSE_VELOCITY = 500;
/** How long the page takes to slide back into place. */
export const SLIDE_BACK_MS = 500;
/** Stands in for the page's size before it has one. */
const FALLBACK_PAGE = { width: 100, height: 100 };
const EPSILON = 1e-10;

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const ZERO_OFFSET: Offset = { x: 0, y: 0 };

/**
 * Opacity of the black behind the sliding page: opaque at rest, at most half as soon as the page
 * moves vertically, and fading further with the vertical distance.
 */
export function slideBackgroundAlpha(offsetY: number, pageHeight: number): number {
  const c = 1 - Math.min(1, pageHeight > 0 ? Math.abs(offsetY) / pageHeight : offsetY === 0 ? 0 : 1);
  return c === 1 ? c : c * 0.5;
}

/**
 * Whether a released slide closes the viewer: a downward fling of 500 px/s or more, or an offset
 * longer than a sixth of the page's diagonal (differences under 1e-10 count as equal).
 */
export function slideReleaseCloses(
  offset: Offset,
  velocityY: number,
  page: { width: number; height: number } | null,
): boolean {
  if (velocityY >= SLIDE_CLOSE_VELOCITY) return true;
  const size = page && page.width > 0 && page.height > 0 ? page : FALLBACK_PAGE;
  const limit = Math.hypot(size.width, size.height) / 6;
  const distance = Math.hypot(offset.x, offset.y);
  return distance - limit > EPSILON;
}
