/** The map form of a coordinate. */
export interface ZqaCoordinateMap {
  latitude: number;
  longitude: number;
}

function readDegrees(map: Readonly<Record<string, unknown>>, key: 'latitude' | 'longitude'): number {
  const value = map[key];
  if (typeof value !== 'number') {
    throw new TypeError(`ZqaCoordinate.fromMap: "${key}" must be a number`);
  }
  return value;
}

/** A point on the map in degrees; GCJ-02 whenever it goes to or comes from the map view. */
export class ZqaCoordinate {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** A new (0, 0) coordinate, the position of a marker that has no fix yet. */
  static get invalid(): ZqaCoordinate {
    return new ZqaCoordinate(0, 0);
  }

  static fromMap(map: unknown): ZqaCoordinate {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new TypeError('ZqaCoordinate.fromMap: not a map');
    }
    const record = map as Readonly<Record<string, unknown>>;
    return new ZqaCoordinate(readDegrees(record, 'latitude'), readDegrees(record, 'longitude'));
  }

  /** Latitude within [-90, 90] and longitude within [-180, 180]; NaN is invalid. */
  get isValid(): boolean {
    return this.latitude >= -90 && this.latitude <= 90 && this.longitude >= -180 && this.longitude <= 180;
  }

  toMap(): ZqaCoordinateMap {
    return { latitude: this.latitude, longitude: this.longitude };
  }
}
