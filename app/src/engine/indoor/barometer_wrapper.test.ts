/*
 * Checks the pressure formula, the one-off availability check and the tracking subscription on a
 * fake clock. Readings are pushed by hand through the test host's barometer feed, whose
 * hasListener tells whether a subscription was left behind. The wrapper keeps its subscription and
 * pause flag in static fields, so it is stopped after each test to keep one from leaking into the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost, type TestHost } from '@/platform/host';
import { BarometerStream, noBarometer } from '@/platform/sensors/barometer_stream';
import { BarometerWrapper, pressureToAltitude } from './barometer_wrapper';

let host: TestHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = installHost('test');
});

afterEach(() => {
  BarometerWrapper.stopbarometerEventStream();
  vi.useRealTimers();
});

describe('pressureToAltitude', () => {
  // At 1013.25 the pressure ratio is 1, so the height is 0. Exact comparison works because the
  // result is rounded to two decimals.
  it.each([
    [1013.25, 0],
    [1000, 110.88],
    [900, 988.46],
  ])('gives %f hPa as %f m', (pressure, altitude) => {
    expect(pressureToAltitude(pressure)).toBe(altitude);
  });

  // NaN is caught because the guard asks for "not greater than 0"; a test for "0 or less" would
  // let it through.
  it.each([[0], [-1], [Number.NaN]])('refuses %f hPa', (pressure) => {
    expect(() => pressureToAltitude(pressure)).toThrow('气压值必须为正数');
  });
});

describe('checkAvailableSensor', () => {
  it('is true on the first reading and leaves no subscription behind', async () => {
    const check = BarometerWrapper.checkAvailableSensor();
    // Lets work that is already due run before the reading is added.
    await vi.advanceTimersByTimeAsync(0);
    host.barometerFeed.add({ pressure: 1000, time: Date.now() });
    expect(await check).toBe(true);
    expect(host.barometerFeed.hasListener).toBe(false);
  });

  it('is false when the stream reports an error', async () => {
    BarometerStream.install(noBarometer);
    const check = BarometerWrapper.checkAvailableSensor();
    await vi.advanceTimersByTimeAsync(0);
    expect(await check).toBe(false);
  });

  it('gives up after 3 s of silence and counts that as no barometer', async () => {
    let result: boolean | undefined;
    // Not awaited, since the promise settles only once the clock moves; undefined marks "still
    // pending" as distinct from false.
    void BarometerWrapper.checkAvailableSensor().then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(host.barometerFeed.hasListener).toBe(false);
  });
});

describe('the tracking subscription', () => {
  it('turns readings into altitudes, skips pressures of 0 or less, and drops readings while paused', async () => {
    const heard: number[] = [];
    BarometerWrapper.startBarometerEventStream((altitude) => heard.push(altitude));
    await vi.advanceTimersByTimeAsync(0);
    // 0 and -3 have to be skipped before the conversion, which would throw on them.
    for (const pressure of [1000, 0, -3, 900]) host.barometerFeed.add({ pressure, time: Date.now() });
    BarometerWrapper.pause();
    // Would be heard as altitude 0 if it were queued and replayed on resume.
    host.barometerFeed.add({ pressure: 1013.25, time: Date.now() });
    BarometerWrapper.resume();
    host.barometerFeed.add({ pressure: 1000, time: Date.now() });
    expect(heard).toEqual([110.88, 988.46, 110.88]);
  });

  it('ends at the first stream error and keeps no subscription', async () => {
    const heard: number[] = [];
    BarometerWrapper.startBarometerEventStream((altitude) => heard.push(altitude));
    await vi.advanceTimersByTimeAsync(0);
    host.barometerFeed.addError(new Error('sensor gone'));
    // Sent after the error to show that the subscription really ended.
    host.barometerFeed.add({ pressure: 1000, time: Date.now() });
    expect(heard).toEqual([]);
    expect(BarometerWrapper.isListening).toBe(false);
    expect(host.barometerFeed.hasListener).toBe(false);
  });

  it('replaces a running subscription on a second start', async () => {
    const first: number[] = [];
    const second: number[] = [];
    BarometerWrapper.startBarometerEventStream((a) => first.push(a));
    // Starting again cancels the first subscription, so its callback hears nothing.
    BarometerWrapper.startBarometerEventStream((a) => second.push(a));
    await vi.advanceTimersByTimeAsync(0);
    host.barometerFeed.add({ pressure: 1000, time: Date.now() });
    expect([first, second]).toEqual([[], [110.88]]);
  });
});
