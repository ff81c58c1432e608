import { describe, expect, it } from 'vitest';
import { PortraitCropGesture } from './portrait_crop_gesture';

/** A 600 × 300 picture fitted to a 300 px square: 600 × 300 at zoom 1, centred across. */
const gesture = () => new PortraitCropGesture({ width: 600, height: 300 }, 300);

/** Two fingers from `from` apart to `to` apart, about the square's centre line. */
function pinch(g: PortraitCropGesture, from: number, to: number) {
  g.down(1, { x: 150 - from / 2, y: 150 });
  g.down(2, { x: 150 + from / 2, y: 150 });
  const view = g.move(2, { x: 150 - from / 2 + to, y: 150 });
  g.up(1);
  g.up(2);
  return view;
}

describe('the crop gestures', () => {
  it('starts centred, the picture covering the square', () => {
    expect(gesture().view).toEqual({ zoom: 1, x: -150, y: 0 });
  });

  it.each([
    ['spreads to twice', 100, 200, 2],
    ['stops at 4×', 50, 400, 4],
    ['stops at 1×', 200, 50, 1],
  ])('a pinch %s', (_case, from, to, zoom) => {
    expect(pinch(gesture(), from, to)?.zoom).toBe(zoom);
  });

  it('keeps the picture point between the fingers under them, and the picture over the square', () => {
    const g = gesture();
    // From 100 px to 200 px apart about x = 150: the second finger moves 100 px, the middle 50.
    const view = pinch(g, 100, 200)!;
    expect(view.zoom).toBe(2);
    // The middle moved from 150 to 200; the point under it was 300 px into the picture, now 600.
    expect(view).toEqual({ zoom: 2, x: 200 - 600, y: 150 - 300 });
    g.down(1, { x: 0, y: 0 });
    expect(g.move(1, { x: 5000, y: 5000 })).toEqual({ zoom: 2, x: 0, y: 0 });
    expect(g.move(1, { x: -5000, y: -5000 })).toEqual({ zoom: 2, x: 300 - 1200, y: 300 - 600 });
  });

  it('goes on as a drag when one of two fingers lifts, and ignores a pointer it never saw', () => {
    const g = gesture();
    g.down(1, { x: 100, y: 100 });
    g.down(2, { x: 200, y: 100 });
    g.up(2);
    expect(g.move(1, { x: 120, y: 100 })).toEqual({ zoom: 1, x: -130, y: 0 });
    expect(g.move(7, { x: 0, y: 0 })).toBeNull();
  });

  it('zooms about the centre on the wheel, within 1× to 4×', () => {
    const g = gesture();
    expect(g.wheel(2)).toEqual({ zoom: 2, x: -450, y: -150 });
    expect(g.wheel(10).zoom).toBe(4);
    expect(g.wheel(0.01)).toEqual({ zoom: 1, x: -150, y: 0 });
  });
});
