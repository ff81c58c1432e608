/*
 * Puts whole outings through the engine and compares its figures with what is known of each:
 * generated laps with their true values, scripted altitude profiles with expected runs and lift
 * time, and recorded days with counted runs. Deliveries are replayed while fake timers carry the
 * clock to each delivery time, so the 1 s tick and the fixes advance together. The fake timers
 * must be in place before a rig starts, and real ones return after each test. The recorded days
 * are skipped when their folder is not set.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedDaysDir } from '../../../test/recorded_days';
import { SkiingState } from './skiing_state_checker';
import { altitudeProfile } from './testing/altitude_profile';
import { type Delivery, readGpxFile, toDeliveries } from './testing/gpx_reader';
import { OutingRig } from './testing/outing_rig';
import { gap, type Leg, lift, profileOuting, rest, run } from './testing/profile_outing';
import { figuresOf, replayOuting } from './testing/replay';
import { measureLags } from './testing/state_lag';
import { syntheticOuting } from './testing/synthetic_outing';

const TRACKS = recordedDaysDir ?? '';

// Without this the faked clock of one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

/** Replays with the clock following the delivery times and the 1 s tick on the fake timers. */
function replayWithFakeClock(deliveries: readonly Delivery[], endMs?: number) {
  // Comes before the replay because an interval created on the real timers would not follow
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  vi.setSystemTime(deliveries[0].atMs - 500);
  // The first delivery moves the clock by 500 ms. A delivery time already passed gives a negative
  // step, which is cut to 0 because the clock only runs forward.
  return replayOuting(deliveries, (ms) => vi.advanceTimersByTime(Math.max(0, ms - Date.now())), { endMs });
}

/**
 * One decimal for the log, 12.34 to 12.3; the assertions take the unrounded figures.
 */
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
    // The exact count is asked only of runs longer than 200 m, which leaves out the nearly empty
    // last one; the total may be one higher.
    expect(realRuns).toHaveLength(truth.runs);
    expect(f.runs).toBeGreaterThanOrEqual(truth.runs);
    expect(f.runs).toBeLessThanOrEqual(truth.runs + 1);
    // Within 5 %: the classifier takes a few seconds to see each run begin and end.
    expect(Math.abs(f.skiingDistance - truth.skiingDistance) / truth.skiingDistance).toBeLessThan(0.05);
    expect(Math.abs(f.verticalDrop - truth.verticalDrop) / truth.verticalDrop).toBeLessThan(0.05);
    // GPS speed carries σ 1.8 km/h of noise; the 250 km/h glitches are filtered out.
    expect(f.topSpeedKmh).toBeGreaterThan(truth.topSpeedKmh - 2);
    // A maximum over many noisy readings tends to lie above the true one, so there is more room
    // upwards: 8 km/h is about 4.4 σ, the 2 km/h below about 1.1 σ.
    expect(f.topSpeedKmh).toBeLessThan(truth.topSpeedKmh + 8);
    expect(rig.workout.maximumAltitude).toBeGreaterThan(1500);
    expect(rig.dataManager.canSave()).toBe(true);
  });

  it('measures nothing across a pause and resumes recording after it', () => {
    const outing = syntheticOuting({ laps: 2, seed: 5 });
    const half = Math.floor(outing.deliveries.length / 2);
    vi.useFakeTimers();
    vi.setSystemTime(outing.deliveries[0].atMs - 500);
    // Kept as a function of its own because the clock has to go on moving after the replay has
    // returned, through the pause and up to the first fix after it.
    const advance = (ms: number) => vi.advanceTimersByTime(Math.max(0, ms - Date.now()));
    const rig = replayOuting(outing.deliveries.slice(0, half), advance);
    const before = rig.workout.outputs.length;
    const duration = rig.workout.exerciseDuration;
    rig.pause();
    // The clock and the fixes both go on during the pause, so a tick that still counted or a fix
    // that was still recorded would show in the two checks below.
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
    // The list held `before` points when the pause began, so this index is the first point
    // recorded after it. Its totals must equal those of the point before the pause: neither the
    // paused time nor the ground covered meanwhile may enter them.
    const resumed = rig.workout.outputs[before];
    expect(resumed.totalDuration).toBe(rig.workout.outputs[before - 1].totalDuration);
    expect(resumed.totalDistance).toBe(rig.workout.outputs[before - 1].totalDistance);
  });
});

describe('engine on altitude profiles with ±5 m of GPS jitter', () => {
  /** [name, legs, fix every s, runs, lift seconds (±30 s)] */
  const cases: [string, Leg[], number, number, number][] = [
    ['10 minutes of rest', [rest(600)], 1, 1, 0],
    ['a chair lift climbing 1.2 m/s', [rest(60), lift(360, 1.2), rest(60)], 1, 1, 360],
    ['a gondola climbing 3 m/s', [rest(60), lift(240, 3), rest(60)], 1, 1, 240],
    [
      'two laps, the first run stopping 2 minutes',
      [lift(300, 1.2), run(100, 1.5), rest(120), run(100, 1.5), lift(300, 1.2), run(150, 1.5), rest(60)],
      1,
      2,
      600,
    ],
    [
      'two laps, the first run with a 15 m climb',
      [lift(300, 1.2), run(100, 1.5), lift(15, 1), run(100, 1.5), lift(300, 1.2), run(150, 1.5), rest(60)],
      1,
      2,
      600,
    ],
    [
      'a small descent of 50 m before the first lift',
      [rest(60), run(50, 1), rest(60), lift(300, 1.2), run(200, 1.5), rest(60)],
      1,
      1,
      300,
    ],
    [
      'two laps with a fix every 10 s',
      [lift(300, 1.2), run(200, 1.5), rest(60), lift(300, 1.2), run(200, 1.5), rest(60)],
      10,
      2,
      600,
    ],
    [
      'two laps and a 15 minute gap at rest',
      [lift(300, 1.2), run(200, 1.5), rest(60), gap(rest(900)), rest(60), lift(300, 1.2), run(200, 1.5), rest(60)],
      1,
      2,
      600,
    ],
  ];

  it.each(cases)('%s', (_name, legs, every, runs, liftSeconds) => {
    const rig = replayWithFakeClock(profileOuting(legs, { everySeconds: every }));
    const f = figuresOf(rig.workout);
    // Rows without any descent still expect 1 run, and so does the 50 m descent ahead of the first
    // lift. A 2 minute stop or a 15 m climb within a run must not split it, so those two laps stay
    // at 2.
    expect(f.runs).toBe(runs);
    expect(Math.abs(f.liftSeconds - liftSeconds)).toBeLessThanOrEqual(30);
    // In the row at rest the jitter may pass for up to 30 s of lift, but not for a single second
    // of sliding.
    if (liftSeconds === 0) expect(f.slidingSeconds).toBe(0);
  });

  it.each([
    ['a lift ride', lift(120, 1.2), SkiingState.inTelpher],
    ['a run', run(120, 1), SkiingState.inSkiing],
  ])('shows %s within 16 s of its start', (_name, leg, state) => {
    const deliveries = profileOuting([rest(120), leg]);
    // The leg begins at index 120 when the profile gives one fix a second: the 120 s of rest then
    // fill indexes 0 to 119.
    const legStartMs = deliveries[120].atMs;
    // Stays infinite if the state is not shown at all, so the comparison at the end fails instead
    // of passing on a default.
    let shownMs = Number.POSITIVE_INFINITY;
    vi.useFakeTimers();
    vi.setSystemTime(deliveries[0].atMs - 500);
    // The rig is fed by hand here because the state has to be read after each fix, not just at the
    // end.
    const rig = new OutingRig();
    rig.start();
    for (const d of deliveries) {
      vi.advanceTimersByTime(Math.max(0, d.atMs - Date.now()));
      rig.receive(d.fix);
      // The minimum keeps the first showing; leaving the state and coming back later does not
      // change the result.
      if (rig.skiingState === state) shownMs = Math.min(shownMs, d.atMs);
    }
    expect(shownMs - legStartMs).toBeLessThanOrEqual(16_000);
  });

  it.each([
    ['a chair lift', lift(300, 1.2)],
    ['a gondola', lift(240, 3)],
    ['a run', run(150, 1.5)],
    ['a gentle run', run(200, 0.7)],
  ])('shows rest about 15 s after %s stops (20 seeds, speed jitter ±0.6 m/s)', (_name, leg) => {
    const seconds: number[] = [];
    for (let seed = 1; seed <= 20; seed++) {
      const { lags } = measureLags([rest(120), leg, rest(120)], { seed, speedJitter: 0.6 });
      // Three legs make two changes; index 1 is the second, from the moving leg into the closing
      // rest.
      seconds.push(lags[1].seconds);
    }
    // The comparator is needed because a plain `sort` compares as text and would put 10 before 9.
    seconds.sort((a, b) => a - b);
    // Index 10 of 20 sorted values is the upper of the middle two, so at least 11 seeds must be
    // within 15 s. Index 19 is the slowest seed, which may take 25 s.
    expect(seconds[10]).toBeLessThanOrEqual(15);
    expect(seconds[19]).toBeLessThanOrEqual(25);
  });
});

describe.skipIf(!recordedDaysDir).each([
  ['ischgl-2017-03-25.gpx', 21],
  ['saint-sauveur-2024-03-09.gpx', 25],
])('engine on the recorded day %s', (file, countedRuns) => {
  it('finds about the counted runs with plausible distance, lift time, speed and drop', () => {
    // Read inside the test, not in the suite's body, which is run even when the suite is skipped.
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

    // Checked first because the profile is the yardstick for the drop, distance and lift time
    // below; with a wrong number of descents those comparisons would mean little.
    expect(profile.descents).toBe(countedRuns);
    // Stops on a run, however the GPS altitude wanders, leave it one run.
    expect(f.runs).toBe(countedRuns);
    // Together with the equal count this rules out a short false run making up for a missed one.
    expect(trips.every((t) => t.accumulativeGap >= 80)).toBe(true);
    expect(Math.abs(f.verticalDrop - profile.descentDrop) / profile.descentDrop).toBeLessThan(0.05);
    // Distance and lift time get wider bounds than the drop: a profile of 50 km accepts 40 to 60
    // km, exclusive.
    expect(Math.abs(f.skiingDistance - profile.descentDistance) / profile.descentDistance).toBeLessThan(0.2);
    expect(Math.abs(f.liftSeconds - profile.climbSeconds) / profile.climbSeconds).toBeLessThan(0.3);
    for (const trip of trips) expect(trip.maxSpeed).toBeLessThanOrEqual(rig.config.speedLimit);
  });
});
