import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedDaysDir } from '../../../test/recorded_days';
import { altitudeProfile } from './testing/altitude_profile';
import { type Delivery, readGpxFile, toDeliveries } from './testing/gpx_reader';
import { figuresOf, replayOuting } from './testing/replay';
import { syntheticOuting } from './testing/synthetic_outing';

const TRACKS = recordedDaysDir ?? '';

afterEach(() => {
  vi.useRealTimers();
});

/** Replays with the clock following the delivery times and the 1 s tick on the fake timers. */
function replayWithFakeClock(deliveries: readonly Delivery[], endMs?: number) {
  vi.useFakeTimers();
  vi.setSystemTime(deliveries[0].atMs - 500);
  return replayOuting(deliveries, (ms) => vi.advanceTimersByTime(Math.max(0, ms - Date.now())), { endMs });
}

const round = (x: number) => Math.round(x * 10) / 10;

describe('engine on a synthetic outing', () => {
  it('finds the runs, skiing distance, top speed and drop of eight noisy laps', () => {
    const outing = syntheticOuting({ laps: 8, seed: 11, glitches: true });
    const { truth } = outing;
    const rig = replayWithFakeClock(outing.deliveries, outing.endMs);
    const f = figuresOf(rig.workout);
    console.log('synthetic outing: truth', truth, 'engine', f);

    // A run closes on the next lift ride; the rest after the last run may open one more, nearly empty.
    const realRuns = rig.workout.trips.filter((t) => t.distance > 200);
    expect(realRuns).toHaveLength(truth.runs);
    expect(f.runs).toBeGreaterThanOrEqual(truth.runs);
    expect(f.runs).toBeLessThanOrEqual(truth.runs + 1);
    // Within 5 %: the classifier takes a few seconds to see each run begin and end.
    expect(Math.abs(f.skiingDistance - truth.skiingDistance) / truth.skiingDistance).toBeLessThan(0.05);
    expect(Math.abs(f.verticalDrop - truth.verticalDrop) / truth.verticalDrop).toBeLessThan(0.05);
    // GPS speed carries σ 1.8 km/h of noise; the 250 km/h glitches are filtered out.
    expect(f.topSpeedKmh).toBeGreaterThan(truth.topSpeedKmh - 2);
    expect(f.topSpeedKmh).toBeLessThan(truth.topSpeedKmh + 8);
    expect(rig.workout.maximumAltitude).toBeGreaterThan(1500);
    expect(rig.dataManager.canSave()).toBe(true);
  });

  it('measures nothing across a pause and resumes recording after it', () => {
    const outing = syntheticOuting({ laps: 2, seed: 5 });
    const half = Math.floor(outing.deliveries.length / 2);
    vi.useFakeTimers();
    vi.setSystemTime(outing.deliveries[0].atMs - 500);
    const advance = (ms: number) => vi.advanceTimersByTime(Math.max(0, ms - Date.now()));
    const rig = replayOuting(outing.deliveries.slice(0, half), advance);
    const before = rig.workout.outputs.length;
    const duration = rig.workout.exerciseDuration;
    rig.pause();
    for (const d of outing.deliveries.slice(half, half + 120)) {
      advance(d.atMs);
      rig.receive(d.fix);
    }
    expect(rig.workout.outputs).toHaveLength(before);
    expect(rig.workout.exerciseDuration).toBe(duration);
    rig.resume();
    rig.startTicking();
    const first = outing.deliveries[half + 120];
    advance(first.atMs);
    rig.receive(first.fix);
    const resumed = rig.workout.outputs[before];
    expect(resumed.totalDuration).toBe(rig.workout.outputs[before - 1].totalDuration);
    expect(resumed.totalDistance).toBe(rig.workout.outputs[before - 1].totalDistance);
  });
});

describe.skipIf(!recordedDaysDir).each([
  ['ischgl-2017-03-25.gpx', 21],
  ['saint-sauveur-2024-03-09.gpx', 25],
])('engine on the recorded day %s', (file, countedRuns) => {
  it('finds about the counted runs with plausible distance, lift time, speed and drop', () => {
    const points = readGpxFile(resolve(TRACKS, file));
    const profile = altitudeProfile(points);
    const rig = replayWithFakeClock(toDeliveries(points));
    const f = figuresOf(rig.workout);
    const trips = rig.workout.trips;
    console.log(
      file,
      {
        counted: countedRuns,
        runs: f.runs,
        runsOf80mDrop: trips.filter((t) => t.accumulativeGap >= 80).length,
        skiingKm: round(f.skiingDistance / 1000),
        liftMin: round(f.liftSeconds / 60),
        slidingMin: round(f.slidingSeconds / 60),
        restMin: round(f.restSeconds / 60),
        topSpeedKmh: round(f.topSpeedKmh),
        dropM: Math.round(f.verticalDrop),
      },
      'profile',
      {
        descentKm: round(profile.descentDistance / 1000),
        climbMin: round(profile.climbSeconds / 60),
        dropM: Math.round(profile.descentDrop),
      },
    );

    expect(profile.descents).toBe(countedRuns);
    // Every lift ride closes a run, so no two runs merge; stops on a run whose GPS altitude
    // drifts upwards split runs too, so the engine counts more runs than the day had.
    expect(f.runs).toBeGreaterThanOrEqual(countedRuns);
    expect(f.runs).toBeLessThanOrEqual(countedRuns + 10);
    const substantial = trips.filter((t) => t.accumulativeGap >= 80).length;
    expect(Math.abs(substantial - countedRuns)).toBeLessThanOrEqual(2);
    expect(Math.abs(f.verticalDrop - profile.descentDrop) / profile.descentDrop).toBeLessThan(0.15);
    expect(Math.abs(f.skiingDistance - profile.descentDistance) / profile.descentDistance).toBeLessThan(0.2);
    expect(Math.abs(f.liftSeconds - profile.climbSeconds) / profile.climbSeconds).toBeLessThan(0.3);
    for (const trip of trips) expect(trip.maxSpeed).toBeLessThanOrEqual(rig.config.speedLimit);
  });
});
