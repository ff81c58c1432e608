/*
 * Exercises how a raw host map becomes a LocationInfo record and how the record is written back.
 * Inputs are grouped by outcome: a null map gives a fixed record, missing numbers take defaults,
 * and values of the wrong kind throw an error naming the key. Many cases copy one complete map and
 * alter a single entry, which ties the outcome to that entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationInfo, LocationTypeError } from './location_info';

const fullMap = {
  errorCode: 0,
  errorInfo: 'ok',
  longitude: 116.4,
  latitude: 39.9,
  altitude: 1820.5,
  speed: 32.4,
  accuracy: 4.0,
  time: 1700000000,
};

describe('LocationInfo.fromMap', () => {
  // The clock stands 750 ms past the second, so flooring can be told from rounding: the expected
  // stamp is 09:30:00, not 09:30:01.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-01-15T09:30:00.750Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('reads every field of a full map', () => {
    const info = LocationInfo.fromMap(fullMap);
    expect(info).toMatchObject(fullMap);
  });

  it('gives the no-fix record for a null map', () => {
    const info = LocationInfo.fromMap(null);
    expect(info).toMatchObject({
      errorCode: -1,
      longitude: 0,
      latitude: 0,
      altitude: 0,
      speed: 0,
      accuracy: 0,
      time: 0,
    });
    // toMatchObject ignores properties it is not given, so the absent errorInfo needs its own
    // check.
    expect(info.errorInfo).toBeUndefined();
  });

  it('stamps a map without "time" with the current whole second', () => {
    const info = LocationInfo.fromMap({ errorCode: 0, latitude: 39.9, longitude: 116.4 });
    expect(info.time).toBe(Math.floor(Date.parse('2024-01-15T09:30:00Z') / 1000));
  });

  // The two other numeric keys behave differently and are left out: errorCode is required, and a
  // missing time takes the current second.
  it.each(['longitude', 'latitude', 'altitude', 'speed', 'accuracy'])(
    'defaults a missing or null "%s" to 0.0',
    (key) => {
      const missing: Record<string, unknown> = { ...fullMap };
      delete missing[key];
      expect(LocationInfo.fromMap(missing)[key as keyof LocationInfo]).toBe(0);
      expect(LocationInfo.fromMap({ ...fullMap, [key]: null })[key as keyof LocationInfo]).toBe(0);
    },
  );

  it('leaves errorInfo absent when the key is missing or null', () => {
    const { errorInfo: _, ...withoutInfo } = fullMap;
    expect(LocationInfo.fromMap(withoutInfo).errorInfo).toBeUndefined();
    expect(LocationInfo.fromMap({ ...fullMap, errorInfo: null }).errorInfo).toBeUndefined();
  });

  // Fractions are refused for errorCode and time, which are read as integers; the other numbers
  // need only be finite, so NaN fails. Text is not converted, so "39.9" throws.
  it.each([
    ['a missing errorCode', { ...fullMap, errorCode: undefined }, 'errorCode'],
    ['a null errorCode', { ...fullMap, errorCode: null }, 'errorCode'],
    ['a fractional errorCode', { ...fullMap, errorCode: 0.5 }, 'errorCode'],
    ['a text errorCode', { ...fullMap, errorCode: '0' }, 'errorCode'],
    ['a fractional time', { ...fullMap, time: 1700000000.5 }, 'time'],
    ['a text latitude', { ...fullMap, latitude: '39.9' }, 'latitude'],
    ['a boolean speed', { ...fullMap, speed: true }, 'speed'],
    ['a NaN altitude', { ...fullMap, altitude: Number.NaN }, 'altitude'],
    ['a numeric errorInfo', { ...fullMap, errorInfo: 12 }, 'errorInfo'],
  ])('fails with a type error on %s', (_name, map, key) => {
    // The first call checks the error class, the second that the message quotes the offending key.
    expect(() => LocationInfo.fromMap(map)).toThrow(LocationTypeError);
    expect(() => LocationInfo.fromMap(map)).toThrow(`"${key}"`);
  });

  it('fails with a type error when the event is not a map', () => {
    // An array also has typeof "object", so fromMap tests for it separately and reports the key
    // "map".
    expect(() => LocationInfo.fromMap([] as unknown as Record<string, unknown>)).toThrow(LocationTypeError);
  });
});

describe('LocationInfo.toMap', () => {
  it('writes exactly the six fix keys in order, never the error fields', () => {
    const map = LocationInfo.fromMap({ ...fullMap, errorCode: 12, errorInfo: 'timeout' }).toMap();
    // Object.keys follows insertion order for these names, so this pins the order as well as the
    // set.
    expect(Object.keys(map)).toEqual(['longitude', 'latitude', 'altitude', 'speed', 'accuracy', 'time']);
    expect(map).not.toHaveProperty('errorCode');
    expect(map).not.toHaveProperty('errorInfo');
  });

  it('round-trips through fromMap once an error code is added', () => {
    const info = LocationInfo.fromMap(fullMap);
    // toMap leaves out errorCode, which fromMap requires; without putting it back, the second read
    // would throw.
    expect(LocationInfo.fromMap({ ...info.toMap(), errorCode: 0 }).toMap()).toEqual(info.toMap());
  });
});

describe('LocationInfo built directly', () => {
  it('keeps zeros for every number that is not given', () => {
    // The constructor does not consult the clock: a missing time stays 0 here, whereas fromMap
    // would stamp the current second.
    const cityCentre = new LocationInfo({ errorCode: 0, latitude: 43.8, longitude: 125.3 });
    expect(cityCentre.toMap()).toEqual({
      longitude: 125.3,
      latitude: 43.8,
      altitude: 0,
      speed: 0,
      accuracy: 0,
      time: 0,
    });
  });
});
