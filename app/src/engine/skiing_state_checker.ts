import type { EngineStatusProtocol } from './engine_status';

/** What the skier is doing. */
export enum SkiingState {
  inSkiing = 0,
  inRest = 1,
  /** Riding a lift. */
  inTelpher = 2,
}

/** One input to the classifier. */
export class AltitudeSample {
  constructor(
    /** Arrival time, milliseconds since the epoch. */
    readonly time: number,
    /** Metres, from GPS or the barometer. */
    readonly altitude: number,
    /** m/s; null for barometric samples. */
    readonly speed: number | null = null,
  ) {}

  /** The raw-log form: time in seconds with millisecond precision. */
  toMap(): { timestamp: number; altitude: number } {
    return { timestamp: this.time / 1000, altitude: this.altitude };
  }
}

/** How the classifier reads the altitude of one kind of sensor. */
export interface StateCheckerSettings {
  /** Each altitude is the median of the raw altitudes this long before it and itself (ms); 0 takes it raw. */
  readonly medianMs: number;
  /** The slope is taken over the altitudes of this span before the newest and itself (ms). */
  readonly windowMs: number;
  /** Fewest altitudes in the window for an estimate. */
  readonly minSamples: number;
  /** Shortest time from the window's oldest altitude to its newest for an estimate (ms). */
  readonly minSpanMs: number;
  /** A slope beyond ± this is a descent or a climb (m/s). */
  readonly slopeThreshold: number;
  /** While skiing or on a lift, a slope beyond ± this keeps that state (m/s); at most `slopeThreshold`. */
  readonly holdThreshold: number;
  /** A candidate state must hold this long in sample time to be taken (ms). */
  readonly confirmMs: number;
}

/**
 * The barometer: smooth to a few centimetres, so the raw altitude over 10 s
 * tells ±3 m per minute apart.
 */
export const BAROMETRIC_SETTINGS: StateCheckerSettings = {
  medianMs: 0,
  windowMs: 10_000,
  minSamples: 3,
  minSpanMs: 0,
  slopeThreshold: 0.05,
  holdThreshold: 0.05,
  confirmMs: 3_000,
};

/**
 * GPS altitude jitters by several metres from fix to fix and now and then
 * jumps by a hundred. A median over 3 s takes out lone jumps; the slope over
 * 30 s then stays within ±0.25 m/s on a skier standing still with ±5 m of
 * jitter, while lifts climb and runs drop by 0.5-3 m/s. A run or a lift ride
 * shows in the state some 15 s after it begins; a gentle stretch of a run
 * (down by more than 0.15 m/s) keeps it skiing. Chosen on recorded days.
 */
export const GPS_SETTINGS: StateCheckerSettings = {
  medianMs: 3_000,
  windowMs: 30_000,
  minSamples: 3,
  minSpanMs: 22_500,
  slopeThreshold: 0.25,
  holdThreshold: 0.15,
  confirmMs: 3_000,
};

/** Samples as numbers, oldest first, in a ring that grows when full. */
class SampleRing {
  times = new Float64Array(32);
  values = new Float64Array(32);
  /** m/s; NaN when the sample has none. */
  speeds = new Float64Array(32);
  start = 0;
  size = 0;

  push(time: number, value: number, speed: number): void {
    if (this.size === this.times.length) this._grow();
    const i = (this.start + this.size) & (this.times.length - 1);
    this.times[i] = time;
    this.values[i] = value;
    this.speeds[i] = speed;
    this.size += 1;
  }

  timeAt(k: number): number {
    return this.times[(this.start + k) & (this.times.length - 1)];
  }

  valueAt(k: number): number {
    return this.values[(this.start + k) & (this.times.length - 1)];
  }

  speedAt(k: number): number {
    return this.speeds[(this.start + k) & (this.times.length - 1)];
  }

  /** Drops every sample older than `cutoff`; after the clock was set back, wherever it sits. */
  removeBefore(cutoff: number): void {
    const mask = this.times.length - 1;
    while (this.size > 0 && this.times[this.start] < cutoff) {
      this.start = (this.start + 1) & mask;
      this.size -= 1;
    }
    const n = this.size;
    if (n < 2 || this.timeAt(n - 1) >= this.timeAt(n - 2)) return;
    let kept = 0;
    for (let k = 0; k < n; k++) {
      const from = (this.start + k) & mask;
      if (this.times[from] < cutoff) continue;
      const to = (this.start + kept) & mask;
      this.times[to] = this.times[from];
      this.values[to] = this.values[from];
      this.speeds[to] = this.speeds[from];
      kept += 1;
    }
    this.size = kept;
  }

  clear(): void {
    this.start = 0;
    this.size = 0;
  }

  private _grow(): void {
    const capacity = this.times.length * 2;
    const times = new Float64Array(capacity);
    const values = new Float64Array(capacity);
    const speeds = new Float64Array(capacity);
    for (let k = 0; k < this.size; k++) {
      times[k] = this.timeAt(k);
      values[k] = this.valueAt(k);
      speeds[k] = this.speedAt(k);
    }
    this.times = times;
    this.values = values;
    this.speeds = speeds;
    this.start = 0;
  }
}

/**
 * Decides from the trend of altitude whether the skier is skiing (going
 * down), riding a lift (going up) or resting: the slope of the (median-
 * smoothed) altitude over a span of time, confirmed after a few seconds.
 */
export class SkiingStateChecker implements EngineStatusProtocol {
  state = SkiingState.inRest;
  candidateState: SkiingState | null = null;
  /** Time (ms) of the sample that first pointed to the candidate. */
  candidateTime: number | null = null;
  settings: StateCheckerSettings;

  /** The raw altitudes of the median's span. */
  private readonly _raw = new SampleRing();
  /** The smoothed altitudes of the slope's span. */
  private readonly _window = new SampleRing();
  private _scratch = new Float64Array(32);

  constructor(settings: StateCheckerSettings = GPS_SETTINGS) {
    this.settings = settings;
  }

  /** The window, oldest first: each sample's time, smoothed altitude and speed. */
  get samples(): AltitudeSample[] {
    const window = this._window;
    const out: AltitudeSample[] = [];
    for (let k = 0; k < window.size; k++) {
      const speed = window.speedAt(k);
      out.push(new AltitudeSample(window.timeAt(k), window.valueAt(k), Number.isNaN(speed) ? null : speed));
    }
    return out;
  }

  update(sample: AltitudeSample): SkiingState {
    return this.add(sample.time, sample.altitude, sample.speed);
  }

  /** `update` without a sample object: arrival time in ms, metres, m/s or null. */
  add(time: number, altitude: number, speed: number | null): SkiingState {
    const settings = this.settings;
    const smoothed = settings.medianMs > 0 ? this._median(time, altitude) : altitude;
    const window = this._window;
    window.push(time, smoothed, speed === null ? Number.NaN : speed);
    window.removeBefore(time - settings.windowMs);
    if (window.size < settings.minSamples || time - window.timeAt(0) < settings.minSpanMs) return this.state;

    const estimate = this._estimateState(speed, this._calculateAltitudeSlope());
    if (estimate === this.state) {
      this.candidateState = null;
      this.candidateTime = null;
      return this.state;
    }
    if (estimate !== this.candidateState) {
      this.candidateState = estimate;
      this.candidateTime = time;
      return this.state;
    }
    if (this.candidateTime === null || time - this.candidateTime < settings.confirmMs) return this.state;
    this.state = estimate;
    this.candidateState = null;
    this.candidateTime = null;
    return this.state;
  }

  start(): void {}

  pause(): void {}

  resume(): void {}

  end(): void {
    this._reset();
  }

  private _reset(): void {
    this._raw.clear();
    this._window.clear();
    this.candidateState = null;
    this.candidateTime = null;
    this.state = SkiingState.inRest;
  }

  /** Median of the raw altitudes from `medianMs` before `time` up to it. */
  private _median(time: number, altitude: number): number {
    const raw = this._raw;
    raw.push(time, altitude, Number.NaN);
    raw.removeBefore(time - this.settings.medianMs);
    const n = raw.size;
    if (n === 1) return altitude;
    if (this._scratch.length < n) this._scratch = new Float64Array(raw.times.length);
    const sorted = this._scratch;
    for (let k = 0; k < n; k++) {
      const v = raw.valueAt(k);
      let j = k;
      while (j > 0 && sorted[j - 1] > v) {
        sorted[j] = sorted[j - 1];
        j -= 1;
      }
      sorted[j] = v;
    }
    const mid = n >> 1;
    return n % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }

  /** Least-squares slope of altitude over time across the window, m/s; 0 when all samples share one instant. */
  private _calculateAltitudeSlope(): number {
    const window = this._window;
    const n = window.size;
    // Times relative to the oldest sample keep the sums exact.
    const t0 = window.timeAt(0);
    let sumT = 0;
    let sumH = 0;
    for (let k = 0; k < n; k++) {
      sumT += (window.timeAt(k) - t0) / 1000;
      sumH += window.valueAt(k);
    }
    const meanT = sumT / n;
    const meanH = sumH / n;
    let numerator = 0;
    let denominator = 0;
    for (let k = 0; k < n; k++) {
      const dt = (window.timeAt(k) - t0) / 1000 - meanT;
      numerator += dt * (window.valueAt(k) - meanH);
      denominator += dt * dt;
    }
    return denominator === 0 ? 0 : numerator / denominator;
  }

  /** The slope's sign tells the state; the state held now needs less slope to go on than another to begin. */
  private _estimateState(speed: number | null, slope: number): SkiingState {
    const { slopeThreshold, holdThreshold } = this.settings;
    const down = this.state === SkiingState.inSkiing ? holdThreshold : slopeThreshold;
    const up = this.state === SkiingState.inTelpher ? holdThreshold : slopeThreshold;
    if (speed !== null) {
      if (speed > 1.0) {
        if (slope < -down) return SkiingState.inSkiing;
        if (slope > up) return SkiingState.inTelpher;
      } else if (speed < 0.5 && slope > -down && slope < up) {
        return SkiingState.inRest;
      }
    }
    if (slope < -down) return SkiingState.inSkiing;
    if (slope > up) return SkiingState.inTelpher;
    return SkiingState.inRest;
  }
}
