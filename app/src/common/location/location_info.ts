/** A raw map as the host sends it on the channels. */
export type LocationMap = Readonly<Record<string, unknown>>;

/** The six keys written by `toMap`, in this order. */
export interface LocationInfoMap {
  longitude: number;
  latitude: number;
  altitude: number;
  speed: number;
  accuracy: number;
  time: number;
}

export interface LocationInfoInit {
  errorCode: number;
  errorInfo?: string;
  longitude?: number;
  latitude?: number;
  altitude?: number;
  speed?: number;
  accuracy?: number;
  time?: number;
}

/** Thrown when a host map holds a value of the wrong kind. */
export class LocationTypeError extends TypeError {
  constructor(readonly key: string) {
    super(`LocationInfo.fromMap: "${key}" has the wrong type`);
    this.name = 'LocationTypeError';
  }
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

function readDouble(map: LocationMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0.0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new LocationTypeError(key);
  return value;
}

function readInteger(map: LocationMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new LocationTypeError(key);
  return value;
}

/**
 * One location fix from the host: WGS-84 degrees, metres, km/h and whole
 * seconds since the epoch. `errorCode` 0 marks a valid fix.
 */
export class LocationInfo {
  readonly errorCode: number;
  readonly errorInfo?: string;
  readonly longitude: number;
  readonly latitude: number;
  readonly altitude: number;
  /** km/h */
  readonly speed: number;
  /** Horizontal accuracy radius, metres. */
  readonly accuracy: number;
  /** Whole seconds since the epoch. */
  readonly time: number;

  constructor(init: LocationInfoInit) {
    this.errorCode = init.errorCode;
    if (init.errorInfo !== undefined) this.errorInfo = init.errorInfo;
    this.longitude = init.longitude ?? 0.0;
    this.latitude = init.latitude ?? 0.0;
    this.altitude = init.altitude ?? 0.0;
    this.speed = init.speed ?? 0.0;
    this.accuracy = init.accuracy ?? 0.0;
    this.time = init.time ?? 0;
    Object.freeze(this);
  }

  /** The record of a missing fix: error −1, zero coordinates, time 0. */
  static noFix(): LocationInfo {
    return new LocationInfo({ errorCode: -1 });
  }

  /**
   * Reads a host map. A null map is the no-fix record; a missing or
   * non-integer "errorCode", or a value of another kind, throws
   * `LocationTypeError`.
   */
  static fromMap(map: LocationMap | null | undefined): LocationInfo {
    if (map === null || map === undefined) return LocationInfo.noFix();
    if (typeof map !== 'object' || Array.isArray(map)) throw new LocationTypeError('map');
    const errorCode = readInteger(map, 'errorCode');
    if (errorCode === undefined) throw new LocationTypeError('errorCode');
    const errorInfo = map.errorInfo;
    if (errorInfo !== undefined && errorInfo !== null && typeof errorInfo !== 'string') {
      throw new LocationTypeError('errorInfo');
    }
    return new LocationInfo({
      errorCode,
      errorInfo: typeof errorInfo === 'string' ? errorInfo : undefined,
      longitude: readDouble(map, 'longitude'),
      latitude: readDouble(map, 'latitude'),
      altitude: readDouble(map, 'altitude'),
      speed: readDouble(map, 'speed'),
      accuracy: readDouble(map, 'accuracy'),
      time: readInteger(map, 'time') ?? nowSeconds(),
    });
  }

  /** The fix as the raw tracking log stores it; error fields are never written. */
  toMap(): LocationInfoMap {
    return {
      longitude: this.longitude,
      latitude: this.latitude,
      altitude: this.altitude,
      speed: this.speed,
      accuracy: this.accuracy,
      time: this.time,
    };
  }
}
