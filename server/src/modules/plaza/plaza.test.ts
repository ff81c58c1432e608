import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueTokens } from '../../auth.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { signedPost } from '../../testing_users.ts';
import { insertPost } from './plaza_seed.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  const at = Math.floor(Date.now() / 1000);
  const put = server.db.prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  for (const [i, id] of ['820001', '820002'].entries()) {
    put.run(id, `1398200000${i}`, `雪友${i}`, at);
    tokens[id] = issueTokens(server.db, id, at).access_token;
  }
});

afterAll(async () => {
  await server.close();
});

type Post = Record<string, unknown> & { id: number; user_info: Record<string, unknown> };
const feed = async (page: number, token?: string) =>
  ((await signedPost(server, '/square/list', { page }, token)).data?.list ?? []) as Post[];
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
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    expect(new Set(posts.map((p) => p.tag_type))).toEqual(new Set([0, 1, 2, 3]));
    expect(posts.filter((p) => p.is_video).length).toBe(2);
    expect(posts.map((p) => p.popularity)).toEqual(expect.arrayContaining([9_999, 12_345]));
    expect(new Set(posts.map((p) => p.user_info.id)).size).toBeGreaterThanOrEqual(6);
  });

  it('answers each post with exactly the keys and JSON types of the feed', async () => {
    const [post] = await feed(1);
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
    const res = await fetch((post.media as { cover_image: string }).cover_image);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
  });

  it('names an author without a stored region "未知"', async () => {
    const posts = await allPages();
    expect(posts.find((p) => p.user_info.nickname === '雪道摄影师')?.user_info.ip_location).toBe('未知');
    expect(posts.find((p) => p.user_info.nickname === '粉雪猎人')?.user_info.ip_location).toBe('北京');
  });

  it.each([[0], [-1], [1.5], ['1'], [null]])('refuses the page %j', async (page) => {
    expect((await signedPost(server, '/square/list', { page })).code).toBe(400);
  });

  it('leaves out the posts of deleted accounts', async () => {
    const at = Math.floor(Date.now() / 1000);
    server.db
      .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run('820099', 'deleted:13982000099', '已注销', at);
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
    const author = before[0].user_info.id as number;
    const first = await signedPost(server, '/shield/user', { user_id: author }, token);
    expect(first.code).toBe(200);
    expect((await signedPost(server, '/shield/user', { user_id: author }, token)).code).toBe(200);
    const after = await allPages(token);
    expect(after.some((p) => p.user_info.id === author)).toBe(false);
    expect(after.map((p) => p.id)).toEqual(before.filter((p) => p.user_info.id !== author).map((p) => p.id));
    expect((await allPages(tokens['820002'])).some((p) => p.user_info.id === author)).toBe(true);
  });

  it.each([
    ['oneself', { user_id: 820002 }, 400],
    ['an unknown user', { user_id: 99_999_999 }, 404],
    ['a text id', { user_id: '7100001' }, 400],
  ])('refuses blocking %s', async (_, body, code) => {
    expect((await signedPost(server, '/shield/user', body, tokens['820002'])).code).toBe(code);
  });

  it('needs a session', async () => {
    expect((await signedPost(server, '/shield/user', { user_id: 7_100_001 })).code).not.toBe(200);
  });
});
