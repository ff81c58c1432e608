import { RecordReader } from '@/common/model/record_reader';
import { EngineBaseModel } from '@/engine';

const RECORD = 'TrackHistoryModel';

/** One track of the history list: the track's summary with its resort and its number of runs. */
export class TrackHistoryModel extends EngineBaseModel {
  resortName = '';
  numberTrips = 0;

  /** Reads one entry of "/user/trajectory"; every key but "trajectory_id" is required. */
  static override fromMap(map: unknown): TrackHistoryModel {
    const r = RecordReader.of(RECORD, map);
    const model = new TrackHistoryModel();
    model.readBase(r, false);
    const id = r.raw('trajectory_id');
    model.trajectoryId = id === undefined || id === null ? 'null' : String(id);
    model.resortName = r.string('ski_resort');
    model.numberTrips = r.int('number_trips');
    return model;
  }
}
