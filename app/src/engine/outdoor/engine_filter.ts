import { EngineCalculator } from '../engine_calculator';
import type { EngineConfig } from '../engine_config';
import { type EngineOutput, ProcessLabel } from '../engine_output';
import type { EngineStatusProtocol } from '../engine_status';

/** A fix this many seconds behind the clock is stale. */
const STALE_SECONDS = 60;
/** A fix more than this many seconds ahead of the clock is dropped as well. */
const FUTURE_SECONDS = 60;

export type ReleaseCallback = (point: EngineOutput) => void;

/**
 * The outdoor GPS filter. The heartbeat drops stale, future and too-frequent
 * fixes; rarefying labels each point, holds abnormal points back while the
 * window is full and thins middle points that add nothing to the shape of the
 * track. Every point is released at most once.
 */
export class EngineFilter implements EngineStatusProtocol {
  callback: ReleaseCallback | null = null;
  /** The last point the heartbeat accepted. */
  lastOutput: EngineOutput | null = null;
  /** Recent normal points, oldest first; at most two. */
  window: EngineOutput[] = [];
  /** Abnormal points held back while the window is full, in arrival order. */
  stash: EngineOutput[] = [];

  constructor(private readonly _config: EngineConfig) {}

  filterByHeartbeat(point: EngineOutput): EngineOutput | null {
    const now = EngineCalculator.currentTimeInterva();
    if (now - point.timestamp >= STALE_SECONDS) return null;
    if (point.timestamp - now > FUTURE_SECONDS) return null;
    if (this.lastOutput !== null && point.timestamp - this.lastOutput.timestamp < this._config.minInterval) return null;
    this.lastOutput = point;
    return point;
  }

  rarefyOutput(point: EngineOutput, callback: ReleaseCallback): void {
    this.callback = callback;
    this._rarefy(point);
  }

  start(): void {}

  /** Ends the sequence: the window is emptied and the stash released. Window points were released already. */
  pause(): void {
    this.window = [];
    this._disgorgeStash();
  }

  resume(): void {}

  end(): void {}

  private _rarefy(point: EngineOutput): void {
    if (point.isPause) {
      this._callback(point);
      return;
    }
    const window = this.window;
    if (window.length < 2) {
      const reference = window.length === 1 ? window[0] : null;
      point.processLabel = this._processLabel(point, reference);
      if (point.processLabel === ProcessLabel.normal) window.push(point);
      this._callback(point);
      return;
    }

    const a = window[0];
    const b = window[1];
    point.processLabel = this._processLabel(point, b);
    if (point.processLabel !== ProcessLabel.normal) {
      this.stash.push(point);
      return;
    }
    if (this._isVerticalRarefy(b, a, point)) {
      b.processLabel = ProcessLabel.diluteByVertical;
    } else if (this._isSharpAngleRarefy(b, a, point)) {
      b.processLabel = ProcessLabel.diluteByAngle;
    } else {
      window[0] = b;
    }
    window[1] = point;
    this._callback(point);
    this._disgorgeStash();
  }

  private _processLabel(point: EngineOutput, reference: EngineOutput | null): ProcessLabel {
    if (this._isOverSpeed(point)) return ProcessLabel.overSpeed;
    if (reference === null) return ProcessLabel.normal;
    if (this._isOverAcceleration(point, reference)) return ProcessLabel.overAcceleration;
    if (this._isLackOfDistance(point, reference)) return ProcessLabel.lackOfDistance;
    return ProcessLabel.normal;
  }

  private _isOverSpeed(point: EngineOutput): boolean {
    return point.speed > this._config.speedLimit;
  }

  /** Only a gain of speed can exceed the limit; braking never does. */
  private _isOverAcceleration(point: EngineOutput, reference: EngineOutput): boolean {
    return (point.speed - reference.speed) / (point.timestamp - reference.timestamp) > this._config.accelerationLimit;
  }

  private _isLackOfDistance(point: EngineOutput, reference: EngineOutput): boolean {
    return EngineCalculator.distanceBetwen(reference, point) < this._config.minDistance;
  }

  /** B lies almost on the line from A to C, and A and C are close enough to judge. */
  private _isVerticalRarefy(b: EngineOutput, a: EngineOutput, c: EngineOutput): boolean {
    if (EngineCalculator.distanceBetwen(a, c) > this._config.verticalRange) return false;
    return EngineCalculator.verticalDistance(b, a, c) < this._config.verticalThreshold;
  }

  /** The track turns back sharply at B: a spike. */
  private _isSharpAngleRarefy(b: EngineOutput, a: EngineOutput, c: EngineOutput): boolean {
    return EngineCalculator.angle(b, a, c) < this._config.sharpAngle;
  }

  private _disgorgeStash(): void {
    if (this.stash.length === 0) return;
    const stash = this.stash;
    this.stash = [];
    for (const point of stash) this._callback(point);
  }

  private _callback(point: EngineOutput): void {
    this.callback?.(point);
  }
}
