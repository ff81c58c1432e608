/*
 * Pins the exact CSS string of `rectTransform`: the offset first, then the two scale factors.
 */
import { describe, expect, it } from 'vitest';
import { rectTransform } from './hero_flight';

describe('rectTransform', () => {
  it('draws the full-page hero in the thumbnail rectangle', () => {
    const thumb = { left: 40, top: 120, width: 60, height: 60 };
    const page = { left: 0, top: 0, width: 375, height: 750 };
    // 60 / 375 gives 0.16 across and 60 / 750 gives 0.08 down; the axes scale independently.
    expect(rectTransform(thumb, page)).toBe('translate(40px, 120px) scale(0.16, 0.08)');
  });

  it('leaves a hero in place when both rectangles agree, and keeps scale 1 for an empty target', () => {
    const box = { left: 5, top: 6, width: 7, height: 8 };
    expect(rectTransform(box, box)).toBe('translate(0px, 0px) scale(1, 1)');
    expect(rectTransform(box, { left: 0, top: 0, width: 0, height: 0 })).toBe('translate(5px, 6px) scale(1, 1)');
  });
});
