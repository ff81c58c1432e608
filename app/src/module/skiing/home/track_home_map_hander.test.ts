/*
 * Drives the map mixin against recorded map views and checks the channel messages that come out,
 * so the expectations fix the exact methods, arguments and order the map host receives. A test
 * registers a handler for a view id, hands the matching controller to `initializeMap`, then frames
 * a resort or feeds outing fixes and compares the recorded calls. The channel registry, the image
 * cache and the console spy are shared by all tests and restored after each one. Sends are
 * asynchronous, so calls are compared after `settle` or an awaited method, and the recording is
 * emptied between steps to isolate what the next step sends.
 */
import { ZqaCamera, ZqaCoordinate, ZqaMapController } from '@pistora/map_plugin';
import { NetImageCache } from '@pistora/net_image';
import { ChannelRegistry, type MethodCall } from '@pistora/toolkit/channels';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { CoordinateConverter } from '@/common/location/coordinate_converter';
import { EngineOutput } from '@/engine';
import { ResortGeographicalInfo } from './model/resort_geographical_info';
import { TrackHomeMapHander } from './track_home_map_hander';

/**
 * Map messages go through this one registry, so a handler set here answers the controller that the
 * code under test holds.
 */
const registry = ChannelRegistry.instance;

/** The camera the test map reports. */
const MAP_CAMERA = {
  position: { latitude: 40.95, longitude: 115.45 },
  zoomLevel: 15.2,
  rotationDegree: 0.0,
  cameraDegree: 0.0,
};
/** A 1 × 1 PNG. */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const PNG_URL = `data:image/png;base64,${PNG_BASE64}`;
const FENCE = '115.44,40.94+115.46,40.94+115.46,40.96+115.44,40.96';

/**
 * The mixin sits on an empty base class, which keeps the engine, GPS and page controller out of
 * these tests.
 */
class TestTrackController extends TrackHomeMapHander(class {}) {
  outputs: EngineOutput[] = [];
  /**
   * Hands back the live array, so a fix pushed to `outputs` is seen by the next
   * `updateCoordinates`. The page's controller reads the engine's workout here instead.
   */
  protected currentTrackOutputs(): readonly EngineOutput[] {
    return this.outputs;
  }
}

/** A map view on `viewId` that records each call; it answers true, and its camera for getCamera. */
function testMap(viewId: number) {
  // Every call to `testMap` has its own list, so a test with two maps can tell which one was
  // addressed.
  const calls: MethodCall[] = [];
  // The channel name ends in the view id; the controller below must be made with the same id or
  // its calls would miss this handler.
  registry.setMethodCallHandler(`com.corvanta.skiing/map_${viewId}`, (call) => {
    calls.push(call);
    return call.method === 'flutter_zqamap/getCamera' ? MAP_CAMERA : true;
  });
  return { calls, controller: ZqaMapController.withId(viewId) };
}

const methods = (calls: MethodCall[]) => calls.map((call) => call.method);
/**
 * A timer fires after the promise callbacks already queued, so even 0 ms lets sends that were not
 * awaited reach the handler.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
const fix = (latitude: number, longitude: number) =>
  EngineOutput.of({ timestamp: 1705802701, latitude, longitude, altitude: 1600, accuracy: 5, speed: 20 });
/**
 * Fixes are fed in as WGS-84 while the map is expected to get GCJ-02. Expected positions go
 * through the same converter, so they match exactly without hard-coded decimals.
 */
const gcj = (lat: number, lng: number) => {
  const [latitude, longitude] = CoordinateConverter.wgs84ToGcj02(lat, lng);
  return { latitude, longitude };
};

/** A controller on a fresh map whose set-up calls are already cleared. */
async function mappedController(viewId = 5) {
  const map = testMap(viewId);
  const tracking = new TestTrackController();
  tracking.initializeMap(map.controller);
  await settle();
  // Emptied in place: the handler keeps pushing into this same array, so replacing it would leave
  // the test watching a list that never fills.
  map.calls.length = 0;
  return { tracking, calls: map.calls };
}

let debug: MockInstance<typeof console.debug>;
// `restoreAllMocks` removes the spy after each test, so it is set again here. It silences the
// debug lines and lets the framing test read them.
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Most tests reuse view id 5 and several load the same image, so neither handlers nor cached bytes
// may carry over into the next test.
afterEach(() => {
  registry.reset();
  NetImageCache.clearMemoryCache();
  vi.restoreAllMocks();
});

describe('TrackHomeMapHander.initializeMap', () => {
  it('adopts the first controller, turning off compass, scale and rotation in that order', async () => {
    const first = testMap(5);
    const second = testMap(6);
    const tracking = new TestTrackController();
    tracking.initializeMap(first.controller);
    tracking.initializeMap(second.controller);
    await settle();
    expect(tracking.mapController).toBe(first.controller);
    expect(first.calls).toEqual([
      { method: 'flutter_zqamap/setting/setShowsCompass', arguments: false },
      { method: 'flutter_zqamap/setting/setShowsScale', arguments: false },
      { method: 'flutter_zqamap/setting/setRotateCameraEnable', arguments: false },
    ]);
    // A later controller is ignored entirely: it is not adopted and gets no set-up calls either.
    expect(second.calls).toEqual([]);
  });
});

describe('TrackHomeMapHander.setupMapDisplay', () => {
  it('fits an outline 50 px from the top and bottomHeight + 20 from the bottom, then keeps the map camera for locate', async () => {
    const { tracking, calls } = await mappedController();
    // The record has both an outline and a point at (1, 2); the outline wins. Its corners give the
    // box 40.94–40.96 by 115.44–115.46, and the bottom inset is 228 + 20 = 248.
    await tracking.setupMapDisplay(ResortGeographicalInfo.fromMap({ fence: FENCE, lat: 1.0, lng: 2.0 }), 228);
    expect(calls).toEqual([
      {
        method: 'flutter_zqamap/setVisibleMapBoundsWithPadding',
        arguments: {
          visibleMapBounds: {
            northeast: { latitude: 40.96, longitude: 115.46 },
            southwest: { latitude: 40.94, longitude: 115.44 },
          },
          insets: { top: 50, left: 0, bottom: 248, right: 0 },
          animated: false,
        },
      },
      { method: 'flutter_zqamap/getCamera', arguments: null },
    ]);
    calls.length = 0;
    tracking.locate();
    await settle();
    // `locate` sends back the camera read after the fit, not the bounds, and this time animated.
    expect(calls).toEqual([{ method: 'flutter_zqamap/setCamera', arguments: { camera: MAP_CAMERA, animated: true } }]);
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      '_initialCamera: 40.95, 115.45',
      '_initialCamera locate: 40.95, 115.45',
    ]);
  });

  // The page's controller passes `force` when the panel height changes, but not when it has just
  // fetched an outline, so a repeated fetch leaves the camera where the user put it.
  it('frames again only when forced, as when an outing start raises the panels to 290', async () => {
    const { tracking, calls } = await mappedController();
    const info = ResortGeographicalInfo.fromMap({ fence: FENCE });
    await tracking.setupMapDisplay(info, 228);
    calls.length = 0;
    await tracking.setupMapDisplay(info, 290);
    expect(calls).toEqual([]);
    await tracking.setupMapDisplay(info, 290, { force: true });
    // The new height replaces the old one in the inset: 290 + 20 = 310.
    expect(calls[0].arguments).toMatchObject({ insets: { top: 50, bottom: 310 } });
  });

  it('centres a resort with only a point at zoom 16 without animation, and locate goes back there animated', async () => {
    const { tracking, calls } = await mappedController();
    await tracking.setupMapDisplay(ResortGeographicalInfo.fromMap({ fence: '', lat: 40.95, lng: 115.45 }), 158);
    // For a lone point the target camera is known beforehand, so the expected calls contain no
    // `getCamera`; `locate` reuses the very same camera.
    const camera = new ZqaCamera({ position: new ZqaCoordinate(40.95, 115.45), zoomLevel: 16 }).toMap();
    tracking.locate();
    await settle();
    expect(calls).toEqual([
      { method: 'flutter_zqamap/setCamera', arguments: { camera, animated: false } },
      { method: 'flutter_zqamap/setCamera', arguments: { camera, animated: true } },
    ]);
  });

  // Latitude 91 lies beyond the 90 degree limit, so that point counts as missing. With no framing
  // stored, `locate` has nowhere to go back to and sends nothing.
  it.each([
    ['neither an outline nor a point', {}],
    ['an invalid point', { lat: 91.0, lng: 115.45 }],
    ['no record at all', null],
  ])('leaves the camera where it is for %s, and locate then does nothing', async (_case, map) => {
    const { tracking, calls } = await mappedController();
    await tracking.setupMapDisplay(map === null ? null : ResortGeographicalInfo.fromMap(map), 158);
    tracking.locate();
    await settle();
    expect(calls).toEqual([]);
  });

  // One bad part rejects the whole outline: in the second case 115.46,40.96 is readable, yet
  // nothing is fitted. The image is dropped as well, since it is laid over the outline's box.
  it.each([
    ['no usable point', '115.44'],
    ['a part that is not a number', '115.44,north+115.46,40.96'],
  ])('neither fits nor overlays an outline with %s, and takes the map camera as it is', async (_case, fence) => {
    const { tracking, calls } = await mappedController();
    // without a usable point the framing decides at once: nothing is left running after it
    await tracking.setupMapDisplay(ResortGeographicalInfo.fromMap({ fence, background_url: PNG_URL }), 158);
    expect(methods(calls)).toEqual(['flutter_zqamap/getCamera']);
    expect(tracking.groundOverlay).toBeNull();
  });
});

/** A map that reports the camera it was last moved to: a fit puts it at `fitted`. */
function movingMap(viewId: number, fitted: typeof MAP_CAMERA) {
  const setCameras: unknown[] = [];
  let current: unknown = MAP_CAMERA;
  // Both a fit and a `setCamera` change what `getCamera` answers next, but only `setCamera` is
  // recorded, so the list shows explicit moves and leaves fits out.
  registry.setMethodCallHandler(`com.corvanta.skiing/map_${viewId}`, (call) => {
    if (call.method === 'flutter_zqamap/setVisibleMapBoundsWithPadding') current = fitted;
    if (call.method === 'flutter_zqamap/setCamera') {
      current = (call.arguments as { camera: unknown }).camera;
      setCameras.push(current);
    }
    return call.method === 'flutter_zqamap/getCamera' ? current : true;
  });
  return { setCameras, controller: ZqaMapController.withId(viewId) };
}

describe('the resort framing around an outing', () => {
  // Differs from the starting camera only in zoom, 14.6 against 15.2, which is enough to tell a
  // framing read after the fit from one read before it.
  const FITTED = { ...MAP_CAMERA, zoomLevel: 14.6 };
  const info = ResortGeographicalInfo.fromMap({ fence: FENCE });

  // Each case does something during the forced fit that makes the camera read afterwards unfit to
  // be the resort framing.
  it.each([
    [
      'the camera follows the first fix while the fit at the start settles',
      (t: TestTrackController) => {
        t.outputs = [fix(40.95, 115.45)];
        void t.updateCoordinates();
      },
    ],
    ['the outing is on the map when that fit settles', (t: TestTrackController) => t.addPolyline()],
    ['locate moves back while the fit at the end settles', (t: TestTrackController) => t.locate()],
  ])('keeps the framing from before when %s', async (_case, during) => {
    const map = movingMap(7, FITTED);
    const tracking = new TestTrackController();
    tracking.initializeMap(map.controller);
    // This first, undisturbed framing stores the 14.6 camera that must survive the second one.
    await tracking.setupMapDisplay(info, 228);
    // Someone else moves the camera away from the fit before it is read.
    const refit = tracking.setupMapDisplay(info, 290, { force: true });
    // Runs while the forced framing is still pending, because its promise is awaited only further
    // down; awaiting it earlier would remove the overlap under test.
    during(tracking);
    void tracking.mapController?.setMapCamera(
      new ZqaCamera({ position: new ZqaCoordinate(1, 2), zoomLevel: 18 }),
      true,
    );
    await refit;
    // Drops the moves made during the overlap, so what remains comes from the final `locate`
    // alone.
    map.setCameras.length = 0;
    tracking.locate();
    await settle();
    // Had the camera been stored after the disturbed fit, `locate` would send (1, 2) at zoom 18
    // instead.
    expect(map.setCameras).toEqual([FITTED]);
  });
});

describe('the resort image', () => {
  it('is laid once over the outline box with the cached bytes, even when a second framing overlaps the download', async () => {
    const { tracking, calls } = await mappedController();
    const info = ResortGeographicalInfo.fromMap({ fence: FENCE, background_url: PNG_URL });
    // The second call is forced so that it gets past the already framed check and meets the first
    // call's download.
    await Promise.all([tracking.setupMapDisplay(info, 158), tracking.setupMapDisplay(info, 228, { force: true })]);
    // the second framing found the download under way and left at once: one image can come, no more
    const grounds = () => calls.filter((call) => call.method === 'flutter_zqamap/ground/add');
    // The overlay can arrive after the framing promises resolve, so the test polls for it.
    await vi.waitFor(() => expect(grounds()).toHaveLength(1));
    expect(grounds()).toHaveLength(1);
    expect(grounds()[0].arguments).toMatchObject({
      bounds: { northeast: { latitude: 40.96, longitude: 115.46 }, southwest: { latitude: 40.94, longitude: 115.44 } },
      image: null,
      opacity: null,
      imageData: new Uint8Array(Buffer.from(PNG_BASE64, 'base64')),
    });
    expect(tracking.groundOverlay?.imageData?.byteLength).toBe(Buffer.from(PNG_BASE64, 'base64').byteLength);
  });

  // The overlay is still added after a failed download, just without bytes.
  it('has no image data when the image cannot be downloaded', async () => {
    const { tracking, calls } = await mappedController();
    const info = ResortGeographicalInfo.fromMap({ fence: FENCE, background_url: 'http://127.0.0.1:9/missing.png' });
    await tracking.setupMapDisplay(info, 158);
    await vi.waitFor(() =>
      expect(calls.find((call) => call.method === 'flutter_zqamap/ground/add')?.arguments).toMatchObject({
        imageData: null,
      }),
    );
  });
});

describe('an outing on the map', () => {
  // Line and skier exist before any fix has come, so they are created at a starting position and
  // moved by later updates.
  it('starts the line and skier at (0, 0) with the app line style and the skier icon', async () => {
    const { tracking, calls } = await mappedController();
    tracking.addPolyline();
    tracking.addMarker();
    await settle();
    expect(calls[0]).toMatchObject({
      method: 'flutter_zqamap/polyline/add',
      arguments: {
        coordinates: [
          { latitude: 0, longitude: 0 },
          { latitude: 0, longitude: 0 },
        ],
        width: 8,
        colors: ['ff0868e0'],
      },
    });
    expect(calls[1]).toMatchObject({
      method: 'flutter_zqamap/marker/add',
      arguments: {
        position: { latitude: 0, longitude: 0 },
        icon: 'assets/images/track/map_skiing.png',
        centerOffset: { x: 0.5, y: 0.72 },
      },
    });
  });

  it('moves skier and camera on the first point, and draws every GCJ-02 point from the second on', async () => {
    const { tracking, calls } = await mappedController();
    tracking.addPolyline();
    tracking.addMarker();
    await settle();
    calls.length = 0;
    tracking.outputs.push(fix(40.95, 115.45));
    await tracking.updateCoordinates();
    await settle();
    // The exact match also proves that one point sends no line update; the camera closes in to
    // zoom 18 at the converted position.
    expect(calls).toEqual([
      {
        method: 'flutter_zqamap/marker/update',
        arguments: { id: tracking.marker?.id, member: 'position', value: gcj(40.95, 115.45) },
      },
      {
        method: 'flutter_zqamap/setCamera',
        arguments: {
          camera: { position: gcj(40.95, 115.45), zoomLevel: 18, rotationDegree: null, cameraDegree: null },
          animated: true,
        },
      },
    ]);
    calls.length = 0;
    tracking.outputs.push(fix(40.951, 115.451));
    await tracking.updateCoordinates();
    await settle();
    // The update carries the full list, the first point included, so it replaces the starting (0,
    // 0) pair as a whole.
    expect(calls[0]).toEqual({
      method: 'flutter_zqamap/polyline/update',
      arguments: {
        id: tracking.polyline?.id,
        member: 'coordinates',
        value: [gcj(40.95, 115.45), gcj(40.951, 115.451)],
        indexs: null,
      },
    });
    expect(methods(calls)).toEqual([
      'flutter_zqamap/polyline/update',
      'flutter_zqamap/marker/update',
      'flutter_zqamap/setCamera',
    ]);
  });

  // Without an output there is no position to move to, so the overlays stay as created and the
  // camera is not pulled to (0, 0).
  it('leaves line, skier and camera alone while the outing has no processed point (indoors)', async () => {
    const { tracking, calls } = await mappedController();
    tracking.addPolyline();
    tracking.addMarker();
    await settle();
    calls.length = 0;
    await tracking.updateCoordinates();
    await settle();
    expect(calls).toEqual([]);
  });

  it('ends by removing line and skier, emptying the points and going back to the resort framing', async () => {
    const { tracking, calls } = await mappedController();
    await tracking.setupMapDisplay(ResortGeographicalInfo.fromMap({ lat: 40.95, lng: 115.45 }), 158);
    tracking.addPolyline();
    tracking.addMarker();
    // Taken before removal, which sets both fields to null; the ids are needed to check that the
    // right overlays were removed.
    const [line, skier] = [tracking.polyline, tracking.marker];
    tracking.outputs.push(fix(40.95, 115.45));
    await tracking.updateCoordinates();
    await settle();
    calls.length = 0;
    tracking.removePolyline();
    tracking.removeMarker();
    tracking.locate();
    tracking.removeCoordinates();
    await settle();
    // `setCamera` has no id in its arguments, hence the undefined in the last row.
    expect(calls.map((call) => [call.method, (call.arguments as { id?: string }).id])).toEqual([
      ['flutter_zqamap/polyline/remove', line?.id],
      ['flutter_zqamap/marker/remove', skier?.id],
      ['flutter_zqamap/setCamera', undefined],
    ]);
    // Zoom 16 is the resort framing from before the outing; following the fix had moved the camera
    // to 18.
    expect(calls[2].arguments).toMatchObject({
      camera: { position: { latitude: 40.95, longitude: 115.45 }, zoomLevel: 16 },
    });
    expect([tracking.polyline, tracking.marker, tracking.coordinates]).toEqual([null, null, []]);
  });

  it('builds and keeps the overlays without a map, showing and sending nothing', async () => {
    const tracking = new TestTrackController();
    tracking.addPolyline();
    tracking.addMarker();
    tracking.outputs.push(fix(40.95, 115.45), fix(40.951, 115.451));
    // Updating twice over the same two outputs must leave two coordinates, not four.
    await tracking.updateCoordinates();
    await tracking.updateCoordinates();
    await settle();
    expect(tracking.polyline?.isBound).toBe(false);
    expect(tracking.marker).not.toBeNull();
    expect(tracking.coordinates).toHaveLength(2);
  });
});
