/**
 * Replays the recorded ski days through the outdoor engine (classifier, GPS
 * filter, processors, data manager) on a clock that follows the recording,
 * and prints per day the runs counted against the runs the days' notes give,
 * with skiing distance, drop and lift time against the figures the engine
 * gave before its classifier smoothed altitude. Then the state's lag at the
 * start and end of runs and lift rides on noisy altitude profiles (fixed seeds),
 * against the classifier without its recent slope.
 * Usage: npm run bench:accuracy   (PISTORA_TRACKS_DIR names another folder of days)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { GPS_SETTINGS, SkiingState, type StateCheckerSettings } from '@/engine/skiing_state_checker';
import { readGpxFile, toDeliveries } from '@/engine/testing/gpx_reader';
import { lift, rest, run } from '@/engine/testing/profile_outing';
import { figuresOf, replayOnOwnClock } from '@/engine/testing/replay';
import { measureLags } from '@/engine/testing/state_lag';
import { recordedDaysDir } from '../test/recorded_days';

/** Figures of the engine whose classifier read a 10 s raw altitude slope. */
interface Before {
  runs: number;
  skiingMeters: number;
  dropMeters: number;
  liftSeconds: number;
}

const BEFORE: Record<string, Before> = {
  'ischgl-2017-03-25.gpx': { runs: 25, skiingMeters: 32_926, dropMeters: 5915, liftSeconds: 5648 },
  'saint-sauveur-2024-03-09.gpx': { runs: 34, skiingMeters: 28_438, dropMeters: 4699, liftSeconds: 9111 },
};

/** Skiing distance and drop stay within this share of the figures before. */
const PLAUSIBLE_SHARE = 0.1;

/** The runs of each day from the notes' table: the last cell reads "lift rides / runs". */
function notedRuns(notes: string): Map<string, number> {
  const runs = new Map<string, number>();
  for (const line of notes.split('\n')) {
    const file = /^\|\s*`([^`]+\.gpx)`/.exec(line)?.[1];
    const cells = line.split('|').filter((c) => c.trim() !== '');
    const counted = /\/\s*(\d+)/.exec(cells[cells.length - 1] ?? '')?.[1];
    if (file !== undefined && counted !== undefined) runs.set(file, Number(counted));
  }
  return runs;
}

if (recordedDaysDir === undefined) {
  console.error('bench:accuracy: no recorded days found (set PISTORA_TRACKS_DIR)');
  process.exit(1);
}
const dir = recordedDaysDir;
const noted = notedRuns(readFileSync(join(dir, 'NOTICE.md'), 'utf8'));
if (noted.size === 0) {
  console.error(`bench:accuracy: no day with counted runs in ${join(dir, 'NOTICE.md')}`);
  process.exit(1);
}

const km = (m: number) => (m / 1000).toFixed(1);
const min = (s: number) => (s / 60).toFixed(1);
const share = (now: number, before: number) =>
  `${now >= before ? '+' : ''}${(((now - before) / before) * 100).toFixed(1)} %`;

let failures = 0;
console.log(`bench:accuracy: ${noted.size} recorded days from ${dir}`);
for (const [file, counted] of noted) {
  const deliveries = toDeliveries(readGpxFile(join(dir, file)));
  const started = performance.now();
  const rig = replayOnOwnClock(deliveries);
  const ms = performance.now() - started;
  const f = figuresOf(rig.workout);
  const before = BEFORE[file];
  const faults: string[] = [];
  if (f.runs !== counted) faults.push(`runs ${f.runs} ≠ ${counted}`);
  console.log(`\n${file}: ${deliveries.length} fixes in ${ms.toFixed(0)} ms`);
  console.log(`  runs          ${f.runs} (the notes count ${counted}${before ? `; before ${before.runs}` : ''})`);
  if (before === undefined) {
    console.log(`  skiing        ${km(f.skiingDistance)} km`);
    console.log(`  drop          ${Math.round(f.verticalDrop)} m`);
    console.log(`  lift time     ${min(f.liftSeconds)} min`);
  } else {
    console.log(
      `  skiing        ${km(f.skiingDistance)} km (before ${km(before.skiingMeters)} km, ${share(f.skiingDistance, before.skiingMeters)})`,
    );
    console.log(
      `  drop          ${Math.round(f.verticalDrop)} m (before ${before.dropMeters} m, ${share(f.verticalDrop, before.dropMeters)})`,
    );
    console.log(
      `  lift time     ${min(f.liftSeconds)} min (before ${min(before.liftSeconds)} min, ${share(f.liftSeconds, before.liftSeconds)})`,
    );
    if (Math.abs(f.skiingDistance - before.skiingMeters) > PLAUSIBLE_SHARE * before.skiingMeters) {
      faults.push('skiing distance off by more than 10 %');
    }
    if (Math.abs(f.verticalDrop - before.dropMeters) > PLAUSIBLE_SHARE * before.dropMeters) {
      faults.push('drop off by more than 10 %');
    }
    if (f.liftSeconds < before.liftSeconds / 2) faults.push('lift time halved');
  }
  console.log(`  sliding, rest ${min(f.slidingSeconds)} min, ${min(f.restSeconds)} min`);
  console.log(`  ${faults.length === 0 ? 'ok' : `FAULT: ${faults.join('; ')}`}`);
  failures += faults.length;
}

/** Profiles of ±5 m altitude and ±0.6 m/s speed jitter, one per seed. */
const LAG_SEEDS = 30;
const LAG_LEGS = [
  rest(120),
  lift(300, 1.2),
  rest(120),
  run(150, 1.5),
  rest(120),
  lift(240, 3),
  rest(120),
  run(200, 0.7),
  rest(120),
];
/** The state should follow a change within this many seconds (median). */
const LAG_GOAL_SECONDS = 15;
const WITHOUT_RECENT: StateCheckerSettings = { ...GPS_SETTINGS, recentMs: 0 };

function lagsBy(settings: StateCheckerSettings): { lags: Map<string, number[]>; restWrong: number } {
  const name = (from: SkiingState, to: SkiingState) =>
    from === SkiingState.inRest
      ? `${to === SkiingState.inSkiing ? 'run' : 'lift'} start`
      : `${from === SkiingState.inSkiing ? 'run' : 'lift'} end`;
  const lags = new Map<string, number[]>();
  let restWrong = 0;
  for (let seed = 1; seed <= LAG_SEEDS; seed++) {
    for (const lag of measureLags(LAG_LEGS, { seed, speedJitter: 0.6, settings }).lags) {
      const key = name(lag.from, lag.to);
      lags.set(key, [...(lags.get(key) ?? []), lag.seconds]);
    }
    restWrong += measureLags([rest(600)], { seed, speedJitter: 0.6, settings }).wrongSeconds;
  }
  for (const seconds of lags.values()) seconds.sort((a, b) => a - b);
  return { lags, restWrong };
}

const spread = (s: number[]) =>
  `median ${s[s.length >> 1]} s, 90 % within ${s[Math.floor(s.length * 0.9)]} s, longest ${s[s.length - 1]} s`;
const now = lagsBy(GPS_SETTINGS);
const before = lagsBy(WITHOUT_RECENT);
console.log(`
state lag on noisy profiles (${LAG_SEEDS} seeds, ±5 m altitude, ±0.6 m/s speed, 1 fix/s):`);
for (const [key, seconds] of now.lags) {
  console.log(`  ${key.padEnd(11)} ${spread(seconds)} (without the recent slope: ${spread(before.lags.get(key)!)})`);
  if (key.endsWith('end') && seconds[seconds.length >> 1] > LAG_GOAL_SECONDS) {
    console.log(`  FAULT: ${key} lags more than ${LAG_GOAL_SECONDS} s`);
    failures += 1;
  }
}
console.log(`  10 minutes at rest, ${LAG_SEEDS} seeds: ${now.restWrong} s shown as another state`);
if (now.restWrong > 0) failures += 1;
if (failures > 0) process.exitCode = 1;
