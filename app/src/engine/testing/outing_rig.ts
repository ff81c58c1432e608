import type { LocationInfo } from '@/common/location/location_info';
import { EngineConfig } from '../engine_config';
import type { EngineContext } from '../engine_context';
import { EngineStatus, StatusChangePattern } from '../engine_status';
import { classifyGpsFix, countSecond } from '../engine_steps';
import { OutdoorSkiingHandler } from '../outdoor/outdoor_skiing_handler';
import { ResortType } from '../resort_type';
import { SkiingDataManager } from '../skiing_data_manager';
import { type SkiingState, SkiingStateChecker } from '../skiing_state_checker';

/**
 * Drives the classifier, the outdoor handler and the data manager the way the
 * engine does: each fix goes to the handler, then to the classifier; each
 * tick adds a second to the durations of the current state. For tests and
 * benchmarks only.
 */
export class OutingRig implements EngineContext {
  status = EngineStatus.none;
  readonly config = new EngineConfig();
  readonly dataManager = new SkiingDataManager();
  readonly stateChecker = new SkiingStateChecker();
  readonly handler = new OutdoorSkiingHandler(this);
  /** Output-listener calls so far. */
  outputCount = 0;
  /** Fixes written to the raw log so far. */
  loggedFixes = 0;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  /** The handler of the rig started last, kept as the engine keeps the last outing's parts. */
  static lastHandler: OutdoorSkiingHandler | null = null;

  get skiingState(): SkiingState {
    return this.stateChecker.state;
  }

  get workout() {
    return this.dataManager.workout;
  }

  notifyOutputListeners(): void {
    this.outputCount += 1;
  }

  saveLocation(_fix: LocationInfo): void {
    this.loggedFixes += 1;
  }

  start(trackId = 'rig'): void {
    OutingRig.lastHandler = this.handler;
    this.status = EngineStatus.started;
    this.handler.start(ResortType.outdoor);
    this.dataManager.begine(trackId);
  }

  /** Ticks once a second on the platform timers (fake timers in tests). */
  startTicking(): void {
    this.stopTicking();
    this._ticker = setInterval(() => this.tick(), 1000);
  }

  stopTicking(): void {
    if (this._ticker !== undefined) clearInterval(this._ticker);
    this._ticker = undefined;
  }

  /** One fix as the engine's location callback hands it on; error fixes never reach the classifier. */
  receive(fix: LocationInfo): void {
    this.handler.receivedLocation(fix);
    if (fix.errorCode !== 0) return;
    classifyGpsFix(this.stateChecker, fix);
  }

  tick(): void {
    countSecond(this.dataManager, this.skiingState);
  }

  pause(): void {
    this.status = EngineStatus.paused;
    this.stopTicking();
    this.handler.pause(StatusChangePattern.manual);
  }

  resume(): void {
    this.status = EngineStatus.started;
    this.handler.resume(StatusChangePattern.manual);
  }

  end(): void {
    this.stopTicking();
    this.dataManager.end(this.handler.processor.tripRule.minDrop);
  }
}
