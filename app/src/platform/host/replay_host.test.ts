/*
 * Drives ReplayHost the way the app does, through AppBridge, the location dispatcher and the
 * barometer stream, and checks what arrives and when. A fake clock set to NOW makes the shifted
 * times exact and lets minutes of replay run at once. One dispatcher listener, added for the whole
 * run, pushes into a shared array that is emptied before each test. The tests register or install
 * the host they need, and it is unregistered afterwards. Later tests cover the page address,
 * sample names, failed loading and the shipped samples.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBridge } from '@/common/bridge/app_bridge';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import type { LocationInfo } from '@/common/location/location_info';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { Permission, PermissionStatus, Permissions } from '@/platform/permissions/permission_service';
import { type BarometerSample, BarometerStream, BarometerUnavailableError } from '@/platform/sensors/barometer_stream';
import { registerHost, unregisterHost } from './host_registry';
import { hostChoiceFromAddress, installHost } from './index';
import { parseInputLog, type RecordedOuting } from './recorded_outing';
import { ReplayHost, sampleUrl } from './replay_host';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * A whole second, so NOW / 1000 is an integer and can be compared directly with location times,
 * which the host floors to seconds. Months count from zero, so 11 is December.
 */
const NOW = Date.UTC(2025, 11, 20, 2, 0, 0);
const T0 = 1705714081;

/** Fixes at T0, T0+1, T0+3 and barometer samples between them. */
const small: RecordedOuting = parseInputLog(
  [
    `{"longitude":115.44,"latitude":40.94,"altitude":2040.0,"speed":0.5,"accuracy":4.0,"time":${T0}}`,
    `{"timestamp":${T0}.5,"altitude":2035.25}`,
    `{"longitude":115.4401,"latitude":40.9399,"altitude":2036.0,"speed":30.2,"accuracy":5.0,"time":${T0 + 1}}`,
    `{"longitude":115.4403,"latitude":40.9396,"altitude":2030.0,"speed":35.8,"accuracy":3.5,"time":${T0 + 3}}`,
    '',
  ].join(','),
);

const received: LocationInfo[] = [];
const record = (info: LocationInfo) => received.push(info);

// The listener is added once for all tests; adding it per test could record a location more than
// once and upset the exact counts below.
beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
  registerHost(new ReplayHost(small));
  LocationDispatcher.instance.startObserver();
  LocationDispatcher.instance.addListener(record);
});

beforeEach(() => {
  // The fake clock must be in place before a test creates its host, because the host takes its
  // hold interval and the current time from the global timers and Date.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Emptied in place, since the listener keeps pushing into this same array.
  received.length = 0;
});

afterEach(() => {
  unregisterHost();
  vi.useRealTimers();
  // a stubbed fetch goes with its test, whether it passed or not
  vi.unstubAllGlobals();
});

describe('ReplayHost location delivery', () => {
  it('plays the fixes in their rhythm with times shifted to now while outdoor location runs', async () => {
    registerHost(new ReplayHost(small));
    await AppBridge.startOutdoorSkiingLocation();
    // Advancing by zero still lets the promise behind ready settle and runs timers that are
    // already due, which is enough for the first fix.
    await vi.advanceTimersByTimeAsync(0);
    expect(received.map((r) => r.time)).toEqual([NOW / 1000]);
    await vi.advanceTimersByTimeAsync(3000);
    // The two-second gap between T0+1 and T0+3 survives the shift, so the offsets are 0, 1 and 3.
    // Speeds pass through unchanged.
    expect(received.map((r) => [r.time - NOW / 1000, r.latitude, r.speed])).toEqual([
      [0, 40.94, 0.5],
      [1, 40.9399, 30.2],
      [3, 40.9396, 35.8],
    ]);
    expect(received.every((r) => r.errorCode === 0)).toBe(true);
  });

  it('holds the first position once a second for the GPS monitor without playing on', async () => {
    registerHost(new ReplayHost(small));
    await AppBridge.startGPSMonitor();
    await vi.advanceTimersByTimeAsync(3000);
    // With only the monitor on, the player stays paused at the first fix and the hold interval
    // repeats it. An interval first fires after a full second, hence 1, 2, 3 and no entry at 0.
    expect(received.map((r) => [r.latitude, r.time - NOW / 1000])).toEqual([
      [40.94, 1],
      [40.94, 2],
      [40.94, 3],
    ]);
    await AppBridge.stopGPSMonitor();
    await vi.advanceTimersByTimeAsync(3000);
    expect(received).toHaveLength(3);
  });

  it('stops with outdoor location and goes on from there, shifted to the new now', async () => {
    registerHost(new ReplayHost(small));
    await AppBridge.startOutdoorSkiingLocation();
    await vi.advanceTimersByTimeAsync(1500);
    await AppBridge.stopOutdoorSkiingLocation();
    await vi.advanceTimersByTimeAsync(60_000);
    // The fixes at 0 s and 1 s were played before the stop. With no monitor, outdoor location or
    // barometer listener left, the hold interval is silent too.
    expect(received).toHaveLength(2);
    await AppBridge.startOutdoorSkiingLocation();
    await vi.advanceTimersByTimeAsync(0);
    // The clock stands at 1.5 s + 60 s = 61.5 s after NOW, floored to 61. The third fix comes at
    // once on resuming; the rest of its recorded gap is not waited for.
    expect(received[2]).toMatchObject({ latitude: 40.9396, time: NOW / 1000 + 61 });
  });

  it('keeps reporting the last position once the recording is over', async () => {
    registerHost(new ReplayHost(small));
    await AppBridge.startOutdoorSkiingLocation();
    await vi.advanceTimersByTimeAsync(5000);
    // The recording ends at 3 s, which starts the hold interval; its ticks at 4 s and 5 s add the
    // last two entries.
    expect(received.map((r) => r.latitude)).toEqual([40.94, 40.9399, 40.9396, 40.9396, 40.9396]);
    expect(received[4]?.time).toBe(NOW / 1000 + 5);
  });

  it('answers locationOnce with the current position at the current time', async () => {
    registerHost(new ReplayHost(small));
    // Moving the clock fires no timers, so the answer shows that the time is read when the
    // question is answered, not when the host was created.
    vi.setSystemTime(NOW + 42_000);
    expect(await AppBridge.locationOnce()).toMatchObject({ errorCode: 0, latitude: 40.94, time: NOW / 1000 + 42 });
  });

  it('answers locationOnce with an error for a recording without fixes', async () => {
    registerHost(new ReplayHost(parseInputLog(`{"timestamp":${T0}.5,"altitude":38.2},`)));
    const info = await AppBridge.locationOnce();
    expect(info.errorCode).not.toBe(0);
    expect(info.errorInfo).toBe('暂时无法获取位置');
  });
});

describe('ReplayHost barometer', () => {
  function listen() {
    const samples: BarometerSample[] = [];
    const errors: unknown[] = [];
    const subscription = BarometerStream.events.listen((s) => samples.push(s), {
      onError: (e) => errors.push(e),
      cancelOnError: true,
    });
    return { samples, errors, subscription };
  }

  it('sends the recorded altitudes as pressures in the rhythm of the recording', async () => {
    registerHost(new ReplayHost(small));
    const { samples, subscription } = listen();
    await AppBridge.startOutdoorSkiingLocation();
    await vi.advanceTimersByTimeAsync(600);
    expect(samples).toHaveLength(1);
    expect(samples[0]?.time).toBe(NOW + 500);
    // Turns the pressure back into an altitude with the inverse of the barometric formula, so the
    // check can use the recorded 2035.25 instead of a precomputed pressure.
    const altitude = (1 - (samples[0]!.pressure / 1013.25) ** 0.1902559136924646) * 44330.76923076923;
    expect(altitude).toBeCloseTo(2035.25, 6);
    await subscription.cancel();
  });

  it('repeats the current pressure once a second while the recording does not play', async () => {
    registerHost(new ReplayHost(small));
    const { samples, subscription } = listen();
    await vi.advanceTimersByTimeAsync(2000);
    // A listener alone is enough to start the hold interval. Repeated samples carry the current
    // clock in milliseconds, unlike locations, which use seconds.
    expect(samples.map((s) => s.time - NOW)).toEqual([1000, 2000]);
    await subscription.cancel();
  });

  it('reports no barometer for a recording without barometer samples', async () => {
    const withoutBarometer = parseInputLog(
      `{"longitude":115.44,"latitude":40.94,"altitude":2040,"speed":0,"accuracy":4,"time":${T0}},`,
    );
    registerHost(new ReplayHost(withoutBarometer));
    const { errors } = listen();
    // Whether there is a barometer is known only once the recording has loaded, so the error
    // follows the subscription asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(BarometerUnavailableError);
  });
});

describe('ReplayHost settings', () => {
  it('lets device states and permissions be set', async () => {
    const host = registerHost(new ReplayHost(small));
    // A device state that was never set answers true.
    expect(await AppBridge.canDrawOverlaysEnabled()).toBe(true);
    host.setDeviceState('canDrawOverlaysEnabled', false);
    host.setDeviceState('cellularEnabled', false);
    expect(await AppBridge.canDrawOverlaysEnabled()).toBe(false);
    expect(await AppBridge.cellularEnabled()).toBe(false);
    host.permissions.set(Permission.locationAlways, PermissionStatus.denied);
    expect(await Permissions.service.status(Permission.locationAlways)).toBe(PermissionStatus.denied);
  });

  it('keeps one random device id', async () => {
    registerHost(new ReplayHost(small));
    const id = await AppBridge.getDeviceId();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await AppBridge.getDeviceId()).toBe(id);
  });
});

describe('choosing and loading the replay', () => {
  // A replay address without a track falls back to morning_outdoor; with any host value other than
  // replay in this table, the track is ignored and the browser host is chosen.
  it.each([
    ['', { kind: 'browser' }],
    ['?host=replay', { kind: 'replay', track: 'morning_outdoor' }],
    ['?host=replay&track=indoor_session', { kind: 'replay', track: 'indoor_session' }],
    ['?host=other&track=x', { kind: 'browser' }],
  ])('reads %j from the page address', (search, choice) => {
    expect(hostChoiceFromAddress(search)).toEqual(choice);
  });

  // Names may hold letters, digits, underscores and hyphens, plus an optional .json or .gpx
  // ending. Slashes, percent signs and other dots fail the pattern as written, without any
  // decoding.
  it.each(['../secret', 'a/b', 'x.txt', '%2e%2e'])('refuses the sample name %j', (name) => {
    expect(() => sampleUrl(name)).toThrow();
  });

  it('plays an empty recording when the sample cannot be loaded', async () => {
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    const host = installHost('replay', 'no_such_sample');
    // This resolves even though loading failed: the host logs the error and loads an empty
    // recording, so waiting callers are not left hanging.
    await host.ready;
    expect(host.outing.events).toHaveLength(0);
    expect((await AppBridge.locationOnce()).errorCode).not.toBe(0);
  });

  it('plays the shipped morning outing: ordered fixes, one a second, times near now', async () => {
    const text = readFileSync(join(here, '../../../samples/morning_outdoor.json'), 'utf8');
    // Any other URL gets a 404, which would leave the recording empty and fail the count below.
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('/samples/morning_outdoor.json') ? new Response(text) : new Response('', { status: 404 }),
    );
    const host = installHost('replay', 'morning_outdoor');
    await host.ready;
    await AppBridge.startOutdoorSkiingLocation();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const times = received.map((r) => r.time);
    expect(times.length).toBeGreaterThan(500);
    // Strictly increasing: two fixes floored to the same second would fail here.
    expect(times.every((t, i) => i === 0 || t > times[i - 1]!)).toBe(true);
    expect(times[0]).toBe(NOW / 1000);
    expect(Math.abs(times[times.length - 1]! - Date.now() / 1000)).toBeLessThan(10);
  });

  it('answers locationOnce in the shipped indoor session with the hall, then plays its barometer after the one fix', async () => {
    const text = readFileSync(join(here, '../../../samples/indoor_session.json'), 'utf8');
    vi.stubGlobal('fetch', async (url: string) =>
      url.endsWith('/samples/indoor_session.json') ? new Response(text) : new Response('', { status: 404 }),
    );
    const host = installHost('replay', 'indoor_session');
    await host.ready;
    expect(await AppBridge.locationOnce()).toMatchObject({ errorCode: 0, latitude: 31.0492, longitude: 121.2187 });
    const samples: BarometerSample[] = [];
    const subscription = BarometerStream.events.listen((s) => samples.push(s));
    await AppBridge.startOutdoorSkiingLocation();
    await vi.advanceTimersByTimeAsync(60_000);
    // Just one location in a minute: while barometer samples are still playing, the player counts
    // as playing and the hold interval does not repeat the fix. The locationOnce answer goes to
    // its caller, not to the listener.
    expect(received.map((r) => [r.latitude, r.time - NOW / 1000])).toEqual([[31.0492, 0]]);
    expect(samples.length).toBeGreaterThan(110);
    expect(samples.every((s, i) => i === 0 || s.time > samples[i - 1]!.time)).toBe(true);
    await subscription.cancel();
  });
});
