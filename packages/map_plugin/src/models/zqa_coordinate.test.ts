/*
 * Pins the coordinate's range check, its fresh (0, 0) placeholder and its conversion to and from a
 * map, including the inputs that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { ZqaCoordinate } from './zqa_coordinate';

describe('ZqaCoordinate', () => {
  // The limits themselves count as valid, and the failing rows step just past one of them. NaN
  // fails because comparisons with it are false.
  it.each([
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.5, 0, false],
    [0, -180.1, false],
    [Number.NaN, 0, false],
  ])('isValid of (%f, %f) is %s', (latitude, longitude, valid) => {
    expect(new ZqaCoordinate(latitude, longitude).isValid).toBe(valid);
  });

  it('gives a new valid (0, 0) from invalid on every call', () => {
    const first = ZqaCoordinate.invalid;
    expect(first.toMap()).toEqual({ latitude: 0, longitude: 0 });
    expect(first.isValid).toBe(true);
    // `toBe` compares identity, so a shared placeholder instance would fail here.
    expect(ZqaCoordinate.invalid).not.toBe(first);
  });

  it('round-trips through its map', () => {
    const map = new ZqaCoordinate(39.90140353, 116.40624278).toMap();
    expect(map).toEqual({ latitude: 39.90140353, longitude: 116.40624278 });
    expect(ZqaCoordinate.fromMap(map)).toEqual(new ZqaCoordinate(39.90140353, 116.40624278));
  });

  it.each([
    ['a missing key', { latitude: 39.9 }],
    ['a null value', { latitude: 39.9, longitude: null }],
    ['a text value', { latitude: '39.9', longitude: 116.4 }],
    ['no map at all', null],
  ])('fails fromMap with a type error on %s', (_name, map) => {
    expect(() => ZqaCoordinate.fromMap(map)).toThrow(TypeError);
  });
});
