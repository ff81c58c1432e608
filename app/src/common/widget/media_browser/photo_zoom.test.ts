/*
 * Checks the zoom arithmetic as pure functions, without a DOM or pointer events. The first group
 * covers the scales chosen by double taps and pinches, the second the offsets that result from
 * fitting, focusing, panning and flinging. The geometry cases share one page and one fitted
 * picture, so their limits follow from those two sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  clampOffset,
  containSize,
  doubleTapTarget,
  flingTarget,
  panBy,
  pinchScale,
  restingScale,
  scaleAround,
} from './photo_zoom';

/**
 * A 1200 × 900 picture fits at min(400/1200, 800/900) = 1/3, which gives the 400 × 300 below.
 */
const page = { width: 400, height: 800 };
const content = { width: 400, height: 300 };

describe('scales', () => {
  it.each([
    [1.0, 2.0],
    [1.5, 1.0],
    [2.0, 1.0],
    [0.9, 1.0],
  ])('a double tap at %d goes to %d', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });

  // Spreading from 100 to 600 asks for scale 6, is held at 4.5, then rests at 4.
  it.each([
    [6, 4.5, 4.0],
    [0.5, 0.8, 1.0],
    [2.5, 2.5, 2.5],
  ])('a pinch to %d× stops at %d while held and settles at %d', (ratio, held, resting) => {
    expect(pinchScale(1, 100, 100 * ratio)).toBeCloseTo(held, 10);
    expect(restingScale(pinchScale(1, 100, 100 * ratio))).toBeCloseTo(resting, 10);
  });
});

describe('zoom geometry', () => {
  it('fits a picture whole into the page', () => {
    expect(containSize({ width: 1200, height: 900 }, page)).toEqual(content);
    expect(containSize(null, page)).toEqual(page);
  });

  it('keeps the picture point under the focus while scaling', () => {
    const zoom = scaleAround({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 50 });
    expect(zoom).toEqual({ scale: 2, x: -100, y: -50 });
  });

  // At scale 2 the picture is 800 × 600: it overhangs by 200 on each side but is shorter than the
  // page, so `y` is forced to 0.
  it('keeps a zoomed picture over the page and centres a small one', () => {
    expect(clampOffset({ scale: 2, x: -300, y: 90 }, content, page)).toEqual({ scale: 2, x: -200, y: 0 });
    expect(clampOffset({ scale: 1, x: 40, y: 40 }, content, page)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  // 180 + 50 = 230 passes the limit of 200, leaving 30.
  it('hands the part of a pan beyond the picture edge to the pager', () => {
    const result = panBy({ scale: 2, x: 180, y: 0 }, { x: 50, y: 0 }, content, page);
    expect(result.zoom.x).toBe(200);
    expect(result.overflowX).toBe(30);
  });

  it('glides 100 px on after a fast release, and not after a slow one', () => {
    // Scale 4 allows 600 sideways, so clamping does not shorten the glide.
    const zoom = { scale: 4, x: 0, y: 0 };
    expect(flingTarget(zoom, { x: 400, y: 0 }, content, page)).toEqual({ scale: 4, x: 100, y: 0 });
    expect(flingTarget(zoom, { x: 399, y: 0 }, content, page)).toBeNull();
  });
});
