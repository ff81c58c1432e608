/** What the chip wrap shows, in order. */
export type WarpItem = { kind: 'chip'; index: number } | { kind: 'expand' } | { kind: 'collapse' };

/** Space after each chip along a line. */
export const WARP_SPACING = 14;
/** Space between lines. */
export const WARP_RUN_SPACING = 12;
/** Padding of a chip on both sides of its text, counted in its measure. */
export const CHIP_PADDING = 36;

/**
 * Which chips the wrap shows, from the keywords' measures (text width + 36) and the width W:
 * a keyword that does not fit on the current line starts a new one, even when that line is empty;
 * unexpanded, the line after `maxLines` stops the wrap, and with `showExpand` the expand button takes
 * the place of the last chip of the last line. Expanded, every chip shows, then the collapse button.
 */
export function warpLayout(
  measures: readonly number[],
  width: number,
  maxLines: number,
  showExpand: boolean,
  expanded: boolean,
): WarpItem[] {
  const lines: number[][] = [[]];
  let used = 0;
  let stopped = false;
  for (let i = 0; i < measures.length; i++) {
    const measure = measures[i];
    if (used + measure > width) {
      if (!expanded && lines.length + 1 > maxLines) {
        stopped = true;
        break;
      }
      lines.push([]);
      used = 0;
    }
    lines[lines.length - 1].push(i);
    used += measure + WARP_SPACING;
  }
  const items: WarpItem[][] = lines.map((line) => line.map((index) => ({ kind: 'chip', index })));
  if (showExpand && !expanded && stopped) {
    const last = items[items.length - 1];
    last.pop();
    last.push({ kind: 'expand' });
  }
  const flat = items.flat();
  if (expanded) flat.push({ kind: 'collapse' });
  return flat;
}
