import { LoggerUtil } from '@/common/utils/logger_util';
import type { EngineContext } from '../engine_context';
import type { EngineOutput } from '../engine_output';
import type { EngineStatusProtocol } from '../engine_status';
import { SkiingState } from '../skiing_state_checker';

/** Slope of an indoor piste: a drop while skiing becomes drop / sin 8° of distance. */
const SLOPE_RADIANS = 0.13962634015954636;
const SIN_SLOPE = Math.sin(SLOPE_RADIANS);
/** A run closes on a lift once it has skied longer than this, seconds (strict). */
const TRIP_MIN_SLIDING = 30;
/** ...and farther than this, metres (strict). */
const TRIP_MIN_DISTANCE = 50;

/** A processor of the indoor chain: takes every point; a pause forgets the previous point. */
abstract class _BaseEngineProcessor implements EngineStatusProtocol {
  next?: _BaseEngineProcessor;
  previous?: EngineOutput;

  constructor(protected readonly engine: EngineContext) {}

  process(point: EngineOutput): void {
    this.take(point, this.engine.skiingState);
    this.previous = point;
    this.next?.process(point);
  }

  protected abstract take(point: EngineOutput, state: SkiingState): void;

  start(): void {}

  pause(): void {
    this.previous = undefined;
  }

  resume(): void {}

  end(): void {}
}

class _DurationProcessor extends _BaseEngineProcessor {
  /** Whole seconds. */
  total = 0;
  private _tookAny = false;

  protected take(point: EngineOutput): void {
    const previous = this.previous;
    let step: number;
    if (previous === undefined) {
      step = this._tookAny ? 0 : Math.max(0, point.timestamp - this.engine.dataManager.workout.startTime);
    } else if (previous.isPause) {
      step = 0;
    } else {
      step = point.timestamp - previous.timestamp;
    }
    this._tookAny = true;
    this.total += step;
    point.totalDuration = this.total;
  }
}

class _DistanceProcessor extends _BaseEngineProcessor {
  /** Metres along the slope. */
  total = 0;

  protected take(point: EngineOutput, state: SkiingState): void {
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
  protected take(point: EngineOutput, state: SkiingState): void {
    const previous = this.previous;
    if (state !== SkiingState.inSkiing || previous === undefined) return;
    LoggerUtil.debug(`_lastValidOutput distance: ${previous.totalDistance}`);
    const seconds = point.timestamp - previous.timestamp;
    if (seconds <= 0) return;
    point.speed = ((point.totalDistance - previous.totalDistance) / seconds) * 3.6;
    this.engine.dataManager.updateMaxSpeed(point.speed);
  }
}

class _AltitudeProcessor extends _BaseEngineProcessor {
  protected take(point: EngineOutput, state: SkiingState): void {
    const data = this.engine.dataManager;
    data.updateMaxAndMinAltitude(point.altitude);
    const previous = this.previous;
    if (previous !== undefined && state === SkiingState.inSkiing && previous.altitude > point.altitude) {
      data.increaseSkiingGap(previous.altitude - point.altitude);
    }
  }
}

class _DataProcessor extends _BaseEngineProcessor {
  protected take(point: EngineOutput, state: SkiingState): void {
    const data = this.engine.dataManager;
    data.workout.outputs.push(point);
    if (state === SkiingState.inSkiing) data.addToSkiingOutputs(point);
    if (state !== SkiingState.inTelpher) return;
    const trips = data.workout.trips;
    const trip = trips[trips.length - 1];
    if (trip !== undefined && trip.slidingTime > TRIP_MIN_SLIDING && trip.distance > TRIP_MIN_DISTANCE) {
      data.completeTrip();
      data.createTrip();
    }
  }
}

/**
 * The indoor chain over the 1 s barometric points: duration, distance,
 * speed, altitude, data. Distance and speed come from the altitude drop
 * along an 8° slope.
 */
export class IndoorSkiProcessor implements EngineStatusProtocol {
  processors: _BaseEngineProcessor[] = [];

  constructor(private readonly _engine: EngineContext) {}

  start(): void {
    const e = this._engine;
    this.processors = [
      new _DurationProcessor(e),
      new _DistanceProcessor(e),
      new _SpeedProcessor(e),
      new _AltitudeProcessor(e),
      new _DataProcessor(e),
    ];
    for (let i = 0; i < this.processors.length - 1; i++) this.processors[i].next = this.processors[i + 1];
  }

  process(point: EngineOutput): void {
    this.processors[0]?.process(point);
  }

  pause(): void {
    for (const processor of this.processors) processor.pause();
  }

  resume(): void {}

  end(): void {}
}
