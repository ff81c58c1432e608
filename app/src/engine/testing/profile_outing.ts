import { LocationInfo } from '@/common/location/location_info';
import type { Delivery } from './gpx_reader';
import { mulberry32 } from './seeded_random';

/** One stretch of an altitude profile. */
export interface Leg {
  seconds: number;
  /** Vertical speed, m/s: up on a lift, down on a run. */
  climb: number;
  /** Ground speed, m/s. */
  ground: number;
  /** No fix arrives during the leg. */
  gap?: boolean;
}

export const rest = (seconds: number): Leg => ({ seconds, climb: 0, ground: 0 });
export const lift = (seconds: number, climb: number): Leg => ({ seconds, climb, ground: 4 });
export const run = (seconds: number, drop: number): Leg => ({ seconds, climb: -drop, ground: 10 });
export const gap = (leg: Leg): Leg => ({ ...leg, gap: true });

const METERS_PER_DEGREE = 111_195;
const START_MS = Date.UTC(2025, 1, 3, 9, 0, 0);

/**
 * Fixes along a profile heading north, one every `everySeconds`, with altitude
 * jittered uniformly by ±`jitter` metres from fix to fix, and speed by ±`speedJitter` m/s (none by default).
 */
export function profileOuting(
  legs: readonly Leg[],
  options: { everySeconds?: number; jitter?: number; seed?: number; speedJitter?: number } = {},
): Delivery[] {
  const every = options.everySeconds ?? 1;
  const jitter = options.jitter ?? 5;
  const random = mulberry32(options.seed ?? 3);
  const speedJitter = options.speedJitter ?? 0;
  // Speed noise draws on a generator of its own, so the altitudes stay those of the seed.
  const speedRandom = mulberry32((options.seed ?? 3) + 0x9e3779b9);
  const deliveries: Delivery[] = [];
  let t = 0;
  let north = 0;
  let altitude = 1500;
  for (const leg of legs) {
    for (let i = 0; i < leg.seconds; i++, t++) {
      north += leg.ground;
      altitude += leg.climb;
      if (leg.gap || t % every !== 0) continue;
      const atMs = START_MS + t * 1000 + 200;
      deliveries.push({
        atMs,
        fix: new LocationInfo({
          errorCode: 0,
          latitude: 46.9 + north / METERS_PER_DEGREE,
          longitude: 10.3,
          altitude: altitude + (random() * 2 - 1) * jitter,
          speed: Math.abs(leg.ground + (speedRandom() * 2 - 1) * speedJitter) * 3.6,
          accuracy: 5,
          time: Math.floor(atMs / 1000),
        }),
      });
    }
  }
  return deliveries;
}
