/*
 * Fixes the exact wire form of the map's values and overlays: key names, nulls for unset values,
 * enum numbers and colour text. No native side or channel is involved; objects are built, turned
 * into maps and, where a reader exists, read back. Bad input must end in a type error rather than
 * a half-filled object. A changed key or number here means the native side receives something
 * different.
 */
import { ArgumentError } from '@pistora/toolkit';
import { describe, expect, it } from 'vitest';
import { ZqaUtils } from '../untils/zqa_utils';
import { ZqaGround } from './overlays/zqa_ground';
import { ZqaMarker } from './overlays/zqa_marker';
import { ZqaOverlay } from './overlays/zqa_overlay';
import { ZqaPolyline } from './overlays/zqa_polyline';
import { ZqaCamera } from './zqa_camera';
import { ZqaCoordinate } from './zqa_coordinate';
import { ZqaCoordinateBounds } from './zqa_coordinate_bounds';
import { ZqaEdgeInsets } from './zqa_edge_insets';
import { ZqaLineCapType, ZqaLineJoinType, ZqaMapType } from './zqa_map_types';
import { ZqaPoint } from './zqa_point';

const c = (latitude: number, longitude: number) => new ZqaCoordinate(latitude, longitude);

describe('ZqaUtils.boundsFromCoordinates', () => {
  it('gives a single coordinate as both corners', () => {
    expect(ZqaUtils.boundsFromCoordinates([c(40.5, 115.5)]).toMap()).toEqual({
      northeast: { latitude: 40.5, longitude: 115.5 },
      southwest: { latitude: 40.5, longitude: 115.5 },
    });
  });

  it('takes the largest latitude and longitude as northeast and the smallest as southwest', () => {
    // The corners mix values from different points: 41.0 comes from the second and 116.0 from the
    // first, so neither resulting corner is one of the inputs.
    const bounds = ZqaUtils.boundsFromCoordinates([c(40.0, 116.0), c(41.0, 115.0), c(40.5, 115.5)]);
    expect(bounds.northeast).toEqual(c(41.0, 116.0));
    expect(bounds.southwest).toEqual(c(40.0, 115.0));
  });

  it('refuses an empty list with "经纬度数组不能为空"', () => {
    // The call sits in an arrow function so that `expect` can catch the throw; called directly, it
    // would end the test first.
    expect(() => ZqaUtils.boundsFromCoordinates([])).toThrow(ArgumentError);
    expect(() => ZqaUtils.boundsFromCoordinates([])).toThrow('经纬度数组不能为空');
  });
});

describe('value maps', () => {
  it('writes bounds, insets and points with their keys', () => {
    expect(new ZqaCoordinateBounds(c(41, 116), c(40, 115)).toMap()).toEqual({
      northeast: { latitude: 41, longitude: 116 },
      southwest: { latitude: 40, longitude: 115 },
    });
    // Four numbers in a fixed order are easy to swap; 50 and 248 differ, so exchanging top and
    // bottom would show.
    expect(ZqaEdgeInsets.fromEdgeInsets({ top: 50, left: 0, bottom: 248, right: 0 }).toMap()).toEqual({
      top: 50,
      left: 0,
      bottom: 248,
      right: 0,
    });
    expect(ZqaPoint.fromMap(new ZqaPoint(0.5, 0.72).toMap())).toEqual(new ZqaPoint(0.5, 0.72));
  });

  it('sends the enumerations as their indexes', () => {
    // The members are plain numbers at run time, so renumbering them changes what is sent.
    expect([ZqaMapType.satellite, ZqaLineCapType.lineCapButt, ZqaLineJoinType.lineJoinBevel]).toEqual([2, 0, 0]);
  });

  it('sends a camera with only position and zoom with the other two keys null', () => {
    expect(new ZqaCamera({ position: c(40.9, 115.4), zoomLevel: 16 }).toMap()).toEqual({
      position: { latitude: 40.9, longitude: 115.4 },
      zoomLevel: 16,
      rotationDegree: null,
      cameraDegree: null,
    });
  });

  it('reads a camera back from its map', () => {
    const camera = new ZqaCamera({ position: c(40.9, 115.4), zoomLevel: 17.5, rotationDegree: 12.5, cameraDegree: 30 });
    expect(ZqaCamera.fromMap(camera.toMap())).toEqual(camera);
  });

  // A camera may write a null position, but reading one back requires a coordinate map, so a
  // camera without a position does not round-trip.
  it.each([
    ['a null position', { position: null, zoomLevel: 16.0 }],
    ['a text zoom level', { position: { latitude: 1, longitude: 2 }, zoomLevel: '16' }],
    ['no map at all', 'camera'],
  ])('fails ZqaCamera.fromMap with a type error on %s', (_case, map) => {
    expect(() => ZqaCamera.fromMap(map)).toThrow(TypeError);
  });
});

describe('overlay maps', () => {
  it('gives two overlays made in the same millisecond different ids of the form "<ms>_<n>"', () => {
    const before = Date.now();
    const a = new ZqaOverlay();
    const b = new ZqaOverlay();
    // The clock part may be equal for both; the counter after the underscore makes the difference.
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^\d+_\d+$/);
    expect(Number(a.id.split('_')[0])).toBeGreaterThanOrEqual(before);
    // Reading back passes the given id to the constructor, so no new one is generated and the
    // native copy still matches.
    expect(ZqaOverlay.fromMap(a.toMap()).id).toBe(a.id);
  });

  it('sends a marker made from an asset icon with iconData, centerOffset and rotateAngle null', () => {
    const marker = ZqaMarker.icon(c(0, 0), 'assets/images/track/map_skiing.png');
    // The id depends on the clock and the counter, so the expected value takes it from the marker
    // itself.
    expect(marker.toMap()).toEqual({
      id: marker.id,
      position: { latitude: 0, longitude: 0 },
      icon: 'assets/images/track/map_skiing.png',
      iconData: null,
      centerOffset: null,
      rotateAngle: null,
    });
  });

  it('reads a marker back with its id, bytes and anchor, unbound to any map', () => {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    const marker = ZqaMarker.iconData(c(40.9, 115.4), bytes);
    // `iconData` leaves the anchor and angle null, so they are laid over the written map to
    // exercise their readers too.
    const back = ZqaMarker.fromMap({ ...marker.toMap(), centerOffset: { x: 0.5, y: 0.72 }, rotateAngle: 45.5 });
    expect(back.id).toBe(marker.id);
    expect(back.position).toEqual(c(40.9, 115.4));
    expect(back.iconData).toEqual(bytes);
    expect(back.icon).toBeNull();
    expect(back.centerOffset).toEqual(new ZqaPoint(0.5, 0.72));
    expect(back.rotateAngle).toBe(45.5);
    // The channel is not part of the map, so a marker read back must be bound before its position
    // or angle can be updated.
    expect(back.isBound).toBe(false);
  });

  // Each row breaks one key and leaves the others acceptable. The last shows that a list of
  // numbers does not pass for bytes.
  it.each([
    ['a missing id', { position: { latitude: 1, longitude: 2 } }],
    ['a missing position', { id: '1_1' }],
    ['a numeric icon', { id: '1_1', position: { latitude: 1, longitude: 2 }, icon: 3 }],
    ['iconData as a list', { id: '1_1', position: { latitude: 1, longitude: 2 }, iconData: [1, 2] }],
  ])('fails ZqaMarker.fromMap with a type error on %s', (_case, map) => {
    expect(() => ZqaMarker.fromMap(map)).toThrow(TypeError);
  });

  it('sends the app polyline with width 8, the one colour ff0868e0, indexs [1], no gradient, caps and joins 0', () => {
    const line = ZqaPolyline.colorline([c(0, 0), c(0, 0)]);
    expect(line.toMap()).toEqual({
      id: line.id,
      coordinates: [
        { latitude: 0, longitude: 0 },
        { latitude: 0, longitude: 0 },
      ],
      indexs: [1],
      width: 8,
      colors: ['ff0868e0'],
      isGradient: false,
      lineCapType: 0,
      lineJoinType: 0,
    });
  });

  // 0x0000ff has zero alpha, so its leading zeros vanish and "ff" remains, while 0x80ff0000 keeps
  // eight digits. A reader must therefore treat missing leading digits as zero.
  it('writes colours as unpadded lower-case hexadecimal and leaves absent lists null', () => {
    const line = new ZqaPolyline({
      coordinates: [c(1, 2)],
      width: 4,
      colors: [0x0000ff, 0x80ff0000],
      isGradient: true,
      lineCapType: ZqaLineCapType.lineCapRound,
      lineJoinType: ZqaLineJoinType.lineJoinRound,
    });
    expect(line.toMap()).toMatchObject({ colors: ['ff', '80ff0000'], indexs: null, isGradient: true, lineCapType: 3 });
  });

  it('sends a ground with image and opacity null when only bounds and bytes are given', () => {
    const ground = new ZqaGround({
      bounds: new ZqaCoordinateBounds(c(41, 116), c(40, 115)),
      imageData: new Uint8Array([1]),
    });
    // `toEqual` tells null from undefined, so this fails if an unset field is not turned into
    // null.
    expect(ground.toMap()).toEqual({
      id: ground.id,
      bounds: { northeast: { latitude: 41, longitude: 116 }, southwest: { latitude: 40, longitude: 115 } },
      image: null,
      imageData: new Uint8Array([1]),
      opacity: null,
    });
  });
});
