import { LocationInfo } from '@/common/location/location_info';
import type { Delivery } from './gpx_reader';
import { mulberry32 } from './seeded_random';

/** What the generated outing really did. */
export interface OutingTruth {
  runs: number;
  /** 3-D path length of the runs, metres. */
  skiingDistance: number;
  /** Fastest true ground speed on a run, km/h. */
  topSpeedKmh: number;
  /** Summed descent of the runs, metres. */
  verticalDrop: number;
  liftSeconds: number;
  skiingSeconds: number;
}

export interface SyntheticOuting {
  startMs: number;
  endMs: number;
  deliveries: Delivery[];
  truth: OutingTruth;
}

export interface SyntheticOptions {
  /** Lift-and-run laps; the outing also stops at `maxSeconds`. */
  laps: number;
  maxSeconds?: number;
  seed?: number;
  /** First second of the outing, ms since the epoch. */
  startMs?: number;
  /** Adds error fixes, same-second repeats and speed spikes. */
  glitches?: boolean;
}

const METERS_PER_DEGREE = 111_195;

/** Correlated GPS-like noise: an AR(1) process with standard deviation `sigma`. */
class Drift {
  value = 0;
  constructor(
    private readonly _sigma: number,
    private readonly _gauss: () => number,
  ) {}
  step(): number {
    this.value = 0.9 * this.value + Math.sqrt(1 - 0.81) * this._sigma * this._gauss();
    return this.value;
  }
}

type Phase = { kind: 'rest' | 'lift' | 'run'; seconds?: number; drop?: number };

/**
 * A day of lift rides and runs at one fix per second with correlated noise
 * on position (σ 2 m), altitude (σ 1.5 m) and speed (σ 0.5 m/s).
 */
export function syntheticOuting(options: SyntheticOptions): SyntheticOuting {
  const random = mulberry32(options.seed ?? 7);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const startMs = options.startMs ?? Date.UTC(2025, 0, 15, 9, 0, 0);
  const maxSeconds = options.maxSeconds ?? Number.POSITIVE_INFINITY;
  const noiseE = new Drift(2, gauss);
  const noiseN = new Drift(2, gauss);
  const noiseH = new Drift(1.5, gauss);

  const phases: Phase[] = [];
  for (let i = 0; i < options.laps; i++) {
    const drop = 300 + random() * 250;
    phases.push({ kind: 'rest', seconds: 60 + Math.round(random() * 90) });
    phases.push({ kind: 'lift', drop });
    phases.push({ kind: 'rest', seconds: 30 + Math.round(random() * 60) });
    phases.push({ kind: 'run', drop });
  }
  phases.push({ kind: 'rest', seconds: 120 });

  const truth: OutingTruth = {
    runs: 0,
    skiingDistance: 0,
    topSpeedKmh: 0,
    verticalDrop: 0,
    liftSeconds: 0,
    skiingSeconds: 0,
  };
  const deliveries: Delivery[] = [];
  let east = 0;
  let north = 0;
  let alt = 1500;
  const lat0 = 46.9;
  const lon0 = 10.3;
  let t = 0;

  const emit = (speedMs: number) => {
    const second = Math.floor(startMs / 1000) + t;
    const lat = lat0 + (north + noiseN.step()) / METERS_PER_DEGREE;
    const lon = lon0 + (east + noiseE.step()) / (METERS_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180));
    let speedKmh = Math.max(0, speedMs + 0.5 * gauss()) * 3.6;
    if (options.glitches && t % 701 === 350) speedKmh = 250;
    const fix = new LocationInfo({
      errorCode: 0,
      latitude: lat,
      longitude: lon,
      altitude: alt + noiseH.step(),
      speed: speedKmh,
      accuracy: 5,
      time: second,
    });
    const atMs = second * 1000 + 200;
    if (options.glitches && t % 307 === 100) {
      // A host error arrives first in its second, stamped with the current time.
      deliveries.push({
        atMs: atMs - 100,
        fix: new LocationInfo({ errorCode: 12, errorInfo: 'no signal', time: second }),
      });
    }
    deliveries.push({ atMs, fix });
    if (options.glitches && t % 401 === 200) deliveries.push({ atMs: atMs + 500, fix });
    t += 1;
  };

  for (const phase of phases) {
    if (t >= maxSeconds) break;
    if (phase.kind === 'rest') {
      for (let i = 0; i < (phase.seconds ?? 0) && t < maxSeconds; i++) emit(0);
    } else if (phase.kind === 'lift') {
      const climb = 1.2;
      const horizontal = 4;
      let gained = 0;
      while (gained < (phase.drop ?? 0) && t < maxSeconds) {
        north += horizontal;
        alt += climb;
        gained += climb;
        truth.liftSeconds += 1;
        emit(horizontal);
      }
    } else {
      truth.runs += 1;
      const base = alt;
      const target = alt - (phase.drop ?? 0);
      let s = 0;
      while (alt > target && t < maxSeconds) {
        const speed = 13 + 5 * Math.sin(s / 40) + 2 * Math.sin(s / 7);
        const heading = Math.PI + 0.7 * Math.sin(s / 12);
        const slope = (14 * Math.PI) / 180;
        const dh = speed;
        const dv = Math.min(dh * Math.tan(slope), alt - target);
        east += dh * Math.sin(heading);
        north += dh * Math.cos(heading);
        alt -= dv;
        truth.skiingDistance += Math.hypot(dh, dv);
        truth.topSpeedKmh = Math.max(truth.topSpeedKmh, speed * 3.6);
        truth.skiingSeconds += 1;
        s += 1;
        emit(speed);
      }
      truth.verticalDrop += base - alt;
    }
  }
  return { startMs, endMs: Math.floor(startMs / 1000) * 1000 + t * 1000, deliveries, truth };
}
