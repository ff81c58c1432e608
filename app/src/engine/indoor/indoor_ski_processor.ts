import { LoggerUtil } from '@/common/utils/logger_util';
import type { EngineOutput } from '../engine_output';
import { _BaseEngineProcessor, EngineProcessorChain, type TripRule } from '../processor_chain';
import { SkiingState } from '../skiing_state_checker';

/** Slope of an indoor piste: a drop while skiing becomes drop / sin 8° of distance. */
const SLOPE_RADIANS = 0.13962634015954636;
const SIN_SLOPE = Math.sin(SLOPE_RADIANS);
/** A run closes on a lift once it has skied longer than 30 s, whatever its drop or the lift's climb. */
const TRIP_RULE: TripRule = { minSliding: 30, minDrop: 0, minClimb: 0 };

class _DistanceProcessor extends _BaseEngineProcessor {
  /** Metres along the slope. */
  total = 0;

  take(point: EngineOutput, state: SkiingState): void {
    const previous = this.previous;
    if (previous !== undefined && state === SkiingState.inSkiing) {
      const drop = previous.altitude - point.altitude;
      const step = drop <= 0 ? 0 : drop / SIN_SLOPE;
      this.total += step;
      point.totalDistance = this.total;
      this.engine.dataManager.increaseDistance(step);
      return;
    }
    point.totalDistance = this.total;
  }
}

class _SpeedProcessor extends _BaseEngineProcessor {
  take(point: EngineOutput, state: SkiingState): void {
    const previous = this.previous;
    if (state !== SkiingState.inSkiing || previous === undefined) return;
    LoggerUtil.debug(`_lastValidOutput distance: ${previous.totalDistance}`);
    const seconds = point.timestamp - previous.timestamp;
    if (seconds <= 0) return;
    point.speed = ((point.totalDistance - previous.totalDistance) / seconds) * 3.6;
    this.engine.dataManager.updateMaxSpeed(point.speed);
  }
}

/**
 * The indoor chain over the 1 s barometric points. Distance and speed come
 * from the altitude drop along an 8° slope.
 */
export class IndoorSkiProcessor extends EngineProcessorChain {
  readonly tripRule = TRIP_RULE;

  protected distanceProcessor(): _BaseEngineProcessor {
    return new _DistanceProcessor(this.engine);
  }

  protected speedProcessor(): _BaseEngineProcessor {
    return new _SpeedProcessor(this.engine);
  }
}
