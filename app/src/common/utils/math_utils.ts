const EARTH_RADIUS_METERS = 6371000;

/** Small numeric helpers shared by the engine and the maps. */
export class MathUtils {
  private constructor() {}

  /** Great-circle (haversine) distance in metres between two points in degrees. */
  static calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    const phi1 = (lat1 * Math.PI) / 180;
    const phi2 = (lat2 * Math.PI) / 180;
    const s1 = Math.sin((phi2 - phi1) / 2);
    const s2 = Math.sin(((lng2 * Math.PI) / 180 - (lng1 * Math.PI) / 180) / 2);
    const h = s1 * s1 + Math.cos(phi1) * Math.cos(phi2) * s2 * s2;
    return Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 2 * EARTH_RADIUS_METERS;
  }
}
