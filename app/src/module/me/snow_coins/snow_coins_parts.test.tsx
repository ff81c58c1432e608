/*
 * Checks the calculations behind the page's parts without rendering anything: the marquee's steps,
 * the header fade, the share card's geometry and two widths. The cases are mostly tables of inputs
 * and expected numbers, so a change of a design constant shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { avatarStackWidth } from './invite_friends';
import { MarqueeScroller } from './marquee_list';
import { headerFadeAt } from './snow_coins_page';
import { shareCardGeometry } from './snow_coins_share_card';
import { shareCardLayout } from './snow_coins_share_card_painter';
import { goodsTileWidth } from './top_exchange_list';

describe('the marquee', () => {
  it.each([
    // One notice: up to the repeated row, which jumps back at once after its animation.
    [1, [32, 32, 32]],
    // Three: one notice a tick, the repeated first row last.
    [3, [32, 64, 96, 32, 64, 96]],
  ])('with %i notices moves %j', (rows, offsets) => {
    const m = new MarqueeScroller(rows, 32, 32, 32);
    const shown: number[] = [];
    for (let i = 0; i < offsets.length; i++) {
      // The offset is read between tick and settle, because settling after the repeated row
      // returns to the start: with three notices 96 is still seen, and the next tick gives 32.
      expect(m.tick()).toBe('scroll');
      shown.push(m.offset);
      m.settle();
    }
    expect(shown).toEqual(offsets);
  });

  it.each([
    ['before it has a height', new MarqueeScroller(3, 32, 0, 32)],
    ['past the end of its rows', Object.assign(new MarqueeScroller(1, 32, 32, 32), { offset: 64 })],
  ])('does nothing %s', (_label, m) => {
    // One notice and its repeat are 64 high, so an offset of 64 leaves no row to move to.
    expect(m.tick()).toBe('none');
  });
});

describe('the header fade', () => {
  it.each([
    [0, { opacity: 0, scrolled: false }],
    [10, { opacity: 0.2, scrolled: false }],
    [25, { opacity: 0.5, scrolled: false }],
    [30, { opacity: 0.6, scrolled: true }],
    [400, { opacity: 1, scrolled: true }],
  ])('at offset %i is %j', (offset, fade) => {
    expect(headerFadeAt(offset)).toEqual(fade);
  });

  it('ignores an overscroll above the top', () => {
    expect(headerFadeAt(-5)).toBeNull();
  });
});

describe('the share card', () => {
  it.each([
    [374, { displayWidth: 290, bgWidthScale: 1, bgHeight: 388 }, { qrBox: 62, qrCode: 56 }],
    [390, { displayWidth: 306, bgWidthScale: 306 / 290, bgHeight: (306 / 290) * 388 }, { qrBox: (62 * 306) / 290 }],
  ])('on a screen %i wide is %j', (width, geometry, qr) => {
    // A 390 wide screen gives 390 − 84 = 306, a scale of about 1.055 and a height of about 409.4.
    const g = shareCardGeometry(width);
    expect(g.displayWidth).toBe(geometry.displayWidth);
    expect(g.bgWidthScale).toBeCloseTo(geometry.bgWidthScale, 10);
    expect(g.bgHeight).toBeCloseTo(geometry.bgHeight, 10);
    const layout = shareCardLayout(g.displayWidth);
    // Only the keys named in the row are compared; the second row leaves `qrCode` out.
    for (const [key, value] of Object.entries(qr)) {
      expect(layout[key as keyof typeof qr]).toBeCloseTo(value, 10);
    }
  });
});

describe('sizes', () => {
  it.each([
    [0, 0],
    [1, 20],
    [3, 50],
    [5, 80],
  ])('a stack of %i avatars is %i wide', (m, width) => {
    // The first avatar takes 20 and each further one adds 15, so three take 20 + 2 × 15 = 50.
    expect(avatarStackWidth(m)).toBe(width);
  });

  it('fits three goods tiles in the card at the design width', () => {
    // Three tiles take 285 of the 375, which leaves 90 for margins and gaps.
    expect(goodsTileWidth(375)).toBe(95);
  });
});
