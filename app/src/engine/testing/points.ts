import { LocationInfo } from '@/common/location/location_info';
import { EngineOutput } from '../engine_output';

const LAT0 = 46.9;
const LON0 = 10.3;
const METERS_PER_DEGREE = 111_195;

export interface PlaceInit {
  /** Metres east of the test origin. */
  east?: number;
  /** Metres north of the test origin. */
  north?: number;
  altitude?: number;
  /** km/h */
  speed?: number;
  /** Whole seconds since the epoch. */
  time: number;
}

function latLon(east: number, north: number): { latitude: number; longitude: number } {
  return {
    latitude: LAT0 + north / METERS_PER_DEGREE,
    longitude: LON0 + east / (METERS_PER_DEGREE * Math.cos((LAT0 * Math.PI) / 180)),
  };
}

/** A point placed in metres around a fixed origin. */
export function pointAt(p: PlaceInit): EngineOutput {
  return EngineOutput.of({
    timestamp: p.time,
    ...latLon(p.east ?? 0, p.north ?? 0),
    altitude: p.altitude ?? 1000,
    accuracy: 5,
    speed: p.speed ?? 20,
  });
}

/** A valid fix placed in metres around a fixed origin. */
export function fixAt(p: PlaceInit & { errorCode?: number }): LocationInfo {
  return new LocationInfo({
    errorCode: p.errorCode ?? 0,
    ...latLon(p.east ?? 0, p.north ?? 0),
    altitude: p.altitude ?? 1000,
    accuracy: 5,
    speed: p.speed ?? 20,
    time: p.time,
  });
}
