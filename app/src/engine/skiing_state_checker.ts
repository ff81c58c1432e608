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

/** Samples older than this before the newest leave the window (ms). */
const WINDOW_MS = 10_000;
/** A candidate state must hold this long in sample time to be taken (ms). */
const CONFIRM_MS = 3_000;
const MIN_SAMPLES = 3;
/** m/s of altitude change: ±3 m per minute. */
const SLOPE_THRESHOLD = 0.05;

/**
 * Decides from the trend of altitude whether the skier is skiing (going
 * down), riding a lift (going up) or resting.
 */
export class SkiingStateChecker implements EngineStatusProtocol {
  samples: AltitudeSample[] = [];
  state = SkiingState.inRest;
  candidateState: SkiingState | null = null;
  /** Time (ms) of the sample that first pointed to the candidate. */
  candidateTime: number | null = null;

  update(sample: AltitudeSample): SkiingState {
    this.samples.push(sample);
    this._removeOldData(sample.time);
    if (this.samples.length < MIN_SAMPLES) return this.state;

    const estimate = this._estimateState(sample.speed, this._calculateAltitudeSlope());
    if (estimate === this.state) {
      this.candidateState = null;
      this.candidateTime = null;
      return this.state;
    }
    if (estimate !== this.candidateState) {
      this.candidateState = estimate;
      this.candidateTime = sample.time;
      return this.state;
    }
    if (this.candidateTime === null || sample.time - this.candidateTime < CONFIRM_MS) return this.state;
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
    this.samples = [];
    this.candidateState = null;
    this.candidateTime = null;
    this.state = SkiingState.inRest;
  }

  private _removeOldData(newest: number): void {
    const cutoff = newest - WINDOW_MS;
    const samples = this.samples;
    while (samples.length > 0 && samples[0].time < cutoff) samples.shift();
    // Arrival times only run backwards when the clock is set back; then old samples may sit anywhere.
    const n = samples.length;
    if (n > 1 && samples[n - 1].time < samples[n - 2].time) this.samples = samples.filter((s) => s.time >= cutoff);
  }

  /** Least-squares slope of altitude over time across the window, m/s; 0 when all samples share one instant. */
  private _calculateAltitudeSlope(): number {
    const samples = this.samples;
    const n = samples.length;
    let sumT = 0;
    let sumH = 0;
    for (const s of samples) {
      sumT += s.time / 1000;
      sumH += s.altitude;
    }
    const meanT = sumT / n;
    const meanH = sumH / n;
    let numerator = 0;
    let denominator = 0;
    for (const s of samples) {
      const dt = s.time / 1000 - meanT;
      numerator += dt * (s.altitude - meanH);
      denominator += dt * dt;
    }
    return denominator === 0 ? 0 : numerator / denominator;
  }

  private _estimateState(speed: number | null, slope: number): SkiingState {
    if (speed !== null) {
      if (speed > 1.0) {
        if (slope < -SLOPE_THRESHOLD) return SkiingState.inSkiing;
        if (slope > SLOPE_THRESHOLD) return SkiingState.inTelpher;
      } else if (speed < 0.5 && slope > -SLOPE_THRESHOLD && slope < SLOPE_THRESHOLD) {
        return SkiingState.inRest;
      }
    }
    if (slope < -SLOPE_THRESHOLD) return SkiingState.inSkiing;
    if (slope > SLOPE_THRESHOLD) return SkiingState.inTelpher;
    return SkiingState.inRest;
  }
}
