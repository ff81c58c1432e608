import { isJsonMap, type JsonMap, RecordFormatError } from '@/common/model/record_reader';
import { DisplayUtil } from '@/common/utils/display_util';

/** Exactly `digits` decimals, rounded to nearest on the double's exact value, ties away from zero. */
function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

function number(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RecordFormatError('SkiSummary', key);
  return value;
}

function integer(map: JsonMap, key: string): number {
  const value = number(map, key);
  if (!Number.isInteger(value)) throw new RecordFormatError('SkiSummary', key);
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
    if (!isJsonMap(map)) throw new RecordFormatError('SkiSummary', '(map)');
    const m = map;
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
    return fixed(this.totalDistance / 1000, 2);
  }

  /** Kilometres, two decimals. */
  get maxDistanceString(): string {
    return fixed(this.maxDistance / 1000, 2);
  }

  /** Hours, one decimal. */
  get cumulativeTimeString(): string {
    return fixed(this.cumulativeTime / 3600, 1);
  }

  /** Hours, one decimal. */
  get totalSlidingTimeString(): string {
    return fixed(this.totalSlidingTime / 3600, 1);
  }

  /** Hours, one decimal. */
  get cableCarTimeString(): string {
    return fixed(this.cableCarTime / 3600, 1);
  }

  get maxSpeedString(): string {
    return fixed(this.maxSpeed, 1);
  }

  /** Metres, one decimal. */
  get maxGapString(): string {
    return fixed(this.maxGap, 1);
  }

  get maximumAltitudeString(): string {
    return fixed(this.maximumAltitude, 0);
  }

  get accumulativeGapString(): string {
    return fixed(this.accumulativeGap, 0);
  }

  /** Degrees, no decimals. */
  get maxSlopeString(): string {
    return fixed(this.maxSlope, 0);
  }

  /** The slope as a percentage of 45°, no decimals. */
  get maxSlopePercentageString(): string {
    return DisplayUtil.formatSlopeToPercent(this.maxSlope);
  }

  get totalDaysString(): string {
    return fixed(this.totalDays, 0);
  }

  get totalTripsString(): string {
    return fixed(this.totalTrips, 0);
  }

  get skiResorString(): string {
    return fixed(this.skiResortNum, 0);
  }

  /** The track count; from 10,000 (万) in whole ten-thousands followed by "w". */
  get totalTrajectoryString(): string {
    if (this.totalTrajectory < 10_000) return fixed(this.totalTrajectory, 0);
    return `${fixed(this.totalTrajectory / 10_000, 0)}w`;
  }

  /** Every figure 0: what the cards show without a summary. */
  static readonly zero = new SkiSummary(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0);
}
