/**
 * Runs the classifier, GPS filter and outdoor processors over an 8-hour
 * outing at one fix per second and prints fixes per second and peak heap.
 * Usage: npm run bench:engine
 */
import { replayOuting } from '@/engine/testing/replay';
import { syntheticOuting } from '@/engine/testing/synthetic_outing';

const FIXES = 8 * 3600;
const WARM_UP = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

const outing = syntheticOuting({ laps: 1000, maxSeconds: FIXES, seed: 2025 });
if (outing.deliveries.length !== FIXES) throw new Error(`expected ${FIXES} fixes, made ${outing.deliveries.length}`);

// The engine reads Date.now(); the bench drives a clock of its own and ticks every whole second it passes.
const realNow = Date.now;
let clock = outing.deliveries[0].atMs - 500;
Date.now = () => clock;

const gc = (globalThis as { gc?: () => void }).gc;
const heapUsed = () => process.memoryUsage().heapUsed;

function runOnce(sampleHeap: boolean): { ms: number; peakGrowth: number; retained: number; points: number } {
  // A forced collection shrinks the young generation and slows the next round, so only the heap round forces one.
  if (sampleHeap) gc?.();
  const base = heapUsed();
  let peak = base;
  let next = Math.ceil(clock / 1000) * 1000;
  let count = 0;
  let tick: () => void = () => {};
  const started = performance.now();
  const rig = replayOuting(
    outing.deliveries,
    (ms) => {
      while (next <= ms) {
        clock = next;
        tick();
        next += 1000;
      }
      clock = ms;
      if (sampleHeap && ++count % 1000 === 0) peak = Math.max(peak, heapUsed());
    },
    { ticking: false },
  );
  tick = () => rig.tick();
  const ms = performance.now() - started;
  if (sampleHeap) peak = Math.max(peak, heapUsed());
  if (sampleHeap) gc?.();
  const retained = heapUsed() - base;
  return { ms, peakGrowth: peak - base, retained, points: rig.workout.outputs.length };
}

const cold = runOnce(false).ms;
for (let i = 1; i < WARM_UP; i++) runOnce(false);
const times: number[] = [];
for (let i = 0; i < ROUNDS; i++) times.push(runOnce(false).ms);
const heap = runOnce(true);
Date.now = realNow;

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
console.log(`engine bench: ${FIXES} fixes (8 h at 1 fix/s), ${heap.points} track points`);
const perSecond = (ms: number) => Math.round(FIXES / (ms / 1000)).toLocaleString('en-US');
console.log(`  first (cold) round ${cold.toFixed(1)} ms: ${perSecond(cold)} fixes/s`);
console.log(
  `  after ${WARM_UP} warm-up rounds, ${ROUNDS} rounds: median ${median.toFixed(1)} ms, best ${times[0].toFixed(1)} ms`,
);
console.log(`  fixes per second: ${perSecond(median)} (median)`);
console.log(`  peak heap growth during the outing: ${mb(heap.peakGrowth)} MB, garbage not yet collected included`);
console.log(
  gc
    ? `  retained after the outing: ${mb(heap.retained)} MB, ${Math.round(heap.retained / heap.points)} bytes per track point`
    : '  retained heap: run with --expose-gc to measure',
);
