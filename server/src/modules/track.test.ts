/*
 * Runs the track routes end to end against one started test server, from creating a track to
 * reading it back, together with the resort, chat room and share look-ups. Tests share that server
 * and its database, and stay apart because each login asks for another phone number. A track test
 * has to create first and report second, since reading answers 404 until a summary has arrived.
 * Seeded resorts supply both the coordinates that are sent and the names expected back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { trackSummary } from '../testing_tracks.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';
import { seededResorts } from './resort_seed.ts';

let server: TestServer;
const newPhone = phoneNumbers(13900000000);

beforeAll(async () => {
  server = await startTestServer({ smsCode: '1357' });
});

afterAll(async () => {
  await server.close();
});

const post = (path: string, body?: unknown, token?: string) => signedPost(server, path, body, token);
const login = async () => (await smsLogin(server, newPhone())).access_token;

/**
 * The non-null assertions need the seeds to hold a resort of type 1 and one with id 1001; without
 * them the tests break on reading a property of undefined.
 */
const hall = seededResorts.find((r) => r.resort_type === 1)!;
const outdoor = seededResorts.find((r) => r.id === 1001)!;

/**
 * Builds a complete, valid report, so a test can spoil or override a single field. With two trips
 * the runs are run-0 with distance 1000 and run-1 with distance 2000, and number_trips matches the
 * length of the list.
 */
function report(id: unknown, trips = 2): Record<string, unknown> {
  return {
    trajectory_id: id,
    ...trackSummary(),
    number_trips: trips,
    max_distance: 3000.25,
    list: Array.from({ length: trips }, (_, i) => ({
      trajectory_id: id,
      ...trackSummary({ distance: 1000 * (i + 1) }),
      reportId: `run-${i}`,
      ski_type: 0,
    })),
  };
}

/**
 * Checks the code here so that a failed creation shows up at once. The id becomes text because
 * creation answers a number while the read-back gives a string, and the tests compare the two.
 */
async function createdTrack(token: string, at = outdoor): Promise<string> {
  const created = await post(
    '/user/create/trajectory',
    { lat: at.lat, lng: at.lng, target_mileage: 0, target_speed: 3.5 },
    token,
  );
  expect(created.code).toBe(200);
  return String(created.data?.trajectory_id);
}

describe('a track', () => {
  it('is created, gets an upload URL, stores its points and reads back with its summary and runs', async () => {
    const token = await login();
    const id = await createdTrack(token);

    const signed = await post('/trajectory/sign/url', { trajectory_id: id }, token);
    const url = String(signed.data?.sign_url);
    // The points go straight to the signed URL with plain fetch, not through post, under the same
    // content type the route passes when it signs.
    const put = await fetch(url, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '[{"a":1.0}]',
    });
    expect(put.status).toBe(200);

    // Reporting comes after the upload, the order in which the server can find the points stored
    // when it handles the report.
    expect((await post('/report/user/trajectory', report(id), token)).code).toBe(200);
    const info = await post('/get/user/trajectory/info', { trajectory_id: id }, token);
    expect(info.code).toBe(200);
    expect(info.data).toMatchObject({ trajectory_id: id, ...trackSummary(), number_trips: 2, max_distance: 3000.25 });
    expect(info.data?.ski_resort).toBe(outdoor.name);
    // Reduces each run to its id and distance; toEqual also compares the order, so the runs must
    // come back in the order they were reported.
    expect(
      ((info.data?.list as { reportId: string; distance: number }[] | undefined) ?? []).map((t) => [
        t.reportId,
        t.distance,
      ]),
    ).toEqual([
      ['run-0', 1000],
      ['run-1', 2000],
    ]);

    const points = await fetch(String(info.data?.trajectory_oss));
    expect(await points.text()).toBe('[{"a":1.0}]');
  });

  it('keeps its points under a key nobody can guess from the track id', async () => {
    const token = await login();
    const urls = new Set<string>();
    for (let i = 0; i < 2; i++) {
      const id = await createdTrack(token);
      await post('/report/user/trajectory', report(id), token);
      const info = await post('/get/user/trajectory/info', { trajectory_id: id }, token);
      const url = String(info.data?.trajectory_oss);
      // The 32 hex digits are the 16 random bytes of the key, and the digits before them are the
      // user id.
      expect(url).toMatch(/\/objects\/trajectory\/\d+\/[0-9a-f]{32}\.json\?expires=\d+&signature=[0-9a-f]{64}$/);
      expect(url).not.toContain(`/${id}.json`);
      urls.add(url);
    }
    // A set drops duplicates, so size 2 means the two tracks got different URLs.
    expect(urls.size).toBe(2);
  });

  it('replaces the summary and the runs when the report is repeated', async () => {
    const token = await login();
    const id = await createdTrack(token);
    await post('/report/user/trajectory', report(id, 3), token);
    // Goes from three runs (seq 0 to 2) to one (seq 0). If the old rows stayed, the new seq 0
    // would clash with the primary key of the runs table.
    await post('/report/user/trajectory', { ...report(id, 1), distance: 99.5 }, token);
    // Sends the id as a number where the other tests send text; the server accepts both.
    const info = await post('/get/user/trajectory/info', { trajectory_id: Number(id) }, token);
    expect(info.data?.distance).toBe(99.5);
    expect(info.data?.list).toHaveLength(1);
  });

  it('cannot be read before its summary was reported', async () => {
    const token = await login();
    const id = await createdTrack(token);
    // The row exists since creation, but its reported_at is still null, which the read route
    // treats as not found.
    expect((await post('/get/user/trajectory/info', { trajectory_id: id }, token)).code).toBe(404);
  });

  it.each([
    ['a summary without its times', { ...report('ID'), start_time: undefined }],
    [
      'a run with an unknown piste type',
      { ...report('ID'), list: [{ ...trackSummary(), reportId: 'r', ski_type: 7 }] },
    ],
    ['a text for a number', { ...report('ID'), distance: '12' }],
  ])('refuses %s', async (_label, body) => {
    const token = await login();
    const id = await createdTrack(token);
    // Puts the real id in place of 'ID', so the request gets past the ownership check and the 400
    // can only come from the data.
    const answer = await post('/report/user/trajectory', { ...body, trajectory_id: id }, token);
    expect(answer.code).toBe(400);
  });
});

describe('ownership', () => {
  it.each([
    ['sign an upload URL for', '/trajectory/sign/url'],
    ['report', '/report/user/trajectory'],
    ['read', '/get/user/trajectory/info'],
  ])("does not let another user's token %s a track", async (_label, path) => {
    const owner = await login();
    const other = await login();
    const id = await createdTrack(owner);
    expect((await post('/report/user/trajectory', report(id), owner)).code).toBe(200);
    // One full report body serves all three paths, as the other two read only trajectory_id from
    // it. The answer is 404, just as for a track that does not exist.
    const answer = await post(path, report(id), other);
    expect(answer.code).toBe(404);
    expect(answer.data).toBeNull();
    const info = await post('/get/user/trajectory/info', { trajectory_id: id }, owner);
    expect(info.data?.distance).toBe(trackSummary().distance);
  });

  it.each([['/user/create/trajectory'], ['/trajectory/sign/url'], ['/report/user/trajectory'], ['/share/to/wx']])(
    'sends %s without a session to the login',
    async (path) => {
      // The body mixes fields of several routes; its content does not matter, because these
      // handlers ask for the user before they read it.
      const answer = await post(path, { lat: 1, lng: 1, trajectory_id: '1' });
      expect(answer.status).toBe(520);
    },
  );
});

describe('the tracking tab look-ups', () => {
  it('finds the indoor hall as the nearest resort where it stands, and nothing far from every resort', async () => {
    // A thousandth of a degree of latitude is about 111 metres, which is why the distance must lie
    // between 100 and 120.
    const near = await post('/nearby/ski_resorts', { lat: hall.lat + 0.001, lng: hall.lng });
    expect(near.data).toMatchObject({ ski_resort_id: hall.id, ski_resort_name: hall.name, ski_resort_type: 1 });
    expect(near.data?.distance as number).toBeGreaterThan(100);
    expect(near.data?.distance as number).toBeLessThan(120);
    expect((await post('/nearby/ski_resorts', { lat: 52.52, lng: 13.405 })).code).toBe(404);
  });

  it('answers the weather and the chat room of a resort, 0 for a resort without a room', async () => {
    expect((await post('/weather/forecast', { ski_resort_id: outdoor.id })).data).toEqual({ weather: outdoor.weather });
    expect((await post('/get/chat_room_id', { ski_resort_id: String(outdoor.id) })).data).toEqual({ room_id: 3001 });
    // This resort exists but has chat_room_id 0, so the answer must be a normal one with 0 and not
    // a 404.
    const roomless = seededResorts.find((r) => r.chat_room_id === 0)!;
    expect((await post('/get/chat_room_id', { ski_resort_id: String(roomless.id) })).data).toEqual({ room_id: 0 });
    expect((await post('/weather/forecast', { ski_resort_id: 999999 })).code).toBe(404);
  });

  it('records a share to WeChat sent without a body, for the user who shared', async () => {
    const token = await login();
    const me = await post('/userinfo', undefined, token);
    // Counts in the table directly, since the track routes only write shares and do not return
    // them.
    const count = (userId: unknown) =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM wx_shares WHERE user_id = ?').get(userId) as { n: number }).n;
    expect(count(me.data?.user_id)).toBe(0);
    expect((await post('/share/to/wx', undefined, token)).code).toBe(200);
    expect(count(me.data?.user_id)).toBe(1);
  });
});
