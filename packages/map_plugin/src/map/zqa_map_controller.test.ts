/*
 * Exercises ZqaMapController from both ends of its method channel, with a fake native side
 * registered in the shared ChannelRegistry. Tests of outgoing calls install testHost for a view
 * id, run a controller method and compare the recorded method names and arguments. Tests of
 * incoming calls push a call through invokeOnApp and watch which callbacks run. An overlay is tied
 * to a map when it is added, which is why the update tests add it first and then call methods on
 * the overlay itself. The sample overlays and the camera are built once and shared, while hosts
 * and controllers are set up anew inside the tests.
 */
import { ArgumentError } from '@pistora/toolkit';
import {
  ChannelRegistry,
  type MethodCall,
  MissingPluginException,
  notImplemented,
  PlatformException,
} from '@pistora/toolkit/channels';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ZqaGround } from '../models/overlays/zqa_ground';
import { ZqaMarker } from '../models/overlays/zqa_marker';
import { ZqaOverlay } from '../models/overlays/zqa_overlay';
import { ZqaPolyline } from '../models/overlays/zqa_polyline';
import { ZqaCamera } from '../models/zqa_camera';
import { ZqaCoordinate } from '../models/zqa_coordinate';
import { ZqaCoordinateBounds } from '../models/zqa_coordinate_bounds';
import { ZqaMapType } from '../models/zqa_map_types';
import { ZqaPoint } from '../models/zqa_point';
import { ZqaMapController } from './zqa_map_controller';

const registry = ChannelRegistry.instance;
/**
 * Latitude comes first, then longitude.
 */
const c = (latitude: number, longitude: number) => new ZqaCoordinate(latitude, longitude);

/** A native side for one map channel: records each call and answers with `answer`. */
function testHost(viewId: number, answer: (call: MethodCall) => unknown = () => true) {
  const calls: MethodCall[] = [];
  // The channel name is written out instead of taken from ZQA_MAP_CHANNEL_PREFIX, so a change to
  // that constant makes these tests fail.
  registry.setMethodCallHandler(`com.corvanta.skiing/map_${viewId}`, (call) => {
    // Recorded before answering, so a call whose answer throws still appears in the list.
    calls.push(call);
    return answer(call);
  });
  // The array keeps growing after it is returned, so a test takes it before acting and reads it
  // afterwards.
  return calls;
}

/**
 * Usable as an answer for testHost or inside one. It throws and never returns, so it fits where a
 * value is expected, as in the conditional of the rotation test.
 */
const platformError = () => {
  throw new PlatformException({ code: 'map_error', message: '地图未就绪', details: { view: 3 } });
};

let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  vi.stubEnv('DEV', true);
  // A silent spy lets the tests count log lines and read their text without printing them.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Tests reuse view id 3, so registrations must not carry over from one test to the next.
  registry.reset();
  vi.unstubAllEnvs();
  // Puts the real console.debug back, so the next test spies afresh and its call count starts at
  // zero.
  vi.restoreAllMocks();
});

/**
 * Shared by the operations table and the tapped-marker test. Tests that update an overlay build
 * their own, so the position and angle of this one stay as created.
 */
const marker = ZqaMarker.icon(c(40.9, 115.4), 'assets/images/track/map_skiing.png', new ZqaPoint(0.5, 0.72));
const polyline = ZqaPolyline.colorline([c(0, 0), c(0, 0)]);
const ground = new ZqaGround({
  bounds: new ZqaCoordinateBounds(c(41, 116), c(40, 115)),
  imageData: new Uint8Array([7]),
});
const camera = new ZqaCamera({ position: c(40.9, 115.4), zoomLevel: 18 });

/**
 * A row holds the title, the call, the expected channel method and its expected arguments. The
 * rows feed two tests, one with a host that answers true and one with a host that throws, so an
 * operation added here is checked for both. In the fitting row the points (40, 116) and (41, 115)
 * give a northeast of (41, 116) from the largest values and a southwest of (40, 115) from the
 * smallest; neither corner is an input point, so merely passing the points on would fail.
 */
const boolOperations: [string, (m: ZqaMapController) => Promise<boolean>, string, unknown][] = [
  [
    'setMapCamera',
    (m) => m.setMapCamera(camera, true),
    'flutter_zqamap/setCamera',
    { camera: camera.toMap(), animated: true },
  ],
  [
    'setVisibleMapCoordinatesWithPadding',
    (m) => m.setVisibleMapCoordinatesWithPadding([c(40, 116), c(41, 115)], { top: 50, left: 0, bottom: 248, right: 0 }),
    'flutter_zqamap/setVisibleMapBoundsWithPadding',
    {
      visibleMapBounds: { northeast: { latitude: 41, longitude: 116 }, southwest: { latitude: 40, longitude: 115 } },
      insets: { top: 50, left: 0, bottom: 248, right: 0 },
      animated: false,
    },
  ],
  ['setMapType', (m) => m.setMapType(ZqaMapType.satellite), 'flutter_zqamap/setType', 2],
  ['beginContinuousLocate', (m) => m.beginContinuousLocate(), 'flutter_zqamap/beginContinuousLocate', null],
  ['addMarker', (m) => m.addMarker(marker), 'flutter_zqamap/marker/add', marker.toMap()],
  ['addPolyline', (m) => m.addPolyline(polyline), 'flutter_zqamap/polyline/add', polyline.toMap()],
  ['addGround', (m) => m.addGround(ground), 'flutter_zqamap/ground/add', ground.toMap()],
  ['removeOverlay(marker)', (m) => m.removeOverlay(marker), 'flutter_zqamap/marker/remove', marker.toMap()],
  ['removeOverlay(polyline)', (m) => m.removeOverlay(polyline), 'flutter_zqamap/polyline/remove', polyline.toMap()],
  ['removeOverlay(ground)', (m) => m.removeOverlay(ground), 'flutter_zqamap/ground/remove', ground.toMap()],
  [
    'setRotateCameraEnable',
    (m) => m.setRotateCameraEnable(false),
    'flutter_zqamap/setting/setRotateCameraEnable',
    false,
  ],
  ['setShowsLabels', (m) => m.setShowsLabels(false), 'flutter_zqamap/setting/setShowsLabels', false],
  ['setShowsScale', (m) => m.setShowsScale(false), 'flutter_zqamap/setting/setShowsScale', false],
  ['setShowsCompass', (m) => m.setShowsCompass(true), 'flutter_zqamap/setting/setShowsCompass', true],
];

describe('ZqaMapController operations', () => {
  it.each(boolOperations)('%s sends %s with its argument and returns the answer', async (_op, run, method, args) => {
    const calls = testHost(3, () => true);
    await expect(run(ZqaMapController.withId(3))).resolves.toBe(true);
    // Comparing the whole list also proves that the operation sent exactly one call.
    expect(calls).toEqual([{ method, arguments: args }]);
  });

  // The promise resolves instead of rejecting, so callers need no catch for a native failure; the
  // log line is the trace that remains of it.
  it.each(boolOperations)('%s gives false and logs one line on a platform error', async (_op, run) => {
    testHost(3, platformError);
    await expect(run(ZqaMapController.withId(3))).resolves.toBe(false);
    expect(debug).toHaveBeenCalledOnce();
    // The details are printed as JSON, so { view: 3 } appears as {"view":3}.
    expect(String(debug.mock.calls[0][0])).toContain('PlatformException(map_error, 地图未就绪, {"view":3})');
  });

  it('reads the camera and converts a screen point from the answered maps', async () => {
    // The host picks its answer by method name: a camera map for getCamera, a coordinate map for
    // anything else.
    const calls = testHost(3, (call) =>
      call.method === 'flutter_zqamap/getCamera'
        ? { position: { latitude: 40.9, longitude: 115.4 }, zoomLevel: 16.5, rotationDegree: 0.0, cameraDegree: null }
        : { latitude: 40.95, longitude: 115.45 },
    );
    const map = ZqaMapController.withId(3);
    // The null cameraDegree has to come out as in a camera built without one, while a
    // rotationDegree of 0 has to stay 0 and not be taken for missing.
    await expect(map.getMapCamera()).resolves.toEqual(
      new ZqaCamera({ position: c(40.9, 115.4), zoomLevel: 16.5, rotationDegree: 0 }),
    );
    await expect(map.coordinateFromPoint(new ZqaPoint(187.5, 300))).resolves.toEqual(c(40.95, 115.45));
    // These strings are shared with the native side, so convertCooridinate must keep exactly this
    // spelling.
    expect(calls).toEqual([
      { method: 'flutter_zqamap/getCamera', arguments: null },
      { method: 'flutter_zqamap/convertCooridinate', arguments: { x: 187.5, y: 300 } },
    ]);
  });

  it('gives null for the camera and the point on a platform error', async () => {
    testHost(3, platformError);
    const map = ZqaMapController.withId(3);
    await expect(map.getMapCamera()).resolves.toBeNull();
    await expect(map.coordinateFromPoint(new ZqaPoint(1, 2))).resolves.toBeNull();
    // One log line for each of the two failed calls.
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('refuses an empty list to fit with "经纬度数组不能为空" and sends nothing', async () => {
    const calls = testHost(3);
    // The promise is kept in a variable because two matchers look at it. The refusal arrives as a
    // rejection, not as a throw at this call, since the method is async.
    const fit = ZqaMapController.withId(3).setVisibleMapCoordinatesWithPadding([], {
      top: 0,
      left: 0,
      bottom: 0,
      right: 0,
    });
    await expect(fit).rejects.toThrow(ArgumentError);
    await expect(fit).rejects.toThrow('经纬度数组不能为空');
    // The box is computed before the channel is used, so a refused list leaves the host untouched.
    expect(calls).toEqual([]);
  });

  it('gives false for removing an overlay of no known kind, sending nothing', async () => {
    const calls = testHost(3);
    // A plain ZqaOverlay is neither marker, polyline nor ground, so there is no remove method to
    // send it to. That counts as a failed removal and not as an error.
    await expect(ZqaMapController.withId(3).removeOverlay(new ZqaOverlay())).resolves.toBe(false);
    expect(calls).toEqual([]);
  });

  // The casts get past the compiler to imitate callers without type checks. A missing boolean is
  // refused too, whether null or undefined, rather than being read as false.
  it.each([
    ['addMarker', 'marker', (m: ZqaMapController) => m.addMarker(null as unknown as ZqaMarker)],
    ['setMapCamera', 'camera', (m: ZqaMapController) => m.setMapCamera(null as unknown as ZqaCamera, false)],
    ['setMapCamera', 'animated', (m: ZqaMapController) => m.setMapCamera(camera, null as unknown as boolean)],
    ['setShowsScale', 'enable', (m: ZqaMapController) => m.setShowsScale(undefined as unknown as boolean)],
    ['coordinateFromPoint', 'point', (m: ZqaMapController) => m.coordinateFromPoint(null as unknown as ZqaPoint)],
  ])('%s without %s fails with an argument error naming it and sends nothing', async (_op, name, run) => {
    const calls = testHost(3);
    // The second column is compared with argumentName on the error, so renaming a checked
    // parameter means changing its row here.
    await expect(run(ZqaMapController.withId(3))).rejects.toMatchObject({ name: 'ArgumentError', argumentName: name });
    expect(calls).toEqual([]);
  });

  // Unlike a platform error, these two mean that the app and the host disagree about the protocol,
  // so they reject the promise instead of turning into false. The string 'yes' is not taken as
  // true merely because it is truthy.
  it.each([
    ['a host that does not implement the method', () => notImplemented, MissingPluginException],
    ['an answer that is not a bool', () => 'yes', TypeError],
  ])('fails the caller on %s', async (_case, answer, error) => {
    testHost(3, answer);
    await expect(ZqaMapController.withId(3).setMapType(ZqaMapType.satellite)).rejects.toBeInstanceOf(error);
  });
});

describe('overlay updates', () => {
  // The marker starts at (40.9, 115.4) and is asked to move to (41, 116). Answered false it stays
  // put, answered true it moves: the local position follows the host's answer, not the request.
  it.each([
    [false, c(40.9, 115.4)],
    [true, c(41, 116)],
  ])('updatePosition answered %s leaves the marker at %o', async (answer, expected) => {
    const calls = testHost(3, (call) => (call.method === 'flutter_zqamap/marker/update' ? answer : true));
    // Built per case because a successful update changes the marker.
    const m = ZqaMarker.icon(c(40.9, 115.4), 'assets/images/track/map_skiing.png');
    await ZqaMapController.withId(3).addMarker(m);
    await expect(m.updatePosition(c(41, 116))).resolves.toBe(answer);
    expect(m.position).toEqual(expected);
    // Index 0 is the add. The update carries the id, the name of one member and its new value, not
    // the whole marker.
    expect(calls[1]).toEqual({
      method: 'flutter_zqamap/marker/update',
      arguments: { id: m.id, member: 'position', value: { latitude: 41, longitude: 116 } },
    });
  });

  it('keeps the old rotation and points on a platform error', async () => {
    // Only methods ending in /update throw, so both adds succeed and the overlays are bound to the
    // map before their updates fail.
    testHost(3, (call) => (call.method.endsWith('/update') ? platformError() : true));
    const map = ZqaMapController.withId(3);
    const m = ZqaMarker.icon(c(0, 0), 'x.png');
    const line = ZqaPolyline.colorline([c(0, 0), c(0, 0)]);
    await map.addMarker(m);
    await map.addPolyline(line);
    await expect(m.updateRotateAngle(90.5)).resolves.toBe(false);
    await expect(line.updateCoordinates([c(1, 1), c(2, 2)])).resolves.toBe(false);
    // No angle was given at creation, so null here shows that 90.5 was never stored.
    expect(m.rotateAngle).toBeNull();
    expect(line.coordinates).toEqual([c(0, 0), c(0, 0)]);
  });

  it('replaces the points on true, sending "indexs" null and keeping the stored indexs', async () => {
    const calls = testHost(3);
    const line = ZqaPolyline.colorline([c(0, 0), c(0, 0)]);
    await ZqaMapController.withId(3).addPolyline(line);
    await expect(line.updateCoordinates([c(1, 1), c(2, 2)])).resolves.toBe(true);
    expect(line.coordinates).toEqual([c(1, 1), c(2, 2)]);
    // The call passed no indexs, so null goes out while the [1] held since creation stays in
    // place.
    expect(line.indexs).toEqual([1]);
    expect(calls[1].arguments).toEqual({
      id: line.id,
      member: 'coordinates',
      value: [
        { latitude: 1, longitude: 1 },
        { latitude: 2, longitude: 2 },
      ],
      indexs: null,
    });
  });

  it('sends updates issued right after the add, unawaited, to the same map in order', async () => {
    const calls = testHost(3);
    const m = ZqaMarker.icon(c(0, 0), 'x.png');
    // Nothing is awaited until all three calls are issued. The marker must therefore know its map
    // as soon as addMarker is called, not once the host has answered, or the updates would fail as
    // never added.
    const added = ZqaMapController.withId(3).addMarker(m);
    const moved = m.updatePosition(c(1, 1));
    const turned = m.updateRotateAngle(30.0);
    await Promise.all([added, moved, turned]);
    expect(calls.map((call) => call.method)).toEqual([
      'flutter_zqamap/marker/add',
      'flutter_zqamap/marker/update',
      'flutter_zqamap/marker/update',
    ]);
    expect(m.rotateAngle).toBe(30);
  });

  it('fails an update of an overlay that was never added, sending nothing', async () => {
    const calls = testHost(3);
    // This rejects rather than giving false: without an add there is no channel to send on, so it
    // is a caller's mistake and not a refusal by the host.
    await expect(ZqaMarker.icon(c(0, 0), 'x.png').updatePosition(c(1, 1))).rejects.toThrow(/never added/);
    expect(calls).toEqual([]);
  });

  it('gives two maps their own channels and updates an overlay only on its own map', async () => {
    const three = testHost(3);
    const four = testHost(4);
    const map3 = ZqaMapController.withId(3);
    const map4 = ZqaMapController.withId(4);
    expect([map3.channelName, map4.channelName]).toEqual(['com.corvanta.skiing/map_3', 'com.corvanta.skiing/map_4']);
    const m = ZqaMarker.icon(c(0, 0), 'x.png');
    await map4.addMarker(m);
    // The call names no map, so it can reach map 4 only because the marker remembers where it was
    // added. The empty list for map 3 shows that nothing leaked across.
    await m.updatePosition(c(1, 1));
    expect(three).toEqual([]);
    expect(four.map((call) => call.method)).toEqual(['flutter_zqamap/marker/add', 'flutter_zqamap/marker/update']);
  });
});

describe('calls from the native side', () => {
  // Plays the native side calling into the app. The call lands in the handler that withId
  // installed, so a controller for the view must be created first; the promise gives that
  // handler's answer.
  const tell = (viewId: number, method: string, args?: unknown) =>
    registry.invokeOnApp(`com.corvanta.skiing/map_${viewId}`, method, args);

  it('hands a tapped marker to the callback as a new marker with its id, bound to this map', async () => {
    const calls = testHost(3);
    const map = ZqaMapController.withId(3);
    const tapped: ZqaMarker[] = [];
    map.setMarkerClickedCallback((m) => tapped.push(m));
    // The callback returns the result of push, which is 1 here, yet the answer is null: what a
    // callback returns does not go back to the host.
    await expect(tell(3, 'flutter_zqamap/marker/clickedMarker', { marker: marker.toMap() })).resolves.toBeNull();
    expect(tapped).toHaveLength(1);
    // The marker is rebuilt from the map that was sent, so app code has to match it to its own
    // marker by id, not by identity.
    expect(tapped[0]).not.toBe(marker);
    expect(tapped[0].id).toBe(marker.id);
    expect(tapped[0].centerOffset).toEqual(new ZqaPoint(0.5, 0.72));
    // Works without addMarker, because the rebuilt marker is already tied to this map. The tap
    // came from the host and so is missing from the recorded calls; the update is the only entry.
    await tapped[0].updateRotateAngle(10.0);
    expect(calls.map((call) => call.method)).toEqual(['flutter_zqamap/marker/update']);
  });

  it('answers every call with null when no callback is set', async () => {
    // The controller itself is not needed; creating it installs the handler that answers below.
    ZqaMapController.withId(3);
    for (const method of [
      'flutter_zqamap/mapViewDidFinishLoad',
      'flutter_zqamap/marker/clickedMarker',
      'flutter_zqamap/mapRegionDidChange',
      'flutter_zqamap/locationChanged',
      'flutter_zqamap/headingChanged',
      'flutter_zqamap/somethingNew',
    ]) {
      // The marker argument is a string on purpose: with no callback set it must not be parsed, or
      // this would fail. The unknown method somethingNew gets null as well instead of an error.
      await expect(tell(3, method, { marker: 'not read' })).resolves.toBeNull();
    }
  });

  it('runs the region, location and heading callbacks, the latest set of each', async () => {
    const map = ZqaMapController.withId(3);
    const got: unknown[] = [];
    map.setMapRegionDidChangeCallback(() => got.push('replaced'));
    map.setMapRegionDidChangeCallback(() => got.push('region'));
    map.setMapLocationCallBack((coordinate) => got.push(coordinate));
    map.setMapHeadingCallBack((heading) => got.push(heading));
    await tell(3, 'flutter_zqamap/mapRegionDidChange');
    await tell(3, 'flutter_zqamap/locationChanged', { coordinate: { latitude: 40.9, longitude: 115.4 } });
    await tell(3, 'flutter_zqamap/headingChanged', { heading: 271.5 });
    // A heading sent as text, and one left out in the next call, are dropped without an error, so
    // 271.5 is the only heading in the list.
    await tell(3, 'flutter_zqamap/headingChanged', { heading: '90' });
    await tell(3, 'flutter_zqamap/headingChanged', {});
    expect(got).toEqual(['region', c(40.9, 115.4), 271.5]);
  });

  it('refuses a missing callback with an argument error naming "block"', () => {
    const map = ZqaMapController.withId(3);
    // The setter is not async, so it throws at the call itself and has to be wrapped in a function
    // for expect.
    expect(() => map.setMapHeadingCallBack(null as unknown as () => void)).toThrow(
      expect.objectContaining({ argumentName: 'block' }),
    );
  });
});
