import { EngineCalculator } from '../engine_calculator';
import type { GpxPoint } from './gpx_reader';

/** Climbs and descents of a recorded day, found from its smoothed altitude alone. */
export interface AltitudeProfile {
  climbs: number;
  descents: number;
  /** Seconds spent in the counted climbs. */
  climbSeconds: number;
  /** Summed smoothed altitude lost in the counted descents, metres. */
  descentDrop: number;
  /** 3-D path length of the raw points within the counted descents, metres. */
  descentDistance: number;
}

/**
 * Smooths the altitude over ±15 s and counts climbs and descents of at least
 * 80 m between turning points of at least 40 m: the count of the track notes.
 */
export function altitudeProfile(points: readonly GpxPoint[]): AltitudeProfile {
  const n = points.length;
  const alt = points.map((p) => p.elevation ?? 0);
  const smooth: number[] = [];
  let lo = 0;
  let hi = 0;
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const t = points[i].timeMs;
    while (hi < n && points[hi].timeMs <= t + 15_000) sum += alt[hi++];
    while (points[lo].timeMs < t - 15_000) sum -= alt[lo++];
    smooth.push(sum / (hi - lo));
  }

  const turns = [0];
  let direction = 0;
  let extreme = 0;
  for (let i = 1; i < n; i++) {
    if (direction >= 0) {
      if (smooth[i] > smooth[extreme]) extreme = i;
      else if (smooth[extreme] - smooth[i] >= 40) {
        turns.push(extreme);
        direction = -1;
        extreme = i;
      }
    }
    if (direction === -1) {
      if (smooth[i] < smooth[extreme]) extreme = i;
      else if (smooth[i] - smooth[extreme] >= 40) {
        turns.push(extreme);
        direction = 1;
        extreme = i;
      }
    }
  }
  turns.push(n - 1);

  const profile: AltitudeProfile = { climbs: 0, descents: 0, climbSeconds: 0, descentDrop: 0, descentDistance: 0 };
  for (let k = 0; k + 1 < turns.length; k++) {
    const a = turns[k];
    const b = turns[k + 1];
    const change = smooth[b] - smooth[a];
    if (change >= 80) {
      profile.climbs += 1;
      profile.climbSeconds += (points[b].timeMs - points[a].timeMs) / 1000;
    } else if (change <= -80) {
      profile.descents += 1;
      profile.descentDrop -= change;
      for (let i = a; i < b; i++) {
        profile.descentDistance += EngineCalculator.distanceBetwen(geo(points[i]), geo(points[i + 1]));
      }
    }
  }
  return profile;
}

function geo(p: GpxPoint) {
  return { latitude: p.latitude, longitude: p.longitude, altitude: p.elevation ?? 0 };
}
