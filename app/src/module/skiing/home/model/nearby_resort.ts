/*
 * Decodes the reply for the nearest resort into an immutable record, checking the fields before
 * the constructor runs. The map check is exported because the weather record uses it too, so a
 * reply that is no map fails the same way in both, under its own record name.
 */
import { isJsonMap, type JsonMap, RecordFormatError } from '@/common/model/record_reader';
import { ResortType } from '@/engine/resort_type';

export function asJsonMap(record: string, value: unknown): JsonMap {
  if (!isJsonMap(value)) throw new RecordFormatError(record, '(map)');
  return value;
}

/** The resort nearest to the user. */
export class NearbyResort {
  constructor(
    readonly skiResortId: number,
    readonly skiResortName: string,
    readonly skiResortType: ResortType,
  ) {}

  /** Reads the data of "/nearby/ski_resorts"; "distance" must be a number but is not kept. */
  static fromMap(value: unknown): NearbyResort {
    const map = asJsonMap('NearbyResort', value);
    const fail = (key: string): never => {
      throw new RecordFormatError('NearbyResort', key);
    };
    const { ski_resort_id: id, ski_resort_name: name, distance, ski_resort_type: type } = map;
    if (typeof id !== 'number' || !Number.isInteger(id)) fail('ski_resort_id');
    if (typeof name !== 'string') fail('ski_resort_name');
    if (typeof distance !== 'number' || !Number.isFinite(distance)) fail('distance');
    if (typeof type !== 'number' || !Number.isInteger(type)) fail('ski_resort_type');
    // `fail` never returns, so the casts only tell the compiler what the checks above have already
    // settled.
    return new NearbyResort(id as number, name as string, ResortType.fromValue(type));
  }
}
