/*
 * Checks how `TrackHistoryModel.fromMap` turns one raw list entry into a model, which fields it
 * refuses, and how it treats a missing track id. Each test starts from one complete entry and
 * replaces a single field at most, so a failure points at that field.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '@/engine';
import { TrackHistoryModel } from './track_history_model';

function entry(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    trajectory_id: 981,
    start_time: 1_735_700_400,
    end_time: 1_735_704_000,
    exercise_duration: 3600,
    distance: 12345,
    max_gap: 0,
    accumulative_gap: 812.25,
    maximum_altitude: 2310.5,
    max_slope: 0,
    max_speed: 61.25,
    average_speed: 30,
    sliding_time: 1200,
    cable_car_time: 1500,
    rest_time: 900,
    ski_resort: '松岭滑雪场',
    number_trips: 4,
    ...overrides,
  };
}

describe('TrackHistoryModel.fromMap', () => {
  it('reads a list entry with its resort and runs, integral numbers as doubles', () => {
    const track = TrackHistoryModel.fromMap(entry());
    expect(track).toMatchObject({
      trajectoryId: '981',
      startTime: 1_735_700_400,
      distance: 12345,
      slidingTime: 1200,
      resortName: '松岭滑雪场',
      numberTrips: 4,
    });
    // 12345 metres divide to 12.345 km and show as 12.35; 61.25 lies exactly between two
    // one-decimal values and must go up to 61.3.
    expect([track.distanceString, track.maxSpeedString]).toEqual(['12.35', '61.3']);
  });

  // A missing id is not an error: null and undefined both become the four-letter text "null",
  // while a string id passes through unchanged.
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['t-7', 't-7'],
  ])('turns the trajectory id %j into the text %j', (id, text) => {
    expect(TrackHistoryModel.fromMap(entry({ trajectory_id: id })).trajectoryId).toBe(text);
  });

  // Covers a fraction where an integer is needed, a numeric string, and absent values. The
  // override spreads last, so an undefined value replaces the valid one.
  it.each([
    ['start_time', 1.5],
    ['distance', '12'],
    ['ski_resort', undefined],
    ['number_trips', null],
  ])('refuses an entry whose "%s" is %j', (key, value) => {
    expect(() => TrackHistoryModel.fromMap(entry({ [key]: value }))).toThrow(RecordFormatError);
  });
});
