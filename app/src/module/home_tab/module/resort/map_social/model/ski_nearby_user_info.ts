import { ZqaCoordinate, type ZqaMarker } from '@pistora/map_plugin';
import { SkiBoard, UserGender } from '@/common/global/user/user_info';
import { RecordFormatError, RecordReader } from '@/common/model/record_reader';

/** One skier of the nearby-people answer; the position is WGS-84. */
export class SkiNearbyUserInfo {
  /** The marker that shows this skier, once made. */
  marker: ZqaMarker | null = null;

  constructor(
    readonly userId: number,
    /** Avatar URL; may be empty. */
    readonly avatar: string,
    readonly sex: UserGender,
    readonly ski: SkiBoard,
    readonly nickName: string,
    readonly coordinate: ZqaCoordinate,
  ) {}

  static fromMap(value: unknown): SkiNearbyUserInfo {
    const r = RecordReader.of('SkiNearbyUserInfo', value);
    return new SkiNearbyUserInfo(
      r.int('user_id'),
      r.string('avatar'),
      UserGender.fromValue(r.raw('sex')),
      SkiBoard.fromValue(r.raw('ski')),
      r.string('nick_name'),
      new ZqaCoordinate(r.double('lat'), r.double('lng')),
    );
  }

  /** Null for a null list; any bad item fails the whole list. */
  static fromMapList(value: unknown): SkiNearbyUserInfo[] | null {
    if (value === null || value === undefined) return null;
    if (!Array.isArray(value)) throw new RecordFormatError('SkiNearbyUserInfo', '(list)');
    return value.map((e) => SkiNearbyUserInfo.fromMap(e));
  }
}
