import { EngineCalculator } from '../engine_calculator';
import type { EngineOutput } from '../engine_output';
import { _BaseEngineProcessor, EngineProcessorChain, type TripRule } from '../processor_chain';
import { SkiingState } from '../skiing_state_checker';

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
  /** Points taken since the last skiing one, within the look-back: time, altitude, step to it (m). */
  private readonly _times: number[] = [];
  private readonly _altitudes: number[] = [];
  private readonly _steps: number[] = [];

  protected take(point: EngineOutput, state: SkiingState): void {
    const step = this.previous === undefined ? 0 : EngineCalculator.distanceBetwen(point, this.previous);
    this.total += step;
    point.totalDistance = this.total;
    if (state !== SkiingState.inSkiing) {
      this._remember(point, step);
      return;
    }
    if (this._times.length > 0) this._creditOnset();
    this.engine.dataManager.increaseDistance(step);
  }

  private _remember(point: EngineOutput, step: number): void {
    const times = this._times;
    let drop = 0;
    while (drop < times.length && times[drop] < point.timestamp - ONSET_LOOKBACK_SECONDS) drop += 1;
    if (drop > 0) {
      times.splice(0, drop);
      this._altitudes.splice(0, drop);
      this._steps.splice(0, drop);
    }
    times.push(point.timestamp);
    this._altitudes.push(point.altitude);
    this._steps.push(step);
  }

  /** Adds the way and the drop from the highest remembered point to the newest as skiing. */
  private _creditOnset(): void {
    const altitudes = this._altitudes;
    const steps = this._steps;
    let top = 0;
    for (let i = 1; i < altitudes.length; i++) if (altitudes[i] >= altitudes[top]) top = i;
    let meters = 0;
    let drop = 0;
    for (let i = top + 1; i < altitudes.length; i++) {
      meters += steps[i];
      if (altitudes[i - 1] > altitudes[i]) drop += altitudes[i - 1] - altitudes[i];
    }
    const data = this.engine.dataManager;
    if (meters > 0) data.increaseDistance(meters);
    if (drop > 0) data.increaseSkiingGap(drop);
    this._times.length = 0;
    altitudes.length = 0;
    steps.length = 0;
  }
}

class _SpeedProcessor extends _BaseEngineProcessor {
  protected take(point: EngineOutput, state: SkiingState): void {
    if (state === SkiingState.inSkiing) this.engine.dataManager.updateMaxSpeed(point.speed);
  }
}

/**
 * The outdoor chain over valid points only. Distance is 3-D between
 * consecutive valid points; only skiing adds to the outing's distance.
 */
export class OutdoorSkiingProcessor extends EngineProcessorChain {
  readonly tripRule = TRIP_RULE;

  protected distanceProcessor(): _BaseEngineProcessor {
    return new _DistanceProcessor(this.engine);
  }

  protected speedProcessor(): _BaseEngineProcessor {
    return new _SpeedProcessor(this.engine);
  }

  protected override accepts(point: EngineOutput): boolean {
    return point.isValid;
  }
}
