import { action, makeObservable, observable } from 'mobx';
import type { AbstractConstructor } from '@/common/base/mixin';
import { EngineStatus } from '@/engine/engine_status';
import type { EngineWorkout } from '@/engine/engine_workout';
import { SkiingEngine } from '@/engine/skiing_engine';

/** Shown for a figure that nothing measures yet. */
export const NO_MEASUREMENT = '--';

/** The tracking panel's mirror of the engine: its status and the live figures as texts. */
export function TrackHomeTrackingHander<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class TrackHomeTrackingHanderMixin extends Base {
    engineStatus = EngineStatus.none;
    /** Kilometres, two decimals. */
    distanceText = '';
    /** "mm:ss", "HH:mm:ss" from one hour up. */
    durationText = '';
    tripsText = '';
    /** Metres, two decimals. */
    altitudeText = '';
    /** km/h, one decimal. */
    maxSpeedText = '';
    maxSlopeText = '';
    pisteTypeText = '';
    /** What the skier is doing: on a lift, resting or skiing. */
    skiingStateText = '';

    // biome-ignore lint/suspicious/noExplicitAny: a mixin's constructor must pass any arguments on
    constructor(...args: any[]) {
      super(...args);
      makeObservable(this, {
        engineStatus: observable,
        distanceText: observable,
        durationText: observable,
        tripsText: observable,
        altitudeText: observable,
        maxSpeedText: observable,
        maxSlopeText: observable,
        pisteTypeText: observable,
        skiingStateText: observable,
        resetTrackingDatas: action,
      });
    }

    /** The engine's current outing. */
    get workout(): EngineWorkout {
      return SkiingEngine.instance.dataManager.workout;
    }

    /** The figures of an outing that has just begun. No live slope or piste type is measured. */
    resetTrackingDatas(): void {
      this.distanceText = '0.00';
      this.durationText = '00:00';
      this.tripsText = '0';
      this.altitudeText = '0';
      this.maxSpeedText = '0.0';
      this.maxSlopeText = NO_MEASUREMENT;
      this.pisteTypeText = NO_MEASUREMENT;
      this.skiingStateText = '';
    }
  }
  return TrackHomeTrackingHanderMixin;
}
