import { DisplayUtil } from '@/common/utils/display_util';
import { TimeUtils } from '@/common/utils/time_utils';
import type { EngineWorkout } from '@/engine';
import { TrackItemInfo } from '@/module/track/common/track_item_info';

/** Shown for a figure the tracker does not measure (it reports 0 for it). */
export const NOT_MEASURED = '--';

/** The state colours of skiing, lift and rest. */
export const DurationColors = {
  skiing: 0xff0868e0,
  lift: 0xff373a43,
  rest: 0xffdfdfdf,
} as const;

/** One segment of a segmented bar: its share of the bar's width (0 to 1) and its colour. */
export interface SegmentData {
  readonly fraction: number;
  readonly color: number;
}

/** A slope in the figure grid, as "8°｜18%"; the tracker reports 0 when it has not measured one. */
function gridSlope(degrees: number): string {
  return degrees > 0 ? `${degrees.toFixed(0)}°｜${DisplayUtil.formatSlopeToPercent(degrees)}%` : NOT_MEASURED;
}

/** The nine cells of the detail's figure grid. */
export function detailGridItems(workout: EngineWorkout): TrackItemInfo[] {
  return [
    new TrackItemInfo(TimeUtils.formatDuration(workout.exerciseDuration), '累计用时'),
    new TrackItemInfo(`${(workout.maxDistance / 1000).toFixed(2)}公里`, '最长滑行'),
    new TrackItemInfo(`${workout.numberTrips}趟`, '趟数'),
    new TrackItemInfo(`${workout.maxSpeedString}公里/时`, '最高速度'),
    new TrackItemInfo(`${workout.averageSpeedString}公里/时`, '平均速度'),
    new TrackItemInfo(`${workout.maximumAltitude.toFixed(0)}米`, '最高海拔'),
    new TrackItemInfo(`${workout.accumulativeGap.toFixed(0)}米`, '累计落差'),
    new TrackItemInfo(gridSlope(workout.maxSlope), '最大坡度'),
    new TrackItemInfo(workout.maxGap > 0 ? `${workout.maxGap.toFixed(0)}米` : NOT_MEASURED, '最大单趟落差'),
  ];
}

/** The duration bar: skiing, lift and rest time as shares of their sum; none while the sum is 0. */
export function durationSegments(workout: EngineWorkout): SegmentData[] {
  const parts = [
    { seconds: workout.slidingTime, color: DurationColors.skiing },
    { seconds: workout.cableCarTime, color: DurationColors.lift },
    { seconds: workout.restTime, color: DurationColors.rest },
  ].filter((part) => part.seconds > 0);
  const total = parts.reduce((sum, part) => sum + part.seconds, 0);
  return total > 0 ? parts.map((part) => ({ fraction: part.seconds / total, color: part.color })) : [];
}

/** Whole minutes of a duration in seconds. */
export function wholeMinutes(seconds: number): number {
  return seconds > 0 ? Math.floor(seconds / 60) : 0;
}
