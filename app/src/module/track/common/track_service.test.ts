/*
 * Runs track creation, upload and look-ups against a test server that is started once and shared
 * by the tests here. A typical case creates a track, records points under its id in a
 * SkiingDataManager, uploads them, and then checks the result against the API, the server's
 * database or its object store. The host is a test double whose location replies a case can
 * script. Each test logs in a new user first, and the tracks it creates belong to that user.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocationInfo } from '@/common/location/location_info';
import { EngineOutput } from '@/engine/engine_output';
import { EngineService } from '@/engine/engine_service';
import { EngineWorkout } from '@/engine/engine_workout';
import { SkiingDataManager } from '@/engine/skiing_data_manager';
import { logInNewUser, startEngineServer } from '@/engine/testing/engine_server';
import { installHost, type TestHost } from '@/platform/host';
import { TrackService } from './track_service';

let server: TestServer;
let host: TestHost;

beforeAll(async () => {
  server = await startEngineServer();
});

afterAll(async () => {
  await server.close();
});

// The login has to come before newTrack, because the server ties upload rights to the user who
// created the track. The database is not reset here, so tests look rows up by their own track id.
beforeEach(async () => {
  host = installHost('test');
  await logInNewUser();
});

/**
 * Reads the stored row directly, which shows what the server kept and not just what it answered.
 * Track ids travel as strings in the app, hence the conversion to a number for the query.
 */
function trackRow(id: string): { start_lat: number; start_lng: number; target_speed: number; oss_key: string } {
  return server.db.prepare('SELECT * FROM trajectories WHERE id = ?').get(Number(id)) as ReturnType<typeof trackRow>;
}

async function newTrack(): Promise<string> {
  const res = await EngineService.createTrack();
  expect(res.code).toBe(200);
  return String(res.data?.trajectory_id);
}

/**
 * Points are computed from the index, so every run gets the same data: point 3 has timestamp
 * 1705714084, totalDuration 3 and totalDistance 15. No two points share a timestamp, which lets
 * the upload test check their order.
 */
function point(i: number): EngineOutput {
  const p = EngineOutput.of({
    timestamp: 1705714081 + i,
    latitude: 40.9417 + i * 1e-5,
    longitude: 115.4415,
    altitude: 1611 - i * 0.1,
    accuracy: 4,
    speed: 20 + (i % 7),
  });
  p.totalDuration = i;
  p.totalDistance = i * 5;
  return p;
}

/** A data manager holding a recorded outing of `count` points under the track `id`. */
function recorded(id: string, count: number): SkiingDataManager {
  // The points are pushed straight into the workout, so its distance and skiing time do not follow
  // from them. They are set apart from the points, to 1234.5 and, by twelve calls, to 12, the
  // values the upload test expects back.
  const data = new SkiingDataManager();
  data.begine(id);
  for (let i = 0; i < count; i++) data.workout.outputs.push(point(i));
  data.increaseDistance(1234.5);
  for (let i = 0; i < 12; i++) data.increaseSkiingDuration();
  data.end();
  return data;
}

describe('EngineService.createTrack', () => {
  it('creates the track where the one-shot fix lies, with its speed as the target speed', async () => {
    // The reply must be scripted before newTrack, since creating the track is what asks the host
    // for a fix.
    host.reply('locationOnce', { errorCode: 0, latitude: 31.0495, longitude: 121.2181, speed: 7.5, time: 1 });
    const row = trackRow(await newTrack());
    expect([row.start_lat, row.start_lng, row.target_speed]).toEqual([31.0495, 121.2181, 7.5]);
  });

  it('still creates the track, without a place, when the host cannot give a fix', async () => {
    host.fail('locationOnce');
    const row = trackRow(await newTrack());
    // Zeros stand for the absent fix, so a start at 0, 0 means that no place was known.
    expect([row.start_lat, row.start_lng, row.target_speed]).toEqual([0, 0, 0]);
  });
});

describe('SkiingDataManager.upload', () => {
  it('stores 1000 points as one JSON array in their order, then reports the summary', async () => {
    const id = await newTrack();
    const data = recorded(id, 1000);
    const result = await data.upload();
    expect([result.first, result.second]).toEqual([true, '操作成功']);

    // The summary is read back through the API, and the points through the URL that this summary
    // names, so both halves of the upload are covered.
    const detail = await TrackService.fetchDetail(id);
    const saved = EngineWorkout.fromMap(detail.data);
    expect(saved.distance).toBe(1234.5);
    expect(saved.slidingTime).toBe(12);
    const text = await (await fetch(saved.trajectoryOss)).text();
    const stored = JSON.parse(text) as Record<string, unknown>[];
    expect(stored).toHaveLength(1000);
    expect(stored.map((p) => p.timestamp)).toEqual(data.workout.outputs.map((p) => p.timestamp));
    // Object.keys keeps the order in which the keys were parsed, so this fixes the order of the
    // fields in the file as well as their names.
    expect(Object.keys(stored[0])).toEqual([
      'timestamp',
      'latitude',
      'longitude',
      'altitude',
      'accuracy',
      'speed',
      'totalDuration',
      'totalDistance',
      'processLabel',
      'flags',
    ]);
    // Compared as raw text because JSON.parse reads 1611.0 and 1611 as the same number; only the
    // text shows that a whole altitude is written with its decimal.
    expect(text.startsWith('[{"timestamp":1705714081,"latitude":40.9417,"longitude":115.4415,"altitude":1611.0,')).toBe(
      true,
    );
  });

  it('fails with "上传失败" and reports nothing when the server gives no upload URL', async () => {
    const id = await newTrack();
    await logInNewUser(); // another user may not upload to this track
    const result = await recorded(id, 3).upload();
    expect([result.first, result.second]).toEqual([false, '上传失败']);
    // The track row already has its object key before any upload, so the key can be looked up;
    // nothing is stored under it because the upload stops when no URL comes back.
    expect(server.ctx.objects.get(trackRow(id).oss_key)).toBeUndefined();
  });

  it("fails with the server's message when the summary is refused, with the points already stored", async () => {
    const id = await newTrack();
    const data = recorded(id, 3);
    // Only the summary is spoiled. The points stay valid, so the upload gets past the first step
    // and fails at the second.
    data.workout.maxSpeed = Number.NaN;
    const result = await data.upload();
    expect([result.first, result.second]).toEqual([false, '轨迹数据无效']);
    // Pins the order of the two steps: points go first, and a refused summary does not remove
    // them.
    expect(server.ctx.objects.get(trackRow(id).oss_key)).toBeDefined();
  });
});

describe('TrackService look-ups', () => {
  it('finds the nearest resort, its weather and its chat room', async () => {
    // The resort id found here, 1001, is the one the weather and chat room calls below use.
    const near = await TrackService.fetchNearestResort(
      new LocationInfo({ errorCode: 0, latitude: 40.9418, longitude: 115.4412 }),
    );
    expect(near.data).toMatchObject({ ski_resort_id: 1001, ski_resort_type: 0 });
    expect((await TrackService.fetchWeather(1001)).data?.weather).toEqual(expect.any(String));
    expect((await TrackService.fetchRoomInfoWithResort(1001)).data).toEqual({ room_id: 3001 });
    expect((await TrackService.shareToWxTask()).code).toBe(200);
  });
});
