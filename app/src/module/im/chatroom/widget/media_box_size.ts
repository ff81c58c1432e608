/** Height of an image or video bubble. */
const MAX_HEIGHT = 200;

/** The box of an image or video bubble: at most 200 high, 4:3 when the size is unknown. */
export function mediaBoxSize(width: number | undefined, height: number | undefined): { width: number; height: number } {
  const ratio = width && height ? width / height : 4 / 3;
  return { width: MAX_HEIGHT * ratio, height: MAX_HEIGHT };
}

/** Width of a voice bubble for a duration in whole seconds: 98, then 18 more for each full ten seconds, up to 50. */
export function voiceBubbleWidth(durationS: number): number {
  return 98 + 18 * Math.min(Math.floor(Math.max(durationS, 0) / 10), 5);
}
