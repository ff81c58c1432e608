import { RecordFormatError, RecordReader } from '@/common/model/record_reader';
import { type EngineBaseMap, EngineBaseModel } from './engine_base_model';
import { uuidV8 } from './uuid_v8';

/** Difficulty of a piste; the index is the server's "ski_type". */
export enum PisteType {
  unknown = 0,
  beginner = 1,
  intermediate = 2,
  advanced = 3,
}

export interface EngineTripMap extends EngineBaseMap {
  reportId: string;
  ski_type: number;
}

const RECORD = 'EngineTripInfo';

/** One run of an outing. */
export class EngineTripInfo extends EngineBaseModel {
  /** The run's own id. */
  reportId = uuidV8();
  pisteType = PisteType.unknown;

  override toMap(): EngineTripMap {
    return { ...super.toMap(), reportId: this.reportId, ski_type: this.pisteType };
  }

  /** Reads a run; a run keeps no resort name. */
  static override fromMap(map: unknown): EngineTripInfo {
    const r = RecordReader.of(RECORD, map);
    const trip = new EngineTripInfo();
    trip.readBase(r, false);
    trip.reportId = r.string('reportId');
    const skiType = r.int('ski_type');
    if (skiType < PisteType.unknown || skiType > PisteType.advanced) throw new RecordFormatError(RECORD, 'ski_type');
    trip.pisteType = skiType;
    return trip;
  }
}
