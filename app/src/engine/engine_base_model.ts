import { RecordReader } from '@/common/model/record_reader';
import type { EngineOutput } from './engine_output';

/** The 14 summary keys shared by an outing and its runs, in write order. */
export interface EngineBaseMap {
  trajectory_id: string;
  start_time: number;
  end_time: number;
  exercise_duration: number;
  distance: number;
  max_gap: number;
  accumulative_gap: number;
  maximum_altitude: number;
  max_slope: number;
  max_speed: number;
  average_speed: number;
  sliding_time: number;
  cable_car_time: number;
  rest_time: number;
}

/** Summary fields of an outing or a run. Times are whole seconds, distances metres, speeds km/h. */
export class EngineBaseModel {
  trajectoryId = '';
  startTime = 0;
  endTime = 0;
  exerciseDuration = 0;
  /** Skiing distance only, metres. */
  distance = 0;
  maxGap = 0;
  /** Summed vertical drop while skiing, metres. */
  accumulativeGap = 0;
  maximumAltitude = 0;
  maxSlope = 0;
  maxSpeed = 0;
  averageSpeed = 0;
  slidingTime = 0;
  cableCarTime = 0;
  restTime = 0;
  /** Read only: the resort's name. */
  skiResort = '';
  /** All points (outing) or the run's slice (run). */
  outputs: EngineOutput[] = [];
  /** Points taken while skiing. */
  skiingOutputs: EngineOutput[] = [];

  toMap(): EngineBaseMap {
    return {
      trajectory_id: this.trajectoryId,
      start_time: this.startTime,
      end_time: this.endTime,
      exercise_duration: this.exerciseDuration,
      distance: this.distance,
      max_gap: this.maxGap,
      accumulative_gap: this.accumulativeGap,
      maximum_altitude: this.maximumAltitude,
      max_slope: this.maxSlope,
      max_speed: this.maxSpeed,
      average_speed: this._meanSkiingSpeed(),
      sliding_time: this.slidingTime,
      cable_car_time: this.cableCarTime,
      rest_time: this.restTime,
    };
  }

  static fromMap(map: unknown): EngineBaseModel {
    const model = new EngineBaseModel();
    model.readBase(RecordReader.of('EngineBaseModel', map), true);
    return model;
  }

  /** Fills the base fields from `r`; a missing or mistyped required key throws. */
  protected readBase(r: RecordReader, withResort: boolean): void {
    this.trajectoryId = r.text('trajectory_id');
    this.startTime = r.int('start_time');
    this.endTime = r.int('end_time');
    this.exerciseDuration = r.int('exercise_duration');
    this.slidingTime = r.int('sliding_time');
    this.cableCarTime = r.int('cable_car_time');
    this.restTime = r.int('rest_time');
    this.distance = r.double('distance');
    this.maxGap = r.double('max_gap');
    this.accumulativeGap = r.double('accumulative_gap');
    this.maximumAltitude = r.double('maximum_altitude');
    this.maxSlope = r.double('max_slope');
    this.maxSpeed = r.double('max_speed');
    this.averageSpeed = r.double('average_speed');
    if (withResort) this.skiResort = r.optionalString('ski_resort');
  }

  private _meanSkiingSpeed(): number {
    const points = this.skiingOutputs;
    if (points.length === 0) return 0.0;
    let sum = 0;
    for (const p of points) sum += p.speed;
    return sum / points.length;
  }

  /** Kilometres, 2 decimals. */
  get distanceString(): string {
    return (this.distance / 1000).toFixed(2);
  }

  get maxSpeedString(): string {
    return this.maxSpeed.toFixed(1);
  }

  get averageSpeedString(): string {
    return this.averageSpeed.toFixed(1);
  }

  /** Altitude of the last point, 2 decimals; "0" without points. */
  get currentAltitude(): string {
    const last = this.outputs[this.outputs.length - 1];
    return last === undefined ? '0' : last.altitude.toFixed(2);
  }

  /** Hours, 1 decimal. */
  get cumulativeTimeString(): string {
    return (this.exerciseDuration / 3600).toFixed(1);
  }

  /** Hours, 1 decimal. */
  get totalSlidingTimeString(): string {
    return (this.slidingTime / 3600).toFixed(1);
  }
}
