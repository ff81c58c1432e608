/*
 * Checks the functions that turn a workout into what the detail page draws: grid texts, bar
 * segments and minute counts. The grid and bar cases build their workout from one map of defaults
 * and override only the fields they are about, so expected values can be worked out from those
 * defaults.
 */
import { describe, expect, it } from 'vitest';
import { EngineWorkout } from '@/engine';
import { DurationColors, detailGridItems, durationSegments, NOT_MEASURED, wholeMinutes } from './detail_figures';

/**
 * Overrides are spread last and therefore win. By default the slope and single-run drop are 0, the
 * unmeasured case, and skiing, lift and rest add up to 3600 s.
 */
function workout(overrides: Record<string, unknown> = {}): EngineWorkout {
  return EngineWorkout.fromMap({
    trajectory_id: '981',
    start_time: 1_705_714_081,
    end_time: 1_705_721_281,
    exercise_duration: 3723,
    distance: 12345.6,
    max_gap: 0,
    accumulative_gap: 812.6,
    maximum_altitude: 2310.4,
    max_slope: 0,
    max_speed: 61.25,
    average_speed: 30.04,
    sliding_time: 1200,
    cable_car_time: 1800,
    rest_time: 600,
    number_trips: 4,
    max_distance: 2345.6,
    trajectory_oss: 'http://127.0.0.1/objects/x.json',
    ski_resort: '松岭滑雪场',
    list: [],
    ...overrides,
  });
}

describe('detailGridItems', () => {
  it('lists the nine figures with their units and captions, in order', () => {
    // 3723 s is 1 h 2 min 3 s, 2345.6 m becomes 2.35 km, and 812.6 m rounds up to 813.
    expect(detailGridItems(workout()).map((item) => [item.subtitle, item.title])).toEqual([
      ['累计用时', '01:02:03'],
      ['最长滑行', '2.35公里'],
      ['趟数', '4趟'],
      ['最高速度', '61.3公里/时'],
      ['平均速度', '30.0公里/时'],
      ['最高海拔', '2310米'],
      ['累计落差', '813米'],
      ['最大坡度', NOT_MEASURED],
      ['最大单趟落差', NOT_MEASURED],
    ]);
  });

  it('shows a measured slope in degrees and per cent, and a measured drop in metres', () => {
    // Only the degree part is rounded to 18; the percentage is formed from the full 18.2. slice(7)
    // picks the last two of the nine cells.
    const items = detailGridItems(workout({ max_slope: 18.2, max_gap: 420.4 }));
    expect(items.slice(7).map((item) => item.title)).toEqual(['18°｜40%', '420米']);
  });
});

describe('durationSegments', () => {
  it('splits the bar by skiing, lift and rest time in the state colours', () => {
    expect(durationSegments(workout())).toEqual([
      { fraction: 1200 / 3600, color: DurationColors.skiing },
      { fraction: 1800 / 3600, color: DurationColors.lift },
      { fraction: 600 / 3600, color: DurationColors.rest },
    ]);
  });

  it('leaves out a state without time, and has no segments when all are 0', () => {
    // Without the lift the total falls to 1800 s, so the other shares grow to 2/3 and 1/3 and
    // still fill the bar.
    expect(durationSegments(workout({ cable_car_time: 0 })).map((s) => s.color)).toEqual([
      DurationColors.skiing,
      DurationColors.rest,
    ]);
    // A sum of 0 must give an empty list, as dividing by it would yield NaN fractions.
    expect(durationSegments(workout({ sliding_time: 0, cable_car_time: 0, rest_time: 0 }))).toEqual([]);
  });
});

describe('wholeMinutes', () => {
  // The negative case needs its own guard: flooring -5 / 60 alone would give -1.
  it.each([
    [59, 0],
    [61, 1],
    [3600, 60],
    [-5, 0],
  ])('counts %i s as %i minutes', (s, minutes) => {
    expect(wholeMinutes(s)).toBe(minutes);
  });
});
