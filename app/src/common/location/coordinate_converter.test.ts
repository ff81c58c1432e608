/*
 * Pins the shift between WGS-84 and GCJ-02 to known numbers, and the reading of coordinate-list
 * text. Inside China a point is shifted and read back within a tolerance, because the inverse is
 * an approximation; outside it both directions must return the input exactly. The parser cases
 * separate pairs that are skipped from parts that make the whole call throw.
 */
import { ZqaCoordinate } from '@pistora/map_plugin';
import { describe, expect, it } from 'vitest';
import { MathUtils } from '../utils/math_utils';
import { Converter, CoordinateConverter, CoordinateFormatError } from './coordinate_converter';

/**
 * Keeps eight decimals, about a millimetre of latitude, so the expected values do not hang on the
 * last floating-point digits.
 */
const round8 = (v: number) => Math.round(v * 1e8) / 1e8;

describe('CoordinateConverter inside China', () => {
  it('shifts a WGS-84 point in Beijing onto the GCJ-02 grid, about 555 m away', () => {
    const [lat, lng] = CoordinateConverter.wgs84ToGcj02(39.9, 116.4);
    expect([round8(lat), round8(lng)]).toEqual([39.90140353, 116.40624278]);
    // A precision of -1 accepts a gap below 10 / 2, so the distance must lie within 5 m of 555.
    expect(MathUtils.calculateDistance(39.9, 116.4, lat, lng)).toBeCloseTo(555, -1);
  });

  it('reads the GCJ-02 point back in one step, a few centimetres off the original', () => {
    const [lat, lng] = CoordinateConverter.gcj02ToWgs84(...CoordinateConverter.wgs84ToGcj02(39.9, 116.4));
    expect([round8(lat), round8(lng)]).toEqual([39.90000009, 116.40000052]);
    expect(MathUtils.calculateDistance(39.9, 116.4, lat, lng)).toBeLessThan(0.1);
  });

  it.each([
    [40.95, 115.45],
    [31.2304, 121.4737],
    [22.5431, 114.0579],
    [43.8171, 125.3235],
    [29.65, 91.1],
    [45.75, 126.65],
  ])('round-trips (%f, %f) within the few metres of the one-step inverse', (lat, lng) => {
    const [gLat, gLng] = CoordinateConverter.wgs84ToGcj02(lat, lng);
    // Proves that a shift took place; a conversion that merely returned its input would also pass
    // the round trip below.
    expect(MathUtils.calculateDistance(lat, lng, gLat, gLng)).toBeGreaterThan(50);
    const [wLat, wLng] = CoordinateConverter.gcj02ToWgs84(gLat, gLng);
    expect(MathUtils.calculateDistance(lat, lng, wLat, wLng)).toBeLessThan(3);
  });
});

describe('CoordinateConverter outside China', () => {
  it.each([
    ['the Alps', 48.0, 11.0],
    ['an Austrian resort', 46.9958, 10.3176],
    ['a Canadian resort', 45.8816, -74.1601],
    ['the southern hemisphere', -33.87, 151.21],
  ])('leaves a point in %s unchanged both ways', (_where, lat, lng) => {
    expect(CoordinateConverter.wgs84ToGcj02(lat, lng)).toEqual([lat, lng]);
    expect(CoordinateConverter.gcj02ToWgs84(lat, lng)).toEqual([lat, lng]);
  });
});

describe('Converter', () => {
  it('gives new coordinates converted both ways', () => {
    const wgs = new ZqaCoordinate(39.9, 116.4);
    const gcj = Converter.toGCJ02(wgs);
    expect(round8(gcj.latitude)).toBe(39.90140353);
    const back = Converter.toWGS84(gcj);
    expect(back).not.toBe(gcj);
    expect(MathUtils.calculateDistance(39.9, 116.4, back.latitude, back.longitude)).toBeLessThan(0.1);
  });
});

describe('CoordinateConverter.parseCoordinates', () => {
  const twoPoints = [
    { latitude: 39.9, longitude: 116.1 },
    { latitude: 39.8, longitude: 116.2 },
  ];

  // A plus anywhere picks the separators for the whole text. Without one, pairs split at commas
  // and numbers at single blanks, so "116.1  39.9" gives three parts, the middle one empty, and is
  // skipped. A trailing plus leaves an empty last pair, which has one part and is skipped too.
  it.each([
    ['plus-separated pairs', '116.1,39.9+116.2,39.8', twoPoints],
    ['comma-separated pairs with one blank inside', '116.1 39.9,116.2 39.8', twoPoints],
    ['pairs padded with white space', ' 116.1,39.9 + 116.2,39.8 ', twoPoints],
    ['a trailing plus', '116.1,39.9+', [twoPoints[0]]],
    ['a double blank inside the pair', '116.1  39.9', []],
    ['a single number', '116.1', []],
    ['an empty text', '', []],
  ])('reads %s', (_name, text, expected) => {
    expect(CoordinateConverter.parseCoordinates(text).map((c) => c.toMap())).toEqual(expected);
  });

  // These pairs do have two parts, so each part reaches the number check. "116.1,+116.2,39.8"
  // splits at the plus into "116.1,", whose second part is empty and throws, although the next
  // pair is readable.
  it.each([
    ['a word', '116.1,abc+116.2,39.8'],
    ['an empty number', '116.1,+116.2,39.8'],
    ['a number with a unit', '116.1 39.9m,116.2 39.8'],
  ])('fails the whole call on %s', (_name, text) => {
    expect(() => CoordinateConverter.parseCoordinates(text)).toThrow(CoordinateFormatError);
  });
});
