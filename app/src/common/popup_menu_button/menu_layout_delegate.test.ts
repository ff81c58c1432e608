/*
 * Checks the geometry that `layoutMenu` computes and the edge rule of `rectContains`, with plain
 * numbers and no rendering. Each layout case starts from one base input, a 60 × 30 anchor at (150,
 * 100) in a 375 × 800 layer, and overrides just the fields it is about. The expected values are
 * mostly written as sums, so the margin, arrow and content parts of a position stay visible.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutMenu,
  type MenuLayoutInput,
  MenuPosition,
  PreferredPosition,
  rectContains,
} from './menu_layout_delegate';

const layer = { width: 375, height: 800 };
const content = { width: 80, height: 81 };
const arrow = { width: 12, height: 12 };
const anchorSize = { width: 60, height: 30 };

/** A 60 × 30 anchor in the upper half, no margin, and what the case changes. */
const input = (overrides: Partial<MenuLayoutInput> = {}): MenuLayoutInput => ({
  layer,
  anchorSize,
  anchorOffset: { x: 150, y: 100 },
  verticalMargin: 0,
  content,
  arrow,
  ...overrides,
});

describe('layoutMenu', () => {
  it('opens above an anchor in the lower half, with the down arrow', () => {
    // The anchor bottom is 530, past the layer's middle at 400, so the menu goes above. The anchor
    // centre is 150 + 30 = 180, which gives 180 - 6 = 174 for the arrow and 180 - 40 = 140 for the
    // content.
    const layout = layoutMenu(input({ anchorOffset: { x: 150, y: 500 }, verticalMargin: -5 }));
    expect(layout.menuPosition).toBe(MenuPosition.topCenter);
    expect(layout.downArrow).toEqual({ x: 174, y: 500 + 5 - 12 - 0.1 });
    expect(layout.arrow.x).toBe(-100);
    expect(layout.content).toEqual({ left: 140, top: 500 + 5 - 12 - 81, width: 80, height: 81 });
  });

  it('opens below an anchor in the upper half, the arrow tip 1.1 px below the anchor', () => {
    const layout = layoutMenu(input({ verticalMargin: -5 }));
    expect(layout.menuPosition).toBe(MenuPosition.bottomCenter);
    expect(layout.arrow.y).toBeCloseTo(130 - 4.9, 10);
    // The tip is taken at half the arrow's height: 125.1 + 6 = 131.1, against an anchor bottom of
    // 130.
    expect(layout.arrow.y + arrow.height / 2 - 130).toBeCloseTo(1.1, 10);
    expect(layout.downArrow.x).toBe(-100);
    expect(layout.content.top).toBe(130 - 5 + 12);
  });

  it('takes the preferred side over the anchor place', () => {
    expect(layoutMenu(input({ position: PreferredPosition.top })).menuPosition).toBe(MenuPosition.topCenter);
    expect(
      layoutMenu(input({ anchorOffset: { x: 150, y: 600 }, position: PreferredPosition.bottom })).menuPosition,
    ).toBe(MenuPosition.bottomCenter);
  });

  it('starts the menu at the layer edge near the left while the arrow stays under the anchor', () => {
    // The centre is 15, and 15 - 40 is negative, so the content is held at 0.
    const layout = layoutMenu(input({ anchorSize: { width: 20, height: 20 }, anchorOffset: { x: 5, y: 100 } }));
    expect(layout.menuPosition).toBe(MenuPosition.bottomLeft);
    expect(layout.content.left).toBe(0);
    expect(layout.arrow.x).toBe(15 - 6);
  });

  it('ends the menu at the layer edge near the right', () => {
    // The centre is 360, and 360 + 40 = 400 exceeds 375.
    const layout = layoutMenu(input({ anchorSize: { width: 20, height: 20 }, anchorOffset: { x: 350, y: 600 } }));
    expect(layout.menuPosition).toBe(MenuPosition.topRight);
    expect(layout.content.left).toBe(375 - 80);
  });

  it('lays out no arrow room without an arrow', () => {
    const layout = layoutMenu(input({ verticalMargin: 4, arrow: { width: 0, height: 0 } }));
    expect(layout.content.top).toBe(134);
  });
});

describe('rectContains', () => {
  const rect = { left: 10, top: 20, width: 30, height: 40 };
  // The rectangle spans x from 10 up to 40 and y from 20 up to 60; the end values themselves are
  // outside.
  it.each([
    [10, 20, true],
    [39.9, 59.9, true],
    [9.9, 30, false],
    [40, 30, false],
    [20, 60, false],
  ])('(%d, %d) inside: %s', (x, y, inside) => {
    expect(rectContains(rect, { x, y })).toBe(inside);
  });
});
