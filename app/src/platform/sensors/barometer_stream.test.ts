/*
 * Checks how the barometer stream treats its listeners, with and without a source installed, and
 * the altitude-to-pressure formula. The stream tests push samples by hand through a
 * `BarometerFeed` and compare what each listener collected. The installed source is shared by the
 * whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BarometerFeed,
  type BarometerSample,
  BarometerStream,
  BarometerUnavailableError,
  pressureAtAltitude,
} from './barometer_stream';

/**
 * A zero timeout runs after the pending microtasks, and the missing-barometer error is queued as
 * one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => BarometerStream.uninstall());

describe('BarometerStream', () => {
  it('reports a missing barometer to each listener after listen has returned', async () => {
    const errors: unknown[] = [];
    BarometerStream.events.listen(null, { onError: (e) => errors.push(e) });
    // Still empty, because the error must not arrive inside `listen` itself.
    expect(errors).toEqual([]);
    await settle();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(BarometerUnavailableError);
  });

  it('delivers a feed to the listeners present, and tells when the first arrives and the last leaves', async () => {
    const hooks: string[] = [];
    const feed = new BarometerFeed({ onListen: () => hooks.push('listen'), onCancel: () => hooks.push('cancel') });
    BarometerStream.install(feed.source);
    const a: BarometerSample[] = [];
    const b: BarometerSample[] = [];
    const first = BarometerStream.events.listen((s) => a.push(s));
    const second = BarometerStream.events.listen((s) => b.push(s));
    feed.add({ pressure: 1000, time: 1 });
    // The second listener is still there, so this cancel must not fire `onCancel`; only the later
    // one does.
    await first.cancel();
    feed.add({ pressure: 999.5, time: 2 });
    await second.cancel();
    expect(a.map((s) => s.time)).toEqual([1]);
    expect(b.map((s) => s.time)).toEqual([1, 2]);
    // Two listeners give one "listen", since the hook fires only for the first.
    expect(hooks).toEqual(['listen', 'cancel']);
  });

  it('holds samples while a subscription is paused and ends it on an error when asked to', () => {
    const feed = new BarometerFeed();
    BarometerStream.install(feed.source);
    const got: number[] = [];
    const errors: unknown[] = [];
    const subscription = BarometerStream.events.listen((s) => got.push(s.time), {
      onError: (e) => errors.push(e),
      cancelOnError: true,
    });
    subscription.pause();
    feed.add({ pressure: 1000, time: 1 });
    expect(got).toEqual([]);
    subscription.resume();
    // The held sample arrives during `resume`, without waiting for a later task.
    expect(got).toEqual([1]);
    feed.addError(new Error('sensor lost'));
    // The error has already ended the subscription, so time 2 never reaches `got`.
    feed.add({ pressure: 1000, time: 2 });
    expect(got).toEqual([1]);
    expect(errors).toHaveLength(1);
    // Ending on an error also has to release the feed, not just silence the listener.
    expect(feed.hasListener).toBe(false);
  });
});

describe('pressureAtAltitude', () => {
  it.each([
    [0, 1013.25],
    [110.88, 1000],
    [988.46, 900],
  ])('gives the standard-atmosphere pressure at %f m', (altitude, pressure) => {
    // One decimal digit means a difference below 0.05 hPa. At 0 m the formula's base is 1, which
    // leaves exactly 1013.25.
    expect(pressureAtAltitude(altitude)).toBeCloseTo(pressure, 1);
  });
});
