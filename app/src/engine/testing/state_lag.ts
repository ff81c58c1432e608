import { SkiingState, SkiingStateChecker, type StateCheckerSettings } from '../skiing_state_checker';
import { type Leg, profileOuting } from './profile_outing';

/** The state a leg of a profile should show. */
export function stateOfLeg(leg: Leg): SkiingState {
  if (leg.climb > 0) return SkiingState.inTelpher;
  if (leg.climb < 0) return SkiingState.inSkiing;
  return SkiingState.inRest;
}

/** How long the classifier took to show a leg's state, from the leg's first fix. */
export interface LegLag {
  leg: number;
  from: SkiingState;
  to: SkiingState;
  /** Seconds; Infinity when the leg ended before its state showed. */
  seconds: number;
}

export interface ProfileLags {
  /** One per leg whose state differs from the leg's before. */
  lags: LegLag[];
  /** Seconds of fixes showing another state than their leg's once it had shown (in the first leg, all). */
  wrongSeconds: number;
}

export interface LagOptions {
  seed?: number;
  /** Altitude jitter, ± metres. */
  jitter?: number;
  /** Speed jitter, ± m/s. */
  speedJitter?: number;
  everySeconds?: number;
  settings?: StateCheckerSettings;
}

/**
 * Feeds a profile's fixes to a classifier the way the engine does (arrival time, altitude, speed in
 * m/s) and measures, per change of leg, how long the new leg's state took to show.
 */
export function measureLags(legs: readonly Leg[], options: LagOptions = {}): ProfileLags {
  const deliveries = profileOuting(legs, options);
  const checker = new SkiingStateChecker(options.settings);
  const every = options.everySeconds ?? 1;
  const firstMs = deliveries[0].atMs;
  const lags: LegLag[] = [];
  let wrongSeconds = 0;
  let legStart = 0;
  let k = 0;
  for (let i = 0; i < legs.length; i++) {
    const leg = legs[i];
    const want = stateOfLeg(leg);
    const legStartMs = firstMs + legStart * 1000;
    const legEndMs = legStartMs + leg.seconds * 1000;
    let shownMs = Number.POSITIVE_INFINITY;
    for (; k < deliveries.length && deliveries[k].atMs < legEndMs; k++) {
      const d = deliveries[k];
      const state = checker.add(d.atMs, d.fix.altitude, (d.fix.speed * 5) / 18);
      if (state === want) shownMs = Math.min(shownMs, d.atMs);
      else if (shownMs !== Number.POSITIVE_INFINITY || i === 0) wrongSeconds += every;
    }
    const from = i === 0 ? want : stateOfLeg(legs[i - 1]);
    if (from !== want) lags.push({ leg: i, from, to: want, seconds: (shownMs - legStartMs) / 1000 });
    legStart += leg.seconds;
  }
  return { lags, wrongSeconds };
}
