import { Pair } from '@/common/model/pair';
import { EngineCalculator } from './engine_calculator';
import { EngineHooks } from './engine_hooks';
import type { EngineOutput } from './engine_output';
import { EngineService } from './engine_service';
import { EngineTripInfo } from './engine_trip_info';
import { EngineWorkout } from './engine_workout';

/** Distance an outing needs to be saved, metres (inclusive). */
const SAVE_MIN_DISTANCE = 20;
/** Sliding time an outing needs to be saved, seconds (inclusive). */
const SAVE_MIN_SLIDING = 10;

/**
 * Holds the outing being recorded and every change to it. "Workout and last
 * trip" operations change the open run too, when there is one.
 */
export class SkiingDataManager {
  workout = new EngineWorkout();
  /** Index into the workout's outputs where the open run's slice starts. */
  tripStartIndex = 0;
  /** Metres: the open run's largest fall from its highest altitude so far, the height it has come down. */
  openTripDrop = 0;
  private _workoutHasAltitude = false;
  private _tripHasAltitude = false;

  /** The open run, the workout's last trip; kept at hand, as every point and tick changes it. */
  private _openTrip: EngineTripInfo | undefined = undefined;

  private get _lastTrip(): EngineTripInfo | undefined {
    return this._openTrip;
  }

  begine(trajectoryId?: string | null): void {
    this.workout.startTime = EngineCalculator.currentTimeInterva();
    this.updateTrackId(trajectoryId ?? '');
    this.createTrip();
  }

  updateTrackId(id: string): void {
    this.workout.trajectoryId = id;
  }

  createTrip(): void {
    const trip = new EngineTripInfo();
    trip.trajectoryId = this.workout.trajectoryId;
    trip.startTime = EngineCalculator.currentTimeInterva();
    this.workout.trips.push(trip);
    this._openTrip = trip;
    this.workout.numberTrips += 1;
    this._tripHasAltitude = false;
    this.openTripDrop = 0;
  }

  /** Closes the open run; the newest point opens the next run's slice. */
  completeTrip(): void {
    const trip = this._lastTrip;
    if (trip === undefined) return;
    trip.endTime = EngineCalculator.currentTimeInterva();
    const n = this.workout.outputs.length;
    if (this.tripStartIndex < n - 1) {
      trip.outputs = this.workout.outputs.slice(this.tripStartIndex, n - 1);
      this.tripStartIndex = n - 1;
    }
  }

  increaseDuration(): void {
    this.workout.exerciseDuration += 1;
    const trip = this._lastTrip;
    if (trip) trip.exerciseDuration += 1;
  }

  increaseSkiingDuration(): void {
    this.workout.slidingTime += 1;
    const trip = this._lastTrip;
    if (trip) trip.slidingTime += 1;
  }

  increaseTelpherDuration(): void {
    this.workout.cableCarTime += 1;
    const trip = this._lastTrip;
    if (trip) trip.cableCarTime += 1;
  }

  increaseRestDuration(): void {
    this.workout.restTime += 1;
    const trip = this._lastTrip;
    if (trip) trip.restTime += 1;
  }

  increaseDistance(meters: number): void {
    this.workout.distance += meters;
    const trip = this._lastTrip;
    if (trip) trip.distance += meters;
  }

  increaseSkiingGap(meters: number): void {
    this.workout.accumulativeGap += meters;
    const trip = this._lastTrip;
    if (trip) trip.accumulativeGap += meters;
  }

  /** The maximum starts from the first altitude taken, so an all-negative track keeps its real maximum. */
  updateMaxAndMinAltitude(altitude: number): void {
    const workout = this.workout;
    if (!this._workoutHasAltitude || altitude > workout.maximumAltitude) workout.maximumAltitude = altitude;
    this._workoutHasAltitude = true;
    const trip = this._lastTrip;
    if (trip) {
      if (!this._tripHasAltitude || altitude > trip.maximumAltitude) trip.maximumAltitude = altitude;
      this._tripHasAltitude = true;
      if (trip.maximumAltitude - altitude > this.openTripDrop) this.openTripDrop = trip.maximumAltitude - altitude;
    }
  }

  updateMaxSpeed(speedKmh: number): void {
    if (speedKmh > this.workout.maxSpeed) this.workout.maxSpeed = speedKmh;
    const trip = this._lastTrip;
    if (trip && speedKmh > trip.maxSpeed) trip.maxSpeed = speedKmh;
  }

  addToSkiingOutputs(point: EngineOutput): void {
    this.workout.skiingOutputs.push(point);
    const trip = this._lastTrip;
    if (trip) trip.skiingOutputs.push(point);
  }

  /**
   * Closes the outing and gives the open run its slice, without moving the slice's start: after a
   * failed save the outing goes on and the run keeps all its points. An open run that has come down
   * less than `minTripDrop` metres joins the run before it, so a lift ride or a rest after the last
   * run makes no run of its own.
   */
  end(minTripDrop = 0): void {
    const workout = this.workout;
    workout.endTime = EngineCalculator.currentTimeInterva();
    const trip = this._lastTrip;
    if (trip === undefined) return;
    if (!this.openTripDropped(minTripDrop) && workout.trips.length > 1) this._foldOpenTrip();
    const open = this._lastTrip!;
    open.endTime = workout.endTime;
    const n = workout.outputs.length;
    if (this.tripStartIndex < n - 1) open.outputs = workout.outputs.slice(this.tripStartIndex, n - 1);
  }

  /**
   * Whether the open run has come down `meters` from its highest point and dropped as much while
   * skiing: GPS jitter inflates the one, a lone low fix the other, so a run needs both.
   */
  openTripDropped(meters: number): boolean {
    const trip = this._lastTrip;
    return trip !== undefined && this.openTripDrop >= meters && trip.accumulativeGap >= meters;
  }

  /** Adds the open run to the run before it, which becomes the open run again. */
  private _foldOpenTrip(): void {
    const workout = this.workout;
    const open = workout.trips.pop()!;
    workout.numberTrips -= 1;
    this._openTrip = workout.trips[workout.trips.length - 1];
    const into = this._lastTrip!;
    into.exerciseDuration += open.exerciseDuration;
    into.slidingTime += open.slidingTime;
    into.cableCarTime += open.cableCarTime;
    into.restTime += open.restTime;
    into.distance += open.distance;
    into.accumulativeGap += open.accumulativeGap;
    if (this._tripHasAltitude && open.maximumAltitude > into.maximumAltitude)
      into.maximumAltitude = open.maximumAltitude;
    this._tripHasAltitude = true;
    into.maxSpeed = Math.max(into.maxSpeed, open.maxSpeed);
    // A run closed only once it had come down far enough.
    this.openTripDrop = Number.POSITIVE_INFINITY;
    for (const point of open.skiingOutputs) into.skiingOutputs.push(point);
    this.tripStartIndex -= into.outputs.length;
  }

  /** Long enough to keep: at least 20 m and 10 s of skiing. */
  canSave(): boolean {
    return this.workout.distance >= SAVE_MIN_DISTANCE && this.workout.slidingTime >= SAVE_MIN_SLIDING;
  }

  /**
   * Saves the outing: stores its points file (the points taken so far), then reports
   * the summary as it is once the file is stored. (success, message); "上传失败" when
   * the file could not be stored, otherwise the report's message.
   */
  async upload(): Promise<Pair<boolean, string>> {
    const workout = this.workout;
    const points = workout.outputs.map((point) => point.toMap());
    const stored = await EngineHooks.current.uploadPoints(workout.trajectoryId, points);
    if (!stored) return new Pair(false, '上传失败');
    const res = await EngineService.submitEngineSummary(workout);
    return new Pair(res.code === 200, res.message ?? '');
  }

  clear(): void {
    this.workout = new EngineWorkout();
    this._openTrip = undefined;
    this.tripStartIndex = 0;
    this.openTripDrop = 0;
    this._workoutHasAltitude = false;
    this._tripHasAltitude = false;
  }
}
