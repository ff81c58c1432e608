import { describe, expect, it } from 'vitest';
import { SkiSummary } from './ski_summary';

const summaryMap = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  total_distance: 12345.6,
  ski_resort_num: 2,
  cumulative_time: 5400,
  total_days: 3,
  total_trips: 14,
  max_gap: 310.5,
  max_speed: 56.78,
  max_slope: 22.6,
  max_distance: 2100,
  maximum_altitude: 1880,
  accumulative_gap: 2450,
  cable_car_time: 3600,
  total_sliding_time: 9000,
  total_trajectory: 4,
  ...overrides,
});

describe('SkiSummary.fromMap', () => {
  it('reads every key and formats the figures for display', () => {
    const summary = SkiSummary.fromMap(summaryMap());
    expect(summary).toMatchObject({ skiResortNum: 2, totalDays: 3, totalTrips: 14, totalTrajectory: 4 });
    expect([
      summary.totalDistanceStr,
      summary.totalSlidingTimeString,
      summary.maxSpeedString,
      summary.maxSlopeString,
      summary.maxSlopePercentageString,
      summary.cumulativeTimeString,
    ]).toEqual(['12.35', '2.5', '56.8', '23', '50', '1.5']);
  });

  it('takes an absent sliding time and track count as 0', () => {
    const summary = SkiSummary.fromMap(summaryMap({ total_sliding_time: undefined, total_trajectory: null }));
    expect([summary.totalSlidingTime, summary.totalTrajectory]).toEqual([0, 0]);
  });

  it.each([
    ['a missing required key', { max_speed: undefined }, 'max_speed'],
    ['a text for a number', { total_distance: '12' }, 'total_distance'],
    ['a fraction for an integer', { total_days: 1.5 }, 'total_days'],
    ['a text for an optional number', { total_trajectory: '4' }, 'total_trajectory'],
  ])('fails on %s, naming the key', (_label, overrides, key) => {
    expect(() => SkiSummary.fromMap(summaryMap(overrides))).toThrow(`"${key}"`);
  });

  it('fails on data that is not a map', () => {
    expect(() => SkiSummary.fromMap([1, 2])).toThrow(TypeError);
  });
});
