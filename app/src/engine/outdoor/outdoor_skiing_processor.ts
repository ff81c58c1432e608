import { EngineCalculator } from '../engine_calculator';
import type { EngineOutput } from '../engine_output';
import { _BaseEngineProcessor, EngineProcessorChain } from '../processor_chain';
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
  protected readonly tripMinSliding = TRIP_MIN_SLIDING;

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
