import type { LocationInfo } from '@/common/location/location_info';
import { RecordFormatError, RecordReader } from '@/common/model/record_reader';

/** The GPS filter's verdict on a point; the index is written to the points file. */
export enum ProcessLabel {
  normal = 0,
  overSpeed = 1,
  overAcceleration = 2,
  lackOfDistance = 3,
  diluteByVertical = 4,
  diluteByAngle = 5,
}

/** Markers a stored point may carry; the live engine sets none. */
export enum OutputFlag {
  start = 0,
  pause = 1,
  resume = 2,
  inSkiing = 3,
  inRest = 4,
  inTelpher = 5,
  end = 6,
}

/** One point as the points file stores it, keys in file order. */
export interface EngineOutputMap {
  timestamp: number;
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  speed: number;
  totalDuration: number;
  totalDistance: number;
  processLabel: number;
  flags: number[];
}

export interface EngineOutputInit {
  timestamp: number;
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  speed: number;
}

const RECORD = 'EngineOutput';

/** The flags of a live point: none, shared by every such point. */
const NO_FLAGS: readonly OutputFlag[] = Object.freeze([]);

/** One track point: WGS-84 degrees, metres, km/h, whole seconds. */
export class EngineOutput {
  /** Whole seconds since the epoch. */
  timestamp: number;
  latitude: number;
  longitude: number;
  altitude: number;
  accuracy: number;
  /** km/h */
  speed: number;
  /** Running time at this point, whole seconds. */
  totalDuration = 0;
  /** Running distance at this point, metres. */
  totalDistance = 0;
  processLabel = ProcessLabel.normal;
  flags: readonly OutputFlag[] = NO_FLAGS;

  /** The fields one by one, so that making a point from a fix makes no object besides it. */
  constructor(
    timestamp: number,
    latitude: number,
    longitude: number,
    altitude: number,
    accuracy: number,
    speed: number,
  ) {
    this.timestamp = timestamp;
    this.latitude = latitude;
    this.longitude = longitude;
    this.altitude = altitude;
    this.accuracy = accuracy;
    this.speed = speed;
  }

  static of(init: EngineOutputInit): EngineOutput {
    return new EngineOutput(init.timestamp, init.latitude, init.longitude, init.altitude, init.accuracy, init.speed);
  }

  get isPause(): boolean {
    const flags = this.flags;
    return flags.length > 0 && flags.includes(OutputFlag.pause);
  }

  get isValid(): boolean {
    return this.processLabel === ProcessLabel.normal || this.flags.length > 0;
  }

  static fromLocation(fix: LocationInfo): EngineOutput {
    return new EngineOutput(fix.time, fix.latitude, fix.longitude, fix.altitude, fix.accuracy, fix.speed);
  }

  toMap(): EngineOutputMap {
    return {
      timestamp: this.timestamp,
      latitude: this.latitude,
      longitude: this.longitude,
      altitude: this.altitude,
      accuracy: this.accuracy,
      speed: this.speed,
      totalDuration: this.totalDuration,
      totalDistance: this.totalDistance,
      processLabel: this.processLabel,
      flags: [...this.flags],
    };
  }

  /**
   * Reads a stored point. Running totals and the label are not read back:
   * the point comes back with zero totals and label `normal`. Flags outside
   * 0..6 are skipped.
   */
  static fromMap(map: unknown): EngineOutput {
    const r = RecordReader.of(RECORD, map);
    const point = EngineOutput.of({
      timestamp: r.int('timestamp'),
      latitude: r.double('latitude'),
      longitude: r.double('longitude'),
      altitude: r.double('altitude'),
      accuracy: r.double('accuracy'),
      speed: r.double('speed'),
    });
    const flags = r.raw('flags');
    if (Array.isArray(flags)) {
      const kept: OutputFlag[] = [];
      for (const flag of flags) {
        if (Number.isInteger(flag) && flag >= OutputFlag.start && flag <= OutputFlag.end) kept.push(flag);
      }
      if (kept.length > 0) point.flags = kept;
    }
    return point;
  }

  /** Reads a stored point list in order; `null` for absent input. */
  static fromMaps(list: unknown): EngineOutput[] | null {
    if (list === undefined || list === null) return null;
    if (!Array.isArray(list)) throw new RecordFormatError(RECORD, '(list)');
    return list.map((entry) => EngineOutput.fromMap(entry));
  }
}
