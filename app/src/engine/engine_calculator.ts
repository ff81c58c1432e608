import { MathUtils } from '@/common/utils/math_utils';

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

  /** Distance of `p` from the straight line through `a` and `b` (Heron's formula); NaN when undefined. */
  static verticalDistance(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
    const s1 = EngineCalculator.distanceBetwen(a, b);
    const s2 = EngineCalculator.distanceBetwen(a, p);
    const s3 = EngineCalculator.distanceBetwen(b, p);
    if (s1 === s2 + s3) return 0;
    const s = (s1 + s2 + s3) / 2;
    const area = Math.sqrt(s * (s - s1) * (s - s2) * (s - s3));
    return (2 * area) / s1;
  }

  /** Angle at `p` between the directions to `a` and to `b`, degrees; NaN when undefined. */
  static angle(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
    const s1 = EngineCalculator.distanceBetwen(a, b);
    const s2 = EngineCalculator.distanceBetwen(a, p);
    const s3 = EngineCalculator.distanceBetwen(b, p);
    return (Math.acos((s2 * s2 + s3 * s3 - s1 * s1) / (2 * s2 * s3)) * 180) / Math.PI;
  }
}
