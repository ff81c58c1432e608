import { ZqaCoordinate } from '@pistora/map_plugin';

/** (latitude, longitude) in degrees. */
export type LatLng = readonly [latitude: number, longitude: number];

/** Thrown by `parseCoordinates` when a part is not a decimal number. */
export class CoordinateFormatError extends Error {
  constructor(readonly part: string) {
    super(`CoordinateConverter.parseCoordinates: "${part}" is not a decimal number`);
    this.name = 'CoordinateFormatError';
  }
}

const PI = Math.PI;
const A = 6378245.0;
const EE = 0.006693421622965943;
/** a · (1 − ee) */
const A_ONE_MINUS_EE = 6335552.717000426;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Outside this box the GCJ-02 grid does not apply and points are left as they are. */
function isOutsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function parseDecimal(part: string): number {
  const text = part.trim();
  if (!DECIMAL.test(text)) throw new CoordinateFormatError(text);
  return Number(text);
}

/** WGS-84 ⇄ GCJ-02 conversion and the server's coordinate-list text. */
export class CoordinateConverter {
  private constructor() {}

  static wgs84ToGcj02(lat: number, lng: number): LatLng {
    if (isOutsideChina(lat, lng)) return [lat, lng];
    const [dLat, dLon] = CoordinateConverter._offset(lat, lng);
    return [lat + dLat, lng + dLon];
  }

  /** One-step inverse: the input minus the offset at the input point (within a few cm). */
  static gcj02ToWgs84(lat: number, lng: number): LatLng {
    if (isOutsideChina(lat, lng)) return [lat, lng];
    const [dLat, dLon] = CoordinateConverter._offset(lat, lng);
    return [lat * 2 - (lat + dLat), lng * 2 - (lng + dLon)];
  }

  /**
   * Parses "lng,lat+lng,lat" or "lng lat,lng lat". Pairs that do not split
   * into exactly two parts are skipped; a part that is not a number fails
   * the whole call.
   */
  static parseCoordinates(text: string): ZqaCoordinate[] {
    if (text.length === 0) return [];
    const [pairSeparator, numberSeparator] = text.includes('+') ? ['+', ','] : [',', ' '];
    const result: ZqaCoordinate[] = [];
    for (const pair of text.split(pairSeparator)) {
      const parts = pair.trim().split(numberSeparator);
      if (parts.length !== 2) continue;
      const longitude = parseDecimal(parts[0] ?? '');
      const latitude = parseDecimal(parts[1] ?? '');
      result.push(new ZqaCoordinate(latitude, longitude));
    }
    return result;
  }

  private static _offset(lat: number, lng: number): LatLng {
    const x = lng - 105.0;
    const y = lat - 35.0;
    let dLat = CoordinateConverter._transformLat(x, y);
    let dLon = CoordinateConverter._transformLon(x, y);
    const radLat = (lat / 180.0) * PI;
    const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
    const sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180.0) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
    dLon = (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
    return [dLat, dLon];
  }

  private static _transformLat(x: number, y: number): number {
    let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
    return ret;
  }

  private static _transformLon(x: number, y: number): number {
    let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
    ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
    ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
    return ret;
  }
}

/** Conversions of a map coordinate. */
export const Converter = {
  /** The GCJ-02 coordinate read back as WGS-84. */
  toWGS84(coordinate: ZqaCoordinate): ZqaCoordinate {
    const [latitude, longitude] = CoordinateConverter.gcj02ToWgs84(coordinate.latitude, coordinate.longitude);
    return new ZqaCoordinate(latitude, longitude);
  },
  /** The WGS-84 coordinate shifted onto the GCJ-02 grid. */
  toGCJ02(coordinate: ZqaCoordinate): ZqaCoordinate {
    const [latitude, longitude] = CoordinateConverter.wgs84ToGcj02(coordinate.latitude, coordinate.longitude);
    return new ZqaCoordinate(latitude, longitude);
  },
} as const;
