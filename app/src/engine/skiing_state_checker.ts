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

/** The slope's sums start afresh from the oldest sample after this long (ms). */
const REBASE_MS = 600_000;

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
  /** Standing still, skiing or a lift also needs the slope over this recent span (ms); 0 reads none. */
  readonly recentMs: number;
  /** Standing still, a recent slope beyond ± this keeps skiing or a lift (m/s). */
  readonly recentHoldThreshold: number;
  /** Standing still, a recent slope beyond ± this is needed to begin skiing or a lift (m/s). */
  readonly recentThreshold: number;
  /** Standing still: no fix faster than 1 m/s for this long, and an altitude unlike the fix before (ms). */
  readonly standMs: number;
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
  recentMs: 0,
  recentHoldThreshold: 0,
  recentThreshold: 0,
  standMs: 0,
};

/**
 * GPS altitude jitters by several metres from fix to fix and now and then
 * jumps by a hundred. A median over 3 s takes out lone jumps; the slope over
 * 30 s then stays within ±0.25 m/s on a skier standing still with ±5 m of
 * jitter, while lifts climb and runs drop by 0.5-3 m/s. A run or a lift ride
 * shows in the state some 15 s after it begins; a gentle stretch of a run
 * (down by more than 0.15 m/s) keeps it skiing. Once the skier stands still,
 * the slope over the last 11 s must agree as well, so the end of a run or a
 * lift ride shows some 12 s after it instead of 25-30 s. A fix that repeats
 * the altitude before it to the bit is a recorder's stale copy, no sign of
 * standing. Chosen on recorded days and noisy profiles (npm run bench:accuracy).
 */
export const GPS_SETTINGS: StateCheckerSettings = {
  medianMs: 3_000,
  windowMs: 30_000,
  minSamples: 3,
  minSpanMs: 22_500,
  slopeThreshold: 0.25,
  holdThreshold: 0.15,
  confirmMs: 3_000,
  recentMs: 11_000,
  recentHoldThreshold: 0.3,
  recentThreshold: 0.5,
  standMs: 8_000,
};

/**
 * Samples as numbers, oldest first, from `start` on in arrays that are moved
 * back to their beginning (or grown) when the newest reaches their end.
 */
class SampleWindow {
  // Room for several windows' worth of samples, so they are moved back seldom.
  times = new Float64Array(256);
  values = new Float64Array(256);
  /** m/s; NaN when the sample has none. */
  speeds = new Float64Array(256);
  start = 0;
  size = 0;

  /** Makes room for one more sample at the end and gives its index; the caller fills it in. */
  append(): number {
    if (this.start + this.size === this.times.length) this._makeRoom();
    this.size += 1;
    return this.start + this.size - 1;
  }

  /** The newest sample's time. */
  get newestTime(): number {
    return this.times[this.start + this.size - 1];
  }

  timeAt(k: number): number {
    return this.times[this.start + k];
  }

  valueAt(k: number): number {
    return this.values[this.start + k];
  }

  speedAt(k: number): number {
    return this.speeds[this.start + k];
  }

  /** Drops every sample more than `spanMs` older than the newest; after the clock was set back, wherever it sits. */
  removeOlderThan(spanMs: number): void {
    const times = this.times;
    const cutoff = times[this.start + this.size - 1] - spanMs;
    while (this.size > 0 && times[this.start] < cutoff) {
      this.start += 1;
      this.size -= 1;
    }
    const end = this.start + this.size;
    if (this.size > 1 && times[end - 1] < times[end - 2]) this._keepFrom(spanMs);
  }

  /** After the clock was set back: keeps the samples no more than `spanMs` older than the newest, wherever they sit. */
  private _keepFrom(spanMs: number): void {
    const times = this.times;
    const end = this.start + this.size;
    const cutoff = times[end - 1] - spanMs;
    let kept = this.start;
    for (let i = this.start; i < end; i++) {
      if (times[i] < cutoff) continue;
      times[kept] = times[i];
      this.values[kept] = this.values[i];
      this.speeds[kept] = this.speeds[i];
      kept += 1;
    }
    this.size = kept - this.start;
  }

  clear(): void {
    this.start = 0;
    this.size = 0;
  }

  private _makeRoom(): void {
    const { start, size } = this;
    if (size * 2 > this.times.length) {
      const times = new Float64Array(this.times.length * 2);
      const values = new Float64Array(this.times.length * 2);
      const speeds = new Float64Array(this.times.length * 2);
      times.set(this.times.subarray(start, start + size));
      values.set(this.values.subarray(start, start + size));
      speeds.set(this.speeds.subarray(start, start + size));
      this.times = times;
      this.values = values;
      this.speeds = speeds;
    } else {
      this.times.copyWithin(0, start, start + size);
      this.values.copyWithin(0, start, start + size);
      this.speeds.copyWithin(0, start, start + size);
    }
    this.start = 0;
  }
}

/**
 * The sums of a least-squares slope, kept as samples enter and leave the
 * window. Times count in ms from a base (whole numbers, so their sums are
 * exact); the base moves to the oldest sample every 10 minutes, when the
 * altitude sums are also summed afresh, so rounding cannot pile up.
 */
class SlopeSums {
  /** m/s over the samples summed, as `follow` left it; 0 when they all share one instant. */
  value = 0;
  private _base = Number.NaN;
  private _sumU = 0;
  private _sumUU = 0;
  private _sumH = 0;
  private _sumUH = 0;

  /**
   * Takes the window's newest sample into the sums, drops the samples more than `spanMs` older
   * than it, and sets `value`. (No number is passed in or out, so nothing is boxed on the heap.)
   */
  follow(window: SampleWindow, spanMs: number): void {
    const newest = window.start + window.size - 1;
    const time = window.times[newest];
    const altitude = window.values[newest];
    if (Number.isNaN(this._base) || time - this._base > REBASE_MS) {
      this._rebase(window);
    } else {
      const u = time - this._base;
      this._sumU += u;
      this._sumUU += u * u;
      this._sumH += altitude;
      this._sumUH += u * altitude;
    }
    const cutoff = time - spanMs;
    const times = window.times;
    const values = window.values;
    while (window.size > 0 && times[window.start] < cutoff) {
      const u = times[window.start] - this._base;
      const h = values[window.start];
      this._sumU -= u;
      this._sumUU -= u * u;
      this._sumH -= h;
      this._sumUH -= u * h;
      window.start += 1;
      window.size -= 1;
    }
    const end = window.start + window.size;
    if (window.size > 1 && times[end - 1] < times[end - 2]) this._afterClockBack(window, spanMs);
    const n = window.size;
    const denominator = n * this._sumUU - this._sumU * this._sumU;
    this.value = denominator === 0 ? 0 : ((n * this._sumUH - this._sumU * this._sumH) / denominator) * 1000;
  }

  /** The clock was set back: the window keeps its recent samples, summed afresh. */
  private _afterClockBack(window: SampleWindow, spanMs: number): void {
    window.removeOlderThan(spanMs);
    this._rebase(window);
  }

  reset(): void {
    this._base = Number.NaN;
  }

  private _rebase(window: SampleWindow): void {
    const times = window.times;
    const values = window.values;
    const end = window.start + window.size;
    this._base = times[window.start];
    this._sumU = 0;
    this._sumUU = 0;
    this._sumH = 0;
    this._sumUH = 0;
    for (let i = window.start; i < end; i++) {
      const u = times[i] - this._base;
      this._sumU += u;
      this._sumUU += u * u;
      this._sumH += values[i];
      this._sumUH += u * values[i];
    }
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
  private readonly _raw = new SampleWindow();
  /** The smoothed altitudes of the slope's span. */
  private readonly _window = new SampleWindow();
  private readonly _slope = new SlopeSums();
  /** The smoothed altitudes of the recent slope's span. */
  private readonly _recent = new SampleWindow();
  private readonly _recentSums = new SlopeSums();
  private _scratch = new Float64Array(64);
  /** The sample being taken: time (ms), raw altitude (m), speed (m/s, NaN when none). */
  private _time = 0;
  private _altitude = 0;
  private _speed = 0;
  /** Its smoothed altitude. */
  private _smoothed = 0;
  /** Whether its altitude differs from the sample's before. */
  private _fresh = false;
  private _lastRaw = Number.NaN;
  /** Time (ms) of the last sample faster than 1 m/s. */
  private _movingTime = Number.NEGATIVE_INFINITY;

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
    this._time = time;
    this._altitude = altitude;
    this._speed = speed === null ? Number.NaN : speed;
    return this._take();
  }

  /** A GPS fix taken now: its altitude, and its speed converted from km/h to m/s. */
  addGpsFix(fix: { readonly altitude: number; readonly speed: number }): SkiingState {
    this._time = Date.now();
    this._altitude = fix.altitude;
    this._speed = (fix.speed * 5) / 18;
    return this._take();
  }

  // The sample and what is read from it pass through fields, not arguments: a number handed
  // to a call that is not inlined would be boxed on the heap, once per sample.
  private _take(): SkiingState {
    const settings = this.settings;
    const time = this._time;
    const altitude = this._altitude;
    const speed = this._speed;
    this._fresh = altitude !== this._lastRaw;
    this._lastRaw = altitude;
    if (speed > 1.0) this._movingTime = time;
    if (settings.medianMs > 0) this._median();
    else this._smoothed = altitude;
    const smoothed = this._smoothed;
    const window = this._window;
    let i = window.append();
    window.times[i] = time;
    window.values[i] = smoothed;
    window.speeds[i] = speed;
    this._slope.follow(window, settings.windowMs);
    if (settings.recentMs > 0) {
      const recent = this._recent;
      i = recent.append();
      recent.times[i] = time;
      recent.values[i] = smoothed;
      recent.speeds[i] = Number.NaN;
      this._recentSums.follow(recent, settings.recentMs);
    }
    if (window.size < settings.minSamples || time - window.timeAt(0) < settings.minSpanMs) return this.state;

    const estimate = this._estimateState();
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
    this._slope.reset();
    this._recent.clear();
    this._recentSums.reset();
    this._movingTime = Number.NEGATIVE_INFINITY;
    this._lastRaw = Number.NaN;
    this.candidateState = null;
    this.candidateTime = null;
    this.state = SkiingState.inRest;
  }

  /** `_smoothed` = the median of the raw altitudes from `medianMs` before the sample's time up to it. */
  private _median(): void {
    const raw = this._raw;
    const time = this._time;
    const i = raw.append();
    raw.times[i] = time;
    raw.values[i] = this._altitude;
    raw.speeds[i] = Number.NaN;
    raw.removeOlderThan(this.settings.medianMs);
    const n = raw.size;
    if (n === 1) {
      this._smoothed = this._altitude;
      return;
    }
    if (this._scratch.length < n) this._scratch = new Float64Array(raw.times.length);
    const sorted = this._scratch;
    const values = raw.values;
    const first = raw.start;
    for (let k = 0; k < n; k++) {
      const v = values[first + k];
      let j = k;
      while (j > 0 && sorted[j - 1] > v) {
        sorted[j] = sorted[j - 1];
        j -= 1;
      }
      sorted[j] = v;
    }
    const mid = n >> 1;
    this._smoothed = n % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  }

  /** Least-squares slope of altitude over time across the window, m/s; 0 when all samples share one instant. */
  private _calculateAltitudeSlope(): number {
    return this._slope.value;
  }

  /** Whether the slope over the recent span is read: it is, and holds enough samples. */
  private _readsRecentSlope(): boolean {
    const settings = this.settings;
    return settings.recentMs > 0 && this._recent.size >= settings.minSamples;
  }

  /** Whether the sample shows a skier standing still (see `StateCheckerSettings.standMs`). */
  private _standing(): boolean {
    return this._speed < 1.0 && this._fresh && this._time - this._movingTime >= this.settings.standMs;
  }

  /**
   * The slope's sign tells the state; the state held now needs less slope to go on than another to
   * begin. A skier standing still (`_standing`) is skiing or on a lift only while the recent
   * slope, when read, points the same way: so a stop shows soon after it, and altitude that stalls
   * for a while on a moving lift or run changes nothing.
   */
  private _estimateState(): SkiingState {
    const settings = this.settings;
    const slope = this._calculateAltitudeSlope();
    const recent = this._recentSums.value;
    const speed = this._speed;
    const skiing = this.state === SkiingState.inSkiing;
    const lift = this.state === SkiingState.inTelpher;
    let descending = slope < -(skiing ? settings.holdThreshold : settings.slopeThreshold);
    let climbing = slope > (lift ? settings.holdThreshold : settings.slopeThreshold);
    if (this._readsRecentSlope() && this._standing()) {
      descending &&= recent < -(skiing ? settings.recentHoldThreshold : settings.recentThreshold);
      climbing &&= recent > (lift ? settings.recentHoldThreshold : settings.recentThreshold);
    }
    if (!Number.isNaN(speed)) {
      if (speed > 1.0) {
        if (descending) return SkiingState.inSkiing;
        if (climbing) return SkiingState.inTelpher;
      } else if (speed < 0.5 && !descending && !climbing) {
        return SkiingState.inRest;
      }
    }
    if (descending) return SkiingState.inSkiing;
    if (climbing) return SkiingState.inTelpher;
    return SkiingState.inRest;
  }
}
