import { ArgumentError } from '@pistora/toolkit';
import { type JsonMap, RecordFormatError, RecordReader } from '@/common/model/record_reader';

/** What each entry label of a resort card opens. */
export enum SkiResortLabelType {
  detail = 'detail',
  live = 'live',
  slopeMap = 'slopeMap',
  guide = 'guide',
}

/** The server's label number as a type; any other value (null included) throws. */
export function skiResortLabelTypeFromValue(value: number | null | undefined): SkiResortLabelType {
  switch (value) {
    case 0:
      return SkiResortLabelType.detail;
    case 1:
      return SkiResortLabelType.slopeMap;
    case 2:
      return SkiResortLabelType.live;
    case 3:
      return SkiResortLabelType.guide;
    default:
      throw new ArgumentError('传入 value 不合法', 'value');
  }
}

/**
 * The string elements of the list under `key`, in order; null when the key is absent or null.
 * Elements of other types are dropped; a value that is not a list throws.
 */
export function stringListFrom(map: JsonMap, key: string): string[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new RecordFormatError('stringListFrom', key);
  return value.filter((e): e is string => typeof e === 'string');
}

function listOf(record: string, map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new RecordFormatError(record, key);
  return value;
}

/** Text entries of a card that the app skips. */
const SKIPPED_LABEL = '实况';

export class SkiResortLabelModel {
  constructor(
    readonly name: string,
    readonly type: SkiResortLabelType,
  ) {}

  static fromMap(value: unknown): SkiResortLabelModel {
    const r = RecordReader.of('SkiResortLabelModel', value);
    const name = r.string('name');
    return new SkiResortLabelModel(name, skiResortLabelTypeFromValue(r.optionalInt('type')));
  }
}

/** The resort card. */
export class SkiResortPreviewModel {
  constructor(
    readonly skiResortId: number,
    readonly roomId: number | null,
    readonly name: string,
    readonly shortName: string | null,
    readonly logo: string,
    readonly address: string,
    /** Metres from the request's point; −1 when the server has none. */
    readonly distance: number,
    readonly label: readonly SkiResortLabelModel[],
    readonly countAll: number,
    readonly countFriend: number,
    readonly onlineUserCount: number | null,
    readonly isPolygon: boolean | null,
    readonly slidePictures: readonly string[] | null,
  ) {}

  /** Reads one card; "label" is read first and must be a list. */
  static fromMap(value: unknown): SkiResortPreviewModel {
    const r = RecordReader.of('SkiResortPreviewModel', value);
    const labels = r.raw('label');
    if (!Array.isArray(labels)) throw new RecordFormatError('SkiResortPreviewModel', 'label');
    const label = labels
      .filter((e) => !(typeof e === 'object' && e !== null && (e as JsonMap).name === SKIPPED_LABEL))
      .map((e) => SkiResortLabelModel.fromMap(e));
    return new SkiResortPreviewModel(
      r.int('ski_resort_id'),
      r.optionalInt('room_id'),
      r.string('name'),
      r.nullableString('short_name'),
      r.string('logo'),
      r.string('address'),
      r.double('distance'),
      label,
      r.int('count_all'),
      r.int('count_friend'),
      r.optionalInt('online_user_count'),
      r.optionalBool('is_polygon'),
      stringListFrom(value as JsonMap, 'slide_pictures'),
    );
  }

  /** null gives null; every element must be a card. */
  static fromMapList(list: unknown): SkiResortPreviewModel[] | null {
    if (list === undefined || list === null) return null;
    if (!Array.isArray(list)) throw new RecordFormatError('SkiResortPreviewModel', '(list)');
    return list.map((e) => SkiResortPreviewModel.fromMap(e));
  }

  /** 12500 gives "12.5公里". */
  get distanceFormat(): string {
    return `${(this.distance / 1000).toFixed(1)}公里`;
  }

  /** The address when not empty, then the distance unless inside the resort or unknown. */
  get infoTags(): string[] {
    const tags: string[] = [];
    if (this.address.length > 0) tags.push(this.address);
    if (this.isPolygon !== true && this.distance !== -1) tags.push(this.distanceFormat);
    return tags;
  }

  get chatroomNumbersFormat(): string {
    return `${this.onlineUserCount ?? 0}热聊`;
  }
}

/** Slope count of one kind. */
export class SkiResortDetailSlopeInfo {
  constructor(
    readonly name: string,
    readonly number: number,
  ) {}

  static fromMap(value: unknown): SkiResortDetailSlopeInfo {
    const r = RecordReader.of('SkiResortDetailSlopeInfo', value);
    return new SkiResortDetailSlopeInfo(r.string('name'), r.int('number'));
  }

  /** null gives null; elements that are not objects are skipped. */
  static fromMapList(list: unknown[] | null): SkiResortDetailSlopeInfo[] | null {
    if (list === null) return null;
    return list
      .filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
      .map((e) => SkiResortDetailSlopeInfo.fromMap(e));
  }
}

/** One live camera. */
export class SkiResortDetailLiveInfo {
  constructor(
    readonly name: string,
    readonly url: string,
  ) {}

  static fromMap(value: unknown): SkiResortDetailLiveInfo {
    const r = RecordReader.of('SkiResortDetailLiveInfo', value);
    return new SkiResortDetailLiveInfo(r.string('name'), r.string('url'));
  }

  /** null gives null; every element must be an object. */
  static fromMapList(list: unknown[] | null): SkiResortDetailLiveInfo[] | null {
    return list === null ? null : list.map((e) => SkiResortDetailLiveInfo.fromMap(e));
  }
}

/** The detail of "/ski_resorts/info". */
export class SkiResortDetailModel {
  constructor(
    readonly photos: readonly string[] | null,
    readonly videos: readonly string[] | null,
    readonly name: string,
    readonly description: string,
    readonly openingHours: string,
    readonly openingHoursDetails: string,
    readonly locationDetail: string,
    readonly tel: readonly string[] | null,
    readonly area: number,
    readonly snowFall: number,
    readonly highestAltitude: number,
    readonly skiLength: number,
    readonly snowTrails: readonly SkiResortDetailSlopeInfo[] | null,
    readonly cableCar: number,
    readonly magicCarpet: number,
    readonly traction: number,
    readonly ticketPrice: string,
    readonly rentalPrice: string,
    readonly coachPrice: string,
    readonly otherInfo: string,
    readonly skiLive: readonly SkiResortDetailLiveInfo[] | null,
  ) {}

  static fromMap(value: unknown): SkiResortDetailModel {
    const record = 'SkiResortDetailModel';
    const r = RecordReader.of(record, value);
    const map = value as JsonMap;
    return new SkiResortDetailModel(
      stringListFrom(map, 'photos'),
      stringListFrom(map, 'videos'),
      r.string('name'),
      r.string('description'),
      r.string('opening_hours'),
      r.string('opening_hours_details'),
      r.string('location_detail'),
      stringListFrom(map, 'tel'),
      r.double('area'),
      r.double('snow_fall'),
      r.double('highest_altitude'),
      r.double('ski_length'),
      SkiResortDetailSlopeInfo.fromMapList(listOf(record, map, 'snow_trails')),
      r.int('cable_car'),
      r.int('magic_carpet'),
      r.int('traction'),
      r.string('ticket_price'),
      r.string('rental_price'),
      r.string('coach_price'),
      r.string('other_info'),
      SkiResortDetailLiveInfo.fromMapList(listOf(record, map, 'ski_live')),
    );
  }
}

/** One day of "/ski_resort/weather". */
export class SkiResortWeatherModel {
  constructor(
    /** The day, epoch seconds. */
    readonly date: number,
    readonly icon: string,
    readonly temperature: string,
  ) {}

  /** "weather" is checked but not kept. */
  static fromMap(value: unknown): SkiResortWeatherModel {
    const r = RecordReader.of('SkiResortWeatherModel', value);
    const model = new SkiResortWeatherModel(r.int('date'), r.string('icon'), r.string('temperature'));
    r.string('weather');
    return model;
  }

  /** Every element must be an object. */
  static fromMaps(list: unknown): SkiResortWeatherModel[] {
    if (!Array.isArray(list)) throw new RecordFormatError('SkiResortWeatherModel', '(list)');
    return list.map((e) => SkiResortWeatherModel.fromMap(e));
  }
}
