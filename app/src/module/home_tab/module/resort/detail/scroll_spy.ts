/** The marker line, in px below the top of the screen. */
export const MARKER_LINE = 90;

/** The navigation bar's opacity at a scroll offset: offset / 90, clamped to [0, 1]. */
export function headerOpacity(offset: number): number {
  return offset > MARKER_LINE ? 1 : Math.min(1, Math.max(0, offset / MARKER_LINE));
}

/** A section box's top and height in screen px, or null when it is not laid out. */
export type SectionBox = { top: number; height: number } | null;

/** The first section straddling the marker line, or null when none does. */
export function straddlingSection(boxes: readonly SectionBox[]): number | null {
  for (let i = 0; i < boxes.length; i++) {
    const box = boxes[i];
    if (box === null) continue;
    if (box.top > MARKER_LINE || box.top + box.height <= MARKER_LINE) continue;
    return i;
  }
  return null;
}

/** Where a tab tap scrolls: the section's top onto the marker line, at most the end. */
export function scrollTarget(offset: number, top: number, maxOffset: number): number {
  return Math.min(offset + top - MARKER_LINE, maxOffset);
}
