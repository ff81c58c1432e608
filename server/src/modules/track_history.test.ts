/*
 * Checks the paged track history and the access rules of a track's points file through a running
 * test server. Tracks are made with the real create and report routes, so the history is tested on
 * rows those routes wrote. Each test logs in its own users, which lets exact lists be expected
 * although the database is shared. Chosen start times set the order of the tracks and place them
 * inside or outside a period.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { trackSummary } from '../testing_tracks.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';
import { seededResorts } from './resort_seed.ts';
import { trackHistoryPageSize } from './track_history.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ smsCode: '2468' });
});

afterAll(async () => {
  await server.close();
});

const nextPhone = phoneNumbers(13910000000);

function post(path: string, body: unknown, token?: string) {
  return signedPost(server, path, body, token);
}

async function login(): Promise<string> {
  return (await smsLogin(server, nextPhone())).access_token;
}

const outdoor = seededResorts.find((r) => r.id === 1001)!;

/**
 * One source for what is sent and what is expected back: the end lies 3600 seconds after the
 * start, and the rest comes from the shared defaults.
 */
const summary = (startTime: number) => trackSummary({ start_time: startTime, end_time: startTime + 3600 });

/** A created track, reported with the start time unless `reported` is false; its id. */
async function track(token: string, startTime: number, { reported = true, at = outdoor } = {}): Promise<string> {
  const created = await post('/user/create/trajectory', { lat: at.lat, lng: at.lng, target_speed: 0 }, token);
  const id = String(created.data?.trajectory_id);
  // Skipping the report leaves a track that exists but has no reported_at, which the history must
  // leave out. The report claims three trips with an empty list, which the server accepts because
  // it does not compare the two.
  if (reported) {
    const answer = await post(
      '/report/user/trajectory',
      { trajectory_id: id, ...summary(startTime), number_trips: 3, max_distance: 2000, list: [] },
      token,
    );
    expect(answer.code).toBe(200);
  }
  return id;
}

/**
 * Insists on code 200 first, so a refused request fails here and not later as a puzzling list.
 */
async function history(token: string, body: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  const answer = await post('/user/trajectory', body, token);
  expect(answer.code).toBe(200);
  return answer.data?.list as Record<string, unknown>[];
}

const ids = (list: Record<string, unknown>[]) => list.map((item) => item.trajectory_id);

describe('/user/trajectory', () => {
  it('lists only the caller’s reported tracks, newest first, with the keys the list reads', async () => {
    const token = await login();
    const older = await track(token, 1_700_000_000);
    const newer = await track(token, 1_700_100_000);
    await track(token, 1_700_200_000, { reported: false });
    // This track of another user and the unreported one before it start later than the expected
    // two, so either would head the list if it slipped in.
    await track(await login(), 1_700_300_000);

    const list = await history(token, { page: 1, start_time: 0, end_time: 0 });
    expect(ids(list)).toEqual([newer, older]);
    // Compares the whole item, so an extra column such as oss_key in the answer would fail the
    // test.
    expect(list[0]).toEqual({
      trajectory_id: newer,
      ...summary(1_700_100_000),
      ski_resort: outdoor.name,
      number_trips: 3,
    });
  });

  it('names no resort for a track that started away from every resort', async () => {
    const token = await login();
    // Latitude and longitude 0 mean no position fix, so creation stores no resort and the history
    // turns the missing name into an empty text.
    await track(token, 1_700_000_000, { at: { ...outdoor, lat: 0, lng: 0 } });
    expect((await history(token, { page: 1, start_time: 0, end_time: 0 }))[0]?.ski_resort).toBe('');
  });

  it('keeps to the period, both ends included', async () => {
    const token = await login();
    const before = await track(token, 999);
    const first = await track(token, 1000);
    const last = await track(token, 2000);
    const after = await track(token, 2001);
    // The tracks at 999 and 2001 lie one second outside the period, while those at 1000 and 2000
    // sit exactly on its ends and must be listed.
    expect(ids(await history(token, { page: 1, start_time: 1000, end_time: 2000 }))).toEqual([last, first]);
    // Start and end both 0 switch the period off, which brings the two outer tracks back.
    expect(ids(await history(token, { page: 1, start_time: 0, end_time: 0 }))).toEqual([after, last, first, before]);
  });

  it('pages by its own page size and ends with an empty page', async () => {
    const token = await login();
    const made: string[] = [];
    // Makes 12 tracks for a page size of 10. Each starts a second later than the last, and unshift
    // puts it in front, so the array is already in newest-first order.
    for (let i = 0; i < trackHistoryPageSize + 2; i++) made.unshift(await track(token, 1_000_000 + i));
    const page1 = await history(token, { page: 1, start_time: 0, end_time: 0 });
    const page2 = await history(token, { page: 2, start_time: 0, end_time: 0 });
    const page3 = await history(token, { page: 3, start_time: 0, end_time: 0 });
    // Joining both pages shows that no track is lost or repeated where one page ends and the next
    // begins.
    expect([...ids(page1), ...ids(page2)]).toEqual(made);
    expect(page2).toHaveLength(2);
    expect(page3).toEqual([]);
  });

  // Each case spoils one field and leaves the others valid. A wrong value is refused and not
  // replaced by the default, which is only for absent keys.
  it.each([
    ['a page below 1', { page: 0, start_time: 0, end_time: 0 }],
    ['a page as text', { page: '1', start_time: 0, end_time: 0 }],
    ['a negative start', { page: 1, start_time: -5, end_time: 0 }],
    ['a fractional end', { page: 1, start_time: 0, end_time: 1.5 }],
  ])('refuses %s', async (_case, body) => {
    expect((await post('/user/trajectory', body, await login())).code).toBe(400);
  });

  it('needs a logged-in user', async () => {
    // No token is passed, and the refusal shows both in the HTTP status and in the code of the
    // envelope.
    expect(await post('/user/trajectory', { page: 1, start_time: 0, end_time: 0 })).toMatchObject({
      status: 520,
      code: 520,
      message: '请先登录',
      data: null,
    });
  });
});

describe('the points file of a track', () => {
  // Gives a reported track whose points file holds an empty list, with the signed URL to read it.
  // The report has to come before the info request, which would otherwise answer 404 and carry no
  // URL.
  async function storedPoints(token: string): Promise<{ id: string; url: string }> {
    const id = await track(token, 1_700_000_000);
    const signed = await post('/trajectory/sign/url', { trajectory_id: id }, token);
    await fetch(String(signed.data?.sign_url), {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: '[]',
    });
    const info = await post('/get/user/trajectory/info', { trajectory_id: id }, token);
    return { id, url: String(info.data?.trajectory_oss) };
  }

  it('reads back through the signed URL of the track’s summary', async () => {
    const { url } = await storedPoints(await login());
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('[]');
  });

  // Each case changes one part of a working URL. The forged signature keeps the usual 64 hex
  // digits, so it is refused for its value and not its length; the later expiry fails because the
  // signature no longer fits it.
  it.each([
    ['without its signature', (url: string) => url.split('?')[0]!],
    ['with a forged signature', (url: string) => url.replace(/signature=[0-9a-f]+/, `signature=${'0'.repeat(64)}`)],
    [
      'with the expiry pushed later',
      (url: string) => url.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 1}`),
    ],
  ])('is refused %s', async (_case, change) => {
    const { url } = await storedPoints(await login());
    expect((await fetch(change(url))).status).toBe(403);
  });

  it('is refused through an expired signature', async () => {
    const { id } = await storedPoints(await login());
    // Reads the key from the database because signing with a chosen time needs the bare key, while
    // the routes only give out finished URLs.
    const key = (
      server.db.prepare('SELECT oss_key FROM trajectories WHERE id = ?').get(Number(id)) as { oss_key: string }
    ).oss_key;
    // Signs with a time 7200 seconds in the past, so the signature is genuine and only its time
    // has run out.
    const expired = server.ctx.objects.signGet(key, Math.floor(Date.now() / 1000) - 2 * 3600);
    expect((await fetch(expired)).status).toBe(403);
  });

  it('stays out of reach of another user, who cannot get its summary', async () => {
    const { id } = await storedPoints(await login());
    // The second login is a different user, for whom the track reads as missing, so no signed URL
    // is handed out.
    expect((await post('/get/user/trajectory/info', { trajectory_id: id }, await login())).code).toBe(404);
  });
});
