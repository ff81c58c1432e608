import { MathUtils } from '@/common/utils/math_utils';

const EARTH_RADIUS_METERS = 6371000;
/** Below or above this band around the cosine of an angle, the angle's side of it needs no `acos`. */
const COSINE_MARGIN = 1e-9;

/** A position with altitude: WGS-84 degrees and metres. */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
}

/** Clock and geometry shared by the filter and the processors. */
export class EngineCalculator {
  private constructor() {}

  /** Now in whole seconds since the epoch. */
  static currentTimeInterva(): number {
    return Math.trunc(Date.now() / 1000);
  }

  /** 3-D distance in metres: haversine ground distance and altitude difference. */
  static distanceBetwen(a: GeoPoint, b: GeoPoint): number {
    const h = MathUtils.calculateDistance(a.latitude, a.longitude, b.latitude, b.longitude);
    const v = Math.abs(a.altitude - b.altitude);
    return Math.sqrt(h * h + v * v);
  }

  /** cos of a latitude in degrees, as `distanceBetwen` takes it. */
  static cosOfLatitude(latitude: number): number {
    return Math.cos((latitude * Math.PI) / 180);
  }

  /** `distanceBetwen` with the cosines of the latitudes (`cosOfLatitude`) given: the same value, to the bit. */
  static distanceWithCosines(a: GeoPoint, cosA: number, b: GeoPoint, cosB: number): number {
    const phi1 = (a.latitude * Math.PI) / 180;
    const phi2 = (b.latitude * Math.PI) / 180;
    const s1 = Math.sin((phi2 - phi1) / 2);
    const s2 = Math.sin(((b.longitude * Math.PI) / 180 - (a.longitude * Math.PI) / 180) / 2);
    const k = s1 * s1 + cosA * cosB * s2 * s2;
    const h = Math.atan2(Math.sqrt(k), Math.sqrt(1 - k)) * 2 * EARTH_RADIUS_METERS;
    const v = Math.abs(a.altitude - b.altitude);
    return Math.sqrt(h * h + v * v);
  }

  /** Distance of `p` from the straight line through `a` and `b` (Heron's formula); NaN when undefined. */
  static verticalDistance(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
    const c = EngineCalculator;
    return c.heightOfTriangle(c.distanceBetwen(a, b), c.distanceBetwen(a, p), c.distanceBetwen(b, p));
  }

  /** The height over side `s1` of the triangle with sides `s1`, `s2`, `s3` (Heron's formula). */
  static heightOfTriangle(s1: number, s2: number, s3: number): number {
    if (s1 === s2 + s3) return 0;
    const s = (s1 + s2 + s3) / 2;
    const area = Math.sqrt(s * (s - s1) * (s - s2) * (s - s3));
    return (2 * area) / s1;
  }

  /** Angle at `p` between the directions to `a` and to `b`, degrees; NaN when undefined. */
  static angle(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
    const c = EngineCalculator;
    return c.angleOfTriangle(c.distanceBetwen(a, b), c.distanceBetwen(a, p), c.distanceBetwen(b, p));
  }

  /** The angle opposite side `s1` of the triangle with sides `s1`, `s2`, `s3`, degrees; NaN when undefined. */
  static angleOfTriangle(s1: number, s2: number, s3: number): number {
    return (Math.acos((s2 * s2 + s3 * s3 - s1 * s1) / (2 * s2 * s3)) * 180) / Math.PI;
  }

  /**
   * Whether `angleOfTriangle(s1, s2, s3) < degrees`, with the cosine `cosDegrees` of the bound:
   * decided from the cosine away from the bound, by `acos` only near it.
   */
  static isAngleBelow(s1: number, s2: number, s3: number, degrees: number, cosDegrees: number): boolean {
    const cosine = (s2 * s2 + s3 * s3 - s1 * s1) / (2 * s2 * s3);
    if (!(cosine >= -1 && cosine <= 1)) return false;
    if (cosine > cosDegrees + COSINE_MARGIN) return true;
    if (cosine < cosDegrees - COSINE_MARGIN) return false;
    return (Math.acos(cosine) * 180) / Math.PI < degrees;
  }
}
