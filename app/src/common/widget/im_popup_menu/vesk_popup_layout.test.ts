/*
 * Checks the pure arithmetic behind the popup window against hand-computed numbers, so nothing is
 * rendered or measured. The placement cases put different anchor rectangles on one 375 × 812
 * screen and compare the chosen edges and direction. The width and arrow cases are independent of
 * them.
 */
import { describe, expect, it } from 'vitest';
import { calculatePopupOffset, listItemWidth, popupArrowPaths, VeskPopupDirection } from './vesk_popup_layout';

const screen = { width: 375, height: 812 };
const options = { direction: VeskPopupDirection.bottom, verticalGap: 5, horizontalOffset: 0, minimumRoom: 50 };

describe('listItemWidth', () => {
  // 50 + 30 = 80 is raised to 100, 90 + 30 = 120 passes unchanged, and 200 + 30 = 230 is cut to
  // 150.
  it.each([
    [50, 100],
    [90, 120],
    [120, 150],
    [200, 150],
    [0, 100],
  ])('a widest text of %d px gives %d px items', (widest, width) => {
    expect(listItemWidth(widest)).toBe(width);
  });
});

describe('calculatePopupOffset', () => {
  it('opens below an anchor in the left half, aligned with its left edge', () => {
    const placement = calculatePopupOffset({ left: 20, top: 100, width: 60, height: 30 }, screen, options);
    expect(placement).toMatchObject({ alignLeft: true, left: 20, top: 135, direction: VeskPopupDirection.bottom });
  });

  it('aligns the right edges for an anchor in the right half, plus the horizontal offset', () => {
    // The anchor's centre, 330, lies past the middle at 187.5, so the distance from the right is
    // 375 - 360 = 15.
    const anchor = { left: 300, top: 100, width: 60, height: 30 };
    expect(calculatePopupOffset(anchor, screen, options)).toMatchObject({ alignLeft: false, right: 15 });
    expect(calculatePopupOffset(anchor, screen, { ...options, horizontalOffset: 4 }).right).toBe(19);
  });

  it('opens above when less than 55 px lie below the anchor', () => {
    // The window's top would be 720 + 38 + 5 = 763, leaving 49 px, one short of the minimum; a
    // height of 37 leaves exactly 50, which still counts as room.
    const anchor = { left: 20, top: 720, width: 60, height: 38 };
    const placement = calculatePopupOffset(anchor, screen, options);
    expect(placement.direction).toBe(VeskPopupDirection.top);
    expect(placement.bottom).toBe(812 - 720 + 5);
    const roomy = calculatePopupOffset({ ...anchor, height: 37 }, screen, options);
    expect(roomy.direction).toBe(VeskPopupDirection.bottom);
  });

  it('opens above when asked to', () => {
    const placement = calculatePopupOffset({ left: 20, top: 300, width: 60, height: 30 }, screen, {
      ...options,
      direction: VeskPopupDirection.top,
    });
    expect(placement).toMatchObject({ direction: VeskPopupDirection.top, bottom: 812 - 300 + 5 });
  });

  it('places the zero rectangle at the left edge, 5 px below the top', () => {
    // The window falls back to this rectangle when its anchor cannot be measured.
    expect(calculatePopupOffset({ left: 0, top: 0, width: 0, height: 0 }, screen, options)).toMatchObject({
      alignLeft: true,
      left: 0,
      top: 5,
    });
  });
});

describe('popupArrowPaths', () => {
  it('reaches 1.5 px over the window border and outlines only the slanted sides', () => {
    expect(popupArrowPaths(8, 4, false)).toEqual({ fill: '0,5.5 4,0 8,5.5', outline: '0.5,4.5 4,0 7.5,4.5' });
    expect(popupArrowPaths(8, 4, true)).toEqual({ fill: '0,-1.5 4,4 8,-1.5', outline: '0,-0.5 4,4 8,-0.5' });
  });
});
