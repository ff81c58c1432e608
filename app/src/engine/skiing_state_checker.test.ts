/*
 * Checks how altitude samples become a skiing, rest or lift state, by feeding synthetic profiles
 * to a checker and reading its state, pending candidate and window. Time comes from the samples
 * themselves, so seconds of riding run without timers or waiting. Most cases use the barometric
 * settings, whose raw altitudes and 10 s window make slopes easy to work out by hand. The GPS
 * settings add median smoothing, a 30 s slope and the standing-still test, so those cases run
 * longer profiles and check bounds or a state that holds.
 */
import { describe, expect, it } from 'vitest';
import {
  AltitudeSample,
  BAROMETRIC_SETTINGS,
  GPS_SETTINGS,
  SkiingState,
  SkiingStateChecker,
} from './skiing_state_checker';

const T0 = 1_700_000_000_000;

/** Feeds [seconds after T0, altitude] samples and returns the state after each. */
function feed(checker: SkiingStateChecker, samples: [number, number][], speed: number | null = null): SkiingState[] {
  return samples.map(([s, h]) => checker.update(new AltitudeSample(T0 + s * 1000, h, speed)));
}

/** Samples at 1 s steps from `from`, changing altitude by `rate` m/s. */
function ramp(from: number, count: number, rate: number, start = 100): [number, number][] {
  // The rate counts from the first sample returned, not from T0, so a ramp that continues another
  // needs its own `start`.
  return Array.from({ length: count }, (_, i) => [from + i, start + rate * i]);
}

describe('SkiingStateChecker', () => {
  it('leaves the state alone while the window holds fewer than three samples', () => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    expect(feed(c, ramp(0, 2, -1))).toEqual([SkiingState.inRest, SkiingState.inRest]);
    expect(c.candidateState).toBeNull();
    feed(c, ramp(2, 1, -1, 98));
    expect(c.candidateState).toBe(SkiingState.inSkiing);
  });

  it('takes a steady descent of 0.1 m/s with the first sample 3 s after the candidate', () => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    const states = feed(c, ramp(0, 7, -0.1));
    // The third sample, at 2 s, sets the candidate; those at 3 and 4 s are too early, and the one
    // at 5 s confirms it. The numbers are enum values: 1 is rest, 0 is skiing.
    expect(states).toEqual([1, 1, 1, 1, 1, 0, 0].map((s) => s as SkiingState));
    expect(c.candidateState).toBeNull();
  });

  it.each([
    [2.999, SkiingState.inRest],
    [3, SkiingState.inSkiing],
  ])('confirms the candidate only after 3 s of sample time (%s s later gives %s)', (later, expected) => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    feed(c, ramp(0, 3, -0.5));
    expect(c.candidateTime).toBe(T0 + 2000);
    expect(feed(c, [[2 + later, 100 - 0.5 * (2 + later)]])).toEqual([expected]);
  });

  it('cancels a pending change when the estimate returns to the current state', () => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    feed(c, [
      [0, 10],
      [1, 9.9],
      [2, 9.8],
    ]);
    expect(c.candidateState).toBe(SkiingState.inSkiing);
    // The fitted slope over 10, 9.9, 9.8, 10.1 is +0.02 m/s, inside ±0.05, so the estimate is rest
    // again and equals the current state.
    feed(c, [[3, 10.1]]);
    expect(c.candidateState).toBeNull();
    expect(c.candidateTime).toBeNull();
    expect(c.state).toBe(SkiingState.inRest);
  });

  it('replaces the candidate with a third state and restarts its 3 s', () => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    c.state = SkiingState.inTelpher;
    // Samples 5 s apart keep exactly three in the window: slope = (newest - oldest) / 10.
    feed(c, [
      [0, 0],
      [5, 0],
      [10, -1],
    ]);
    expect(c.candidateState).toBe(SkiingState.inSkiing);
    // The window is now 0, -1, 0, whose slope is 0. Rest differs from both the lift state and the
    // skiing candidate, so the candidate's clock starts over at 15 s.
    feed(c, [[15, 0]]);
    expect(c.candidateState).toBe(SkiingState.inRest);
    expect(c.candidateTime).toBe(T0 + 15_000);
  });

  it('never leaves the lift state on estimates alternating between skiing and rest', () => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    c.state = SkiingState.inTelpher;
    // The 5 s steps exceed the 3 s confirmation time, yet a change needs the same estimate on two
    // successive samples. From the third sample on, slopes alternate between -0.1 and 0 m/s, so
    // the candidate keeps being replaced.
    const alts = [0, 0, -1, 0, -2, 0, -3, 0, -4, 0, -5];
    const candidates: (SkiingState | null)[] = [];
    alts.forEach((h, i) => {
      expect(c.update(new AltitudeSample(T0 + i * 5000, h))).toBe(SkiingState.inTelpher);
      candidates.push(c.candidateState);
    });
    const { inSkiing: S, inRest: R } = SkiingState;
    expect(candidates).toEqual([null, null, S, R, S, R, S, R, S, R, S]);
  });

  // Thresholds are strict, so a slope of exactly 0.05 either way is rest. Starting on a lift makes
  // rest visible as a candidate; a climb matches the held state and leaves null.
  it.each([
    ['exactly -0.05 m/s', -0.05, SkiingState.inRest],
    ['exactly +0.05 m/s', 0.05, SkiingState.inRest],
    ['just below -0.05 m/s', -0.0500001, SkiingState.inSkiing],
    ['just above +0.05 m/s', 0.0500001, null],
  ])('estimates %s as the candidate %s from a lift', (_name, rate, candidate) => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    c.state = SkiingState.inTelpher;
    feed(c, [
      [0, 0],
      [1, rate],
      [2, rate * 2],
    ]);
    expect(c.candidateState).toBe(candidate);
  });

  // The speeds cover the estimator's branches: none, below 0.5, between 0.5 and 1, and above 1
  // m/s.
  it.each([[null], [0.2], [0.7], [3]])('bases the estimate on the slope alone (speed %s m/s)', (speed) => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    feed(c, ramp(0, 3, 0.4), speed);
    expect(c.candidateState).toBe(SkiingState.inTelpher);
  });

  it('reads samples that share one instant as level ground', () => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    c.state = SkiingState.inSkiing;
    feed(c, [
      [0, 100],
      [0, 50],
      [0, 10],
    ]);
    // Equal times make the slope's denominator 0, which is read as slope 0 despite the 90 m drop.
    expect(c.candidateState).toBe(SkiingState.inRest);
  });

  it.each([
    [10, 2],
    [10.001, 1],
  ])('keeps a sample %s s older than the newest only up to 10 s (window size %s)', (age, size) => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    feed(c, [
      [0, 1],
      [age, 1],
    ]);
    expect(c.samples).toHaveLength(size);
  });

  it('starts again from rest with an empty window after end', () => {
    const c = new SkiingStateChecker(BAROMETRIC_SETTINGS);
    feed(c, ramp(0, 8, -1));
    expect(c.state).toBe(SkiingState.inSkiing);
    c.end();
    expect(c.state).toBe(SkiingState.inRest);
    expect(c.samples).toEqual([]);
    expect(c.candidateState).toBeNull();
  });

  /** 60 s down at 1.5 m/s moving at 10 m/s, then standing at 0 m/s: the seconds until rest shows. */
  function secondsToRest(stop: (i: number) => number): number {
    // The last moving fix is at 59 s, so the 8 s of standing are first met at i = 7; confirmation
    // then takes 3 s more.
    const c = new SkiingStateChecker(GPS_SETTINGS);
    for (let i = 0; i < 60; i++) c.update(new AltitudeSample(T0 + i * 1000, 1000 - 1.5 * i, 10));
    expect(c.state).toBe(SkiingState.inSkiing);
    for (let i = 0; i < 60; i++) {
      if (c.update(new AltitudeSample(T0 + (60 + i) * 1000, stop(i), 0)) === SkiingState.inRest) return i;
    }
    // Infinity fails the upper bound when rest never shows.
    return Number.POSITIVE_INFINITY;
  }

  // Alternating by 0.4 m keeps successive altitudes different, which the standing test requires. A
  // constant 910 fails that test, so rest must wait until the 30 s slope flattens to within 0.15
  // m/s.
  it.each([
    ['the altitude wanders (a skier standing)', (i: number) => 910 + (i % 2 === 0 ? 0.4 : -0.4), 8, 15],
    ['every fix repeats the altitude before (stale copies), read by the 30 s slope only', () => 910, 20, 30],
  ])('outdoors, after a descent, shows rest when %s (from %s to %s s)', (_name, stop, atLeast, atMost) => {
    const seconds = secondsToRest(stop);
    expect(seconds).toBeGreaterThanOrEqual(atLeast);
    expect(seconds).toBeLessThanOrEqual(atMost);
  });

  it('after the clock is set back 20 s, keeps in the window only the last 30 s by time and goes on skiing', () => {
    const c = new SkiingStateChecker(GPS_SETTINGS);
    for (let i = 0; i < 60; i++) c.update(new AltitudeSample(T0 + i * 1000, 1000 - i, 10));
    const states: SkiingState[] = [];
    // The first sample after the jump is only 11 s past the oldest one kept (29 s), under the 22.5
    // s minimum span, so the held state is returned until the span suffices.
    for (let i = 0; i < 31; i++) states.push(c.update(new AltitudeSample(T0 + (40 + i) * 1000, 940 - i, 10)));
    expect(states.every((s) => s === SkiingState.inSkiing)).toBe(true);
    const times = c.samples.map((sample) => (sample.time - T0) / 1000);
    expect(Math.min(...times)).toBe(40);
    // With the newest at 70 s the cutoff is 40 s: 20 samples from before the jump (40 to 59 s) and
    // 31 after it (40 to 70 s) remain.
    expect(times).toHaveLength(51);
  });

  it('writes the raw-log form with seconds at millisecond precision', () => {
    expect(new AltitudeSample(T0 + 1234, 512.5).toMap()).toEqual({ timestamp: 1_700_000_001.234, altitude: 512.5 });
  });
});
