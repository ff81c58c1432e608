/*
 * Checks the arithmetic that lays out the popup menu, with plain numbers and nothing rendered. The
 * first group splits items into pages; the others place the menu box and its triangle. An anchor's
 * corner first goes through `edgeDistances`, and that result feeds the placement functions. Its
 * `right` and `bottom` are measured from the anchor's top-left corner, so `top + bottom` is the
 * overlay's height.
 */
import { describe, expect, it } from 'vitest';
import {
  edgeDistances,
  isMenuInverted,
  menuPage,
  popupMenuOffset,
  trianglePoints,
  triangleTipX,
} from './w_popup_menu_layout';

const MENU_WIDTH = 171;
const ITEM_HEIGHT = 38;
/**
 * Height of the menu box: one row plus the 10 px triangle, 48 in all. It has to follow
 * `TRIANGLE_HEIGHT`, which is not imported here.
 */
const K = ITEM_HEIGHT + 10;
const overlay = { width: 375, height: 800 };

describe('menuPage', () => {
  // Seven items on page 1 leave 7 % 5 = 2, with both arrows: 171 + 3 separators + 80 = 254. Ten
  // items fill page 1 exactly, so its count stays 5 and no further page follows.
  it.each([
    // items, page, count, arrows, page width, next page
    [4, 0, 4, 0, MENU_WIDTH + 3, false],
    [5, 0, 5, 0, MENU_WIDTH + 4, false],
    [7, 0, 5, 1, MENU_WIDTH + 5 + 40, true],
    [7, 1, 2, 2, MENU_WIDTH + 3 + 80, false],
    [10, 0, 5, 1, MENU_WIDTH + 5 + 40, true],
    [10, 1, 5, 2, MENU_WIDTH + 6 + 80, false],
  ])('%i items on page %i: %i items, %i arrows, %d px wide', (n, page, count, arrows, width, hasNext) => {
    const layout = menuPage(n, page, 5, MENU_WIDTH);
    expect(layout).toMatchObject({ count, arrows, hasNext });
    expect(layout.pageWidth).toBeCloseTo(width, 6);
    expect(layout.itemWidth).toBeCloseTo(MENU_WIDTH / count, 6);
  });
});

describe('vertical placement', () => {
  const anchor = { width: 120, height: 40 };
  const at = (y: number) => edgeDistances({ x: 100, y }, overlay);
  const menu = { width: MENU_WIDTH + 3, height: K };

  it('opens below an anchor near the top, with the triangle pointing up', () => {
    // The two ends of the range, 56 and 143: the raw y is 8 and 95, both still under 2 * K = 96.
    for (const y of [ITEM_HEIGHT + 18, 3 * K - 1]) {
      expect(isMenuInverted(at(y), ITEM_HEIGHT, overlay.height)).toBe(true);
      expect(popupMenuOffset(at(y), overlay, anchor, menu).offset.y).toBe(y + anchor.height);
    }
  });

  it('opens above a lower anchor, resting on its top edge, with the triangle pointing down', () => {
    // At 144 the raw y is exactly 96, and the strict comparison no longer flips the menu.
    const y = 3 * K;
    expect(isMenuInverted(at(y), ITEM_HEIGHT, overlay.height)).toBe(false);
    expect(popupMenuOffset(at(y), overlay, anchor, menu).offset.y).toBe(y - K);
  });

  it('centres the menu vertically for an anchor closer than itemHeight + 18 to the top', () => {
    // 55 - 48 = 7 is under the 8 px edge, which is tested before the flip below the anchor.
    const y = ITEM_HEIGHT + 17;
    expect(popupMenuOffset(at(y), overlay, anchor, menu).offset.y).toBe((overlay.height - K) / 2);
  });

  it('keeps the box 8 px off the bottom edge', () => {
    // 120 - 48 = 72 would end at 120, past 92, so y becomes 44. The bottom limit is tested before
    // the flip.
    const low = { width: 375, height: 100 };
    expect(popupMenuOffset(edgeDistances({ x: 0, y: 120 }, low), low, anchor, menu).offset.y).toBe(100 - K - 8);
  });
});

describe('horizontal placement and the triangle tip', () => {
  const menu = { width: 176, height: K };

  it('aligns the right edges at the far right and puts the tip w / 2 from the right end', () => {
    const anchor = { width: 36, height: 36 };
    // The anchor starts at 323 with 16 px to its right, less than the 96 that centring needs.
    const position = edgeDistances({ x: overlay.width - 36 - 16, y: 300 }, overlay);
    const { offset, size } = popupMenuOffset(position, overlay, anchor, menu);
    expect(offset.x + size.width).toBe(position.left + anchor.width);
    expect(triangleTipX(position, size.width, anchor.width, overlay.width)).toBe(size.width - anchor.width / 2);
  });

  it('aligns the left edges at the far left and puts the tip w / 2 from the left end', () => {
    const anchor = { width: 60, height: 36 };
    const position = edgeDistances({ x: 16, y: 300 }, overlay);
    expect(popupMenuOffset(position, overlay, anchor, menu).offset.x).toBe(16);
    expect(triangleTipX(position, menu.width, anchor.width, overlay.width)).toBe(30);
  });

  it('centres on an anchor with room on both sides, and on one wider than the menu', () => {
    // 135 px remain on the right, more than 176 / 2 + 8 = 96, so the menu is centred.
    const centred = edgeDistances({ x: 140, y: 300 }, overlay);
    expect(popupMenuOffset(centred, overlay, { width: 100, height: 30 }, menu).offset.x).toBe(140 + (100 - 176) / 2);
    expect(triangleTipX(centred, menu.width, 100, overlay.width)).toBe(88);
    const wide = edgeDistances({ x: 10, y: 300 }, overlay);
    expect(popupMenuOffset(wide, overlay, { width: 300, height: 30 }, menu).offset.x).toBe(10 + (300 - 176) / 2);
    expect(triangleTipX(wide, menu.width, 300, overlay.width)).toBe(88);
  });

  it('draws the triangle with its tip towards the anchor', () => {
    expect(trianglePoints(50, false)).toEqual([
      { x: 50, y: 10 },
      { x: 40, y: 0 },
      { x: 60, y: 0 },
    ]);
    expect(trianglePoints(50, true)).toEqual([
      { x: 50, y: 0 },
      { x: 40, y: 10 },
      { x: 60, y: 10 },
    ]);
  });
});
