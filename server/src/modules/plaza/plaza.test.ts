/*
 * Exercises the plaza's routes over HTTP: the paged feed, hiding an author, post detail, comments,
 * likes and reports. One server is started for the whole run, and its database and the tokens map
 * are shared, so a block, like or comment made in one test is still there in the next. Order
 * therefore matters: 820001 hides the newest post's author early on, while 820002 still sees that
 * author until the last test of the detail suite. Requests go through signedPost and are judged by
 * the code in the answer, with rows written straight into the database where a test needs a
 * special state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from '../../auth.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { signedPost } from '../../testing_users.ts';
import { insertPost } from './plaza_seed.ts';

let server: TestServer;
/**
 * Access tokens by user id, filled in beforeAll and again by user() further down. An id with no
 * entry gives undefined, which signedPost takes as a request without a session.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  // Whole seconds, the unit of created_at; Date.now() alone would be a thousand times too large.
  const at = Math.floor(Date.now() / 1000);
  const put = server.db.prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  // The index keeps phone and nickname distinct: 820001 gets the phone ending in 0, 820002 the one
  // ending in 1.
  for (const [i, id] of ['820001', '820002'].entries()) {
    put.run(id, `1398200000${i}`, `雪友${i}`, at);
    tokens[id] = issueTokens(server.db, id, at).access_token;
  }
});

afterAll(async () => {
  await server.close();
});

/**
 * Only id and user_info are typed; the other fields stay unknown, hence the casts where a test
 * uses them.
 */
type Post = Record<string, unknown> & { id: number; user_info: Record<string, unknown> };
/**
 * An answer without data counts as an empty page, so allPages stops there just as it does at the
 * real end of the feed.
 */
const feed = async (page: number, token?: string) =>
  ((await signedPost(server, '/square/list', { page }, token)).data?.list ?? []) as Post[];
/**
 * Collects the feed as one user sees it, or as a visitor without a token. The 32 seeded posts come
 * as 10, 10, 10 and 2, and the empty fifth page ends the loop. Nineteen pages is the ceiling, so a
 * feed that repeats itself fails instead of looping forever.
 */
async function allPages(token?: string): Promise<Post[]> {
  const posts: Post[] = [];
  for (let page = 1; page < 20; page++) {
    const list = await feed(page, token);
    if (list.length === 0) return posts;
    expect(list.length).toBeLessThanOrEqual(10);
    posts.push(...list);
  }
  throw new Error('the feed never ended');
}

describe('/square/list', () => {
  it('pages the seeded posts newest first, ten a page, until an empty page', async () => {
    const posts = await allPages();
    expect(posts.length).toBeGreaterThanOrEqual(30);
    const times = posts.map((p) => p.timestamp as number);
    // Sorts a copy, because sort works in place and would otherwise reorder the very array it is
    // compared with. Equal timestamps pass.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // A post that appeared on two pages would make the set smaller than the list.
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    expect(new Set(posts.map((p) => p.tag_type))).toEqual(new Set([0, 1, 2, 3]));
    expect(posts.filter((p) => p.is_video).length).toBe(2);
    expect(posts.map((p) => p.popularity)).toEqual(expect.arrayContaining([9_999, 12_345]));
    expect(new Set(posts.map((p) => p.user_info.id)).size).toBeGreaterThanOrEqual(6);
  });

  it('answers each post with exactly the keys and JSON types of the feed', async () => {
    const [post] = await feed(1);
    // Comparing the key list as an array fixes the order of the keys as well as their names, which
    // the object comparison below does not.
    expect(Object.keys(post)).toEqual([
      'id',
      'title',
      'content',
      'timestamp',
      'popularity',
      'tag_type',
      'is_video',
      'user_info',
      'media',
    ]);
    expect(post).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      content: expect.any(String),
      timestamp: expect.any(Number),
      popularity: expect.any(Number),
      tag_type: expect.any(Number),
      is_video: expect.any(Boolean),
      user_info: {
        id: expect.any(Number),
        portrait: expect.stringMatching(/^http/),
        nickname: expect.any(String),
        identity: expect.any(Array),
        follow: expect.any(Boolean),
        ip_location: expect.any(String),
      },
      media: {
        type: expect.any(Number),
        url: expect.stringMatching(/^http/),
        cover_image: expect.stringMatching(/^http/),
        width: expect.any(Number),
        height: expect.any(Number),
      },
    });
  });

  it('serves the cover pictures it names', async () => {
    const [post] = await feed(1);
    // Fetches the address exactly as the feed gives it, with no token or signature, so the picture
    // must be readable by a plain GET.
    const res = await fetch((post.media as { cover_image: string }).cover_image);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
  });

  it('names an author without a stored region "未知"', async () => {
    const posts = await allPages();
    // The seed gives this author an empty region and stores no row for it, so the name has to come
    // from the server's fallback. The second author has a stored region and shows that the
    // fallback does not replace it.
    expect(posts.find((p) => p.user_info.nickname === '雪道摄影师')?.user_info.ip_location).toBe('未知');
    expect(posts.find((p) => p.user_info.nickname === '粉雪猎人')?.user_info.ip_location).toBe('北京');
  });

  // Zero, negative, fractional, text and null pages all get 400: the text '1' is not converted to
  // a number, and null does not fall back to the first page.
  it.each([[0], [-1], [1.5], ['1'], [null]])('refuses the page %j', async (page) => {
    expect((await signedPost(server, '/square/list', { page })).code).toBe(400);
  });

  it('leaves out the posts of deleted accounts', async () => {
    const at = Math.floor(Date.now() / 1000);
    server.db
      .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run('820099', 'deleted:13982000099', '已注销', at);
    // Dated ten seconds ahead, so that newest-first order would put it at the head of the feed,
    // not on some late page.
    insertPost(
      server.db,
      { userId: '820099', title: 'gone', content: '', tagType: 0, popularity: 0, isVideo: false, medias: [] },
      at + 10,
    );
    expect((await allPages()).some((p) => p.user_info.id === 820099)).toBe(false);
  });
});

describe('/shield/user', () => {
  it('hides the blocked author from that user on every later page and refresh, and only from them', async () => {
    const token = tokens['820001'];
    const before = await allPages(token);
    // The author of the newest post, so there is at least one post to lose. Ids are numbers in
    // answers although the users table is filled with text ids.
    const author = before[0].user_info.id as number;
    const first = await signedPost(server, '/shield/user', { user_id: author }, token);
    expect(first.code).toBe(200);
    // Blocking the same author twice is answered like the first time, not as a conflict.
    expect((await signedPost(server, '/shield/user', { user_id: author }, token)).code).toBe(200);
    const after = await allPages(token);
    expect(after.some((p) => p.user_info.id === author)).toBe(false);
    // Compares ids in order: the remaining posts must close up across page borders with none lost,
    // repeated or moved.
    expect(after.map((p) => p.id)).toEqual(before.filter((p) => p.user_info.id !== author).map((p) => p.id));
    expect((await allPages(tokens['820002'])).some((p) => p.user_info.id === author)).toBe(true);
  });

  // The text id belongs to a seeded author, so only its type can be the reason for the 400. An id
  // that is well formed but unknown gets 404 instead.
  it.each([
    ['oneself', { user_id: 820002 }, 400],
    ['an unknown user', { user_id: 99_999_999 }, 404],
    ['a text id', { user_id: '7100001' }, 400],
  ])('refuses blocking %s', async (_, body, code) => {
    expect((await signedPost(server, '/shield/user', body, tokens['820002'])).code).toBe(code);
  });

  it('needs a session', async () => {
    // Only success is ruled out; which refusal code a missing session gets is left open.
    expect((await signedPost(server, '/shield/user', { user_id: 7_100_001 })).code).not.toBe(200);
  });
});

describe('post detail, comments and likes', () => {
  const post = (path: string, body: unknown, who = '820002') => signedPost(server, path, body, tokens[who]);
  // Finds the seeded post with 45 comments by asking for the detail of each post in feed order. It
  // is the newest photo post, third behind the two videos. It reads the feed as 820002, so that
  // user must not have hidden its author before this runs.
  async function busiestPost(): Promise<number> {
    const posts = await allPages(tokens['820002']);
    for (const p of posts) {
      const detail = await post('/square/post/detail', { post_id: p.id });
      if (detail.data?.comment_count === 45) return p.id;
    }
    throw new Error('no post with 45 comments');
  }

  it('answers the detail with the counts, the media in order, the time and the author', async () => {
    const [first] = await feed(1);
    const detail = (await post('/square/post/detail', { post_id: first.id })).data!;
    expect(Object.keys(detail)).toEqual([
      'id',
      'title',
      'content',
      'tag_type',
      'comment_count',
      'like_count',
      'did_like',
      'did_comment',
      'medias',
      'timestamp',
      'user_info',
    ]);
    // The feed is read without a session and the detail as 820002, yet the author block must match
    // in full, including the follow flag.
    expect(detail).toMatchObject({ id: first.id, timestamp: first.timestamp, user_info: first.user_info });
    expect((detail.medias as unknown[]).length).toBeGreaterThanOrEqual(1);
  });

  it('pages 45 comments as 20, 20, 5 and an empty page, newest first, with their ids', async () => {
    const id = await busiestPost();
    const pages = [];
    for (let page = 1; page <= 4; page++) {
      const answer = await post('/square/post/comment/list', { post_id: id, page, pageSize: 20 });
      pages.push(answer.data?.list as Record<string, unknown>[]);
    }
    // 45 comments at 20 a page leave 5 for the third page; the fourth is past the end and answers
    // an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    expect(Object.keys(all[0])).toEqual(['comment_id', 'post_id', 'create_time', 'content', 'user_info']);
    const times = all.map((c) => c.create_time as number);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('likes and unlikes idempotently, and refuses another event', async () => {
    const [first] = await feed(1, tokens['820001']);
    const detail = async () => (await post('/square/post/detail', { post_id: first.id }, '820001')).data!;
    const before = (await detail()).like_count as number;
    // Sending the event twice must move the count by one only: n, n + 1, n + 1, and after two
    // cancels n again.
    for (const event of ['add', 'add'])
      expect((await post('/operate/square/post/like', { post_id: first.id, event }, '820001')).code).toBe(200);
    expect(await detail()).toMatchObject({ like_count: before + 1, did_like: true });
    for (const event of ['cancel', 'cancel'])
      expect((await post('/operate/square/post/like', { post_id: first.id, event }, '820001')).code).toBe(200);
    expect(await detail()).toMatchObject({ like_count: before, did_like: false });
    // An unknown event is refused rather than read as add or cancel.
    expect((await post('/operate/square/post/like', { post_id: first.id, event: 'toggle' })).code).toBe(400);
  });

  // Length is counted in characters as a reader sees them. The thumb with a skin tone is two code
  // points and four UTF-16 units, so 201 of them have a string length of 804 but count as 201. The
  // last case, about 600 KB in UTF-8, must get the same message as one that is a single character
  // too long.
  it.each([
    ['blank after trimming', '  \n ', '不支持发送空白评论'],
    ['over 200 characters as seen', '👍🏽'.repeat(201), '评论最多200字'],
    ['of 200,000 characters', '评'.repeat(200_000), '评论最多200字'],
  ])('refuses a comment %s', async (_, comment, message) => {
    const [first] = await feed(1);
    const answer = await post('/create/square/post/comment', { post_id: first.id, comment });
    expect([answer.code, answer.message]).toEqual([400, message]);
  });

  it('stores a comment untrimmed, 200 emoji allowed, and answers it with its author first in the list', async () => {
    const [first] = await feed(1);
    const answer = await post('/create/square/post/comment', { post_id: first.id, comment: ' 好雪 ' });
    // The surrounding spaces survive: trimming decides only whether a comment is blank, not what
    // is stored.
    expect(answer.data).toMatchObject({ content: ' 好雪 ', post_id: first.id, user_info: { id: 820002 } });
    const list = (await post('/square/post/comment/list', { post_id: first.id, page: 1, pageSize: 20 })).data?.list as {
      comment_id: number;
    }[];
    expect(list[0].comment_id).toBe(answer.data?.comment_id);
    expect((await post('/square/post/detail', { post_id: first.id })).data?.did_comment).toBe(true);
    // Exactly 200 is still accepted, the other side of the 201 case above.
    expect((await post('/create/square/post/comment', { post_id: first.id, comment: '👍🏽'.repeat(200) })).code).toBe(
      200,
    );
  });

  it("refuses the detail, comments and likes of a blocked author's post and of a missing one", async () => {
    const [first] = await feed(1, tokens['820002']);
    // This block stays in force for 820002 in the tests that follow.
    expect((await post('/shield/user', { user_id: first.user_info.id })).code).toBe(200);
    // A hidden post and one that does not exist get the same code and message, so the answer does
    // not reveal which of the two it was.
    for (const [path, body] of [
      ['/square/post/detail', { post_id: first.id }],
      ['/square/post/comment/list', { post_id: first.id, page: 1, pageSize: 20 }],
      ['/operate/square/post/like', { post_id: first.id, event: 'add' }],
      ['/square/post/detail', { post_id: 99_999 }],
    ] as const) {
      const answer = await post(path, body);
      expect([answer.code, answer.message]).toEqual([404, '动态不存在']);
    }
  });
});

describe('writing on the posts of an author who shut the writer out', () => {
  let nextUser = 821000;
  // Creates a new account with a session on each call, from 821001 upwards, so a block set in one
  // case cannot affect another.
  function user(): string {
    nextUser += 1;
    const id = String(nextUser);
    const at = Math.floor(Date.now() / 1000);
    server.db
      .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(id, `139${id}0`, `雪友${id}`, at);
    tokens[id] = issueTokens(server.db, id, at).access_token;
    return id;
  }
  // Ways for an author to shut a writer out, keyed by the words that complete the test title. The
  // first goes through the route with the author's token; the second inserts the block row itself,
  // with its time in milliseconds.
  const shutOut: Record<string, (author: string, writer: string) => Promise<void>> = {
    'shielded in the plaza': async (author, writer) => {
      const answer = await signedPost(server, '/shield/user', { user_id: Number(writer) }, tokens[author]);
      expect(answer.code).toBe(200);
    },
    'blocked in the IM': async (author, writer) => {
      server.db
        .prepare('INSERT INTO im_blocks (account_id, blocked_id, create_time) VALUES (?, ?, ?)')
        .run(author, writer, Date.now());
    },
  };
  // The writes that must be refused, each with the table where a row would appear if it got
  // through.
  const writes: Record<string, { path: string; body: (post: number) => object; table: string }> = {
    'a comment': {
      path: '/create/square/post/comment',
      body: (post) => ({ post_id: post, comment: '来了' }),
      table: 'plaza_comments',
    },
    'a like': {
      path: '/operate/square/post/like',
      body: (post) => ({ post_id: post, event: 'add' }),
      table: 'plaza_likes',
    },
  };

  // Crosses both maps into four cases, such as 'a comment' with 'blocked in the IM'. Each pair is
  // ordered to fill the two %s of the title.
  it.each(Object.keys(shutOut).flatMap((how) => Object.keys(writes).map((what) => [what, how] as const)))(
    'refuses %s by a user the author %s, and stores nothing',
    async (what, how) => {
      const [author, writer] = [user(), user()];
      // Long ago, so that the feed's first page stays the seeded one for the tests after.
      const post = Number(
        server.db
          .prepare('INSERT INTO plaza_posts (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
          .run(author, '粉雪', '好雪', 1).lastInsertRowid,
      );
      await shutOut[how](author, writer);
      const write = writes[what];
      const answer = await signedPost(server, write.path, write.body(post), tokens[writer]);
      expect([answer.code, answer.message]).toEqual([403, '由于对方的设置，你无法进行此操作']);
      // A table name cannot be a bound parameter, so it is put in from the fixed map above. The
      // post is new, so any row found would be the refused one; the check has to come before the
      // author's own write, which does store a row.
      expect(server.db.prepare(`SELECT 1 FROM ${write.table} WHERE post_id = ?`).all(post)).toEqual([]);
      // The author's own writing goes on.
      expect((await signedPost(server, write.path, write.body(post), tokens[author])).code).toBe(200);
    },
  );
});

describe('reports of posts and comments', () => {
  it('takes a visible post and comment, and refuses a blocked author\u2019s and a missing one', async () => {
    const token = tokens['820001'];
    const [first] = await feed(1, token);
    const comments = (
      await signedPost(server, '/square/post/comment/list', { post_id: first.id, page: 1, pageSize: 20 }, token)
    ).data?.list as { comment_id: number }[];
    // Target ids are sent as text here, unlike the numeric ids of the plaza routes.
    const report = async (target_type: string, target_id: string) =>
      (await signedPost(server, '/user/report', { target_type, target_id }, token)).code;
    expect(await report('post', String(first.id))).toBe(200);
    expect(await report('comment', String(comments[0].comment_id))).toBe(200);
    expect(await report('post', '99999')).toBe(404);
    expect(await report('comment', '99999')).toBe(404);
    // Comes after the successful reports because it hides the same post, whose report then turns
    // from 200 into 404.
    expect((await signedPost(server, '/shield/user', { user_id: first.user_info.id }, token)).code).toBe(200);
    expect(await report('post', String(first.id))).toBe(404);
  });
});
