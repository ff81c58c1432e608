import { action, makeObservable, observable } from 'mobx';
import type { AbstractConstructor } from '@/common/base/mixin';
import { AppBridge } from '@/common/bridge/app_bridge';
import { LocationDispatcher } from '@/common/location/location_dispatcher';
import type { LocationInfo } from '@/common/location/location_info';
import { LoggerUtil } from '@/common/utils/logger_util';
import { EngineStatus } from '@/engine/engine_status';
import { SkiingEngine } from '@/engine/skiing_engine';
import { GpsSignal } from './model/gps_signal';

/** Accuracy radius up to which the signal is strong, metres. */
const STRONG_ACCURACY = 5;
/** Accuracy radius up to which the signal is good, metres. */
const GOOD_ACCURACY = 20;

/** The signal level a fix shows: none for an error or no accuracy, then by its accuracy radius. */
export function gpsSignalOf(info: LocationInfo): GpsSignal {
  if (info.errorCode !== 0 || !(info.accuracy > 0)) return GpsSignal.none;
  if (info.accuracy <= STRONG_ACCURACY) return GpsSignal.strong;
  if (info.accuracy <= GOOD_ACCURACY) return GpsSignal.good;
  return GpsSignal.weak;
}

function logHostFailure(operation: string, error: unknown): void {
  LoggerUtil.failure(`TrackHomeGPSMonitor.${operation}`, error);
}

/** The tracking screen's GPS signal level, from every fix the location dispatcher hands on. */
export function TrackHomeGPSMonitor<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class TrackHomeGPSMonitorMixin extends Base {
    /** The level of the newest fix. */
    gpsSignal = GpsSignal.none;

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor must pass any arguments on
    constructor(...args: any[]) {
      super(...args);
      makeObservable<TrackHomeGPSMonitorMixin, '_calculateGpsSignal'>(this, {
        gpsSignal: observable,
        _calculateGpsSignal: action,
      });
    }

    private readonly _onLocation = (info: LocationInfo): void => this._calculateGpsSignal(info);

    addLocationObserver(): void {
      LocationDispatcher.instance.addListener(this._onLocation);
    }

    removeLocationObserver(): void {
      LocationDispatcher.instance.removeListener(this._onLocation);
    }

    /** Asks the host for fixes to rate; only while no outing runs, whose own fixes then serve. */
    startGPSMonitor(): void {
      if (SkiingEngine.instance.status !== EngineStatus.none) return;
      AppBridge.startGPSMonitor().catch((e: unknown) => logHostFailure('startGPSMonitor', e));
    }

    stopGPSMonitor(): void {
      AppBridge.stopGPSMonitor().catch((e: unknown) => logHostFailure('stopGPSMonitor', e));
    }

    private _calculateGpsSignal(info: LocationInfo): void {
      this.gpsSignal = gpsSignalOf(info);
    }
  }
  return TrackHomeGPSMonitorMixin;
}
