/*
 * Drives BrowserHost through AppBridge, LocationDispatcher, Permissions and BarometerStream while
 * a scripted geolocation object stands in for the browser's. One host and one listener are set up
 * once, and the fake and the list of received fixes are shared, so clean-up after each test has to
 * stop both location sources and empty the list. The permission cases at the end replace navigator
 * and register a new host for each browser state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBridge } from '@/common/bridge/app_bridge';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import type { LocationInfo } from '@/common/location/location_info';
import { Permission, PermissionStatus, Permissions } from '@/platform/permissions/permission_service';
import { BarometerStream, BarometerUnavailableError } from '@/platform/sensors/barometer_stream';
import { BrowserHost } from './browser_host';
import { registerHost, unregisterHost } from './host_registry';

/**
 * A zero timer fires after the promise callbacks already queued, so pending asynchronous work gets
 * a turn before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stand-in for the browser's Geolocation API that the test drives. */
function fakeGeolocation() {
  // Clearing a watch deletes its entry, so the map's size is the number of watches still running.
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback }>();
  let nextId = 1;
  // While this is null, getCurrentPosition calls neither callback and locationOnce would stay
  // pending, so a test must call answerOnce first.
  let once: GeolocationPosition | GeolocationPositionError | null = null;
  const geo = {
    watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      const id = nextId++;
      watches.set(id, { ok, fail });
      return id;
    },
    clearWatch: (id: number) => watches.delete(id),
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
      if (once && 'coords' in once) ok(once);
      else if (once) fail(once);
    },
  };
  return {
    geo,
    watches,
    answerOnce: (value: GeolocationPosition | GeolocationPositionError) => {
      once = value;
    },
    push: (position: GeolocationPosition) => {
      for (const w of watches.values()) w.ok(position);
    },
    fail: (code: number) => {
      for (const w of watches.values()) w.fail({ code, message: 'x' } as GeolocationPositionError);
    },
  };
}

function position(overrides: Partial<GeolocationCoordinates> = {}, timestamp = 1_705_714_081_750): GeolocationPosition {
  return {
    timestamp,
    coords: {
      latitude: 40.942,
      longitude: 115.441,
      altitude: 1612.4,
      accuracy: 6.5,
      altitudeAccuracy: null,
      heading: null,
      speed: 10,
      ...overrides,
    },
  } as GeolocationPosition;
}

const fake = fakeGeolocation();
const received: LocationInfo[] = [];

// BrowserHost looks up navigator.geolocation on each use, so this stub takes effect although the
// host was constructed earlier, in beforeAll.
beforeEach(() => {
  vi.stubGlobal('navigator', { geolocation: fake.geo });
});

beforeAll(() => {
  registerHost(new BrowserHost());
  LocationDispatcher.instance.startObserver();
  LocationDispatcher.instance.addListener((info) => received.push(info));
});

afterEach(async () => {
  await AppBridge.stopGPSMonitor();
  await AppBridge.stopOutdoorSkiingLocation();
  await settle();
  // Emptied in place because the listener keeps pushing into this same array, and after settling
  // so that late fixes are dropped too.
  received.length = 0;
});

describe('BrowserHost', () => {
  it('watches the position only while the GPS monitor or outdoor location runs', async () => {
    await AppBridge.startGPSMonitor();
    await AppBridge.startOutdoorSkiingLocation();
    await settle();
    // Both sources share one watch: the second start finds a watch id already set. The watch ends
    // only when neither source wants it.
    expect(fake.watches.size).toBe(1);
    await AppBridge.stopGPSMonitor();
    await settle();
    expect(fake.watches.size).toBe(1);
    await AppBridge.stopOutdoorSkiingLocation();
    await settle();
    expect(fake.watches.size).toBe(0);
  });

  it('turns browser positions into fixes in km/h and whole seconds', async () => {
    await AppBridge.startGPSMonitor();
    await settle();
    fake.push(position());
    fake.push(position({ speed: null, altitude: null }));
    // A speed of 10 m/s times 3.6 gives 36 km/h, and 1705714081750 ms is floored to 1705714081 s.
    // Null speed and altitude become 0.
    expect(received.map((r) => [r.errorCode, r.speed, r.altitude, r.accuracy, r.time])).toEqual([
      [0, 36, 1612.4, 6.5, 1705714081],
      [0, 0, 0, 6.5, 1705714081],
    ]);
  });

  it('sends browser errors as fixes with their error code', async () => {
    await AppBridge.startOutdoorSkiingLocation();
    await settle();
    fake.fail(1);
    expect(received[0]).toMatchObject({ errorCode: 1, errorInfo: '定位权限未开启', latitude: 0 });
  });

  it('answers locationOnce with one position or the error', async () => {
    fake.answerOnce(position({ latitude: 41.5 }));
    expect(await AppBridge.locationOnce()).toMatchObject({ errorCode: 0, latitude: 41.5 });
    // A failed one-shot request still resolves, with the error code in the map, so callers check
    // errorCode instead of catching.
    fake.answerOnce({ code: 3, message: 'timeout' } as GeolocationPositionError);
    expect(await AppBridge.locationOnce()).toMatchObject({ errorCode: 3, errorInfo: '定位超时' });
  });

  it('answers every device-state query true and has no barometer', async () => {
    expect(await AppBridge.isLocationServiceEnabled()).toBe(true);
    expect(await AppBridge.isPowerSafeModeOff()).toBe(true);
    expect(await AppBridge.cellularEnabled()).toBe(true);
    expect(await AppBridge.canDrawOverlaysEnabled()).toBe(true);
    const errors: unknown[] = [];
    BarometerStream.events.listen(null, { onError: (e) => errors.push(e) });
    await settle();
    expect(errors[0]).toBeInstanceOf(BarometerUnavailableError);
  });

  it('counts permissions that the browser cannot tell as granted', async () => {
    // Background location has no query name, and the camera has one but the stubbed navigator
    // lacks a permissions member; both return granted without a query.
    expect(await Permissions.service.status(Permission.locationAlways)).toBe(PermissionStatus.granted);
    expect(await Permissions.service.status(Permission.camera)).toBe(PermissionStatus.granted);
  });
});

describe('BrowserHost permissions from the Permissions API', () => {
  afterEach(() => {
    unregisterHost();
    vi.unstubAllGlobals();
  });

  // A prompt state maps to denied because asking is still possible, while a browser denial counts
  // as permanent.
  it.each([
    ['granted', PermissionStatus.granted],
    ['prompt', PermissionStatus.denied],
    ['denied', PermissionStatus.permanentlyDenied],
  ] as const)('reads the browser state %s as %s', async (state, status) => {
    // Replaces the geolocation stub set before each test. The answer is an EventTarget with a
    // state, like the browser's own, so change listeners can be attached.
    vi.stubGlobal('navigator', { permissions: { query: async () => Object.assign(new EventTarget(), { state }) } });
    registerHost(new BrowserHost());
    expect(await Permissions.service.status(Permission.location)).toBe(status);
  });
});
