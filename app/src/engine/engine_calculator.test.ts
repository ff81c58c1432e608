/*
 * Holds the calculator's two shortcuts to the plain formulas they replace. Seeded random point
 * pairs must give the same distance, to the bit, with ready-made cosines as without. Angles on
 * both sides of a bound, and triangles lacking a side, must get the same answer from the cosine
 * test as from `acos`.
 */
import { describe, expect, it } from 'vitest';
import { EngineCalculator } from './engine_calculator';
import { pointAt } from './testing/points';
import { mulberry32 } from './testing/seeded_random';

describe('EngineCalculator', () => {
  it('measures with cached cosines exactly what it measures without', () => {
    const random = mulberry32(9);
    for (let i = 0; i < 500; i++) {
      const a = pointAt({
        time: 0,
        east: random() * 4000 - 2000,
        north: random() * 4000,
        altitude: 1000 + random() * 900,
      });
      const b = pointAt({ time: 0, east: random() * 40, north: random() * 40, altitude: 1000 + random() * 9 });
      const cosA = EngineCalculator.cosOfLatitude(a.latitude);
      const cosB = EngineCalculator.cosOfLatitude(b.latitude);
      expect(EngineCalculator.distanceWithCosines(a, cosA, b, cosB)).toBe(EngineCalculator.distanceBetwen(a, b));
      // Swapping the points only flips the signs of the sines, which enter squared.
      expect(EngineCalculator.distanceWithCosines(b, cosB, a, cosA)).toBe(EngineCalculator.distanceBetwen(a, b));
    }
  });

  it.each([
    [59.9, true],
    [60 - 1e-12, true],
    [60, false],
    [60.1, false],
    [120, false],
    [1, true],
  ])('decides an angle of %s° below 60° as acos does: %s', (degrees, below) => {
    const rad = (degrees * Math.PI) / 180;
    // Sides 10 and 20 enclosing the angle; s1 is the side opposite it.
    const s1 = Math.sqrt(100 + 400 - 400 * Math.cos(rad));
    const exact = EngineCalculator.angleOfTriangle(s1, 10, 20) < 60;
    // At 59.9° the cosine is about 0.0015 off the bound and decides alone; 60° and 60 - 1e-12°
    // fall within the 1e-9 margin and reach `acos`.
    expect(EngineCalculator.isAngleBelow(s1, 10, 20, 60, Math.cos(Math.PI / 3))).toBe(exact);
    // This close to 60° rounding in `s1` may tip the angle either way, so only agreement is
    // required there.
    if (Math.abs(degrees - 60) > 1e-6) expect(exact).toBe(below);
  });

  it.each([
    [0, 10, 'no side at B'],
    [10, 0, 'no side at B'],
  ])('says no angle is below the bound when a side is missing (%s, %s: %s)', (s2, s3) => {
    // With `s2` = 0 the cosine is (0 + 100 - 100) / 0, which is NaN and fails the range check.
    expect(EngineCalculator.isAngleBelow(10, s2, s3, 60, 0.5)).toBe(false);
    expect(EngineCalculator.angleOfTriangle(10, s2, s3) < 60).toBe(false);
  });
});
