import type { EngineContext } from './engine_context';
import type { EngineOutput } from './engine_output';
import type { EngineStatusProtocol } from './engine_status';
import { SkiingState } from './skiing_state_checker';

/** A run closes on a lift once it is farther than this, metres (strict). */
const TRIP_MIN_DISTANCE = 50;

/** One step of a processor chain: the chain hands it each point, then remembers the point as its previous. */
export abstract class _BaseEngineProcessor {
  /** The last point this processor took; forgotten on a pause. */
  previous?: EngineOutput;

  constructor(protected readonly engine: EngineContext) {}

  abstract take(point: EngineOutput, state: SkiingState): void;
}

export class _DurationProcessor extends _BaseEngineProcessor {
  /** Whole seconds. */
  total = 0;
  private _tookAny = false;

  take(point: EngineOutput, _state: SkiingState): void {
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

export class _AltitudeProcessor extends _BaseEngineProcessor {
  take(point: EngineOutput, state: SkiingState): void {
    const data = this.engine.dataManager;
    data.updateMaxAndMinAltitude(point.altitude);
    const previous = this.previous;
    if (previous !== undefined && state === SkiingState.inSkiing && previous.altitude > point.altitude) {
      data.increaseSkiingGap(previous.altitude - point.altitude);
    }
  }
}

/** When a lift closes the open run. */
export interface TripRule {
  /** Seconds the run must have skied (strict). */
  readonly minSliding: number;
  /** Metres the run must have come down from its highest point, and dropped while skiing (inclusive). */
  readonly minDrop: number;
  /** Metres the lift must have climbed above the lowest point since the run's last skiing (inclusive). */
  readonly minClimb: number;
}

/**
 * Keeps every point, the skiing ones apart, and closes the run on a lift once
 * it is long enough. A run too small to count, or a stop whose altitude merely
 * wandered, stays open, so a descent split by a pause stays one run.
 */
export class _DataProcessor extends _BaseEngineProcessor {
  /** Metres: the lowest altitude taken since the open run's last skiing point. */
  private _lowest = Number.POSITIVE_INFINITY;

  constructor(
    engine: EngineContext,
    private readonly rule: TripRule,
  ) {
    super(engine);
  }

  take(point: EngineOutput, state: SkiingState): void {
    const data = this.engine.dataManager;
    data.workout.outputs.push(point);
    if (state === SkiingState.inSkiing) {
      data.addToSkiingOutputs(point);
      this._lowest = point.altitude;
      return;
    }
    if (point.altitude < this._lowest) this._lowest = point.altitude;
    if (state !== SkiingState.inTelpher) return;
    const trips = data.workout.trips;
    const trip = trips[trips.length - 1];
    const rule = this.rule;
    if (
      trip !== undefined &&
      trip.slidingTime > rule.minSliding &&
      trip.distance > TRIP_MIN_DISTANCE &&
      data.openTripDropped(rule.minDrop) &&
      point.altitude - this._lowest >= rule.minClimb
    ) {
      data.completeTrip();
      data.createTrip();
    }
  }
}

/**
 * Duration, distance, speed, altitude, data: a chain built afresh on each
 * start. A pause makes every processor forget its previous point, so nothing
 * is measured across a pause.
 */
export abstract class EngineProcessorChain implements EngineStatusProtocol {
  processors: _BaseEngineProcessor[] = [];
  // The steps by name, so each point reaches each step by a direct call.
  private _duration: _DurationProcessor | null = null;
  private _distance: _BaseEngineProcessor | null = null;
  private _speed: _BaseEngineProcessor | null = null;
  private _altitude: _AltitudeProcessor | null = null;
  private _data: _DataProcessor | null = null;

  constructor(protected readonly engine: EngineContext) {}

  /** When a lift closes the open run. */
  abstract readonly tripRule: TripRule;

  protected abstract distanceProcessor(): _BaseEngineProcessor;

  protected abstract speedProcessor(): _BaseEngineProcessor;

  /** Whether the chain measures this point at all. */
  protected accepts(_point: EngineOutput): boolean {
    return true;
  }

  start(): void {
    const e = this.engine;
    this._duration = new _DurationProcessor(e);
    this._distance = this.distanceProcessor();
    this._speed = this.speedProcessor();
    this._altitude = new _AltitudeProcessor(e);
    this._data = new _DataProcessor(e, this.tripRule);
    this.processors = [this._duration, this._distance, this._speed, this._altitude, this._data];
  }

  /** Duration, distance, speed, altitude, data, in this order. */
  process(point: EngineOutput): void {
    const data = this._data;
    if (data === null || !this.accepts(point)) return;
    const state = this.engine.skiingState;
    const duration = this._duration!;
    duration.take(point, state);
    duration.previous = point;
    const distance = this._distance!;
    distance.take(point, state);
    distance.previous = point;
    const speed = this._speed!;
    speed.take(point, state);
    speed.previous = point;
    const altitude = this._altitude!;
    altitude.take(point, state);
    altitude.previous = point;
    data.take(point, state);
    data.previous = point;
  }

  pause(): void {
    for (const processor of this.processors) processor.previous = undefined;
  }

  resume(): void {}

  end(): void {}
}
