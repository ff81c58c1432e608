/*
 * Checks that lists paged by a cursor give the same items in the same order as lists paged by
 * number, and that malformed paging input is refused. One server and one database serve the whole
 * file: rows inserted by a test stay there for the tests after it. The setup gives a single user
 * invitations and ledger entries, and that user's token goes with each `post`. `walk` and
 * `byNumber` both call `listOf` until a page comes back empty, so a test only has to say how the
 * next cursor is made from the last item.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from '../auth.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { signedPost } from '../testing_users.ts';
import { insertPost } from './plaza/plaza_seed.ts';

let server: TestServer;
let token: string;
const USER = '830001';
const INVITEES = Array.from({ length: 25 }, (_, i) => String(830_100 + i));

beforeAll(async () => {
  server = await startTestServer();
  const at = Math.floor(Date.now() / 1000);
  const put = server.db.prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  put.run(USER, '13983000000', '翻页雪友', at);
  token = issueTokens(server.db, USER, at).access_token;
  const invite = server.db.prepare('INSERT INTO invitations (user_id, inviter_id, created_at) VALUES (?, ?, ?)');
  const entry = server.db.prepare(
    'INSERT INTO coin_ledger (user_id, points, kind, description, ref, created_at) VALUES (?, 1, 1, ?, ?, ?)',
  );
  INVITEES.forEach((id, i) => {
    // The index padded to five digits keeps the phones distinct: 7 gives 13983100007, and none
    // equals the 13983000000 of USER.
    put.run(id, `139831${String(i).padStart(5, '0')}`, `受邀${i}`, at);
    // Two invitations a second: equal times are told apart by the id.
    invite.run(id, USER, at - Math.floor(i / 2));
    // Each entry is one second older than the one inserted before it, so time order runs against
    // insertion order.
    entry.run(USER, `条目${i}`, `test:${i}`, at - i);
  });
});

afterAll(async () => {
  await server.close();
});

type Item = Record<string, unknown>;
const post = (path: string, body: unknown) => signedPost(server, path, body, token);
/**
 * An answer without a list, a refusal for instance, also becomes an empty array and ends a walk
 * quietly; callers therefore check that something came back.
 */
const listOf = async (path: string, body: unknown) => ((await post(path, body)).data?.list ?? []) as Item[];

/** Every item of a list walked by its cursor, `cursorOf` naming where the next page goes on. */
async function walk(path: string, base: Item, cursorOf: (last: Item) => Item): Promise<Item[]> {
  const all: Item[] = [];
  let page = await listOf(path, { ...base, page: 1 });
  while (page.length > 0) {
    all.push(...page);
    // A cursor that failed to advance would fetch the same page for ever; this bound turns that
    // into a failed test.
    expect(all.length).toBeLessThan(1000);
    // The page stays 1, because the server ignores the number once a cursor is sent.
    page = await listOf(path, { ...base, page: 1, ...cursorOf(page[page.length - 1]) });
  }
  return all;
}

async function byNumber(path: string, base: Item): Promise<Item[]> {
  const all: Item[] = [];
  for (let page = 1; ; page++) {
    const list = await listOf(path, { ...base, page });
    if (list.length === 0) return all;
    all.push(...list);
  }
}

describe('cursor paging', () => {
  it('never repeats a feed card when a post is published while the user pages', async () => {
    const first = await listOf('/square/list', { page: 1 });
    const last = first[first.length - 1];
    // The feed runs from newest to oldest, so a time one minute ahead puts this post before those
    // dated up to now and shifts the numbered pages by one.
    insertPost(
      server.db,
      { userId: USER, title: '新帖', content: '', tagType: 0, popularity: 0, isVideo: false, medias: [] },
      Math.floor(Date.now() / 1000) + 60,
    );
    const second = await listOf('/square/list', { page: 1, last_time: last.timestamp, last_id: last.id });
    expect(second.length).toBeGreaterThan(0);
    expect(second.filter((p) => first.some((f) => f.id === p.id))).toEqual([]);
    // The page number alone still pages the old way (and repeats the shifted card).
    const numbered = await listOf('/square/list', { page: 2 });
    // With ten posts a page, the last card of page 1 moves from offset 9 to offset 10, which is
    // where page 2 begins.
    expect(numbered[0].id).toBe(last.id);
  });

  // The second row leaves out "last_time", which makes the server look up the time of the post
  // itself.
  it.each([
    ['the feed', '/square/list', {}, (p: Item) => ({ last_time: p.timestamp, last_id: p.id }), 'id'],
    ['the feed by the last id alone', '/square/list', {}, (p: Item) => ({ last_id: p.id }), 'id'],
    ['the ledger', '/user/snow_coins/details', { type: [0] }, (e: Item) => ({ last_id: e.id }), 'id'],
    ['the invitations', '/user/invite_friend/list', {}, (u: Item) => ({ last_id: u.user_id }), 'user_id'],
    ['the products', '/shop/product_list', {}, (p: Item) => ({ last_id: p.product_id }), 'product_id'],
  ])('walks %s by its cursor through the same items as by page numbers', async (_, path, base, cursorOf, key) => {
    const walked = await walk(path, base, cursorOf);
    expect(walked.length).toBeGreaterThan(0);
    expect(walked.map((i) => i[key])).toEqual((await byNumber(path, base)).map((i) => i[key]));
  });

  it('walks the comments of a post by the last comment’s time and id', async () => {
    const [target] = await listOf('/square/list', { page: 1 });
    for (let i = 0; i < 45; i++) {
      // Three comments share each second while a page holds 20. Counting down from comment 44, the
      // first page of these ends at 25, in the middle of the group 24 to 26, so only the id can
      // separate them.
      server.db
        .prepare('INSERT INTO plaza_comments (post_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
        .run(target.id, USER, `评论${i}`, 1_700_000_000 + Math.floor(i / 3));
    }
    const base = { post_id: target.id, pageSize: 20 };
    const walked = await walk('/square/post/comment/list', base, (c) => ({
      last_time: c.create_time,
      last_id: c.comment_id,
    }));
    expect(walked.length).toBeGreaterThanOrEqual(45);
    const numbered = await byNumber('/square/post/comment/list', base);
    expect(walked.map((c) => c.comment_id)).toEqual(numbered.map((c) => c.comment_id));
  });
});

describe('bad paging input', () => {
  // A "last_time" without "last_id" is no cursor. 9_007_199_254_740_991 is the largest integer
  // JavaScript counts to exactly, so a whole-number check alone would let it through.
  it.each([
    ['/square/list', { page: 1e300 }],
    ['/square/list', { page: 0 }],
    ['/square/list', { page: 1, last_id: 'x' }],
    ['/square/list', { page: 1, last_time: 5 }],
    ['/square/post/comment/list', { post_id: 1, page: 1e300, pageSize: 20 }],
    ['/user/snow_coins/details', { page: 1e300, type: [0] }],
    ['/user/snow_coins/details', { page: 1, type: Array.from({ length: 40_000 }, (_, i) => i) }],
    ['/user/invite_friend/list', { page: 1e300 }],
    ['/shop/product_list', { page: 1e300 }],
    ['/shop/product_list', { page: 9_007_199_254_740_991 }],
    ['/get/club/list', { page: 1e300, name: '' }],
  ])('%s answers %j with 400 "参数错误"', async (path, body) => {
    const answer = await post(path, body);
    expect([answer.code, answer.message]).toEqual([400, '参数错误']);
  });

  // These names are inherited by plain JavaScript objects, so a bare property lookup would find
  // something for them.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'answers the banner page %s with 404',
    async (name) => {
      const response = await fetch(`${server.url}/pages/shop/${name}`);
      expect(response.status).toBe(404);
    },
  );
});
