import type { LocationInfo } from '@/common/location/location_info';
import { EngineCalculator, type GeoPoint } from '../engine_calculator';
import type { EngineConfig } from '../engine_config';
import { type EngineOutput, ProcessLabel } from '../engine_output';
import type { EngineStatusProtocol } from '../engine_status';

/** A fix this many seconds behind the clock is stale. */
const STALE_SECONDS = 60;
/** A fix more than this many seconds ahead of the clock is dropped as well. */
const FUTURE_SECONDS = 60;

export type ReleaseCallback = (point: EngineOutput) => void;

/** What the labelling reads of a point, or of the fix a point would be made from. */
interface Labelled extends GeoPoint {
  /** km/h */
  readonly speed: number;
}

/** The distance last measured from one normal point to the next one that joined the window. */
export class WindowStep {
  from: EngineOutput | null = null;
  to: EngineOutput | null = null;
  meters = 0;

  set(from: EngineOutput, to: EngineOutput, meters: number): void {
    this.from = from;
    this.to = to;
    this.meters = meters;
  }

  /** The 3-D distance from `from` to `to`, measured once. */
  between(from: EngineOutput, to: EngineOutput): number {
    return from === this.from && to === this.to ? this.meters : EngineCalculator.distanceBetwen(from, to);
  }
}

/**
 * The outdoor GPS filter. The heartbeat drops stale, future and too-frequent
 * fixes; rarefying labels each point, holds abnormal points back while the
 * window is full and thins middle points that add nothing to the shape of the
 * track. Every point is released at most once.
 */
export class EngineFilter implements EngineStatusProtocol {
  callback: ReleaseCallback | null = null;
  /** Whole seconds of the last fix the heartbeat accepted. */
  lastTimestamp: number | null = null;
  /** Recent normal points, oldest first; at most two. */
  window: EngineOutput[] = [];
  /** Abnormal points held back while the window is full, in arrival order. */
  stash: EngineOutput[] = [];
  private _spareStash: EngineOutput[] = [];
  /** The step from the previous normal point to the newest; the processors take it from here. */
  readonly step = new WindowStep();
  /** Metres between the window's two points, when it holds two. */
  private _windowSpan = 0;
  /** cos of the latitude of each window point, in window order; points keep no cosine of their own. */
  private _windowCos0 = 0;
  private _windowCos1 = 0;
  /** cos of the latitude of the point being labelled. */
  private _pointCos = 0;
  /** The distance the last labelling measured, from its reference to the labelled point. */
  private _labelDistance = 0;
  /** `labelFix` found the fix normal: the point made of it next needs no labelling of its own. */
  private _labelled = false;
  private readonly _cosSharpAngle: number;

  constructor(private readonly _config: EngineConfig) {
    this._cosSharpAngle = Math.cos((_config.sharpAngle * Math.PI) / 180);
  }

  filterByHeartbeat(point: EngineOutput): EngineOutput | null {
    if (!this.heartbeatTakes(point.timestamp)) return null;
    this.lastTimestamp = point.timestamp;
    return point;
  }

  /** Whether the heartbeat takes a point of this time (whole seconds); `lastTimestamp` is left as it is. */
  heartbeatTakes(timestamp: number): boolean {
    const now = EngineCalculator.currentTimeInterva();
    if (now - timestamp >= STALE_SECONDS) return false;
    if (timestamp - now > FUTURE_SECONDS) return false;
    if (this.lastTimestamp !== null && timestamp - this.lastTimestamp < this._config.minInterval) return false;
    return true;
  }

  /**
   * The label the point of this fix gets against the window, as `rarefyOutput` gives it. A point
   * labelled otherwise would only be held back or released to be ignored, so the caller need not
   * make it; a normal one is then handed to `rarefyOutput` next, which takes the label as found.
   */
  labelFix(fix: LocationInfo): ProcessLabel {
    const window = this.window;
    const n = window.length;
    this._pointCos = EngineCalculator.cosOfLatitude(fix.latitude);
    const label =
      n === 0
        ? this._processLabel(fix, fix.time, null, 0)
        : this._processLabel(fix, fix.time, window[n - 1], n === 1 ? this._windowCos0 : this._windowCos1);
    this._labelled = label === ProcessLabel.normal;
    return label;
  }

  rarefyOutput(point: EngineOutput, callback: ReleaseCallback): void {
    this.callback = callback;
    this._rarefy(point);
  }

  start(): void {}

  /** Ends the sequence: the window is emptied and the stash released. Window points were released already. */
  pause(): void {
    this._labelled = false;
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
    const labelled = this._labelled;
    this._labelled = false;
    if (!labelled) this._pointCos = EngineCalculator.cosOfLatitude(point.latitude);
    if (window.length < 2) {
      const reference = window.length === 1 ? window[0] : null;
      point.processLabel = labelled
        ? ProcessLabel.normal
        : this._processLabel(point, point.timestamp, reference, this._windowCos0);
      if (point.processLabel === ProcessLabel.normal) {
        window.push(point);
        if (reference === null) this._windowCos0 = this._pointCos;
        else this._windowCos1 = this._pointCos;
        if (reference !== null) {
          this._windowSpan = this._labelDistance;
          this.step.set(reference, point, this._labelDistance);
        }
      }
      this._callback(point);
      return;
    }

    const a = window[0];
    const b = window[1];
    point.processLabel = labelled
      ? ProcessLabel.normal
      : this._processLabel(point, point.timestamp, b, this._windowCos1);
    if (point.processLabel !== ProcessLabel.normal) {
      this.stash.push(point);
      return;
    }
    // Each side of the triangle A, B, C is measured once: A-B when B joined, B-C by the labelling.
    const bc = this._labelDistance;
    const ac = EngineCalculator.distanceWithCosines(a, this._windowCos0, point, this._pointCos);
    this.step.set(b, point, bc);
    if (this._isVerticalRarefy(ac, this._windowSpan, bc)) {
      b.processLabel = ProcessLabel.diluteByVertical;
      this._windowSpan = ac;
    } else if (this._isSharpAngleRarefy(ac, this._windowSpan, bc)) {
      b.processLabel = ProcessLabel.diluteByAngle;
      this._windowSpan = ac;
    } else {
      window[0] = b;
      this._windowCos0 = this._windowCos1;
      this._windowSpan = bc;
    }
    window[1] = point;
    this._windowCos1 = this._pointCos;
    this._callback(point);
    this._disgorgeStash();
  }

  /**
   * @param timestamp the point's whole seconds
   * @param referenceCos cos of the reference's latitude
   */
  private _processLabel(
    point: Labelled,
    timestamp: number,
    reference: EngineOutput | null,
    referenceCos: number,
  ): ProcessLabel {
    if (this._isOverSpeed(point)) return ProcessLabel.overSpeed;
    if (reference === null) return ProcessLabel.normal;
    if (this._isOverAcceleration(point, timestamp, reference)) return ProcessLabel.overAcceleration;
    if (this._isLackOfDistance(point, reference, referenceCos)) return ProcessLabel.lackOfDistance;
    return ProcessLabel.normal;
  }

  private _isOverSpeed(point: Labelled): boolean {
    return point.speed > this._config.speedLimit;
  }

  /** Only a gain of speed can exceed the limit; braking never does. */
  private _isOverAcceleration(point: Labelled, timestamp: number, reference: EngineOutput): boolean {
    return (point.speed - reference.speed) / (timestamp - reference.timestamp) > this._config.accelerationLimit;
  }

  private _isLackOfDistance(point: Labelled, reference: EngineOutput, referenceCos: number): boolean {
    this._labelDistance = EngineCalculator.distanceWithCosines(reference, referenceCos, point, this._pointCos);
    return this._labelDistance < this._config.minDistance;
  }

  /** B lies almost on the line from A to C, and A and C are close enough to judge (sides in metres). */
  private _isVerticalRarefy(ac: number, ab: number, bc: number): boolean {
    if (ac > this._config.verticalRange) return false;
    return EngineCalculator.heightOfTriangle(ac, ab, bc) < this._config.verticalThreshold;
  }

  /** The track turns back sharply at B: a spike (sides in metres). */
  private _isSharpAngleRarefy(ac: number, ab: number, bc: number): boolean {
    return EngineCalculator.isAngleBelow(ac, ab, bc, this._config.sharpAngle, this._cosSharpAngle);
  }

  private _disgorgeStash(): void {
    if (this.stash.length === 0) return;
    // The emptied array is kept for the next stash; points held back while releasing go to the other one.
    const stash = this.stash;
    this.stash = this._spareStash;
    for (let i = 0; i < stash.length; i++) this._callback(stash[i]);
    stash.length = 0;
    this._spareStash = stash;
  }

  private _callback(point: EngineOutput): void {
    this.callback?.(point);
  }
}
