/*
 * Drives the throttler with a faked clock and records the offset of each call that gets through.
 * The time of the last run is static and outlives a case, so the base time moves on an hour before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImThrottler } from './im_throttler';

let base = Date.parse('2024-01-01T00:00:00Z');

beforeEach(() => {
  // Each case starts well clear of the previous case's last run.
  base += 3_600_000;
  vi.useFakeTimers({ now: base });
});

afterEach(() => {
  vi.useRealTimers();
});

function runAt(offsetMs: number, calls: number[]): void {
  vi.setSystemTime(base + offsetMs);
  ImThrottler.runThrottled(() => calls.push(offsetMs));
}

describe('ImThrottler.runThrottled', () => {
  it('drops a call 1.5 s after a run and lets one through 2.1 s after it', () => {
    const calls: number[] = [];
    runAt(0, calls);
    runAt(1500, calls);
    runAt(2100, calls);
    expect(calls).toEqual([0, 2100]);
  });

  it('needs strictly more than 2 s between runs', () => {
    const calls: number[] = [];
    runAt(0, calls);
    runAt(2000, calls);
    // At 2000 ms the gap equals the interval and the call is dropped; one millisecond more lets it
    // through.
    runAt(2001, calls);
    expect(calls).toEqual([0, 2001]);
  });

  it('measures from the last run, not from the last dropped call', () => {
    const calls: number[] = [];
    runAt(0, calls);
    runAt(1900, calls);
    // Measured from the dropped call at 1900 the gap would be only 1100 ms; from the run at 0 it
    // is 3000 ms.
    runAt(3000, calls);
    expect(calls).toEqual([0, 3000]);
  });

  it('is not blocked when the clock is set back', () => {
    const calls: number[] = [];
    runAt(0, calls);
    runAt(-600_000, calls);
    expect(calls).toEqual([0, -600_000]);
  });
});
