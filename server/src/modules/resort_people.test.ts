/*
 * Drives the nearby search, position reports, demo skiers and resort rooms over HTTP against one
 * started server, looking into its database where an answer can't show the effect. All tests share
 * that server and its data, so a position placed by one is still there for the next. Tests
 * therefore log in new users, look for their own ids instead of whole lists, or move their skiers
 * away at the end. Where a whole list is compared, the resort must hold no one else's fresh
 * position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawImLogin } from '../im/testing_socket.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { phoneNumbers, signedPost, smsLogin } from '../testing_users.ts';
import { demoSkiers, insideOutline, MIN_RADIUS_METERS } from './resort_people.ts';
import { seedResortRooms } from './resort_room_seed.ts';
import { seededResorts } from './resort_seed.ts';

let server: TestServer;
const newPhone = phoneNumbers(13960000000);

beforeAll(async () => {
  server = await startTestServer({ smsCode: '1357' });
});

afterAll(async () => {
  await server.close();
});

const post = (path: string, body?: unknown, token?: string) => signedPost(server, path, body, token);

interface Skier {
  id: string;
  token: string;
}

/** A logged-in user with the given public profile. */
async function skier(gender = 0, board = 0): Promise<Skier> {
  const tokens = await smsLogin(server, newPhone());
  const me = await post('/userinfo', undefined, tokens.access_token);
  const id = String(me.data?.user_id);
  // Gender and board are written straight to the table, as the search reads them from there.
  server.db
    .prepare('UPDATE users SET gender = ?, ski_board = ?, avatar = ? WHERE id = ?')
    .run(gender, board, 'http://127.0.0.1/a.png', id);
  return { id, token: tokens.access_token };
}

/** The indoor hall has no demo skiers; the tests place their own. */
const HALL = 1004;
/** Inside the hall's outline. */
const centre = { lat: 31.0492, lng: 121.2187 };
/** A point `meters` north of the centre. */
const north = (meters: number) => ({ lat: centre.lat + meters / 111_195, lng: centre.lng });

/**
 * Goes through the test route, which skips the check that a point is at the resort and can
 * backdate it. That allows skiers 20 km out or 11 minutes old, which a real report could not
 * produce.
 */
const place = (who: Skier, meters: number, ageSeconds = 0, resort = HALL) =>
  post('/__test/people/place', { user_id: who.id, ski_resort_id: resort, ...north(meters), age_seconds: ageSeconds });

/**
 * The extra fields are spread last, so they replace the defaults; a field given as undefined takes
 * its default away.
 */
const near = (who: Skier, extra: Record<string, unknown> = {}) =>
  post(
    '/user/near/people',
    { ski_id: HALL, ...centre, radius: 1000, count: 100, sex: 0, preferences: 0, filter: 0, ...extra },
    who.token,
  );
/**
 * Ids are numbers in the answer but strings in the tables and in Skier, hence the conversion. An
 * answer without a list gives no ids.
 */
const ids = (res: Awaited<ReturnType<typeof post>>) =>
  ((res.data?.list ?? []) as { user_id: number }[]).map((u) => String(u.user_id));

describe('nearby skiers', () => {
  it('answers the fresh skiers within the radius with only their shown fields, never the caller', async () => {
    const [caller, close, far, stale] = [await skier(), await skier(1, 1), await skier(), await skier()];
    await place(caller, 0);
    await place(close, 300);
    await place(far, 1500);
    // Well inside the radius but 11 minutes old, past the 10 minute limit, so only age can leave
    // this one out.
    await place(stale, 100, 11 * 60);
    const res = await near(caller);
    expect(res.code).toBe(200);
    const got = ids(res);
    expect(got).toContain(close.id);
    expect(got).not.toContain(caller.id);
    expect(got).not.toContain(far.id);
    expect(got).not.toContain(stale.id);
    const item = ((res.data?.list ?? []) as Record<string, unknown>[]).find((u) => String(u.user_id) === close.id);
    // Compares the full set of keys, so any field added to the answer fails here until it is
    // deliberately allowed.
    expect(Object.keys(item ?? {}).sort()).toEqual(['avatar', 'lat', 'lng', 'nick_name', 'sex', 'ski', 'user_id']);
    // Others' positions are shown rounded to about 10 m.
    expect(item).toMatchObject({ sex: 1, ski: 1, lat: Number(north(300).lat.toFixed(4)), lng: centre.lng });
    // The same skier appears once the radius exceeds 1500 m, which shows that distance alone had
    // hidden it.
    expect(ids(await near(caller, { radius: 2000 }))).toContain(far.id);
  });

  it('leaves out the skiers who blocked the caller', async () => {
    const [caller, blocker] = [await skier(), await skier()];
    await place(blocker, 50);
    // Seen before the block is stored, so the later absence can only come from the block.
    expect(ids(await near(caller))).toContain(blocker.id);
    // The direction matters: the search hides accounts that blocked the caller, so the blocker is
    // account_id and the caller blocked_id.
    server.db
      .prepare('INSERT INTO im_blocks (account_id, blocked_id, create_time) VALUES (?, ?, 0)')
      .run(blocker.id, caller.id);
    expect(ids(await near(caller))).not.toContain(blocker.id);
  });

  // Board 3 means both, so that skier matches either preference. The friend and the teammate are
  // different people, which keeps filters 1 and 2 from passing for each other.
  it.each([
    ['men', { sex: 1 }, ['male snowboard', 'male both']],
    ['women', { sex: 2 }, ['female alpine']],
    ['snowboard (and both)', { preferences: 1 }, ['male snowboard', 'male both']],
    ['alpine (and both)', { preferences: 2 }, ['female alpine', 'male both']],
    ['friends', { filter: 1 }, ['female alpine']],
    ['teammates', { filter: 2 }, ['male both']],
  ])('filters by %s', async (_, extra, expected) => {
    const caller = await skier();
    const people: Record<string, Skier> = {
      'male snowboard': await skier(1, 1),
      'female alpine': await skier(2, 2),
      'male both': await skier(1, 3),
    };
    for (const p of Object.values(people)) await place(p, 10);
    const now = Date.now();
    // One row from the caller's side is enough, as the friend filter reads only rows whose
    // account_id is the caller.
    server.db
      .prepare('INSERT INTO im_friends (account_id, friend_id, create_time, update_time) VALUES (?, ?, ?, ?)')
      .run(caller.id, people['female alpine'].id, now, now);
    const teamId = `t${caller.id}`;
    server.db
      .prepare(
        `INSERT INTO im_teams (team_id, team_type, name, owner_id, member_limit, join_mode, agree_mode, invite_mode,
           update_info_mode, update_extension_mode, chat_banned_mode, create_time, update_time)
         VALUES (?, 1, 'x', ?, 200, 0, 0, 0, 0, 0, 0, ?, ?)`,
      )
      .run(teamId, caller.id, now, now);
    const member = server.db.prepare(
      'INSERT INTO im_team_members (team_id, account_id, role, in_team, join_time, update_time) VALUES (?, ?, 0, 1, ?, ?)',
    );
    // The teammate filter joins the caller's own membership to the others in the same team, so
    // both rows are needed, each with in_team 1.
    member.run(teamId, caller.id, now, now);
    member.run(teamId, people['male both'].id, now, now);
    const got = ids(await near(caller, { radius: MIN_RADIUS_METERS, ...extra }));
    // Reduces the answer to this case's three skiers, so people left nearby by other tests don't
    // matter.
    const names = Object.entries(people)
      .filter(([, p]) => got.includes(p.id))
      .map(([name]) => name);
    expect(names.sort()).toEqual([...expected].sort());
    // Each case places its skiers 10 m north: move them away for the next case.
    for (const p of Object.values(people)) await place(p, 20_000);
  });

  it('answers at most the count asked, itself at most 100, nearest first', async () => {
    const caller = await skier();
    const crowd: Skier[] = [];
    for (let i = 0; i < 105; i++) {
      const s = await skier();
      crowd.push(s);
      // Resort 1005 has no demo skiers, so the crowd is alone there. Steps of 20 m stay distinct
      // after positions are rounded to about 10 m, which keeps the expected order certain.
      await post('/__test/people/place', { user_id: s.id, ski_resort_id: 1005, ...north(i * 20), age_seconds: 0 });
    }
    const list = async (count: number) => ids(await near(caller, { ski_id: 1005, count, radius: 50_000 }));
    expect(await list(3)).toEqual(crowd.slice(0, 3).map((s) => s.id));
    // There are 105 matches within the radius, so exactly 100 shows the cap at work and not a
    // shortage of skiers.
    expect((await list(500)).length).toBe(100);
  });

  // A missing sex, preference or filter counts as 0 and is accepted, so those cases send a value
  // outside the choices instead.
  it.each([
    ['no resort', { ski_id: undefined }],
    ['a text radius', { radius: '100' }],
    ['no centre', { lat: undefined }],
    ['an unknown sex', { sex: 3 }],
    ['an unknown filter', { filter: 9 }],
    ['a count of 0', { count: 0 }],
  ])('refuses a body with %s', async (_, extra) => {
    expect((await near(await skier(), extra)).code).toBe(400);
  });

  it('refuses both calls without a login, and a report of an unknown resort', async () => {
    // The body is complete and valid, which leaves the missing login as the only reason to refuse.
    const body = { ski_id: HALL, ...centre, radius: 10, count: 1, sex: 0, preferences: 0, filter: 0 };
    expect((await post('/user/near/people', body)).code).not.toBe(200);
    expect((await post('/report/user/position', { ski_resort_id: HALL, ...centre })).code).not.toBe(200);
    const caller = await skier();
    // The resort is looked up before the point is compared with it, so an unknown id answers 404.
    // A malformed point in the next call fails earlier, with 400.
    expect((await post('/report/user/position', { ski_resort_id: 9999, ...centre }, caller.token)).code).toBe(404);
    expect((await post('/report/user/position', { ski_resort_id: HALL, lat: 'x', lng: 1 }, caller.token)).code).toBe(
      400,
    );
  });

  it('keeps a reported position where the next search finds it', async () => {
    const [caller, reporter] = [await skier(), await skier()];
    // Uses the real report, so the point must also pass the check of being at the resort.
    expect((await post('/report/user/position', { ski_resort_id: HALL, ...north(5) }, reporter.token)).code).toBe(200);
    expect(ids(await near(caller))).toContain(reporter.id);
  });

  // Each point lies beyond its limit: 2000 m against a 1000 m margin around an outline, and 0.27
  // degrees of latitude, about 30 km, against 5000 m around a bare point.
  it.each([
    ['in Shanghai at a northern resort', 1001, centre],
    ['2 km outside the outline', HALL, north(2000)],
    ['30 km from a resort without an outline', 1005, { lat: 42.0415 + 0.27, lng: 128.0652 }],
  ])('refuses a report %s and keeps nothing', async (_, resort, point) => {
    const reporter = await skier();
    const answer = await post('/report/user/position', { ski_resort_id: resort, ...point }, reporter.token);
    // The message is compared too, because a malformed body also answers 400.
    expect([answer.code, answer.message]).toEqual([400, '您不在该雪场范围内']);
    expect(server.db.prepare('SELECT 1 FROM user_positions WHERE user_id = ?').get(reporter.id)).toBeUndefined();
  });

  // The accepted side of the same limits: 500 m is within the 1000 m margin, and 0.01 degrees,
  // about 1.1 km, within 5000 m.
  it.each([
    ['near the outline', HALL, north(500)],
    ['near the point of a resort without an outline', 1005, { lat: 42.0415 + 0.01, lng: 128.0652 }],
  ])('takes a report %s', async (_, resort, point) => {
    const reporter = await skier();
    expect((await post('/report/user/position', { ski_resort_id: resort, ...point }, reporter.token)).code).toBe(200);
  });

  it('searches at least a few hundred metres around the centre, so a tiny radius follows nobody', async () => {
    const [caller, target] = [await skier(), await skier()];
    await place(target, 250);
    // A radius of 1 is raised to 300 m, so a skier 250 m away is found.
    expect(ids(await near(caller, { radius: 1 }))).toContain(target.id);
    await place(target, 20_000);
  });

  it('drops the position at once when the skier logs out', async () => {
    // Logging out goes over the IM socket, which needs the account's IM token. This test route
    // returns that token along with the access token.
    const response = await fetch(`${server.url}/__test/im/account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const { data } = (await response.json()) as { data: { user_id: string; token: string; access_token: string } };
    const [caller, leaver] = [await skier(), { id: data.user_id, token: data.access_token }];
    await place(leaver, 20);
    expect(ids(await near(caller))).toContain(leaver.id);
    const im = await rawImLogin(server.url, { id: data.user_id, token: data.token });
    // Waits for the logout to be answered before searching; the logout hook is what deletes the
    // position row.
    expect((await im.answered(im.call('logout'))).code).toBe(200);
    im.socket.close();
    expect(ids(await near(caller))).not.toContain(leaver.id);
  });
});

describe('demo skiers', () => {
  it('ride loops inside their outline, move with the clock, and count on the resort cards', async () => {
    const caller = await skier();
    const at松岭 = { ski_id: 1001, lat: 40.9426, lng: 115.4402, radius: 5000 };
    const first = ((await near(caller, at松岭)).data?.list ?? []) as { user_id: number; lat: number; lng: number }[];
    const seeded = demoSkiers.filter((s) => s.resortId === 1001).length;
    // Half of the 40 demo skiers ride at 1001, so 20 are expected, below the cap of 100. The
    // equality holds only while no test leaves another fresh position at this resort.
    expect(first.length).toBe(seeded);
    for (const p of first) expect(insideOutline(server.db, 1001, p.lat, p.lng)).toBe(true);
    const cards = await post('/nearest/ski_resort/list', { lat: 40.9426, lng: 115.4402 });
    const card = ((cards.data?.list ?? []) as { ski_resort_id: number; count_all: number }[]).find(
      (c) => c.ski_resort_id === 1001,
    );
    // The card adds fresh reports to the demo skiers, so it must agree with the search.
    expect(card?.count_all).toBe(seeded);
    // With the clock running, two searches would catch the skiers at different points of their
    // loops. The freeze is lifted at the end because the clock is shared by everything using this
    // database.
    await post('/__test/people/freeze', { frozen: true });
    const a = (await near(caller, at松岭)).data?.list;
    const b = (await near(caller, at松岭)).data?.list;
    expect(b).toEqual(a);
    await post('/__test/people/freeze', { frozen: false });
  });
});

describe('resort rooms', () => {
  it('give every resort with a room a conversation of demo skiers, seeded once', () => {
    const texts = server.db.prepare(
      'SELECT sender_id, message_type FROM im_chatroom_messages WHERE room_id = ? AND message_type = 0',
    );
    const skierIds = new Set(demoSkiers.map((s) => s.id));
    for (const resort of seededResorts.filter((r) => r.chat_room_id > 0)) {
      const rows = texts.all(String(resort.chat_room_id)) as { sender_id: string }[];
      expect(rows.length, `room ${resort.chat_room_id}`).toBeGreaterThan(0);
      // Rooms up to 3004 need only have some messages of type 0; above that, every such sender
      // must be a demo skier.
      if (resort.chat_room_id > 3004) expect(rows.every((r) => skierIds.has(r.sender_id))).toBe(true);
    }
    const count = () => (server.db.prepare('SELECT COUNT(*) AS n FROM im_chatroom_messages').get() as { n: number }).n;
    const before = count();
    // The module's own seed makes this same call, so a repeat must add no message of any type to
    // any room.
    seedResortRooms(
      server.ctx,
      demoSkiers.map((s) => s.id),
    );
    expect(count()).toBe(before);
  });
});
