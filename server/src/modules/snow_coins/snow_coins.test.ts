/*
 * Drives the snow-coin endpoints over HTTP against one server and database shared by all the
 * tests. Each test therefore makes its own users and checks only their balances and lists, and
 * none depends on what another left behind. Users are either inserted directly, when their age
 * matters, or registered by SMS login, when the registration itself is under test. Reading a
 * balance also settles rewards, so the helper that reads it is what triggers most payments here.
 * Where the calendar matters the clock is faked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { issueTokens } from '../../auth.ts';
import { startTestServer, type TestServer, uploadUrl } from '../../testing.ts';
import { trackSummary } from '../../testing_tracks.ts';
import { phoneNumbers, signedPost, smsLogin } from '../../testing_users.ts';
import { weekStart } from './ledger.ts';
import { defaultNickname } from './tasks.ts';

let server: TestServer;
const nextPhone = phoneNumbers(13911000000);
/**
 * Counted up before use, so the first id is 700001. Ids are numerals because the friend route
 * accepts whole numbers only.
 */
let nextId = 700000;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// Runs even when an assertion fails, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** A user made in the database (created `createdAgo` seconds ago) with a fresh access token. */
function newUser(createdAgo = 0): { id: string; token: string } {
  nextId += 1;
  const id = String(nextId);
  // Follows the faked date when a test has set one.
  const at = Math.floor(Date.now() / 1000);
  const phone = nextPhone();
  // The nickname is the default one on purpose: any other would complete the nickname task and add
  // 50 coins to a user inside the new-user window.
  server.db
    .prepare('INSERT INTO users (id, phone, nickname, invite_code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, phone, defaultNickname(phone), `C${id}`, at - createdAgo);
  return { id, token: issueTokens(server.db, id, at).access_token };
}

/**
 * For tests that move the clock or need a second token for a user they already hold.
 */
function tokenFor(id: string): string {
  return issueTokens(server.db, id, Math.floor(Date.now() / 1000)).access_token;
}

/**
 * Adds coins through the test-only route, which writes a real ledger entry and sends its push. The
 * envelope's code is checked, since that is where a refusal shows.
 */
async function grant(userId: string, points: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/snow_coins/grant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: userId, points }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/**
 * The route settles before it answers, so calling this can itself pay rewards. Calling it twice is
 * how the tests show that nothing is paid again.
 */
async function balance(token: string): Promise<{ snow_coins: number; week_snow_coins: number }> {
  const answer = await signedPost(server, '/user/snow_coins', {}, token);
  expect(answer.code).toBe(200);
  return answer.data as { snow_coins: number; week_snow_coins: number };
}

/** UTC+8 wall-clock text as a Date. */
const beijing = (text: string) => new Date(`${text}+08:00`);

describe('balance and week gain', () => {
  it('counts the week from Monday 00:00 in UTC+8', async () => {
    // Only Date is faked; real timers keep running, which the HTTP calls to the server need.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(beijing('2026-12-27T23:59:00')); // a Sunday
    const user = newUser();
    await grant(user.id, 100);
    expect(await balance(user.token)).toEqual({ snow_coins: 100, week_snow_coins: 100 });

    // In UTC this is still Sunday, 16:00:30, so a week counted in UTC would keep the 100. In UTC+8
    // the new week is 30 seconds old and its gain is 0, while the balance stays.
    vi.setSystemTime(beijing('2026-12-28T00:00:30')); // Monday
    expect(await balance(user.token)).toEqual({ snow_coins: 100, week_snow_coins: 0 });
    await grant(user.id, 5);
    expect(await balance(user.token)).toEqual({ snow_coins: 105, week_snow_coins: 5 });
  });

  // Covers both edges of one week and its middle. For the Wednesday, day index 20817 gives (20817
  // + 3) % 7 = 2, so the start is two days earlier; for the Sunday the remainder is 6, and the
  // week also crosses the new year.
  it.each([
    ['Monday 00:00', '2026-12-28T00:00:00', '2026-12-28T00:00:00'],
    ['Sunday 23:59', '2027-01-03T23:59:59', '2026-12-28T00:00:00'],
    ['Wednesday noon', '2026-12-30T12:00:00', '2026-12-28T00:00:00'],
  ])('starts the week of %s on the Monday before', (_label, at, monday) => {
    expect(weekStart(beijing(at).getTime() / 1000)).toBe(beijing(monday).getTime() / 1000);
  });
});

describe('tasks', () => {
  it('pays a daily task once a day and again the next day', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(beijing('2026-12-27T10:00:00'));
    // Thirty days old, so the new-user tasks are closed and only the daily reward can appear.
    const user = newUser(30 * 24 * 3600);
    expect((await signedPost(server, '/share/to/wx', {}, user.token)).code).toBe(200);
    // The second round settles again with the same ref, "daily:2:2026-12-27", so the balance stays
    // at 10.
    for (let i = 0; i < 2; i++) {
      const tasks = await signedPost(server, '/user/snow_coins/task', {}, user.token);
      expect(tasks.data?.list).toContainEqual({ id: 2, status: 1 });
      expect((await balance(user.token)).snow_coins).toBe(10);
    }

    // The share of the day before now lies before today's start, so the task is open again.
    vi.setSystemTime(beijing('2026-12-28T10:00:00'));
    // The clock has moved by a day, so a new token is issued instead of relying on the old one.
    const token = tokenFor(user.id);
    expect((await signedPost(server, '/user/snow_coins/task', {}, token)).data?.list).toContainEqual({
      id: 2,
      status: 0,
    });
    // A new day makes a new ref, "daily:2:2026-12-28", and the balance becomes 10 + 10.
    await signedPost(server, '/share/to/wx', {}, token);
    expect((await balance(token)).snow_coins).toBe(20);
  });

  // The window excludes its end, so exactly 7 days is already out. The last age inside it keeps a
  // minute to spare because the real clock runs on between the insert and the request.
  it.each([
    ['just registered', 0, true],
    ['a minute short of 7 days', 7 * 86400 - 60, true],
    ['7 days', 7 * 86400, false],
    ['8 days', 8 * 86400, false],
  ])('lists the new-user tasks to a user registered %s ago: %s', async (_label, ago, listed) => {
    const user = newUser(ago);
    const list = (await signedPost(server, '/new_customer/task/list', {}, user.token)).data?.list as unknown[];
    if (!listed) {
      expect(list).toEqual([]);
      return;
    }
    // An open window lists tasks whether done or not. The first one, a first track, is still open
    // for this user.
    expect(list.length).toBeGreaterThan(0);
    expect(list[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), status: 0 });
  });

  /** Records a track of the summary figures; its points file is stored unless `points` is null. */
  async function recordTrack(token: string, figures: Record<string, number>, points: string | null = '[{"a":1.0}]') {
    const created = await signedPost(server, '/user/create/trajectory', { lat: 0, lng: 0, target_speed: 0 }, token);
    const id = created.data?.trajectory_id as number;
    if (points !== null) {
      // The storage key is read straight from the database to build the upload address for this
      // track.
      const key = (server.db.prepare('SELECT oss_key FROM trajectories WHERE id = ?').get(id) as { oss_key: string })
        .oss_key;
      const put = await fetch(uploadUrl(server.ctx.objects, key, 'application/json'), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: points,
      });
      expect(put.status).toBe(200);
    }
    const summary = { trajectory_id: id, ...trackSummary(figures), number_trips: 0, max_distance: 0, list: [] };
    expect((await signedPost(server, '/report/user/trajectory', summary, token)).code).toBe(200);
  }

  // Each refused case misses one condition, and the last one meets them exactly at the limits. An
  // undefined points value takes the helper's default file, whereas null means no upload. The 70
  // coins are 20 for the daily track task and 50 for the first track of a new user.
  it.each([
    ['an empty track', { distance: 0, sliding_time: 0, exercise_duration: 0 }, '[]', 0],
    ['19.9 m of skiing', { distance: 19.9, sliding_time: 600 }, undefined, 0],
    ['9 s of skiing', { distance: 500, sliding_time: 9 }, undefined, 0],
    ['a track whose points were never uploaded', { distance: 500, sliding_time: 600 }, null, 0],
    ['20 m and 10 s with its points', { distance: 20, sliding_time: 10 }, undefined, 70],
  ])('pays the track tasks for %s: %i coins', async (_label, figures, points, coins) => {
    // Registered just now, so the new-user reward is within reach as well as the daily one.
    const user = newUser();
    await recordTrack(user.token, figures, points);
    expect((await balance(user.token)).snow_coins).toBe(coins);
    const daily = (await signedPost(server, '/user/snow_coins/task', {}, user.token)).data?.list;
    expect(daily).toContainEqual({ id: 1, status: coins > 0 ? 1 : 0 });
  });

  it('completes the nickname task once the user saves a nickname of their own, and pays it once', async () => {
    // Registered through the login and not inserted, so the test also shows that the nickname
    // given at registration counts as the default.
    const { access_token: token } = await smsLogin(server, nextPhone());
    // Gives the status of task 102 as a list, so a missing task shows up as [] and cannot be
    // mistaken for an open one.
    const nicknameTask = async () =>
      (
        ((await signedPost(server, '/new_customer/task/list', {}, token)).data?.list as
          | { id: number; status: number }[]
          | undefined) ?? []
      )
        .filter((t) => t.id === 102)
        .map((t) => t.status);
    expect(await nicknameTask()).toEqual([0]);
    expect((await balance(token)).snow_coins).toBe(0);
    expect((await signedPost(server, '/user/update/nickname', { nicename: '追风的阿雪' }, token)).code).toBe(200);
    // Listing the tasks settles first, so the 50 coins are written here, before the balance is
    // read. The two balance reads after it find the ref "new:102" already in the ledger.
    expect(await nicknameTask()).toEqual([1]);
    expect((await balance(token)).snow_coins).toBe(50);
    expect((await balance(token)).snow_coins).toBe(50);
    // Kind 2 holds the new-user tasks. Comparing the whole list proves there is one entry and no
    // second payment.
    const ledger = await signedPost(server, '/user/snow_coins/details', { page: 1, type: [2] }, token);
    expect(ledger.data?.list).toEqual([
      expect.objectContaining({ points: 50, description: '完成新手任务 [设置个性昵称] 获得雪币' }),
    ]);
  });

  it('answers the configuration with its tasks and coin kinds', async () => {
    const user = newUser();
    const config = (await signedPost(server, '/snow_coins/task/config', {}, user.token)).data ?? {};
    // The window is sent in seconds, 604800.
    expect(config.duration).toBe(7 * 24 * 3600);
    expect((config.earn_coins_daily_config as { redirect_url: string }[]).map((t) => t.redirect_url)).toEqual(
      expect.arrayContaining(['1', '2']),
    );
    expect(config.snow_coins_details).toContainEqual({ name: '系统发放', type: 5 });
  });
});

describe('invitations', () => {
  it('pays the inviter once for each user who registered with the code, and lists them', async () => {
    // A fresh account with its default nickname and no track earns nothing by itself, so the whole
    // balance comes from invitations.
    const inviter = await smsLogin(server, nextPhone());
    const info = await signedPost(server, '/userinfo', undefined, inviter.access_token);
    await smsLogin(server, nextPhone(), { invite_code: info.data?.invite_code });

    // The second round settles the same invitation again and must leave the balance at 100.
    for (let i = 0; i < 2; i++) {
      const page = await signedPost(server, '/user/invite_friend/list', { page: 1 }, inviter.access_token);
      expect(page.data).toMatchObject({
        count: 1,
        list: [{ nickname: expect.any(String), user_id: expect.any(Number) }],
      });
      expect((await balance(inviter.access_token)).snow_coins).toBe(100);
    }
    // The count is of all invitees and stays 1 on a page past the end, where the list is empty.
    expect(
      (await signedPost(server, '/user/invite_friend/list', { page: 2 }, inviter.access_token)).data,
    ).toMatchObject({
      count: 1,
      list: [],
    });
    expect((await signedPost(server, '/user/invite_friend/list', { page: 0 }, inviter.access_token)).code).toBe(400);
  });

  // Three invitees pay 300. After the first one deletes the account and comes back twice, the sum
  // must not move.
  it('pays each of several invitees once, and a phone once however often it is deleted and registered again', async () => {
    const inviter = await smsLogin(server, nextPhone());
    const code = (await signedPost(server, '/userinfo', undefined, inviter.access_token)).data?.invite_code;
    const phones = [nextPhone(), nextPhone(), nextPhone()];
    const invitees = [];
    for (const phone of phones) invitees.push(await smsLogin(server, phone, { invite_code: code }));
    const invited = async () =>
      (await signedPost(server, '/user/invite_friend/list', { page: 1 }, inviter.access_token)).data;
    // This call pays the three rewards, since the list route settles before it reads.
    expect((await invited())?.count).toBe(3);
    expect((await balance(inviter.access_token)).snow_coins).toBe(300);

    // The first invitee deletes the account and registers twice more with the same code.
    expect((await signedPost(server, '/cancel/account', undefined, invitees[0].access_token)).code).toBe(200);
    const again = await smsLogin(server, phones[0], { invite_code: code });
    expect((await signedPost(server, '/cancel/account', undefined, again.access_token)).code).toBe(200);
    await smsLogin(server, phones[0], { invite_code: code });

    expect((await balance(inviter.access_token)).snow_coins).toBe(300);
    const page = await invited();
    // The deleted account drops out of the count, and the two later registrations of its phone add
    // no invitee, which leaves the other two.
    expect(page?.count).toBe(2);
    expect(page?.list).toHaveLength(2);
    expect(((page?.list ?? []) as { nickname: string }[]).every((row) => row.nickname !== '')).toBe(true);
    // The number itself is not kept past the account.
    expect(JSON.stringify(server.db.prepare('SELECT * FROM invited_phones').all())).not.toContain(phones[0]);
  });
});

describe('/add/friend', () => {
  it('pays nothing without a friendship and each friend once with one', async () => {
    // Both are past the new-user window, so only friend rewards and daily tasks can show in the
    // balances.
    const a = newUser(30 * 24 * 3600);
    const b = newUser(30 * 24 * 3600);
    const body = { user_id: Number(a.id), other_user_id: Number(b.id) };
    expect((await signedPost(server, '/add/friend', body, a.token)).code).toBe(404);
    expect((await balance(a.token)).snow_coins).toBe(0);

    const at = Date.now();
    // The friendship is stored in one direction only, from b to a, while the request names a
    // first. It must be found either way round.
    server.db
      .prepare('INSERT INTO im_friends (account_id, friend_id, create_time, update_time) VALUES (?, ?, ?, ?)')
      .run(b.id, a.id, at, at);
    // The second call also answers 200, but its pair is already stored and pays nothing.
    for (let i = 0; i < 2; i++) expect((await signedPost(server, '/add/friend', body, a.token)).code).toBe(200);
    // The friend reward, and the daily "add a friend" task it completes.
    expect((await balance(a.token)).snow_coins).toBe(20);
    // The second user never called the route and is still paid: 10 for the friendship, then 10 for
    // the daily task when the balance is read.
    expect((await balance(b.token)).snow_coins).toBe(20);
  });

  it('pays each of several friends once, and the daily task once', async () => {
    const me = newUser(30 * 24 * 3600);
    const friends = [newUser(30 * 24 * 3600), newUser(30 * 24 * 3600), newUser(30 * 24 * 3600)];
    const at = Date.now();
    for (const friend of friends) {
      server.db
        .prepare('INSERT INTO im_friends (account_id, friend_id, create_time, update_time) VALUES (?, ?, ?, ?)')
        .run(me.id, friend.id, at, at);
      const body = { user_id: Number(me.id), other_user_id: Number(friend.id) };
      for (let i = 0; i < 2; i++) expect((await signedPost(server, '/add/friend', body, me.token)).code).toBe(200);
    }
    // Three friendships pay 10 each, but the daily task has one ref a day and adds 10 once, which
    // makes 40.
    expect((await balance(me.token)).snow_coins).toBe(3 * 10 + 10);
    for (const friend of friends) expect((await balance(friend.token)).snow_coins).toBe(10 + 10);
    // Kind 4 leaves out the daily task's entry, so the three friendships remain.
    const ledger = await signedPost(server, '/user/snow_coins/details', { page: 1, type: [4] }, me.token);
    expect(ledger.data?.list).toHaveLength(3);
  });

  it('refuses a caller who is not one of the two, and ids that are not numbers', async () => {
    const [a, b, c] = [newUser(), newUser(), newUser()];
    // No friendship exists between the two, yet the answer is 403 and not 404: a stranger is
    // turned away before the lookup and learns nothing about the pair.
    expect(
      (await signedPost(server, '/add/friend', { user_id: Number(a.id), other_user_id: Number(b.id) }, c.token)).code,
    ).toBe(403);
    // The ids are sent as text here. The caller is one of the two, so the refusal comes from the
    // type alone.
    expect((await signedPost(server, '/add/friend', { user_id: a.id, other_user_id: b.id }, a.token)).code).toBe(400);
  });
});

describe('the ledger', () => {
  it('pages newest first, 20 a page, and filters by kind', async () => {
    const user = newUser(30 * 24 * 3600);
    // Granted one after another with rising amounts, so the points of an entry also tell its place
    // in the order.
    for (let i = 1; i <= 25; i++) await grant(user.id, i);
    const page = async (n: number, type: unknown) =>
      ((await signedPost(server, '/user/snow_coins/details', { page: n, type }, user.token)).data?.list ?? []) as {
        points: number;
      }[];
    const first = await page(1, [0]);
    expect(first).toHaveLength(20);
    expect(first.slice(0, 2).map((e) => e.points)).toEqual([25, 24]);
    expect(first[0]).toMatchObject({ id: expect.any(Number), created_at: expect.any(Number) });
    // With 25 entries and 20 a page, the second page holds the five oldest.
    expect((await page(2, [0])).map((e) => e.points)).toEqual([5, 4, 3, 2, 1]);
    expect(await page(1, [5])).toHaveLength(20);
    // Kinds without entries give an empty list and not an error.
    expect(await page(1, [1, 3])).toEqual([]);
  });

  // The type must be an array of whole numbers; a missing one is refused too and does not fall
  // back to all kinds.
  it.each([
    ['a text', 'all'],
    ['a list of texts', ['1']],
    ['no list', undefined],
  ])('refuses a type that is %s', async (_label, type) => {
    const user = newUser();
    expect((await signedPost(server, '/user/snow_coins/details', { page: 1, type }, user.token)).code).toBe(400);
  });
});

describe('the balance push', () => {
  it('sends custom message 2001 with the new balance on every change', async () => {
    const user = newUser(30 * 24 * 3600);
    // Both grants happen before the socket connects, so the test also needs the pushes to be held
    // until the client arrives.
    await grant(user.id, 7);
    await grant(user.id, 3);
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws/push`);
    const contents: unknown[] = [];
    socket.on('message', (data) => {
      // Only frames with action 0 and a result carry a message; others are skipped. The content is
      // JSON inside the JSON frame, and its body is encoded once more.
      const frame = JSON.parse(data.toString()) as { action?: number; result?: { content: string } };
      if (frame.action === 0 && frame.result) contents.push(JSON.parse(frame.result.content));
    });
    // The client names its user by sending the token as its first message.
    socket.on('open', () => socket.send(JSON.stringify({ accessToken: tokenFor(user.id) })));
    await vi.waitFor(() => expect(contents).toHaveLength(2));
    socket.close();
    // Each push carries the balance after the change and not the amount: 7, then 7 + 3 = 10.
    expect(contents).toEqual([
      { msg_type: 2001, body: JSON.stringify({ cur_snow_coin: 7 }) },
      { msg_type: 2001, body: JSON.stringify({ cur_snow_coin: 10 }) },
    ]);
  });
});

describe('plain answers', () => {
  it('answers the server time, the exchange lines and an empty goods list', async () => {
    const user = newUser();
    // Asked without a token, since the time route needs no user.
    const time = (await signedPost(server, '/cur_time')).data?.time as number;
    expect(Math.abs(time - Date.now() / 1000)).toBeLessThan(5);
    const notices = await signedPost(server, '/snow_coins/exchange/list', {}, user.token);
    expect(notices.data?.list).toContainEqual({ content: expect.any(String) });
    // Any array passes, because the goods come from a source that another module may fill.
    expect((await signedPost(server, '/snow_coins/goods/list', {}, user.token)).data?.list).toEqual(expect.any(Array));
  });
});
