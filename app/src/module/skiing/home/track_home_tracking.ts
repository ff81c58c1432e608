import { runInAction } from 'mobx';
import type { AbstractConstructor } from '@/common/base/mixin';
import { UserManager } from '@/common/global/user/user_manager';
import { PermissionChecker } from '@/common/permission/permission_checker';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { LoggerUtil } from '@/common/utils/logger_util';
import { TimeUtils } from '@/common/utils/time_utils';
import { EngineStatus, StatusChangePattern } from '@/engine/engine_status';
import type { EngineWorkout } from '@/engine/engine_workout';
import { ResortType } from '@/engine/resort_type';
import { SkiingEngine } from '@/engine/skiing_engine';
import { SkiingState } from '@/engine/skiing_state_checker';
import { AccountRouter } from '@/module/account/account_router';
import { PermissionAlert } from '@/module/track/permission/permission_alert';

/** What the operations of an outing use of the controller's other parts. */
interface TrackingHost {
  engineStatus: EngineStatus;
  distanceText: string;
  durationText: string;
  tripsText: string;
  altitudeText: string;
  maxSpeedText: string;
  skiingStateText: string;
  readonly workout: EngineWorkout;
  resetTrackingDatas(): void;
  startGPSMonitor(): void;
  stopGPSMonitor(): void;
  addPolyline(): void;
  addMarker(): void;
  removePolyline(): void;
  removeMarker(): void;
  removeCoordinates(): void;
  locate(): void;
  updateCoordinates(): Promise<void>;
}

const stateTexts: Readonly<Record<SkiingState, string>> = {
  [SkiingState.inTelpher]: '缆车中',
  [SkiingState.inRest]: '休息中',
  [SkiingState.inSkiing]: '滑行中',
};

function logFailure(operation: string, error: unknown): void {
  LoggerUtil.failure(`TrackHomeController.${operation}`, error);
}

/**
 * The operations of an outing on the tracking controller: the start sequence (preconditions,
 * login, engine), pause, resume and end, and the engine listeners that mirror the outing.
 */
export function Tracking<TBase extends AbstractConstructor<TrackingHost>>(Base: TBase) {
  abstract class TrackingMixin extends Base {
    /** Whether the tracking page is fully visible. */
    abstract isVisible: boolean;
    protected abstract _fetchSkiSummery(): Promise<void>;

    /** The type of the outing this controller mirrors. */
    private _outingType: ResortType = ResortType.outdoor;
    /** A start sequence is running; a second tap on the begin button is ignored meanwhile. */
    private _starting = false;

    /** The begin button: the preconditions (with the alert when one fails), then the login test. */
    async start(type: ResortType | null): Promise<void> {
      if (this._starting || SkiingEngine.instance.status !== EngineStatus.none) return;
      this._starting = true;
      try {
        const states = await PermissionChecker.checkTrackPermissions();
        if (states.every((state) => state.enabled)) {
          await this.checkLogin(type);
          return;
        }
        const context = GlobalNavigator.key.currentContext;
        if (!context?.mounted) return;
        // The alert yields true both when everything passes and when the user skips.
        const goOn = await PermissionAlert.show(context, states);
        if (goOn && context.mounted) await this.checkLogin(type);
      } catch (e) {
        logFailure('start', e);
      } finally {
        this._starting = false;
      }
    }

    /** Starts right away with a session; otherwise only once the user has logged in. */
    async checkLogin(type: ResortType | null): Promise<void> {
      if (UserManager.token.isValid) {
        await this.realStart(type);
        return;
      }
      const context = GlobalNavigator.key.currentContext;
      if (!context?.mounted) return;
      if ((await AccountRouter.gotoLogin(context)) !== true) return;
      void this._fetchSkiSummery();
      await this.realStart(type);
    }

    /**
     * Registers the listeners and starts the engine, then prepares the screen without waiting for
     * it. A start the engine refuses (no barometer indoors, no track created) takes the listeners
     * and the overlays away again, so the next outing is heard once and drawn on one line.
     */
    async realStart(type: ResortType | null): Promise<void> {
      const engine = SkiingEngine.instance;
      if (engine.status !== EngineStatus.none) return;
      this._outingType = type ?? ResortType.outdoor;
      this._attachEngine();
      const started = engine.start(this._outingType);
      this.resetTrackingDatas();
      this.addPolyline();
      this.addMarker();
      this.stopGPSMonitor();
      let ok = false;
      try {
        ok = await started;
      } catch (e) {
        logFailure('realStart', e);
      }
      if (!ok && engine.status === EngineStatus.none) this._undoRefusedStart();
    }

    pause(): void {
      SkiingEngine.instance.pause(StatusChangePattern.manual);
    }

    resume(): void {
      SkiingEngine.instance.resume(StatusChangePattern.manual);
    }

    /**
     * Ends the outing: the engine saves it and opens its detail, or drops one that is too short.
     * The figures and the line stay until the engine has stopped; a failed save leaves the outing
     * paused, on screen, to be resumed or ended again.
     */
    end(): void {
      SkiingEngine.instance.end(GlobalNavigator.key.currentContext).catch((e: unknown) => logFailure('end', e));
    }

    /** Mirrors an outing that runs already, as when the page is made again during one. */
    protected attachToRunningOuting(): void {
      const engine = SkiingEngine.instance;
      if (engine.status === EngineStatus.none) return;
      this._outingType = engine.resortType ?? ResortType.outdoor;
      this._attachEngine();
      runInAction(() => {
        this.engineStatus = engine.status;
        this._showTick();
        this._showOutput();
      });
    }

    /** Takes this controller's listeners off the engine. */
    protected detachFromEngine(): void {
      const engine = SkiingEngine.instance;
      removeFrom(engine.statusListeners, this._onStatus);
      removeFrom(engine.tickListeners, this._onTick);
      removeFrom(engine.outputListeners, this._onOutput);
    }

    private _attachEngine(): void {
      this.detachFromEngine();
      const engine = SkiingEngine.instance;
      engine.outputListeners.push(this._onOutput);
      engine.statusListeners.push(this._onStatus);
      engine.tickListeners.push(this._onTick);
    }

    private _undoRefusedStart(): void {
      this.detachFromEngine();
      this.removePolyline();
      this.removeMarker();
      if (this.isVisible) this.startGPSMonitor();
    }

    /** The outing has stopped: its line and figures go, the camera returns to the resort. */
    private _clearOuting(): void {
      this.removePolyline();
      this.removeMarker();
      this.locate();
      this.removeCoordinates();
      if (this.isVisible) this.startGPSMonitor();
      this.resetTrackingDatas();
    }

    private readonly _onStatus = (status: EngineStatus): void => {
      const wasRecording = this.engineStatus !== EngineStatus.none;
      runInAction(() => {
        this.engineStatus = status;
      });
      if (status === EngineStatus.none && wasRecording) this._clearOuting();
    };

    private readonly _onTick = (): void => {
      runInAction(() => this._showTick());
    };

    private readonly _onOutput = (): void => {
      runInAction(() => this._showOutput());
      if (this._outingType === ResortType.outdoor) {
        this.updateCoordinates().catch((e: unknown) => logFailure('updateCoordinates', e));
      }
    };

    private _showTick(): void {
      this.skiingStateText = stateTexts[SkiingEngine.instance.skiingState] ?? '';
      this.durationText = TimeUtils.formatDuration(this.workout.exerciseDuration);
    }

    private _showOutput(): void {
      const workout = this.workout;
      this.distanceText = workout.distanceString;
      this.tripsText = String(workout.numberTrips);
      this.altitudeText = workout.currentAltitude;
      this.maxSpeedText = workout.maxSpeedString;
    }
  }
  return TrackingMixin;
}

function removeFrom<T>(list: T[], item: T): void {
  for (let i = list.indexOf(item); i >= 0; i = list.indexOf(item)) list.splice(i, 1);
}
