/*
 * Feeds hand-made points straight to the processor, past the heartbeat and the filter, and checks
 * the totals written on each point, the outing's skiing figures and when a run closes. Each call
 * first sets the classifier state that its points are to be taken under. Points build on one
 * another within a test, since distance and duration are measured from the previous valid point,
 * so their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type EngineOutput, OutputFlag, ProcessLabel } from '../engine_output';
import { SkiingState } from '../skiing_state_checker';
import { OutingRig } from '../testing/outing_rig';
import { pointAt } from '../testing/points';

const START = 1_700_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START * 1000);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A started rig whose classifier state the test sets directly. */
function setup() {
  const rig = new OutingRig();
  rig.start();
  // The filter never runs here, so its `step` stays unset and each distance is measured afresh
  // from the two points.
  const process = (state: SkiingState, ...points: EngineOutput[]) => {
    rig.stateChecker.state = state;
    for (const p of points) rig.handler.processor.process(p);
  };
  return { rig, process, data: rig.dataManager };
}

describe('OutdoorSkiingProcessor', () => {
  // A point 3 s before the start gets a duration of 0, not -3.
  it.each([
    [7, 7],
    [-3, 0],
  ])('gives the first point (%s s after the start) a total duration of %s and no distance', (offset, duration) => {
    const { rig, process } = setup();
    const p = pointAt({ time: START + offset });
    process(SkiingState.inRest, p);
    expect(p.totalDuration).toBe(duration);
    expect(p.totalDistance).toBe(0);
    expect(rig.workout.outputs).toEqual([p]);
  });

  it('adds a lift leg to the point totals but not to the skiing distance', () => {
    const { rig, process } = setup();
    const lift = [0, 1, 2].map((i) => pointAt({ time: START + i, north: i * 20, altitude: 1000 + i * 10 }));
    process(SkiingState.inTelpher, ...lift);
    const leg = Math.hypot(20, 10);
    expect(lift[2].totalDistance).toBeCloseTo(2 * leg, 0);
    expect(rig.workout.distance).toBe(0);
    expect(rig.workout.accumulativeGap).toBe(0);

    // Goes back down the last lift leg. The highest remembered point is the newest one, at 1020 m,
    // so the look-back credits nothing extra and skiing gains just this leg: about 22.4 m of way
    // and 10 m of drop.
    const run = pointAt({ time: START + 3, north: 20, altitude: 1010 });
    process(SkiingState.inSkiing, run);
    expect(rig.workout.distance).toBeCloseTo(leg, 0);
    expect(rig.workout.accumulativeGap).toBeCloseTo(10, 6);
    expect(run.totalDistance).toBeCloseTo(3 * leg, 0);
    expect(run.totalDuration).toBe(3);
  });

  it('counts top speed, skiing points and vertical drop only while skiing', () => {
    const { rig, process } = setup();
    process(SkiingState.inTelpher, pointAt({ time: START, speed: 90, altitude: 1200 }));
    process(
      SkiingState.inSkiing,
      pointAt({ time: START + 1, east: 10, speed: 40, altitude: 1195 }),
      pointAt({ time: START + 2, east: 20, speed: 50, altitude: 1197 }),
      pointAt({ time: START + 3, east: 30, speed: 45, altitude: 1190 }),
    );
    // The 90 km/h was reached on the lift, so it does not count.
    expect(rig.workout.maxSpeed).toBe(50);
    expect(rig.workout.skiingOutputs).toHaveLength(3);
    // 1200 to 1195 gives 5 m, the rise to 1197 gives nothing, and 1197 to 1190 gives 7 m.
    expect(rig.workout.accumulativeGap).toBeCloseTo(5 + 7, 6);
    expect(rig.workout.trips[0].accumulativeGap).toBeCloseTo(12, 6);
    // Unlike top speed, the highest altitude also takes in the lift point.
    expect(rig.workout.maximumAltitude).toBe(1200);
  });

  it('skips invalid points entirely and measures the next from the last valid one', () => {
    const { rig, process } = setup();
    const bad = pointAt({ time: START + 1, east: 500 });
    bad.processLabel = ProcessLabel.overSpeed;
    const next = pointAt({ time: START + 2, east: 10 });
    process(SkiingState.inSkiing, pointAt({ time: START }), bad, next);
    expect(rig.workout.outputs).toHaveLength(2);
    // Measured from the point at east 0; going by way of the skipped point at east 500 would give
    // 990 m.
    expect(next.totalDistance).toBeCloseTo(10, 1);
    expect(next.totalDuration).toBe(2);
    expect(bad.totalDistance).toBe(0);
  });

  it('adds no time after a point flagged pause, and measures nothing across a pause', () => {
    const { rig, process } = setup();
    const flagged = pointAt({ time: START + 1 });
    flagged.flags = [OutputFlag.pause];
    const after = pointAt({ time: START + 5, east: 10 });
    process(SkiingState.inSkiing, pointAt({ time: START }), flagged, after);
    // The second up to the flagged point counts; the 4 s after it do not.
    expect(after.totalDuration).toBe(1);

    rig.handler.processor.pause();
    const resumed = pointAt({ time: START + 100, east: 400 });
    process(SkiingState.inSkiing, resumed);
    // The 95 s and 390 m between the two points fall across the pause, so both totals stay as they
    // were.
    expect(resumed.totalDuration).toBe(1);
    expect(resumed.totalDistance).toBeCloseTo(after.totalDistance, 6);
  });

  // Each of the first four rows misses one condition and the last meets them all. Sliding must
  // exceed 60 s and distance 50 m, so exactly 60 or 50 is not enough, while a drop of exactly 80 m
  // and a climb of exactly 30 m are.
  it.each([
    [60, 51, 80, 30, false],
    [61, 50, 80, 30, false],
    [61, 51, 79.9, 30, false],
    [61, 51, 80, 29.9, false],
    [61, 51, 80, 30, true],
  ])(
    'closes a run with %s s of sliding, %s m, %s m of drop on the first lift point %s m up: %s',
    (sliding, meters, drop, climb, closes) => {
      const { rig, process, data } = setup();
      const points = [0, 1, 2, 3].map((i) =>
        pointAt({ time: START + i, east: i * 10, altitude: i === 3 ? 1000 + climb : 1000 }),
      );
      process(SkiingState.inRest, ...points.slice(0, 3));
      const trip = rig.workout.trips[0];
      // The figures are set after the rest points have been processed, so only the lift point that
      // follows is judged against them.
      trip.slidingTime = sliding;
      trip.distance = meters;
      trip.accumulativeGap = drop;
      data.openTripDrop = drop;
      process(SkiingState.inTelpher, points[3]);
      expect(rig.workout.numberTrips).toBe(closes ? 2 : 1);
      if (!closes) return;
      // The lift point that closes the run is not part of it: it has index 3 in the outputs, where
      // the new run starts.
      expect(trip.outputs).toEqual(points.slice(0, 3));
      expect(trip.endTime).toBe(START);
      expect(data.tripStartIndex).toBe(3);
      const open = rig.workout.trips[1];
      expect(open.slidingTime).toBe(0);
      expect(open.trajectoryId).toBe('rig');
      expect(open.reportId).not.toBe(trip.reportId);
    },
  );

  it('keeps a descent split by a stop one run: a lift state that climbs less than 30 m from the lowest point does not close it', () => {
    const { rig, process } = setup();
    process(
      SkiingState.inSkiing,
      ...[0, 1, 2].map((i) => pointAt({ time: START + i, east: i * 30, altitude: 1200 - i * 50 })),
    );
    // The three skiing points give the run 100 m of drop and about 117 m of way, but only 2 s have
    // passed, so the sliding time is set by hand.
    const trip = rig.workout.trips[0];
    trip.slidingTime = 120;
    process(SkiingState.inRest, pointAt({ time: START + 3, east: 60, altitude: 1095 }));
    // The lowest point is the rest point at 1095 m, so this is a climb of 25 m; the next point, at
    // 1125 m, makes it exactly 30 m.
    process(SkiingState.inTelpher, pointAt({ time: START + 4, east: 70, altitude: 1120 }));
    expect(rig.workout.numberTrips).toBe(1);
    process(SkiingState.inTelpher, pointAt({ time: START + 5, east: 80, altitude: 1125 }));
    expect(rig.workout.numberTrips).toBe(2);
  });

  it('does not close the new run again before it has skied long enough', () => {
    const { rig, process } = setup();
    rig.workout.trips[0].slidingTime = 61;
    rig.workout.trips[0].distance = 51;
    rig.workout.trips[0].accumulativeGap = 80;
    rig.dataManager.openTripDrop = 80;
    // The second point, 30 m up, closes the prepared run. The third is another 30 m higher, but
    // the new run has no sliding time yet, so it stays open.
    process(
      SkiingState.inTelpher,
      pointAt({ time: START, altitude: 1000 }),
      pointAt({ time: START + 1, north: 10, altitude: 1030 }),
      pointAt({ time: START + 2, north: 20, altitude: 1060 }),
    );
    expect(rig.workout.numberTrips).toBe(2);
  });
});
