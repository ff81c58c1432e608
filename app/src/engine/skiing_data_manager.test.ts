/*
 * Checks the bookkeeping of one outing without a running engine: points are pushed straight into
 * the workout and the counters are raised by hand. The central concern is how the outing's points
 * are cut into runs, where completeTrip and end both leave the newest point out of the slice and
 * tripStartIndex carries the boundary on to the next run. The clock is frozen, so start and end
 * times can be compared with a constant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SkiingDataManager } from './skiing_data_manager';
import { pointAt } from './testing/points';

const NOW = 1_700_000_000;

beforeEach(() => {
  vi.useFakeTimers();
  // The extra 999 ms prove that times are cut down to whole seconds: rounding would give NOW + 1
  // and break the comparisons with NOW.
  vi.setSystemTime(NOW * 1000 + 999);
});

afterEach(() => {
  vi.useRealTimers();
});

function withPoints(count: number): SkiingDataManager {
  const data = new SkiingDataManager();
  data.begine('42');
  for (let i = 0; i < count; i++) data.workout.outputs.push(pointAt({ time: NOW + i }));
  return data;
}

describe('SkiingDataManager', () => {
  it('opens the outing and its first run at begin, with an empty id when there is none', () => {
    const data = new SkiingDataManager();
    data.begine(null);
    expect(data.workout.startTime).toBe(NOW);
    expect(data.workout.trajectoryId).toBe('');
    expect(data.workout.numberTrips).toBe(1);
    expect(data.workout.trips[0].startTime).toBe(NOW);
    expect(data.workout.trips[0].reportId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('gives a closed run the points up to the newest, which opens the next slice', () => {
    const data = withPoints(5);
    data.completeTrip();
    const trip = data.workout.trips[0];
    // Five points have indexes 0 to 4. The run gets 0 to 3, and point 4, the newest, becomes the
    // first of the next run.
    expect(trip.outputs).toEqual(data.workout.outputs.slice(0, 4));
    expect(data.tripStartIndex).toBe(4);
    data.createTrip();
    data.workout.outputs.push(pointAt({ time: NOW + 5 }), pointAt({ time: NOW + 6 }));
    data.end();
    // Now seven points exist, so the second slice runs from index 4 up to but not including 6. The
    // last point of the outing belongs to no run.
    expect(data.workout.trips[1].outputs).toEqual(data.workout.outputs.slice(4, 6));
    expect(data.workout.endTime).toBe(NOW);
  });

  // The first run takes the point at 1000 and the slice start moves to 1. The open run peaks at
  // 1100, so falling to 1021 is a drop of 79, below 80, and it is folded: the start goes back to 0
  // and the slice covers four of the five points. At 1020 the drop is exactly 80, which is enough
  // to stay a run.
  it.each([
    [79, 1],
    [80, 2],
  ])('at the end folds an open run that came down %s m of the needed 80 into the run before: %s runs', (down, runs) => {
    const data = withPoints(0);
    for (const altitude of [1000, 900]) data.workout.outputs.push(pointAt({ time: NOW, altitude }));
    data.increaseSkiingGap(100);
    data.increaseDistance(500);
    data.completeTrip();
    data.createTrip();
    for (const altitude of [900, 1100, 1100 - down]) {
      data.workout.outputs.push(pointAt({ time: NOW, altitude }));
      data.updateMaxAndMinAltitude(altitude);
    }
    data.increaseSkiingGap(down);
    data.increaseTelpherDuration();
    data.end(80);
    expect(data.workout.numberTrips).toBe(runs);
    expect(data.workout.trips).toHaveLength(runs);
    if (runs === 1) {
      const [trip] = data.workout.trips;
      expect(trip.outputs).toEqual(data.workout.outputs.slice(0, 4));
      expect([trip.accumulativeGap, trip.distance, trip.cableCarTime, trip.maximumAltitude]).toEqual([
        100 + down,
        500,
        1,
        1100,
      ]);
      // Ending again after a failed save neither folds again nor cuts the slice.
      data.end(80);
      expect(data.workout.trips).toHaveLength(1);
      expect(trip.outputs).toHaveLength(4);
    }
  });

  // A slice needs at least two points, as the newest is held back: with one point the check is 0 <
  // 0, so the start index stays where it was.
  it.each([0, 1])('leaves the slice empty when the run holds %s points', (count) => {
    const data = withPoints(count);
    data.completeTrip();
    expect(data.workout.trips[0].outputs).toEqual([]);
    expect(data.tripStartIndex).toBe(0);
  });

  it('keeps the real maximum of an all-negative track, for the outing and each run', () => {
    const data = withPoints(0);
    for (const altitude of [-30, -10, -20]) data.updateMaxAndMinAltitude(altitude);
    expect(data.workout.maximumAltitude).toBe(-10);
    expect(data.workout.trips[0].maximumAltitude).toBe(-10);
    // A new run forgets the altitude seen before, so -25 becomes its maximum although the outing
    // keeps -10.
    data.createTrip();
    data.updateMaxAndMinAltitude(-25);
    expect(data.workout.trips[1].maximumAltitude).toBe(-25);
    expect(data.workout.maximumAltitude).toBe(-10);
  });

  it('changes only the outing while it has no run', () => {
    const data = new SkiingDataManager();
    data.increaseDistance(5);
    data.increaseDuration();
    data.completeTrip();
    expect(data.workout.distance).toBe(5);
    expect(data.workout.exerciseDuration).toBe(1);
    expect(data.workout.trips).toEqual([]);
  });

  it.each([
    [20, 10, true],
    [19.9, 10, false],
    [20, 9, false],
  ])('saves an outing of %s m and %s s of sliding: %s', (meters, seconds, saved) => {
    const data = withPoints(0);
    data.increaseDistance(meters);
    for (let i = 0; i < seconds; i++) data.increaseSkiingDuration();
    expect(data.canSave()).toBe(saved);
  });

  it('starts from an empty outing after clear', () => {
    const data = withPoints(3);
    data.completeTrip();
    data.clear();
    expect(data.workout.outputs).toEqual([]);
    expect(data.workout.trips).toEqual([]);
    expect(data.tripStartIndex).toBe(0);
    data.begine('7');
    // A negative altitude shows that clear also resets the "has altitude" mark; otherwise -5 would
    // have to beat the new workout's initial maximum.
    data.updateMaxAndMinAltitude(-5);
    expect(data.workout.maximumAltitude).toBe(-5);
  });
});
