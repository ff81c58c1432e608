import { EngineCalculator } from '../engine_calculator';
import type { EngineOutput } from '../engine_output';
import {
  _AltitudeProcessor,
  _BaseEngineProcessor,
  _DataProcessor,
  _DurationProcessor,
  EngineProcessorChain,
} from '../processor_chain';
import { SkiingState } from '../skiing_state_checker';

/** A run closes on a lift once it has skied longer than this, seconds (strict). */
const TRIP_MIN_SLIDING = 60;

class _DistanceProcessor extends _BaseEngineProcessor {
  /** Metres, lift rides included. */
  total = 0;

  protected take(point: EngineOutput, state: SkiingState): void {
    const step = this.previous === undefined ? 0 : EngineCalculator.distanceBetwen(point, this.previous);
    this.total += step;
    point.totalDistance = this.total;
    if (state === SkiingState.inSkiing) this.engine.dataManager.increaseDistance(step);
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
  protected build(): _BaseEngineProcessor[] {
    const e = this.engine;
    return [
      new _DurationProcessor(e),
      new _DistanceProcessor(e),
      new _SpeedProcessor(e),
      new _AltitudeProcessor(e),
      new _DataProcessor(e, TRIP_MIN_SLIDING),
    ];
  }

  protected override accepts(point: EngineOutput): boolean {
    return point.isValid;
  }
}
