import { RecordFormatError, RecordReader } from '@/common/model/record_reader';
import { type EngineBaseMap, EngineBaseModel } from './engine_base_model';
import { EngineTripInfo, type EngineTripMap } from './engine_trip_info';

export interface EngineWorkoutMap extends EngineBaseMap {
  number_trips: number;
  max_distance: number;
  list: EngineTripMap[];
}

const RECORD = 'EngineWorkout';

/** One recorded outing with its runs. */
export class EngineWorkout extends EngineBaseModel {
  /** Runs opened, the open one included. */
  numberTrips = 0;
  /** Read only: URL of the points file. */
  trajectoryOss = '';
  /** Read only: the longest run's distance from the summary, metres. */
  maxDistance = 0;
  trips: EngineTripInfo[] = [];

  /** The summary as reported to the server; the points travel in their own file. */
  override toMap(): EngineWorkoutMap {
    let maxDistance = 0.0;
    for (const trip of this.trips) if (trip.distance > maxDistance) maxDistance = trip.distance;
    return {
      ...super.toMap(),
      number_trips: this.numberTrips,
      max_distance: maxDistance,
      list: this.trips.map((trip) => trip.toMap()),
    };
  }

  static override fromMap(map: unknown): EngineWorkout {
    const r = RecordReader.of(RECORD, map);
    const workout = new EngineWorkout();
    workout.readBase(r, true);
    workout.numberTrips = r.int('number_trips');
    workout.maxDistance = r.double('max_distance');
    workout.trajectoryOss = r.string('trajectory_oss');
    const list = r.raw('list');
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new RecordFormatError(RECORD, 'list');
      workout.trips = list.map((entry) => EngineTripInfo.fromMap(entry));
    }
    return workout;
  }
}
