/*
 * Pins the numeric edges of the post detail's helpers: when a released swipe closes, how dark its
 * backdrop is, how many emojis fit, where typed text is cut, how tall the preview media is and
 * when a header counts as visible. The helpers are called directly with plain numbers and strings,
 * so no page is rendered and the cases don't depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { previewMediaHeight } from '../widget/screen_size';
import { emojisInBox, limitTypedComment, POST_EMOJIS } from './post_detail_bars';
import { isWidgetVisible } from './post_detail_controller';
import { swipeBackgroundOpacity, swipeReleaseCloses } from './post_swipe_to_close';

/**
 * A sixth of this width is 62.5 px, so the drag rows test 63.5 and 61.5, one on either side of the
 * limit.
 */
const W = 375;
const H = 800;

describe('swipe to close', () => {
  it.each([
    ['a drag of W/6 + 1 px to the right', W / 6 + 1, 0, 0, 0, true],
    ['a drag of W/6 − 1 px to the right', W / 6 - 1, 0, 0, 0, false],
    ['a drag of W/6 + 1 px to the left', -(W / 6 + 1), 0, 0, 0, true],
    ['a slow drag down half the screen', 0, H / 2, 0, 100, false],
    ['a fling down at 500 px/s', 0, 40, 0, 500, true],
    ['a fling right at 500 px/s', 20, 0, 500, 0, true],
    ['a fling up at 2000 px/s', 0, -200, 0, -2000, false],
    ['a fling left at 2000 px/s', -40, 0, -2000, 0, false],
  ])('%s closes: %s', (_label, dx, dy, vx, vy, closes) => {
    expect(swipeReleaseCloses({ dx, dy, vx, vy, width: W })).toBe(closes);
  });

  // A sixth of 100 is about 16.67, which is why 17 px closes and 16 px does not.
  it('takes a width of 100 while the page has none', () => {
    expect(swipeReleaseCloses({ dx: 17, dy: 0, vx: 0, vy: 0, width: 0 })).toBe(true);
    expect(swipeReleaseCloses({ dx: 16, dy: 0, vx: 0, vy: 0, width: 0 })).toBe(false);
  });

  // The expected values follow 0.3 × (1 − the dragged share of the side): a quarter of the height
  // gives 0.3 × 0.75 = 0.225. The resting offset (0, 0) is the exception and expects 0, while a
  // single pixel already gives nearly 0.3.
  it.each([
    [W / 2, 0, 0.15],
    [0, 0, 0],
    [1, 0, 0.3 * (1 - 1 / W)],
    [W, 0, 0],
    [0, H / 4, 0.225],
  ])('paints the black behind an offset of (%f, %f) at %f', (dx, dy, opacity) => {
    expect(swipeBackgroundOpacity(dx, dy, W, H)).toBeCloseTo(opacity, 10);
  });
});

describe('the input bar', () => {
  // The widths step by 33 px per emoji: 32 fits none, 33 one and 759 = 23 × 33. At 2000 px the
  // count stays at 23.
  it.each([
    [330, 10, '😹'],
    [32, 0, undefined],
    [33, 1, '🎿'],
    [759, 23, '💔'],
    [2000, 23, '💔'],
  ])('fits %i px with %i emojis, the last fitting %s', (width, count, last) => {
    const fitting = emojisInBox(width);
    expect(fitting.length).toBe(count);
    expect(fitting.at(-1)).toBe(last);
  });

  it('keeps the variation selectors of ⛷️, ❄️ and ⛸️', () => {
    expect([POST_EMOJIS[1], POST_EMOJIS[5], POST_EMOJIS[6]]).toEqual(['\u26F7\uFE0F', '\u2744\uFE0F', '\u26F8\uFE0F']);
    expect(POST_EMOJIS[4]).toBe('\u{1F3D4}');
  });

  // The limit of 200 counts whole visible characters: the family emoji is several code points
  // joined together but takes one place. In the third row the field already holds 201, so the
  // typed "b" is dropped and the earlier emoji stays.
  it.each([
    ['typing within the limit', 'a'.repeat(199), 'a'.repeat(200), 'a'.repeat(200)],
    ['typing past the limit', 'a'.repeat(199), 'a'.repeat(202), 'a'.repeat(200)],
    [
      'typing into a field an emoji filled past the limit',
      `${'a'.repeat(200)}🎿`,
      `${'a'.repeat(200)}🎿b`,
      `${'a'.repeat(200)}🎿`,
    ],
    ['emoji counted as one', '👨‍👩‍👧'.repeat(199), '👨‍👩‍👧'.repeat(200), '👨‍👩‍👧'.repeat(200)],
  ])('%s', (_label, previous, next, kept) => {
    expect(limitTypedComment(previous, next)).toBe(kept);
  });
});

describe('the preview page', () => {
  const screen = { width: 375, height: 812 };
  // Comes to 656 here. The 900 × 1600 portrait would be about 666.7 px high at full width, so it
  // is capped; the 1600 × 900 landscape would be about 210.9 and is raised to 230.
  const maxHeight = 812 - 52 - 54 - 50;
  it.each([
    ['a landscape 1600 × 900', 1600, 900, 230],
    ['a landscape 1200 × 1000', 1200, 1000, 312.5],
    ['a portrait 900 × 1600', 900, 1600, Math.min((375 * 1600) / 900, maxHeight)],
    ['a portrait 900 × 1200', 900, 1200, 500],
    ['a square', 1000, 1000, 375],
  ])('shows %s at %f', (_label, w, h, height) => {
    expect(previewMediaHeight(w, h, screen)).toBeCloseTo(height, 6);
  });

  // The same deductions leave 500 − 156 = 344 px, yet the square still expects its full 375.
  it('keeps a square at the width even when less room is left', () => {
    expect(previewMediaHeight(800, 800, { width: 375, height: 500 })).toBe(375);
  });
});

describe('isWidgetVisible', () => {
  const scroller = { top: 100, bottom: 700 };
  it.each([
    ['inside', { top: 200, bottom: 260 }, true],
    ['touching the top from above', { top: 40, bottom: 100 }, false],
    ['crossing the top', { top: 40, bottom: 101 }, true],
    ['touching the bottom from below', { top: 700, bottom: 760 }, false],
    ['crossing the bottom', { top: 699, bottom: 760 }, true],
  ])('counts a header %s as visible: %s', (_label, view, visible) => {
    expect(isWidgetVisible(view, scroller)).toBe(visible);
  });
});
