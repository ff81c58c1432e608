/*
 * Pins down how a ski summary is read from the server's map and how its figures become display
 * text. A complete, valid map serves as the base, and a case overrides just the keys it is about,
 * so a failure points at those keys. The first group covers parsing and its errors, the second the
 * rounding and units of the text getters.
 */
import { describe, expect, it } from 'vitest';
import { SkiSummary } from './ski_summary';

/**
 * Overrides are spread last and win even when undefined, which is how a case makes a required key
 * count as missing.
 */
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
    // Metres become kilometres (12345.6 gives 12.35) and seconds become hours (9000 / 3600 = 2.5
    // and 5400 / 3600 = 1.5). The slope of 22.6 rounds to 23 degrees, but its percentage uses the
    // unrounded value: 22.6 / 45 is 50.2 %, shown as 50.
    expect([
      summary.totalDistanceStr,
      summary.totalSlidingTimeString,
      summary.maxSpeedString,
      summary.maxSlopeString,
      summary.maxSlopePercentageString,
      summary.cumulativeTimeString,
    ]).toEqual(['12.35', '2.5', '56.8', '23', '50', '1.5']);
  });

  // Undefined and null must both count as absent for these two keys, while a value of the wrong
  // type still fails, as the table below shows.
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
    // A string given to toThrow matches any part of the message, so the key must appear there in
    // double quotes.
    expect(() => SkiSummary.fromMap(summaryMap(overrides))).toThrow(`"${key}"`);
  });

  // An array is also an object in JavaScript, so a plain typeof check would let it through.
  it('fails on data that is not a map', () => {
    expect(() => SkiSummary.fromMap([1, 2])).toThrow(TypeError);
  });
});

describe('SkiSummary text getters', () => {
  // Collects the names of the string-valued members, so a table row naming a numeric field or a
  // misspelt getter does not compile.
  type Getter = Exclude<
    {
      [K in keyof SkiSummary]: SkiSummary[K] extends string ? K : never;
    }[keyof SkiSummary],
    undefined
  >;
  // Each row sets one raw figure and names the getter to read. Slopes are shares of 45 degrees: 20
  // / 45 is 44.4 %, shown as 44, and 30 / 45 is 66.7 %, shown as 67. Track counts switch to units
  // of ten thousand at exactly 10,000, and there 25,000 is 2.5 units and rounds up to 3w.
  it.each<[string, Record<string, unknown>, Getter, string]>([
    ['distance in km, two decimals', { total_distance: 12345 }, 'totalDistanceStr', '12.35'],
    ['longest run rounds the stored double (2.105 lies below)', { max_distance: 2105 }, 'maxDistanceString', '2.10'],
    ['cumulative hours', { cumulative_time: 5400 }, 'cumulativeTimeString', '1.5'],
    ['sliding hours', { total_sliding_time: 5400 }, 'totalSlidingTimeString', '1.5'],
    ['no lift time still has its decimal', { cable_car_time: 0 }, 'cableCarTimeString', '0.0'],
    ['an integer speed gets a decimal', { max_speed: 12 }, 'maxSpeedString', '12.0'],
    ['largest drop, one decimal', { max_gap: 310.46 }, 'maxGapString', '310.5'],
    ['altitude, a tie rounds away from zero', { maximum_altitude: 2.5 }, 'maximumAltitudeString', '3'],
    ['accumulated drop', { accumulative_gap: 2449.5 }, 'accumulativeGapString', '2450'],
    ['slope in degrees', { max_slope: 20 }, 'maxSlopeString', '20'],
    ['slope as percent of 45°', { max_slope: 20 }, 'maxSlopePercentageString', '44'],
    ['30° as percent', { max_slope: 30 }, 'maxSlopePercentageString', '67'],
    ['days', { total_days: 3 }, 'totalDaysString', '3'],
    ['runs', { total_trips: 14 }, 'totalTripsString', '14'],
    ['resorts', { ski_resort_num: 2 }, 'skiResorString', '2'],
    ['999 tracks', { total_trajectory: 999 }, 'totalTrajectoryString', '999'],
    ['1,200 tracks are no ten-thousand', { total_trajectory: 1200 }, 'totalTrajectoryString', '1200'],
    ['9,999 tracks', { total_trajectory: 9999 }, 'totalTrajectoryString', '9999'],
    ['10,000 tracks read 1w', { total_trajectory: 10_000 }, 'totalTrajectoryString', '1w'],
    ['25,000 tracks round to 3w', { total_trajectory: 25_000 }, 'totalTrajectoryString', '3w'],
  ])('%s', (_label, overrides, getter, text) => {
    expect(SkiSummary.fromMap(summaryMap(overrides))[getter]).toBe(text);
  });

  // Zero goes through the same formatting as other figures, so distance keeps two decimals and
  // speed one, while the track count shows no unit.
  it('has every figure 0 in the zero summary', () => {
    const zero = SkiSummary.zero;
    expect([
      zero.totalDistanceStr,
      zero.maxSpeedString,
      zero.totalTrajectoryString,
      zero.maxSlopePercentageString,
    ]).toEqual(['0.00', '0.0', '0', '0']);
  });
});
