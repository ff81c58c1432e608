export { gcj02ToWgs84, isOutsideChina, type LatLng, pointInPolygon, wgs84ToGcj02 } from './gcj02';
