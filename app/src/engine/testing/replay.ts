import type { EngineWorkout } from '../engine_workout';
import type { Delivery } from './gpx_reader';
import { OutingRig } from './outing_rig';

/** Figures of one replayed outing. */
export interface OutingFigures {
  runs: number;
  /** Runs with at least 10 s of sliding. */
  skiedRuns: number;
  skiingDistance: number;
  liftSeconds: number;
  slidingSeconds: number;
  restSeconds: number;
  topSpeedKmh: number;
  verticalDrop: number;
  points: number;
  fastestRunKmh: number;
}

export function figuresOf(workout: EngineWorkout): OutingFigures {
  return {
    runs: workout.numberTrips,
    skiedRuns: workout.trips.filter((t) => t.slidingTime >= 10).length,
    skiingDistance: workout.distance,
    liftSeconds: workout.cableCarTime,
    slidingSeconds: workout.slidingTime,
    restSeconds: workout.restTime,
    topSpeedKmh: workout.maxSpeed,
    verticalDrop: workout.accumulativeGap,
    points: workout.outputs.length,
    fastestRunKmh: Math.max(0, ...workout.trips.map((t) => t.maxSpeed)),
  };
}

/**
 * Plays deliveries into a fresh rig in their recorded rhythm. `advanceTo`
 * moves the clock (and fires the tick) to a moment in ms since the epoch.
 */
export function replayOuting(
  deliveries: readonly Delivery[],
  advanceTo: (ms: number) => void,
  options: { endMs?: number; ticking?: boolean; onStart?: (rig: OutingRig) => void } = {},
): OutingRig {
  const rig = new OutingRig();
  rig.start();
  options.onStart?.(rig);
  if (options.ticking ?? true) rig.startTicking();
  // By index: the array iterator's results would count as the outing's garbage.
  for (let i = 0; i < deliveries.length; i++) {
    const d = deliveries[i];
    advanceTo(d.atMs);
    rig.receive(d.fix);
  }
  if (options.endMs !== undefined) advanceTo(options.endMs);
  rig.end();
  return rig;
}

/**
 * Replays on a clock of its own, for scripts outside the test runner: `Date.now` follows the
 * delivery times and the 1 s tick fires at every whole second passed. `onAdvance` hears each move.
 */
export function replayOnOwnClock(
  deliveries: readonly Delivery[],
  options: { endMs?: number; onAdvance?: () => void } = {},
): OutingRig {
  const realNow = Date.now;
  // The clock lives in an array slot, so moving it stores a number instead of making one.
  const clock = new Float64Array(2);
  clock[0] = deliveries[0].atMs - 500;
  clock[1] = Math.ceil(clock[0] / 1000) * 1000;
  Date.now = () => clock[0];
  let tick: () => void = () => {};
  const onAdvance = options.onAdvance;
  try {
    const rig = replayOuting(
      deliveries,
      (ms) => {
        while (clock[1] <= ms) {
          clock[0] = clock[1];
          tick();
          clock[1] += 1000;
        }
        clock[0] = ms;
        onAdvance?.();
      },
      { ticking: false, endMs: options.endMs, onStart: (started) => (tick = () => started.tick()) },
    );
    return rig;
  } finally {
    Date.now = realNow;
  }
}
