/**
 * Replays the recorded ski days through the outdoor engine (classifier, GPS
 * filter, processors, data manager) on a clock that follows the recording,
 * and prints per day the runs counted against the runs the days' notes give,
 * with skiing distance, drop and lift time against the figures the engine
 * gave before its classifier smoothed altitude.
 * Usage: npm run bench:accuracy   (PISTORA_TRACKS_DIR names another folder of days)
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readGpxFile, toDeliveries } from '@/engine/testing/gpx_reader';
import { figuresOf, replayOnOwnClock } from '@/engine/testing/replay';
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
if (failures > 0) process.exitCode = 1;
