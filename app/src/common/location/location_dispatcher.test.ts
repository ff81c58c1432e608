/*
 * Drives the process-wide dispatcher through a test host that emits raw events, and checks what
 * reaches the listeners. The first case starts the observer, and its subscription stays in place
 * afterwards, so the later cases that emit events depend on that case having run. Listeners,
 * recorded fixes and faked timers are reset after each case, but the subscription is not.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installHost, type TestHost } from '@/platform/host';
import { LocationDispatcher } from './location_dispatcher';
import type { LocationInfo } from './location_info';

/**
 * Resolves in a later timer task, after pending promise callbacks have run, which gives the new
 * subscription time to settle before the first event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const fix = (overrides: Record<string, unknown> = {}) => ({
  errorCode: 0,
  longitude: 115.441,
  latitude: 40.942,
  altitude: 1612.0,
  speed: 21.6,
  accuracy: 4.0,
  time: 1705714081,
  ...overrides,
});

const dispatcher = LocationDispatcher.instance;
let host: TestHost;
const received: LocationInfo[] = [];
const record = (info: LocationInfo) => received.push(info);

beforeAll(() => {
  host = installHost('test');
});

afterEach(() => {
  dispatcher.listeners.clear();
  // Emptied in place, since record pushes into this same array.
  received.length = 0;
  vi.useRealTimers();
});

describe('LocationDispatcher', () => {
  it('delivers to a listener added before observing began, over one subscription for two starts', async () => {
    dispatcher.addListener(record);
    dispatcher.startObserver();
    dispatcher.startObserver();
    await settle();
    host.emit(fix());
    // The second startObserver returns early because a subscription is already held, so the host
    // sees one session.
    expect(host.locationSessions).toEqual(['location']);
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ errorCode: 0, latitude: 40.942, speed: 21.6, time: 1705714081 });
  });

  it('is one process-wide instance', () => {
    expect(LocationDispatcher.instance).toBe(dispatcher);
  });

  it('calls a listener added twice once, in its first position', () => {
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    dispatcher.addListener(a);
    dispatcher.addListener(b);
    // Adding a value that a Set already holds does not move it, so a stays ahead of b.
    dispatcher.addListener(a);
    host.emit(fix());
    expect(order).toEqual(['a', 'b']);
  });

  it('gives listeners the no-fix record for a null event', () => {
    dispatcher.addListener(record);
    host.emit(null);
    expect(received[0]?.toMap()).toEqual({ longitude: 0, latitude: 0, altitude: 0, speed: 0, accuracy: 0, time: 0 });
    expect(received[0]?.errorCode).toBe(-1);
  });

  it('stamps an event without "time" with now and defaults a missing speed and accuracy to 0', () => {
    // Fakes Date alone, leaving setTimeout real. The 900 ms are floored away, so the stamp is
    // 04:05:06 and not 04:05:07.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-02-03T04:05:06.900Z'));
    dispatcher.addListener(record);
    host.emit({ errorCode: 0, longitude: 115.4, latitude: 40.9, altitude: 1700.0 });
    expect(received[0]).toMatchObject({ time: Date.parse('2025-02-03T04:05:06Z') / 1000, speed: 0, accuracy: 0 });
  });

  it('drops an unreadable event and keeps the subscription', () => {
    dispatcher.addListener(record);
    // The text "0" is refused as an errorCode and the next event is refused as not being a map.
    // The dispatcher catches both errors, so 41.0 is the only latitude recorded.
    host.emit(fix({ errorCode: '0' }));
    host.emit('not a map');
    host.emit(fix({ latitude: 41.0 }));
    expect(received.map((r) => r.latitude)).toEqual([41.0]);
  });

  it('ignores error events of the channel and keeps delivering', () => {
    dispatcher.addListener(record);
    // The subscription's empty onError handler swallows this, and the fix that follows still
    // arrives.
    host.emitError('gps_failure', 'no signal');
    host.emit(fix());
    expect(received).toHaveLength(1);
  });

  it('lets a listener remove itself while being notified without skipping the next one', () => {
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      dispatcher.removeListener(once);
    };
    dispatcher.addListener(once);
    dispatcher.addListener(() => calls.push('always'));
    host.emit(fix());
    host.emit(fix());
    // The first event walks a copy holding both listeners, so the removal skips nobody; the second
    // event finds only the remaining one.
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('calls a listener that re-registers itself while notified once per event', () => {
    let calls = 0;
    const again = () => {
      calls += 1;
      // Ends the re-registering at the sixth call. A loop over the live Set would visit the
      // re-added listener again and again; with this limit it would end in a wrong count and not
      // in a hang.
      if (calls > 5) return;
      dispatcher.removeListener(again);
      dispatcher.addListener(again);
    };
    dispatcher.addListener(again);
    host.emit(fix());
    expect(calls).toBe(1);
  });

  it('does nothing when removing a listener that is not there', () => {
    dispatcher.addListener(record);
    dispatcher.removeListener(() => {});
    host.emit(fix());
    expect(received).toHaveLength(1);
  });
});
