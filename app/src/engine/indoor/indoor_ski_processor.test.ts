/*
 * Drives the indoor chain on an outing rig with a hand-set skiing state and points of chosen time
 * and altitude. The expectations follow one path: altitude drop to slope distance, distance to
 * speed, and both into the workout's totals. Pauses and the closing of a run on a lift are covered
 * as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineOutput } from '../engine_output';
import { SkiingState } from '../skiing_state_checker';
import { OutingRig } from '../testing/outing_rig';
import { IndoorSkiProcessor } from './indoor_ski_processor';

const START = 1_700_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START * 1000);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Speed starts at 0, so a speed found later was set by the chain.
 */
const indoorPoint = (time: number, altitude: number) =>
  EngineOutput.of({ timestamp: time, latitude: 0, longitude: 0, altitude, accuracy: 0, speed: 0 });

function setup() {
  const rig = new OutingRig();
  rig.start();
  const chain = new IndoorSkiProcessor(rig);
  chain.start();
  const process = (state: SkiingState, ...points: EngineOutput[]) => {
    // Set before the points go in, so one call feeds its whole batch under a single state.
    rig.stateChecker.state = state;
    for (const p of points) chain.process(p);
  };
  return { rig, chain, process };
}

describe('IndoorSkiProcessor', () => {
  it('turns a 1 m drop while skiing into 1 / sin 8° of distance and a rise into none', () => {
    const { rig, process } = setup();
    const p = [indoorPoint(START, 100), indoorPoint(START + 1, 99), indoorPoint(START + 2, 99.5)];
    // The first point only serves as the reference. The second drops 1 m, giving 1 / sin 8° =
    // 7.1853 m; the third rises 0.5 m and adds nothing.
    process(SkiingState.inSkiing, ...p);
    expect(p[1].totalDistance).toBeCloseTo(7.1853, 3);
    expect(p[2].totalDistance).toBeCloseTo(7.1853, 3);
    expect(rig.workout.distance).toBeCloseTo(7.1853, 3);
    // 7.1853 m in one second, times 3.6, is about 25.87 km/h.
    expect(p[1].speed).toBeCloseTo(7.1853 * 3.6, 2);
    expect(rig.workout.maxSpeed).toBeCloseTo(7.1853 * 3.6, 2);
    expect(p[2].speed).toBe(0);
    expect(rig.workout.accumulativeGap).toBeCloseTo(1, 9);
  });

  it('leaves the speed of a second point in the same second at 0', () => {
    const { rig, process } = setup();
    // The 2 m drop over 0 seconds would give an infinite speed if the time step were not checked
    // before dividing.
    const later = indoorPoint(START, 98);
    process(SkiingState.inSkiing, indoorPoint(START, 100), later);
    expect(later.speed).toBe(0);
    expect(rig.workout.maxSpeed).toBe(0);
  });

  it('measures nothing across a pause', () => {
    const { rig, chain, process } = setup();
    process(SkiingState.inSkiing, indoorPoint(START + 1, 100));
    chain.pause();
    // Measured against the point before the pause, the 20 m drop would add about 143.7 m, and the
    // time 59 s.
    const resumed = indoorPoint(START + 60, 80);
    process(SkiingState.inSkiing, resumed);
    expect(resumed.totalDuration).toBe(1);
    expect(resumed.totalDistance).toBe(0);
    expect(rig.workout.distance).toBe(0);
    expect(rig.workout.accumulativeGap).toBe(0);
  });

  // The sliding time must exceed 30 s, so 30 itself keeps the run open; the distance is the same
  // in both rows.
  it.each([
    [30, 51, false],
    [31, 51, true],
  ])('closes a run with %s s of sliding and %s m on a lift point: %s', (sliding, meters, closes) => {
    const { rig, process } = setup();
    rig.workout.trips[0].slidingTime = sliding;
    rig.workout.trips[0].distance = meters;
    process(SkiingState.inTelpher, indoorPoint(START, 100), indoorPoint(START + 1, 101));
    // Closing a run opens the next, which raises the count from 1 to 2.
    expect(rig.workout.numberTrips).toBe(closes ? 2 : 1);
  });
});
