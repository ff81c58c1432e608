/** (latitude, longitude) in degrees. */
export type LatLng = readonly [latitude: number, longitude: number];

const PI = Math.PI;
const A = 6378245.0;
const EE = 0.006693421622965943;
/** a · (1 − ee) */
const A_ONE_MINUS_EE = 6335552.717000426;

/** Outside this box the GCJ-02 grid does not apply and points are left as they are. */
export function isOutsideChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0;
  return ret;
}

/** The GCJ-02 offset (dLat, dLng) at a WGS-84 point. */
function offset(lat: number, lng: number): LatLng {
  const x = lng - 105.0;
  const y = lat - 35.0;
  const radLat = (lat / 180.0) * PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (transformLat(x, y) * 180.0) / ((A_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
  const dLon = (transformLon(x, y) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
  return [dLat, dLon];
}

export function wgs84ToGcj02(lat: number, lng: number): LatLng {
  if (isOutsideChina(lat, lng)) return [lat, lng];
  const [dLat, dLon] = offset(lat, lng);
  return [lat + dLat, lng + dLon];
}

/** One-step inverse: the input minus the offset at the input point (within a few cm). */
export function gcj02ToWgs84(lat: number, lng: number): LatLng {
  if (isOutsideChina(lat, lng)) return [lat, lng];
  const [dLat, dLon] = offset(lat, lng);
  return [lat * 2 - (lat + dLat), lng * 2 - (lng + dLon)];
}

/** Whether the point lies inside the polygon (ray casting; vertices as (lat, lng)). */
export function pointInPolygon(lat: number, lng: number, polygon: readonly LatLng[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [yi, xi] = polygon[i];
    const [yj, xj] = polygon[j];
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
