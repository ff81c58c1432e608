/*
 * Checks the haversine distance against known lengths on a sphere of radius 6,371,000 m, plus
 * symmetry and the absence of rounding.
 */
import { describe, expect, it } from 'vitest';
import { MathUtils } from './math_utils';

describe('MathUtils.calculateDistance', () => {
  it('is 0 between a point and itself', () => {
    expect(MathUtils.calculateDistance(39.9, 116.4, 39.9, 116.4)).toBe(0);
  });

  // One degree is 6371000 × π / 180, about 111194.93 m. The last column is the allowed error in
  // metres: tiny where the exact value follows from the radius, 1500 for the two cities, whose
  // distance is given only roughly.
  it.each([
    ['one degree of latitude along a meridian', [0, 0, 1, 0], 111194.93, 0.01],
    ['one degree of longitude on the equator', [0, 10, 0, 11], 111194.93, 0.01],
    ['Beijing to Shanghai', [39.9042, 116.4074, 31.2304, 121.4737], 1067000, 1500],
    ['a quarter of the earth along the equator', [0, 0, 0, 90], (Math.PI / 2) * 6371000, 1e-6],
    ['pole to pole', [90, 0, -90, 0], Math.PI * 6371000, 1e-6],
  ] as const)('gives the known distance for %s', (_name, [lat1, lng1, lat2, lng2], metres, tolerance) => {
    expect(Math.abs(MathUtils.calculateDistance(lat1, lng1, lat2, lng2) - metres)).toBeLessThanOrEqual(tolerance);
  });

  it('is symmetric and does not round', () => {
    const there = MathUtils.calculateDistance(40.95, 115.45, 40.9512, 115.4517);
    const back = MathUtils.calculateDistance(40.9512, 115.4517, 40.95, 115.45);
    expect(there).toBeCloseTo(back, 9);
    expect(Number.isInteger(there)).toBe(false);
  });
});
