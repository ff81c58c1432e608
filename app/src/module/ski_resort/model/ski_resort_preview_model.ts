/*
 * Turns decoded JSON into resort cards, raising on a required field that is missing or of the
 * wrong type instead of filling in a default. A list is read card by card through fromMap, which
 * reads the labels first, then the remaining fields, and builds the card in a single constructor
 * call. Optional fields that are absent come out as null.
 */
import {
  isJsonMap,
  type JsonMap,
  readInt,
  readIntOrNull,
  readString,
  readStringOrNull,
} from '@/module/im/model/json_fields';

/** What an entry label of a resort card opens. */
export const SkiResortLabelType = { detail: 'detail', live: 'live', slopeMap: 'slopeMap', guide: 'guide' } as const;
export type SkiResortLabelType = (typeof SkiResortLabelType)[keyof typeof SkiResortLabelType];

/**
 * The numbers do not follow the order of SkiResortLabelType: 1 is slopeMap and 2 is live, so a
 * position there cannot stand in for this table.
 */
const LABEL_TYPES: ReadonlyMap<number, SkiResortLabelType> = new Map([
  [0, SkiResortLabelType.detail],
  [1, SkiResortLabelType.slopeMap],
  [2, SkiResortLabelType.live],
  [3, SkiResortLabelType.guide],
]);

/** The server's label number; anything else (null included) raises. */
export function skiResortLabelTypeFromValue(value: number | null): SkiResortLabelType {
  const type = value === null ? undefined : LABEL_TYPES.get(value);
  if (type === undefined) throw new RangeError('传入 value 不合法');
  return type;
}

/** The string elements of a list under the key; none when absent. */
export function stringListFrom(map: JsonMap, key: string): string[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  // Elements of another type are dropped silently: ["a", 1, "b"] gives ["a", "b"].
  return v.filter((e): e is string => typeof e === 'string');
}

const LIVE_LABEL = '实况';

export class SkiResortLabelModel {
  constructor(
    readonly name: string,
    readonly type: SkiResortLabelType,
  ) {}
}

/**
 * Accepts fractions as well as whole numbers. The finite check matters because JSON.parse turns
 * 1e999 into Infinity.
 */
function readNum(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`);
  return v;
}

/**
 * The list itself is required: an absent or null "label" raises, while an empty one gives no
 * labels.
 */
function readLabels(map: JsonMap): SkiResortLabelModel[] {
  const list = map.label;
  if (!Array.isArray(list)) throw new TypeError('"label" is not a list');
  const out: SkiResortLabelModel[] = [];
  for (const e of list) {
    // Tested before the type is read, so a 实况 entry is skipped even with a type such as
    // "nonsense". The match is on the name alone: type 2 under another name is kept as live.
    if (isJsonMap(e) && e.name === LIVE_LABEL) continue;
    if (!isJsonMap(e)) throw new TypeError('a label is not an object');
    out.push(new SkiResortLabelModel(readString(e, 'name'), skiResortLabelTypeFromValue(readIntOrNull(e, 'type'))));
  }
  return out;
}

/** A resort card. */
export class SkiResortPreviewModel {
  constructor(
    readonly skiResortId: number,
    readonly roomId: number | null,
    readonly name: string,
    readonly shortName: string | null,
    readonly logo: string,
    readonly address: string,
    /** Metres; -1 when the server has none. */
    readonly distance: number,
    readonly label: SkiResortLabelModel[],
    readonly countAll: number,
    readonly countFriend: number,
    readonly onlineUserCount: number | null,
    readonly isPolygon: boolean | null,
    readonly slidePictures: string[] | null,
  ) {}

  static fromMap(map: JsonMap): SkiResortPreviewModel {
    const label = readLabels(map);
    const isPolygon = map.is_polygon;
    if (isPolygon !== undefined && isPolygon !== null && typeof isPolygon !== 'boolean') {
      throw new TypeError('"is_polygon" is not a bool');
    }
    // Arguments are positional, and neighbours such as countAll and countFriend share a type, so a
    // swap would still compile.
    return new SkiResortPreviewModel(
      readInt(map, 'ski_resort_id'),
      readIntOrNull(map, 'room_id'),
      readString(map, 'name'),
      readStringOrNull(map, 'short_name'),
      readString(map, 'logo'),
      readString(map, 'address'),
      readNum(map, 'distance'),
      label,
      readInt(map, 'count_all'),
      readInt(map, 'count_friend'),
      readIntOrNull(map, 'online_user_count'),
      isPolygon ?? null,
      stringListFrom(map, 'slide_pictures'),
    );
  }

  /** None for an absent list; every element must be an object. */
  static fromMapList(list: unknown): SkiResortPreviewModel[] | undefined {
    if (list === undefined || list === null) return undefined;
    if (!Array.isArray(list)) throw new TypeError('the resort list is not a list');
    // One bad card raises out of map and fails the whole list.
    return list.map((e) => {
      if (!isJsonMap(e)) throw new TypeError('a resort card is not an object');
      return SkiResortPreviewModel.fromMap(e);
    });
  }
}
