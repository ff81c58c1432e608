import { type BuildContext, reportUncaughtError } from '@pistora/toolkit';
import { VeskLoading, VeskToast } from '@pistora/vesk_ui';
import { AppLifecycle, type AppLifecycleState } from '@/common/global/app_lifecycle';
import type { LocationInfo } from '@/common/location/location_info';
import { Pair } from '@/common/model/pair';
import { LoggerUtil } from '@/common/utils/logger_util';
import { EngineConfig } from './engine_config';
import type { EngineContext } from './engine_context';
import { EngineDuration } from './engine_duration';
import { EngineHooks } from './engine_hooks';
import { TRACK_DETAIL_ROUTE } from './engine_routes';
import { EngineService } from './engine_service';
import { EngineStatus, type EngineStatusProtocol, StatusChangePattern } from './engine_status';
import { classifyGpsFix, countSecond } from './engine_steps';
import { EngineStorage } from './engine_storage';
import { BarometerWrapper } from './indoor/barometer_wrapper';
import { IndoorSkiingHandler } from './indoor/indoor_skiing_handler';
import { LocationWrapper } from './location_wrapper';
import { OutdoorSkiingHandler } from './outdoor/outdoor_skiing_handler';
import type { EngineProcessorChain } from './processor_chain';
import { ResortType } from './resort_type';
import { SkiingDataManager } from './skiing_data_manager';
import {
  AltitudeSample,
  BAROMETRIC_SETTINGS,
  GPS_SETTINGS,
  type SkiingState,
  SkiingStateChecker,
} from './skiing_state_checker';

export { TRACK_DETAIL_ROUTE };

export type StatusListener = (status: EngineStatus) => void;
export type EngineListener = () => void;

export const TOO_SHORT_MESSAGE = '本次滑行太短，无需记录';
export const NO_BAROMETER_MESSAGE = '因您手机缺少气压计，暂时无法在室内雪场记录滑行数据哦~';

/** A listener's fault must not break the engine's sequence; it is reported, not swallowed. */
function notify<A extends unknown[]>(listeners: readonly ((...args: A) => void)[], ...args: A): void {
  for (const listener of listeners) {
    try {
      listener(...args);
    } catch (e) {
      reportUncaughtError(e);
    }
  }
}

/**
 * The tracking engine: records one outing at a time, outdoors from location fixes or
 * indoors from the barometer. The tracking tab registers its listeners, then drives
 * `start`, `pause`, `resume` and `end`.
 */
export class SkiingEngine implements EngineContext, EngineStatusProtocol {
  private static _instance: SkiingEngine | null = null;

  static get instance(): SkiingEngine {
    SkiingEngine._instance ??= new SkiingEngine();
    return SkiingEngine._instance;
  }

  status = EngineStatus.none;
  readonly dataManager = new SkiingDataManager();
  outdoorHandler: OutdoorSkiingHandler | null = null;
  indoorHandler: IndoorSkiingHandler | null = null;
  readonly config = new EngineConfig();
  /** Called on every status change, with the new status. Append before `start`. */
  readonly statusListeners: StatusListener[] = [];
  /** Called after every 1 s tick. */
  readonly tickListeners: EngineListener[] = [];
  /** Called after each valid track point has been processed. */
  readonly outputListeners: EngineListener[] = [];
  readonly stateChecker = new SkiingStateChecker();

  /** The last outing's handlers, kept so a collection between outings leaves the engine's compiled code be. */
  lastHandlers: readonly [OutdoorSkiingHandler | null, IndoorSkiingHandler | null] = [null, null];
  /** The resort type of the running outing; null while none runs. */
  private _resortType: ResortType | null = null;
  private _starting = false;
  private _ending = false;

  private constructor() {}

  get skiingState(): SkiingState {
    return this.stateChecker.state;
  }

  get resortType(): ResortType | null {
    return this._resortType;
  }

  /**
   * Starts an outing: indoors only with a barometer, and only once the server has
   * created the track. True when it started. Ignored (false) while an outing runs or
   * another start is pending, so no second track is created.
   */
  async start(type: ResortType): Promise<boolean> {
    if (this._starting || this.status !== EngineStatus.none) return false;
    this._starting = true;
    try {
      if (type === ResortType.indoor && !(await BarometerWrapper.checkAvailableSensor())) {
        EngineHooks.current.showNoBarometerAlert();
        return false;
      }
      const res = await EngineService.createTrack();
      if (res.code !== 200) {
        VeskToast.error(res.message || 'unknown');
        return false;
      }
      const id = res.data?.trajectory_id;
      this._resortType = type;
      this.stateChecker.settings = type === ResortType.indoor ? BAROMETRIC_SETTINGS : GPS_SETTINGS;
      this._changeStatusTo(EngineStatus.started);
      this._startTimer();
      if (type === ResortType.outdoor) {
        this.outdoorHandler = new OutdoorSkiingHandler(this);
        this.outdoorHandler.start(type);
      } else {
        this.indoorHandler = new IndoorSkiingHandler(this);
        this.indoorHandler.start(type);
      }
      LocationWrapper.start(this._onLocation);
      BarometerWrapper.startBarometerEventStream(this._onBarometer);
      AppLifecycle.instance.registerLifecycleListener(this, this.appLifecycleChangedState);
      this.dataManager.begine(id === undefined || id === null ? '' : String(id));
      return true;
    } finally {
      this._starting = false;
    }
  }

  pause(_pattern: StatusChangePattern = StatusChangePattern.manual): void {
    if (this.status !== EngineStatus.started) return;
    this._changeStatusTo(EngineStatus.paused);
    this._stopTimer();
    this.indoorHandler?.pause(StatusChangePattern.manual);
    this.outdoorHandler?.pause(StatusChangePattern.manual);
  }

  resume(_pattern: StatusChangePattern = StatusChangePattern.manual): void {
    if (this.status !== EngineStatus.paused) return;
    this._changeStatusTo(EngineStatus.started);
    this._startTimer();
    this.indoorHandler?.resume(StatusChangePattern.manual);
    this.outdoorHandler?.resume(StatusChangePattern.manual);
  }

  /**
   * Closes the outing and saves it when it is long enough (20 m and 10 s of sliding).
   * A saved outing stops the engine and opens its detail while `context` is mounted; a
   * failed save keeps everything recorded, so a later `end` retries. Ignored while
   * another `end` is pending, so an outing is never uploaded twice.
   */
  async end(context?: BuildContext | null): Promise<void> {
    if (this._ending || this.status === EngineStatus.none) return;
    this._ending = true;
    try {
      this.dataManager.end(this._chain()?.tripRule.minDrop);
      if (!this.dataManager.canSave()) {
        VeskToast.show(TOO_SHORT_MESSAGE);
        this._stopEngine();
        return;
      }
      VeskLoading.show();
      let result: Pair<boolean, string>;
      try {
        result = await this.dataManager.upload();
      } catch (e) {
        LoggerUtil.failure('SkiingEngine.end: upload failed', e);
        result = new Pair(false, '');
      } finally {
        VeskLoading.dismiss();
      }
      if (!result.first) {
        VeskToast.error(result.second || 'unknown');
        return;
      }
      const id = this.dataManager.workout.trajectoryId;
      this._stopEngine();
      if (context?.mounted) this._openDetail(context, id);
    } finally {
      this._ending = false;
    }
  }

  /** While an outing runs: the permission re-check runs only in the foreground. */
  readonly appLifecycleChangedState = (state: AppLifecycleState): void => {
    if (state === 'resumed') {
      void EngineHooks.current.checkPermissionAlert().then(() => EngineHooks.current.startPermissionWatch());
    } else {
      EngineHooks.current.stopPermissionWatch();
    }
  };

  notifyOutputListeners(): void {
    notify(this.outputListeners);
  }

  saveLocation(fix: LocationInfo): void {
    void EngineStorage.saveLocation(this.dataManager.workout.trajectoryId, fix);
  }

  private _chain(): EngineProcessorChain | undefined {
    return this.outdoorHandler?.processor ?? this.indoorHandler?.processor;
  }

  private _changeStatusTo(status: EngineStatus): void {
    this.status = status;
    notify(this.statusListeners, status);
    if (status === EngineStatus.started) void EngineHooks.current.startPermissionWatch();
    else EngineHooks.current.stopPermissionWatch();
  }

  private _startTimer(): void {
    EngineDuration.start(this._onTick);
  }

  private _stopTimer(): void {
    EngineDuration.stop();
  }

  private _stopEngine(): void {
    this._changeStatusTo(EngineStatus.none);
    this._stopTimer();
    this.statusListeners.length = 0;
    this.tickListeners.length = 0;
    this.outputListeners.length = 0;
    AppLifecycle.instance.unregisterLifecycleListener(this);
    this.dataManager.clear();
    this.indoorHandler?.end();
    this.outdoorHandler?.end();
    LocationWrapper.end();
    BarometerWrapper.stopbarometerEventStream();
    this.stateChecker.end();
    this.lastHandlers = [this.outdoorHandler, this.indoorHandler];
    this.outdoorHandler = null;
    this.indoorHandler = null;
    this._resortType = null;
  }

  private readonly _onTick = (): void => {
    countSecond(this.dataManager, this.skiingState);
    notify(this.tickListeners);
  };

  /** Outdoors: every fix to the handler; the valid ones, also while paused, to the classifier. */
  private readonly _onLocation = (fix: LocationInfo): void => {
    if (this._resortType !== ResortType.outdoor) return;
    this.outdoorHandler?.receivedLocation(fix);
    if (fix.errorCode !== 0) return;
    classifyGpsFix(this.stateChecker, fix);
  };

  /**
   * Every barometric altitude goes to the raw log. Only indoors does it reach the handler
   * and the classifier: outdoors the classifier's window holds GPS altitudes alone, which
   * lie on another scale than the barometric ones.
   */
  private readonly _onBarometer = (altitudeMeters: number): void => {
    const sample = new AltitudeSample(Date.now(), altitudeMeters, null);
    if (this._resortType === ResortType.indoor) {
      this.indoorHandler?.receivedBarometer(altitudeMeters);
      this.stateChecker.update(sample);
    }
    void EngineStorage.saveBarometerPressure(this.dataManager.workout.trajectoryId, sample);
  };

  private _openDetail(context: BuildContext, id: string): void {
    try {
      EngineHooks.current.openDetail(context, id);
    } catch (e) {
      LoggerUtil.failure('SkiingEngine.end: cannot open the track detail', e);
    }
  }
}
