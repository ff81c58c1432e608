/*
 * Pins the map format of an outing and its runs in both directions: key order and derived values
 * on writing, type and range checks on reading. One builder supplies a filled outing with two
 * runs, which the tests write out, alter and read back. The last two groups cover the text getters
 * and the server's resort value.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '@/common/model/record_reader';
import { EngineOutput } from './engine_output';
import { EngineTripInfo, PisteType } from './engine_trip_info';
import { EngineWorkout } from './engine_workout';
import { ResortType } from './resort_type';

const point = (speed: number, altitude = 1000) =>
  EngineOutput.of({ timestamp: 1, latitude: 46, longitude: 10, altitude, accuracy: 3, speed });

function sampleWorkout(): EngineWorkout {
  const w = new EngineWorkout();
  // Object.assign does not check these names against the class, so a renamed field would compile
  // here and show up only as a failing expectation.
  Object.assign(w, {
    trajectoryId: '981',
    startTime: 1_700_000_000,
    endTime: 1_700_003_600,
    exerciseDuration: 3600,
    distance: 5321.5,
    accumulativeGap: 812.25,
    maximumAltitude: 2310.5,
    maxSpeed: 61.2,
    slidingTime: 1200,
    cableCarTime: 1500,
    restTime: 900,
  });
  w.skiingOutputs = [point(30), point(50)];
  for (const distance of [1200.5, 2400.25]) {
    const t = new EngineTripInfo();
    Object.assign(t, { trajectoryId: '981', distance, pisteType: PisteType.intermediate });
    w.trips.push(t);
    // The run count is a field of its own, not derived from the trips array, so the builder has to
    // raise it along with each push.
    w.numberTrips += 1;
  }
  return w;
}

describe('EngineWorkout maps', () => {
  it('writes the summary keys in order, with the mean skiing speed and the longest run', () => {
    const map = sampleWorkout().toMap();
    expect(Object.keys(map)).toEqual([
      'trajectory_id',
      'start_time',
      'end_time',
      'exercise_duration',
      'distance',
      'max_gap',
      'accumulative_gap',
      'maximum_altitude',
      'max_slope',
      'max_speed',
      'average_speed',
      'sliding_time',
      'cable_car_time',
      'rest_time',
      'number_trips',
      'max_distance',
      'list',
    ]);
    // Mean of the two skiing points, (30 + 50) / 2.
    expect(map.average_speed).toBe(40);
    // Taken from the runs while writing; the outing's own maxDistance field is still 0 here.
    expect(map.max_distance).toBe(2400.25);
    expect(map.number_trips).toBe(2);
    expect(Object.keys(map.list[0]).slice(-2)).toEqual(['reportId', 'ski_type']);
    expect(map.list[0].ski_type).toBe(2);
    expect('ski_resort' in map).toBe(false);
  });

  it('writes an empty outing with zero average, zero longest run and an empty list', () => {
    const map = new EngineWorkout().toMap();
    expect(map).toMatchObject({ average_speed: 0, number_trips: 0, max_distance: 0, list: [] });
  });

  it('reads back what it wrote once the server adds the points file URL', () => {
    const original = sampleWorkout();
    // The JSON pass leaves plain data, as a server reply would be. Both added keys are ones that
    // toMap does not write.
    const json = JSON.parse(
      JSON.stringify({ ...original.toMap(), trajectory_oss: 'https://objects/t/981.json', ski_resort: '雪场' }),
    );
    const read = EngineWorkout.fromMap(json);
    // The points are not part of the summary, so a read outing has none to average and writes 0,
    // while its averageSpeed field keeps the 40 it read.
    expect(read.toMap()).toEqual({ ...original.toMap(), average_speed: 0 });
    expect(read.averageSpeed).toBe(40);
    expect(read.maxDistance).toBe(2400.25);
    expect(read.trajectoryOss).toBe('https://objects/t/981.json');
    expect(read.skiResort).toBe('雪场');
    // The ids must be the written ones, not the fresh ones that each new run gives itself before
    // its fields are read.
    expect(read.trips.map((t) => [t.reportId, t.pisteType, t.skiResort])).toEqual(
      original.trips.map((t) => [t.reportId, PisteType.intermediate, '']),
    );
  });

  it('reads a numeric trajectory id as text and accepts a summary without list', () => {
    const map: Record<string, unknown> = { ...sampleWorkout().toMap(), trajectory_id: 981, trajectory_oss: '' };
    delete map.list;
    const read = EngineWorkout.fromMap(map);
    expect(read.trajectoryId).toBe('981');
    expect(read.trips).toEqual([]);
  });

  // An undefined value stands for a deleted key; the other rows keep the key and give it a wrong
  // type.
  it.each([
    ['trajectory_oss', undefined],
    ['max_distance', undefined],
    ['start_time', 12.5],
    ['distance', '12'],
    ['number_trips', null],
  ])('refuses a summary whose "%s" is %s', (key, value) => {
    // The URL is added because toMap leaves it out; without it each row would fail on that key and
    // prove nothing about its own.
    const map: Record<string, unknown> = { ...sampleWorkout().toMap(), trajectory_oss: 'u' };
    if (value === undefined) delete map[key];
    else map[key] = value;
    expect(() => EngineWorkout.fromMap(map)).toThrow(RecordFormatError);
  });

  // -1 and 4 lie just outside the enum's 0 to 3; 1.5 is inside the range but not an integer.
  it.each([[-1], [4], [1.5]])('refuses a run whose ski_type is %s', (skiType) => {
    const map = { ...new EngineTripInfo().toMap(), ski_type: skiType };
    expect(() => EngineTripInfo.fromMap(map)).toThrow(RecordFormatError);
  });
});

describe('EngineBaseModel text getters', () => {
  it('formats distance, speeds, altitude and hours', () => {
    const w = sampleWorkout();
    w.distance = 1234;
    w.averageSpeed = 33.35;
    w.outputs = [point(1, 2310.456)];
    // Distance is shown in kilometres, 1234 m as 1.23.
    expect([w.distanceString, w.maxSpeedString, w.averageSpeedString]).toEqual(['1.23', '61.2', '33.4']);
    // Seconds become hours with one decimal: 3600 gives 1.0 and 1200 gives 0.3.
    expect([w.currentAltitude, w.cumulativeTimeString, w.totalSlidingTimeString]).toEqual(['2310.46', '1.0', '0.3']);
  });

  it('shows "0" as the altitude of an outing without points', () => {
    expect(new EngineWorkout().currentAltitude).toBe('0');
  });
});

describe('ResortType', () => {
  // An unknown number and the text '1' both fall back to outdoor; text is not converted.
  it.each([
    [0, ResortType.outdoor],
    [1, ResortType.indoor],
    [7, ResortType.outdoor],
    ['1', ResortType.outdoor],
  ])('reads the server value %s', (value, type) => {
    expect(ResortType.fromValue(value)).toBe(type);
  });
});
