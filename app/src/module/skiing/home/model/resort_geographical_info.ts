import { ZqaCoordinate } from '@pistora/map_plugin';

import type { JsonMap } from '@/common/model/record_reader';

function optional<T>(map: JsonMap, key: string, type: 'string' | 'number'): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type) throw new TypeError(`ResortGeographicalInfo.fromMap: "${key}" is not a ${type}`);
  return value as T;
}

/** A resort's outline for the maps: the outline text, the image laid over it, and the resort's point. */
export class ResortGeographicalInfo {
  constructor(
    /** The outline as coordinate text, longitude first ("lng,lat+lng,lat" or "lng lat,lng lat"). */
    readonly fence: string | null,
    /** URL of the image laid over the outline. */
    readonly backgroundUrl: string | null,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {}

  /** Reads the data of "/ski_resorts/geographical_info"; a key of another type is a type error. */
  static fromMap(map: unknown): ResortGeographicalInfo {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('ResortGeographicalInfo.fromMap: not a map');
    }
    const m = map as JsonMap;
    return new ResortGeographicalInfo(
      optional<string>(m, 'fence', 'string'),
      optional<string>(m, 'background_url', 'string'),
      optional<number>(m, 'lat', 'number'),
      optional<number>(m, 'lng', 'number'),
    );
  }

  /** The resort's point, when both `lat` and `lng` are given. */
  get coordinate(): ZqaCoordinate | null {
    return this.lat === null || this.lng === null ? null : new ZqaCoordinate(this.lat, this.lng);
  }
}
