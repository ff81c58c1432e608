import type { EngineContext } from '../engine_context';
import type { EngineOutput } from '../engine_output';
import { _BaseEngineProcessor, EngineProcessorChain, type TripRule } from '../processor_chain';
import { SkiingState } from '../skiing_state_checker';
import { WindowStep } from './engine_filter';

/**
 * A run closes on a lift once it has skied longer than 60 s and dropped 80 m,
 * and the lift has climbed 30 m, clear of GPS altitude noise: a pause in a
 * descent, or a descent too small to be a run, stays in the open run.
 */
const TRIP_RULE: TripRule = { minSliding: 60, minDrop: 80, minClimb: 30 };

/**
 * The classifier sees a descent some seconds after it begins. A run counts from where it began:
 * the highest point taken within this many seconds before the first skiing point (s).
 */
const ONSET_LOOKBACK_SECONDS = 15;

class _DistanceProcessor extends _BaseEngineProcessor {
  /** Metres, lift rides included. */
  total = 0;
  // The points taken since the last skiing one, within the look-back, as a ring:
  // time (s), altitude (m) and the step to each (m).
  private _times = new Float64Array(64);
  private _altitudes = new Float64Array(64);
  private _steps = new Float64Array(64);
  private _start = 0;
  private _size = 0;

  constructor(
    engine: EngineContext,
    private readonly _step: WindowStep,
  ) {
    super(engine);
  }

  take(point: EngineOutput, state: SkiingState): void {
    const previous = this.previous;
    const step = previous === undefined ? 0 : this._step.between(previous, point);
    this.total += step;
    point.totalDistance = this.total;
    if (state !== SkiingState.inSkiing) {
      this._remember(point, step);
      return;
    }
    if (this._size > 0) this._creditOnset();
    this.engine.dataManager.increaseDistance(step);
  }

  private _remember(point: EngineOutput, step: number): void {
    const cutoff = point.timestamp - ONSET_LOOKBACK_SECONDS;
    let mask = this._times.length - 1;
    while (this._size > 0 && this._times[this._start] < cutoff) {
      this._start = (this._start + 1) & mask;
      this._size -= 1;
    }
    if (this._size === this._times.length) {
      this._grow();
      mask = this._times.length - 1;
    }
    const i = (this._start + this._size) & mask;
    this._times[i] = point.timestamp;
    this._altitudes[i] = point.altitude;
    this._steps[i] = step;
    this._size += 1;
  }

  private _grow(): void {
    const capacity = this._times.length * 2;
    const mask = this._times.length - 1;
    const times = new Float64Array(capacity);
    const altitudes = new Float64Array(capacity);
    const steps = new Float64Array(capacity);
    for (let k = 0; k < this._size; k++) {
      const from = (this._start + k) & mask;
      times[k] = this._times[from];
      altitudes[k] = this._altitudes[from];
      steps[k] = this._steps[from];
    }
    this._times = times;
    this._altitudes = altitudes;
    this._steps = steps;
    this._start = 0;
  }

  /** Adds the way and the drop from the highest remembered point to the newest as skiing. */
  private _creditOnset(): void {
    const altitudes = this._altitudes;
    const steps = this._steps;
    const mask = altitudes.length - 1;
    const n = this._size;
    let top = 0;
    for (let k = 1; k < n; k++)
      if (altitudes[(this._start + k) & mask] >= altitudes[(this._start + top) & mask]) top = k;
    let meters = 0;
    let drop = 0;
    for (let k = top + 1; k < n; k++) {
      const i = (this._start + k) & mask;
      meters += steps[i];
      const before = altitudes[(this._start + k - 1) & mask];
      if (before > altitudes[i]) drop += before - altitudes[i];
    }
    const data = this.engine.dataManager;
    if (meters > 0) data.increaseDistance(meters);
    if (drop > 0) data.increaseSkiingGap(drop);
    this._start = 0;
    this._size = 0;
  }
}

class _SpeedProcessor extends _BaseEngineProcessor {
  take(point: EngineOutput, state: SkiingState): void {
    if (state === SkiingState.inSkiing) this.engine.dataManager.updateMaxSpeed(point.speed);
  }
}

/**
 * The outdoor chain over valid points only. Distance is 3-D between
 * consecutive valid points; only skiing adds to the outing's distance.
 */
export class OutdoorSkiingProcessor extends EngineProcessorChain {
  readonly tripRule = TRIP_RULE;

  /** @param _step the filter's last step, so a distance the filter measured is not measured again. */
  constructor(
    engine: EngineContext,
    private readonly _step = new WindowStep(),
  ) {
    super(engine);
  }

  protected distanceProcessor(): _BaseEngineProcessor {
    return new _DistanceProcessor(this.engine, this._step);
  }

  protected speedProcessor(): _BaseEngineProcessor {
    return new _SpeedProcessor(this.engine);
  }

  protected override accepts(point: EngineOutput): boolean {
    return point.isValid;
  }
}
