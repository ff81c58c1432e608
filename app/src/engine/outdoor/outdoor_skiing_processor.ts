import { EngineCalculator } from '../engine_calculator';
import type { EngineContext } from '../engine_context';
import type { EngineOutput } from '../engine_output';
import type { EngineStatusProtocol } from '../engine_status';
import { SkiingState } from '../skiing_state_checker';

/** A run closes on a lift once it has skied longer than this, seconds (strict). */
const TRIP_MIN_SLIDING = 60;
/** ...and farther than this, metres (strict). */
const TRIP_MIN_DISTANCE = 50;

/** A processor of the outdoor chain: takes valid points only and passes every point on. */
abstract class _BaseEngineProcessor {
  next?: _BaseEngineProcessor;
  /** The last valid point this processor took. */
  previous?: EngineOutput;

  constructor(protected readonly engine: EngineContext) {}

  process(point: EngineOutput): void {
    if (point.isValid) {
      this.take(point, this.engine.skiingState);
      this.previous = point;
    }
    this.next?.process(point);
  }

  protected abstract take(point: EngineOutput, state: SkiingState): void;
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
 * The outdoor chain: duration, distance, speed, altitude, data. Distance is
 * 3-D between consecutive valid points; only skiing adds to the outing's
 * distance. A pause makes every processor forget its previous point, so
 * nothing is measured across a pause.
 */
export class OutdoorSkiingProcessor implements EngineStatusProtocol {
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
    for (const processor of this.processors) processor.previous = undefined;
  }

  resume(): void {}

  end(): void {}
}
