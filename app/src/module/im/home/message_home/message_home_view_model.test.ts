/*
 * Pins the scroll positions at which the selected label changes.
 */
import { describe, expect, it } from 'vitest';
import { tabIndexAtScroll } from './message_home_view_model';

describe('the label chosen while the pages scroll', () => {
  // Four pages of 400 scroll over 1200, so a label covers 300 px: 296 still gives 0, and 300 gives
  // 1.
  const width = 400;
  const max = 3 * width;
  it.each([
    { pixels: 0, index: 0 },
    { pixels: 0.74 * width, index: 0 },
    { pixels: 0.75 * width, index: 1 },
    { pixels: 1.5 * width, index: 2 },
    { pixels: 2.25 * width, index: 3 },
    { pixels: max, index: undefined },
    { pixels: -20, index: undefined },
  ])('at $pixels px of $max: $index', ({ pixels, index }) => {
    expect(tabIndexAtScroll(pixels, max)).toBe(index);
  });

  // Without the guard this would divide 0 by 0.
  it('chooses nothing while the pages have no width', () => {
    expect(tabIndexAtScroll(0, 0)).toBeUndefined();
  });
});
