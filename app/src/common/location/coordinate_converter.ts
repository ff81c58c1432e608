import { gcj02ToWgs84, type LatLng, wgs84ToGcj02 } from '@pistora/geo';
import { ZqaCoordinate } from '@pistora/map_plugin';

export type { LatLng };

/** Thrown by `parseCoordinates` when a part is not a decimal number. */
export class CoordinateFormatError extends Error {
  constructor(readonly part: string) {
    super(`CoordinateConverter.parseCoordinates: "${part}" is not a decimal number`);
    this.name = 'CoordinateFormatError';
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function parseDecimal(part: string): number {
  const text = part.trim();
  if (!DECIMAL.test(text)) throw new CoordinateFormatError(text);
  return Number(text);
}

/** WGS-84 ⇄ GCJ-02 conversion and the server's coordinate-list text. */
export class CoordinateConverter {
  private constructor() {}

  static wgs84ToGcj02(lat: number, lng: number): LatLng {
    return wgs84ToGcj02(lat, lng);
  }

  /** One-step inverse: the input minus the offset at the input point (within a few cm). */
  static gcj02ToWgs84(lat: number, lng: number): LatLng {
    return gcj02ToWgs84(lat, lng);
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
