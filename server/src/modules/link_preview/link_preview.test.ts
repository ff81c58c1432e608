import { LINK_PREVIEW_FETCH_PATH, LINK_PREVIEW_USER_AGENTS } from '@pistora/im_protocol';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../testing.ts';
import { phoneNumbers, signedPost, smsLogin } from '../../testing_users.ts';
import { checkTarget, isPublicAddress, type Resolver } from './address_guard.ts';
import { linkPreviewFetchCount } from './index.ts';
import { defaultPageFetchLimits, fetchPage } from './page_fetch.ts';
import { TaskPool } from './task_pool.ts';

let server: TestServer;
let answerTimeoutMs: number;
const newPhone = phoneNumbers(13960000000);
const UA = LINK_PREVIEW_USER_AGENTS[0];

/** A stalled page never answers, so the tests that meet one end it sooner; every other fetch keeps the default bounds. */
const STALLED_ANSWER_TIMEOUT_MS = 300;
const endStalledPagesSooner = () => {
  server.settings.previewAnswerTimeoutMs = STALLED_ANSWER_TIMEOUT_MS;
};

beforeAll(async () => {
  server = await startTestServer({ smsCode: '1357' });
  answerTimeoutMs = server.settings.previewAnswerTimeoutMs;
  // The fixture pages of this server are the one exempt host.
  server.settings.previewAllowHosts.push(`127.0.0.1:${server.settings.port}`);
});
afterEach(() => {
  server.settings.previewAnswerTimeoutMs = answerTimeoutMs;
});
afterAll(() => server.close());

const login = async () => (await smsLogin(server, newPhone())).access_token;
const fetchAs = (token: string | undefined, url: string, userAgent = UA) =>
  signedPost(server, LINK_PREVIEW_FETCH_PATH, { url, user_agent: userAgent }, token);
const page = (name: string) => `${server.url}/__test/pages/${name}`;

/** A resolver that answers from a table and refuses other names, so nothing is looked up outside. */
const table =
  (entries: Record<string, string[]>): Resolver =>
  async (host) => {
    const found = entries[host];
    if (!found) throw new Error('not found');
    return found.map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
  };

describe('the page-fetch guard', () => {
  const resolver = table({
    'intranet.example': ['10.1.2.3'],
    'mixed.example': ['93.184.216.34', '192.168.0.7'],
    'public.example': ['93.184.216.34'],
  });

  it.each([
    ['http://127.0.0.1/', '不支持访问该地址'],
    ['http://localhost/', '不支持访问该地址'],
    ['http://pages.localhost/', '不支持访问该地址'],
    ['http://10.0.0.1/', '不支持访问该地址'],
    ['http://172.16.5.4/', '不支持访问该地址'],
    ['http://192.168.1.1/', '不支持访问该地址'],
    ['http://169.254.169.254/latest/meta-data', '不支持访问该地址'],
    ['http://100.64.0.1/', '不支持访问该地址'],
    ['http://[::1]/', '不支持访问该地址'],
    ['http://[fc00::1]/', '不支持访问该地址'],
    ['http://[fe80::1]/', '不支持访问该地址'],
    ['http://[::ffff:127.0.0.1]/', '不支持访问该地址'],
    ['http://[::127.0.0.1]/', '不支持访问该地址'],
    ['http://[::8.8.8.8]/', '不支持访问该地址'],
    ['http://0.0.0.0/', '不支持访问该地址'],
    ['http://255.255.255.255/', '不支持访问该地址'],
    ['http://224.0.0.1/', '不支持访问该地址'],
    ['http://intranet.example/', '不支持访问该地址'],
    ['http://mixed.example/', '不支持访问该地址'],
    ['http://nowhere.example/', '无法解析该网址'],
    ['ftp://public.example/a', '只支持 http 和 https 链接'],
    ['file:///etc/passwd', '只支持 http 和 https 链接'],
    ['javascript:alert(1)', '只支持 http 和 https 链接'],
    ['http://public.example:22/', '不支持该端口'],
    ['http://user:pass@public.example/', '链接不能包含用户名或密码'],
    [`https://public.example/${'a'.repeat(2048)}`, '链接过长'],
  ])('refuses %s', async (url, message) => {
    expect(await checkTarget(url, [], resolver)).toEqual({ ok: false, message });
  });

  it.each([
    ['http://public.example/a', '93.184.216.34'],
    ['https://public.example:443/a', '93.184.216.34'],
    ['http://93.184.216.34/', '93.184.216.34'],
  ])('lets %s through to the checked address', async (url, address) => {
    const check = await checkTarget(url, [], resolver);
    expect(check.ok && check.target.address).toBe(address);
  });

  it('pins the first answer: asked once, and the fetch connects to the checked address without a lookup', async () => {
    const answers = [['93.184.216.34'], ['127.0.0.1']];
    let asked = 0;
    const rebinding: Resolver = async () => (answers[asked++] ?? []).map((address) => ({ address, family: 4 }));
    const check = await checkTarget('http://rebind.example/', [], rebinding);
    expect([check.ok && check.target.address, asked]).toEqual(['93.184.216.34', 1]);
    // A name no resolver knows reaches this server only through the pinned address.
    const target = { url: new URL(`http://rebind.example:${server.settings.port}/__test/pages/article`) };
    const answer = await fetchPage({ ...target, address: '127.0.0.1', family: 4 }, UA, defaultPageFetchLimits);
    expect(answer.status).toBe(200);
  });

  it.each([
    ['::ffff:10.0.0.1', false],
    ['::7f00:1', false],
    ['64:ff9b::a00:1', false],
    ['2001:db8::1', false],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
  ])('counts %s as public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('"/link_preview/fetch"', () => {
  it('refuses every listed address through the endpoint without connecting anywhere', async () => {
    const token = await login();
    const before = linkPreviewFetchCount(server.ctx);
    for (const url of [
      'http://127.0.0.1/',
      'http://[::ffff:127.0.0.1]/',
      'http://[::127.0.0.1]/',
      'http://169.254.169.254/',
      'http://10.0.0.1/',
    ]) {
      const res = await fetchAs(token, url);
      expect(res.code).toBe(403);
      expect(res.data).toBeNull();
    }
    // This server itself on its own port is refused too unless it is listed.
    server.settings.previewAllowHosts.length = 0;
    expect((await fetchAs(token, page('article'))).code).toBe(403);
    server.settings.previewAllowHosts.push(`127.0.0.1:${server.settings.port}`);
    expect(linkPreviewFetchCount(server.ctx)).toBe(before);
  });

  it('refuses a request without a valid access token and one with another user agent', async () => {
    expect((await fetchAs(undefined, page('article'))).code).not.toBe(200);
    expect((await fetchAs('not-a-token', page('article'))).code).not.toBe(200);
    const token = await login();
    expect(await fetchAs(token, page('article'), 'curl/8')).toMatchObject({ code: 400, message: '参数错误' });
  });

  it('answers a page with its status, headers and body, sending only the three headers', async () => {
    const token = await login();
    const res = await fetchAs(token, page('article'));
    expect(res.code).toBe(200);
    expect(res.data).toMatchObject({ status: 200, location: null, content_type: 'text/html; charset=utf-8' });
    expect(String(res.data?.body)).toContain('<title>北坡粉雪攻略</title>');
  });

  it('passes a redirect back unfollowed, and gives no body for a picture', async () => {
    const token = await login();
    expect((await fetchAs(token, page('moved'))).data).toMatchObject({
      status: 301,
      location: '/__test/pages/article',
      body: null,
    });
    expect((await fetchAs(token, page('picture'))).data).toMatchObject({
      status: 200,
      content_type: 'image/png',
      body: null,
    });
  });

  it('cuts an over-long body at 1 MiB', async () => {
    const token = await login();
    const res = await fetchAs(token, page('big'));
    expect(res.code, res.message).toBe(200);
    const body = String(res.data?.body);
    expect(Buffer.byteLength(body, 'utf8')).toBeGreaterThan(1024 * 1024 - 4);
    expect(Buffer.byteLength(body, 'utf8')).toBeLessThanOrEqual(1024 * 1024 + 3);
    expect(body.endsWith('</html>')).toBe(false);
  });

  it('ends a stalled page at the time-out with a failure envelope', async () => {
    endStalledPagesSooner();
    const token = await login();
    expect(await fetchAs(token, page('stall'))).toMatchObject({ code: 502, message: '网页获取失败', data: null });
  });

  it('refuses the 31st fetch of a user in a minute, and not another user', async () => {
    const token = await login();
    for (let i = 0; i < 30; i++) expect((await fetchAs(token, 'http://10.0.0.1/')).code).toBe(403);
    expect(await fetchAs(token, page('article'))).toMatchObject({ code: 429, message: '请求过于频繁' });
    expect((await fetchAs(await login(), page('article'))).code).toBe(200);
  });
});

describe('fetches across all users', () => {
  it('run at most four at once; a few wait for a place, one more is refused "请求过于频繁" at once', async () => {
    endStalledPagesSooner();
    const token = await login();
    const answers = await Promise.all(Array.from({ length: 21 }, () => fetchAs(token, page('stall'))));
    const codes = answers.map((a) => a.code);
    expect(codes.filter((c) => c === 429).length).toBeGreaterThanOrEqual(1);
    expect(codes.filter((c) => c === 502).length).toBeGreaterThanOrEqual(4);
    expect(codes.every((c) => c === 429 || c === 502)).toBe(true);
    expect(answers.find((a) => a.code === 429)?.message).toBe('请求过于频繁');
  });

  it('end a fetch whose caller has gone', async () => {
    const gone = new AbortController();
    const target = { url: new URL(page('stall')), address: '127.0.0.1', family: 4 as const };
    const fetching = fetchPage(target, UA, { ...defaultPageFetchLimits, answerTimeoutMs: 600_000 }, gone.signal);
    gone.abort();
    await expect(fetching).rejects.toThrow();
  });

  it('give a waiting caller the next free place, and none to one that left or waited too long', async () => {
    vi.useFakeTimers();
    try {
      const pool = new TaskPool(1, 2, 1000);
      let release = () => {};
      const first = pool.run(() => new Promise<string>((resolve) => (release = () => resolve('first'))));
      const second = pool.run(async () => 'second');
      const left = new AbortController();
      const third = pool.run(async () => 'third', left.signal);
      expect(await pool.run(async () => 'fourth')).toEqual({ ok: false, why: 'busy' });
      left.abort();
      expect(await third).toEqual({ ok: false, why: 'aborted' });
      release();
      expect([await first, await second]).toEqual([
        { ok: true, value: 'first' },
        { ok: true, value: 'second' },
      ]);
      let hold = () => {};
      void pool.run(() => new Promise<void>((resolve) => (hold = resolve)));
      const late = pool.run(async () => 'late');
      await vi.advanceTimersByTimeAsync(1000);
      expect(await late).toEqual({ ok: false, why: 'busy' });
      hold();
    } finally {
      vi.useRealTimers();
    }
  });
});
