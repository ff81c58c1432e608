/*
 * Pins how the outline record is read: present values are kept, absent or null keys become null,
 * and any other type throws.
 */
import { ZqaCoordinate } from '@pistora/map_plugin';
import { describe, expect, it } from 'vitest';
import { ResortGeographicalInfo } from './resort_geographical_info';

describe('ResortGeographicalInfo.fromMap', () => {
  it('reads the outline, the image address and the point', () => {
    const info = ResortGeographicalInfo.fromMap({
      fence: '115.44,40.94+115.46,40.96',
      background_url: 'http://127.0.0.1/resort.png',
      lat: 40.95,
      lng: 115.45,
    });
    expect(info).toMatchObject({ fence: '115.44,40.94+115.46,40.96', backgroundUrl: 'http://127.0.0.1/resort.png' });
    // The point takes latitude first, while the outline text puts longitude first.
    expect(info.coordinate).toEqual(new ZqaCoordinate(40.95, 115.45));
  });

  it('has no point unless both lat and lng are given', () => {
    expect(ResortGeographicalInfo.fromMap({ lat: 40.95 }).coordinate).toBeNull();
    expect(ResortGeographicalInfo.fromMap({ fence: null, lng: null })).toMatchObject({ fence: null, lng: null });
  });

  // `typeof []` is "object", so the empty array is refused only by the reader's separate
  // `Array.isArray` check.
  it.each([
    ['a numeric fence', { fence: 5 }],
    ['a text latitude', { lat: '40.95', lng: 115.45 }],
    ['no map', []],
  ])('fails with a type error on %s', (_case, map) => {
    expect(() => ResortGeographicalInfo.fromMap(map)).toThrow(TypeError);
  });
});
