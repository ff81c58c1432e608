/** Height of an image or video bubble. */
const MAX_HEIGHT = 200;
/** What a row keeps beside a bubble: its padding, the avatar and its gap, the far blank and its gap. */
const ROW_RESERVE = 12 * 2 + 45 + 8 + 45 + 6;
/** A bubble never gets narrower than this, however narrow the row. */
const LEAST_WIDTH = 60;

/** The widest a media bubble may be in a row of the given width. */
export function mediaMaxWidth(rowWidth: number): number {
  return Math.max(LEAST_WIDTH, rowWidth - ROW_RESERVE);
}

/**
 * The box of an image or video bubble: 200 high with the media's aspect ratio (4:3 when the size is
 * unknown), narrowed to `maxWidth` with the ratio kept, so wide media get a lower box.
 */
export function mediaBoxSize(
  width: number | undefined,
  height: number | undefined,
  maxWidth = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const ratio = width && height ? width / height : 4 / 3;
  const full = MAX_HEIGHT * ratio;
  if (full <= maxWidth) return { width: full, height: MAX_HEIGHT };
  return { width: maxWidth, height: maxWidth / ratio };
}

/** Width of a voice bubble for a duration in whole seconds: 98, then 18 more for each full ten seconds, up to 50. */
export function voiceBubbleWidth(durationS: number): number {
  return 98 + 18 * Math.min(Math.floor(Math.max(durationS, 0) / 10), 5);
}
