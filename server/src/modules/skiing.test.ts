/*
 * Tests the resort outline and ski summary endpoints over HTTP against one shared server. Tracks
 * get into the database through `skied`, which makes the same two calls as the app, create and
 * then report. Summary tests log in with a new phone number each time, so their totals hold
 * nothing but the tracks they wrote themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';
import { seededResorts } from './resort_seed.ts';

let server: TestServer;
const newPhone = phoneNumbers(13600000000);

beforeAll(async () => {
  server = await startTestServer({ smsCode: '9753' });
});

afterAll(async () => {
  await server.close();
});

const post = (path: string, body?: unknown, token?: string) => signedPost(server, path, body, token);
const login = async () => (await smsLogin(server, newPhone())).access_token;

/**
 * The id must be a seeded one; for another the result is undefined and reading its coordinates
 * throws.
 */
const resort = (id: number) => seededResorts.find((r) => r.id === id)!;

/** 2024-01-20 09:28 in China. */
const DAY1 = 1705714081;
const DAY = 86_400;
/** 2024-01-21 00:00 in China (16:00 UTC the day before). */
const CHINA_MIDNIGHT = 1705766400;

/**
 * The figures a test chooses for one track, with `start` in epoch seconds; `skied` fixes or
 * derives the rest.
 */
interface TrackFigures {
  start: number;
  distance: number;
  maxSpeed: number;
  trips: number;
  maxDistance: number;
  altitude?: number;
}

/** Creates a track at the resort and reports its summary, as the app does at the end of an outing. */
async function skied(token: string, at: number, t: TrackFigures): Promise<void> {
  // No resort id is sent, so the server has to find the track's resort from this point.
  const { lat, lng } = resort(at);
  const created = await post('/user/create/trajectory', { lat, lng, target_mileage: 0, target_speed: 0 }, token);
  const id = String(created.data?.trajectory_id);
  // The gaps are a tenth of the distances and the durations are constant, so expected totals can
  // be worked out by hand: a longest run of 2100 gives a `max_gap` of 210, and three tracks give 3
  // * 900 of cable car time.
  const report = await post(
    '/report/user/trajectory',
    {
      trajectory_id: id,
      start_time: t.start,
      end_time: t.start + 3600,
      exercise_duration: 3600,
      distance: t.distance,
      max_gap: t.maxDistance / 10,
      accumulative_gap: t.distance / 10,
      maximum_altitude: t.altitude ?? 1800,
      max_slope: 12,
      max_speed: t.maxSpeed,
      average_speed: 20,
      sliding_time: 1200,
      cable_car_time: 900,
      rest_time: 1500,
      number_trips: t.trips,
      max_distance: t.maxDistance,
      list: [],
    },
    token,
  );
  // Checking here makes a refused report fail at its cause instead of as a wrong total later on.
  expect(report.code).toBe(200);
}

describe('/ski_resorts/geographical_info', () => {
  it("gives a resort's outline, the URL of the image laid over it and its point", async () => {
    const answer = await post('/ski_resorts/geographical_info', { ski_resort_id: 1001 });
    expect(answer.code).toBe(200);
    const fence = String(answer.data?.fence);
    const points = fence.split('+').map((pair) => pair.split(',').map(Number));
    expect(points.length).toBeGreaterThanOrEqual(3);
    // longitude first, around the resort
    for (const [lng, lat] of points) {
      // Swapped coordinates would miss by about 74 degrees (115 against 40), far beyond this
      // tolerance.
      expect(Math.abs(lng - resort(1001).lng)).toBeLessThan(0.03);
      expect(Math.abs(lat - resort(1001).lat)).toBeLessThan(0.03);
    }
    expect(answer.data).toMatchObject({ lat: expect.any(Number), lng: expect.any(Number) });

    const image = await fetch(String(answer.data?.background_url));
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG file spell its name, so this checks the stored content and not just
    // the header.
    expect([...new Uint8Array(await image.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });

  it('gives only the point of a resort without an outline', async () => {
    // The id is sent as text here and as a number above; both forms are accepted.
    const answer = await post('/ski_resorts/geographical_info', { ski_resort_id: '1005' });
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ fence: null, background_url: null });
    expect(typeof answer.data?.lat).toBe('number');
  });

  // Malformed ids get the same 404 as unknown ones. The last one is refused as a whole and not
  // read as 1001.
  it.each([
    ['an unknown resort', { ski_resort_id: 999 }],
    ['no resort id', {}],
    ['a resort id that is not a number', { ski_resort_id: '1001 OR 1=1' }],
  ])('answers that the resort does not exist for %s', async (_label, body) => {
    const answer = await post('/ski_resorts/geographical_info', body);
    expect(answer).toMatchObject({ code: 404, data: null });
  });
});

describe('/user/trajectory/summary', () => {
  it("sums all of the user's tracks when both times are 0, and only the user's own", async () => {
    const token = await login();
    await skied(token, 1001, { start: DAY1, distance: 5200, maxSpeed: 48.5, trips: 4, maxDistance: 1800 });
    await skied(token, 1001, { start: DAY1 + 7200, distance: 3000, maxSpeed: 52, trips: 2, maxDistance: 2100 });
    // Three days later at another resort, this track brings the totals to 5200 + 3000 + 800 = 9000
    // and 4 + 2 + 6 = 12 trips, over two resorts and two days. Its low altitude must not lower the
    // maximum of 1800.
    await skied(token, 1004, {
      start: DAY1 + 3 * DAY,
      distance: 800,
      maxSpeed: 30,
      trips: 6,
      maxDistance: 300,
      altitude: 60,
    });
    const other = await login();
    // These figures exceed all of the first user's, so a leak would show in the maxima as well as
    // in the sums.
    await skied(other, 1002, { start: DAY1, distance: 99_000, maxSpeed: 90, trips: 9, maxDistance: 9000 });

    const answer = await post('/user/trajectory/summary', { start_time: 0, end_time: 0 }, token);
    expect(answer.code).toBe(200);
    expect(answer.data).toEqual({
      total_distance: 9000,
      ski_resort_num: 2,
      cumulative_time: 3 * 3600,
      total_days: 2,
      total_trips: 12,
      max_gap: 210,
      max_speed: 52,
      max_slope: 12,
      max_distance: 2100,
      maximum_altitude: 1800,
      accumulative_gap: 900,
      cable_car_time: 3 * 900,
      total_sliding_time: 3 * 1200,
      total_trajectory: 3,
    });
  });

  it('counts only the tracks started within the period', async () => {
    const token = await login();
    await skied(token, 1001, { start: DAY1, distance: 1000, maxSpeed: 40, trips: 1, maxDistance: 1000 });
    await skied(token, 1002, { start: DAY1 + 10 * DAY, distance: 2000, maxSpeed: 41, trips: 1, maxDistance: 2000 });
    const answer = await post(
      '/user/trajectory/summary',
      { start_time: DAY1 + 5 * DAY, end_time: DAY1 + 20 * DAY },
      token,
    );
    expect(answer.data).toMatchObject({ total_distance: 2000, total_trajectory: 1, ski_resort_num: 1, max_speed: 41 });
  });

  // Counting in UTC would get each case wrong: the first pair shares a UTC day, while the second
  // spans two. In the third, midnight plus 8 hours is 00:00 UTC, or 08:00 in China, so the pair
  // straddles the UTC date line only.
  it.each([
    ['a second before and at midnight in China as two days', [CHINA_MIDNIGHT - 1, CHINA_MIDNIGHT], 2],
    ['midnight and the last second of that day in China as one day', [CHINA_MIDNIGHT, CHINA_MIDNIGHT + DAY - 1], 1],
    [
      'tracks either side of midnight UTC as one China day',
      [CHINA_MIDNIGHT + 8 * 3600 - 60, CHINA_MIDNIGHT + 8 * 3600],
      1,
    ],
  ])('counts %s', async (_label, starts, days) => {
    const token = await login();
    for (const start of starts) {
      // The tracks may overlap, each lasting an hour; only their start decides the day.
      await skied(token, 1001, { start, distance: 1000, maxSpeed: 40, trips: 1, maxDistance: 1000 });
    }
    const answer = await post('/user/trajectory/summary', { start_time: 0, end_time: 0 }, token);
    expect(answer.data).toMatchObject({ total_days: days, total_trajectory: starts.length });
  });

  it('gives zeros to a user without tracks, not counting a track that was never reported', async () => {
    const token = await login();
    // Created but never reported, so it must not even raise `total_trajectory`.
    await post('/user/create/trajectory', { lat: 40.94, lng: 115.44, target_mileage: 0, target_speed: 0 }, token);
    const answer = await post('/user/trajectory/summary', { start_time: 0, end_time: 0 }, token);
    expect(answer.code).toBe(200);
    expect(Object.values(answer.data ?? {}).every((value) => value === 0)).toBe(true);
    // `every` is also true for an empty object, so this makes sure that the figures are really
    // there.
    expect(answer.data).toHaveProperty('total_days', 0);
  });

  it('refuses a time that is not whole epoch seconds', async () => {
    const token = await login();
    // Unlike a resort id, a time is not accepted as text, even when it is all digits.
    expect((await post('/user/trajectory/summary', { start_time: '0', end_time: 0 }, token)).code).toBe(400);
    expect((await post('/user/trajectory/summary', { start_time: -5, end_time: 0 }, token)).code).toBe(400);
  });

  it('sends a request without a session to the login', async () => {
    const answer = await post('/user/trajectory/summary', { start_time: 0, end_time: 0 });
    expect(answer.status).toBe(520);
  });
});
