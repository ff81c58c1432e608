type JsonMap = Readonly<Record<string, unknown>>;

/** Thrown when a summary reply lacks a key or holds a value of the wrong kind. */
export class SkiSummaryFormatError extends TypeError {
  constructor(readonly key: string) {
    super(`SkiSummary.fromMap: "${key}" is missing or has the wrong type`);
    this.name = 'SkiSummaryFormatError';
  }
}

function number(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SkiSummaryFormatError(key);
  return value;
}

function integer(map: JsonMap, key: string): number {
  const value = number(map, key);
  if (!Number.isInteger(value)) throw new SkiSummaryFormatError(key);
  return value;
}

function numberOrZero(map: JsonMap, key: string): number {
  return map[key] === undefined || map[key] === null ? 0 : number(map, key);
}

/** The ski statistics of a period. Distances and heights in metres, times in seconds, speed in km/h. */
export class SkiSummary {
  constructor(
    readonly totalDistance: number,
    readonly skiResortNum: number,
    readonly cumulativeTime: number,
    readonly totalDays: number,
    readonly totalTrips: number,
    readonly maxGap: number,
    readonly maxSpeed: number,
    /** Degrees. */
    readonly maxSlope: number,
    readonly maxDistance: number,
    readonly maximumAltitude: number,
    readonly accumulativeGap: number,
    readonly cableCarTime: number,
    readonly totalSlidingTime = 0,
    readonly totalTrajectory = 0,
  ) {}

  /** Reads the data of "/user/trajectory/summary"; every key but the last two is required. */
  static fromMap(map: unknown): SkiSummary {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new SkiSummaryFormatError('(map)');
    const m = map as JsonMap;
    return new SkiSummary(
      number(m, 'total_distance'),
      integer(m, 'ski_resort_num'),
      number(m, 'cumulative_time'),
      integer(m, 'total_days'),
      integer(m, 'total_trips'),
      number(m, 'max_gap'),
      number(m, 'max_speed'),
      number(m, 'max_slope'),
      number(m, 'max_distance'),
      number(m, 'maximum_altitude'),
      number(m, 'accumulative_gap'),
      number(m, 'cable_car_time'),
      numberOrZero(m, 'total_sliding_time'),
      numberOrZero(m, 'total_trajectory'),
    );
  }

  /** Kilometres, two decimals. */
  get totalDistanceStr(): string {
    return (this.totalDistance / 1000).toFixed(2);
  }

  /** Hours, one decimal. */
  get totalSlidingTimeString(): string {
    return (this.totalSlidingTime / 3600).toFixed(1);
  }

  get maxSpeedString(): string {
    return this.maxSpeed.toFixed(1);
  }

  /** Degrees, no decimals. */
  get maxSlopeString(): string {
    return this.maxSlope.toFixed(0);
  }

  /** The slope as a percentage of 45°, no decimals. */
  get maxSlopePercentageString(): string {
    return ((this.maxSlope / 45) * 100).toFixed(0);
  }

  /** Hours, one decimal. */
  get cumulativeTimeString(): string {
    return (this.cumulativeTime / 3600).toFixed(1);
  }
}
