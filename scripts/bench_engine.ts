/**
 * Runs the classifier, GPS filter and outdoor processors over an 8-hour
 * outing at one fix per second and prints fixes per second, warm and with a
 * forced collection before each round, the bytes allocated per fix and the
 * peak heap.
 * Usage: npm run bench:engine   (BENCH_ROUNDS rounds per mode, default 20)
 */
import { GCProfiler } from 'node:v8';
import { replayOnOwnClock } from '@/engine/testing/replay';
import { syntheticOuting } from '@/engine/testing/synthetic_outing';

const FIXES = 8 * 3600;
const WARM_UP = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);

const outing = syntheticOuting({ laps: 1000, maxSeconds: FIXES, seed: 2025 });
if (outing.deliveries.length !== FIXES) throw new Error(`expected ${FIXES} fixes, made ${outing.deliveries.length}`);

const gc = (globalThis as { gc?: () => void }).gc;
const heapUsed = () => process.memoryUsage().heapUsed;

/** One outing's time in ms and its count of track points. */
function round(): { ms: number; points: number } {
  const started = performance.now();
  const rig = replayOnOwnClock(outing.deliveries);
  return { ms: performance.now() - started, points: rig.workout.outputs.length };
}

/** Bytes allocated during one round: what each collection freed plus what the heap grew by. */
function allocatedBytes(): number {
  // Garbage of earlier rounds, collected during this one, would count as this round's.
  gc?.();
  const profiler = new GCProfiler();
  const base = heapUsed();
  profiler.start();
  round();
  const end = heapUsed();
  const { statistics } = profiler.stop();
  let freed = 0;
  for (const s of statistics) freed += s.beforeGC.heapStatistics.usedHeapSize - s.afterGC.heapStatistics.usedHeapSize;
  return end - base + freed;
}

/** Peak heap growth (garbage included) and what stays once the outing is collected. */
function heapRound(): { peakGrowth: number; retained: number; points: number } {
  gc?.();
  const base = heapUsed();
  let peak = base;
  let count = 0;
  const rig = replayOnOwnClock(outing.deliveries, {
    onAdvance: () => {
      if (++count % 1000 === 0) peak = Math.max(peak, heapUsed());
    },
  });
  peak = Math.max(peak, heapUsed());
  gc?.();
  return { peakGrowth: peak - base, retained: heapUsed() - base, points: rig.workout.outputs.length };
}

function medianOf(times: number[]): { median: number; best: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], best: sorted[0] };
}

const cold = round().ms;
for (let i = 1; i < WARM_UP; i++) round();
const warm: number[] = [];
for (let i = 0; i < ROUNDS; i++) warm.push(round().ms);
const collected: number[] = [];
if (gc) {
  for (let i = 0; i < ROUNDS; i++) {
    gc();
    collected.push(round().ms);
  }
}
const allocated = medianOf([allocatedBytes(), allocatedBytes(), allocatedBytes()]).median;
const heap = heapRound();

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const perSecond = (ms: number) => Math.round(FIXES / (ms / 1000)).toLocaleString('en-US');
console.log(`engine bench: ${FIXES} fixes (8 h at 1 fix/s), ${heap.points} track points`);
console.log(`  first (cold) round ${cold.toFixed(1)} ms: ${perSecond(cold)} fixes/s`);
const w = medianOf(warm);
console.log(
  `  warm, after ${WARM_UP} warm-up rounds, ${ROUNDS} rounds: median ${w.median.toFixed(1)} ms, best ${w.best.toFixed(1)} ms`,
);
console.log(`  fixes per second, warm: ${perSecond(w.median)} (median)`);
if (gc) {
  const c = medianOf(collected);
  console.log(
    `  gc() before each round, ${ROUNDS} rounds: median ${c.median.toFixed(1)} ms, best ${c.best.toFixed(1)} ms`,
  );
  console.log(`  fixes per second, gc() before each round: ${perSecond(c.median)} (median)`);
} else {
  console.log('  gc() before each round: run with --expose-gc to measure');
}
console.log(
  `  allocated per fix: ${Math.round(allocated / FIXES)} bytes (median of 3 rounds, the replay's own included)`,
);
console.log(`  peak heap growth during the outing: ${mb(heap.peakGrowth)} MB, garbage not yet collected included`);
console.log(
  gc
    ? `  retained after the outing: ${mb(heap.retained)} MB, ${Math.round(heap.retained / heap.points)} bytes per track point`
    : '  retained heap: run with --expose-gc to measure',
);
