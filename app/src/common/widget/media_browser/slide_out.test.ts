/*
 * Checks the two decisions of the slide-out gesture: how dark the background is during a slide,
 * and whether a release closes the viewer. The close cases vary speed and distance separately,
 * since either one is enough.
 */
import { describe, expect, it } from 'vitest';
import { slideBackgroundAlpha, slideReleaseCloses } from './slide_out';

const page = { width: 300, height: 400 };
/** One sixth of the page's diagonal (500 px): 83.33… */
const sixth = 500 / 6;

describe('slideBackgroundAlpha', () => {
  // One pixel already drops the opacity to 0.49875; 900 exceeds the page height and is capped at
  // 0.
  it.each([
    [0, 1],
    [1, (1 - 1 / 400) * 0.5],
    [200, 0.25],
    [-200, 0.25],
    [400, 0],
    [900, 0],
  ])('at a vertical offset of %d the black is %d opaque', (dy, alpha) => {
    expect(slideBackgroundAlpha(dy, page.height)).toBeCloseTo(alpha, 10);
  });
});

describe('slideReleaseCloses', () => {
  // Upward speed does not count, so the -600 row is judged by its 5 px distance alone.
  it.each([
    ['a 500 px/s downward release at a small offset', { x: 0, y: 5 }, 500, true],
    ['a 600 px/s upward release at a small offset', { x: 0, y: -5 }, -600, false],
    ['a slow release at exactly a sixth of the diagonal', { x: 0, y: sixth }, 0, false],
    ['a slow release just past a sixth of the diagonal', { x: 0, y: sixth + 1e-6 }, 0, true],
    ['a sideways slide past a sixth of the diagonal', { x: -(sixth + 1), y: 0 }, 0, true],
  ])('%s closes: %s', (_name, offset, velocity, closes) => {
    expect(slideReleaseCloses(offset, velocity, page)).toBe(closes);
  });

  it('takes 100 × 100 for a page without a size', () => {
    // About 23.57 px; a null page and a zero-sized one both use this limit.
    const limit = Math.hypot(100, 100) / 6;
    expect(slideReleaseCloses({ x: 0, y: limit - 0.5 }, 0, null)).toBe(false);
    expect(slideReleaseCloses({ x: 0, y: limit + 0.5 }, 0, { width: 0, height: 0 })).toBe(true);
  });
});
