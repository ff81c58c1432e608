/*
 * Checks the chip wrap and the entry grid with tables of inputs and expected results. `show`
 * flattens a layout to text without line breaks, so a wrong break shows up only through the chips
 * that remain.
 */
import { describe, expect, it } from 'vitest';
import { entryRows, entryWidth } from '../../home/widget/entry_grid';
import { type WarpItem, warpLayout } from './warp_layout';

/** The layout as text: chip indexes, "+" for the expand button, "-" for the collapse button. */
const show = (items: WarpItem[]) =>
  items.map((i) => (i.kind === 'chip' ? String(i.index) : i.kind === 'expand' ? '+' : '-')).join(' ');

describe('warpLayout', () => {
  // Width 200: a chip of 60 takes 74 with its spacing, so two fit on a line and a third does not.
  const sixty = (n: number) => Array.from({ length: n }, () => 60);
  it.each([
    ['fits on fewer lines than allowed', sixty(4), 3, true, false, '0 1 2 3'],
    [
      'over three lines: the last chip of line 3 gives way to the expand button',
      sixty(8),
      3,
      true,
      false,
      '0 1 2 3 4 +',
    ],
    ['over three lines without the button: cut after line 3', sixty(8), 3, false, false, '0 1 2 3 4 5'],
    ['expanded: every chip, then the collapse button', sixty(8), 3, true, true, '0 1 2 3 4 5 6 7 -'],
    ['an over-wide first keyword leaves line 1 empty', [250, 60, 60, 60, 60], 3, true, false, '0 1 +'],
    ['one line with the expand button and an over-wide first keyword', [250, 60], 1, true, false, '+'],
    ['one line, cut, with the expand button', sixty(3), 1, true, false, '0 +'],
    ['one line without the button', sixty(5), 1, false, false, '0 1'],
    ['nothing', [], 3, true, false, ''],
  ])('%s', (_, measures, lines, showExpand, expanded, expected) => {
    expect(show(warpLayout(measures, 200, lines, showExpand, expanded))).toBe(expected);
  });
});

describe('entry grid', () => {
  // Rows fill up to three, except that four labels split evenly instead of 3 and 1.
  it.each([
    [0, []],
    [1, [1]],
    [2, [2]],
    [3, [3]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 3, 1]],
  ])('%i labels make rows of %j', (n, rows) => {
    expect(entryRows(n)).toEqual(rows);
  });

  // The expected widths leave 5 px for each gap: (300 − 5) / 2 = 147.5 and (300 − 10) / 3.
  it.each([
    [1, 300],
    [2, 147.5],
    [3, 290 / 3],
  ])('a row of %i in 300 px has entries %f wide', (k, width) => {
    expect(entryWidth(300, k)).toBeCloseTo(width, 6);
  });
});
