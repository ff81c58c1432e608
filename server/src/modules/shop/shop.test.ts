/*
 * Tests the shop endpoints over HTTP against one server shared by the whole file, with one user
 * inserted straight into its database. `list` covers the requests that answer a list, while tests
 * that care about the answer code call `signedPost` themselves. Most product ids are taken from
 * the first listing page, so those tests depend on the seeded order and not on fixed ids. The
 * browse tests at the end move a fake clock and make their own users, since coins and daily tasks
 * stay in the shared database from test to test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueTokens } from '../../auth.ts';
import { startTestServer, type TestServer } from '../../testing.ts';
import { signedPost } from '../../testing_users.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  const at = Math.floor(Date.now() / 1000);
  server.db
    .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run('810001', '13981000001', '雪友', at);
  token = issueTokens(server.db, '810001', at).access_token;
});

afterAll(async () => {
  await server.close();
});

// A clock left standing by `userAt` would otherwise carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

type Entry = Record<string, unknown>;
/**
 * An answer without data or a list becomes an empty array, so a refused request looks the same as
 * an empty page here.
 */
const list = async (path: string, body: unknown = {}) =>
  ((await signedPost(server, path, body, token)).data?.list ?? []) as Entry[];

describe('/shop/product_list', () => {
  it('pages ten at a time in a stable order until an empty page', async () => {
    const pages = [await list('/shop/product_list', { page: 1 }), await list('/shop/product_list', { page: 2 })];
    expect(pages.map((p) => p.length)).toEqual([10, 2]);
    // A page past the end is an empty list and not an error, which is how a client learns that it
    // has reached the last product.
    expect(await list('/shop/product_list', { page: 3 })).toEqual([]);
    expect((await list('/shop/product_list', { page: 1 })).map((p) => p.product_id)).toEqual(
      pages[0].map((p) => p.product_id),
    );
    // Twelve different ids over both pages show that no product is repeated or dropped at the page
    // border.
    const ids = [...pages[0], ...pages[1]].map((p) => p.product_id);
    expect(new Set(ids).size).toBe(12);
  });

  it('prices each entry from its SKUs and names its cover and offer', async () => {
    const [goggles] = await list('/shop/product_list', { page: 1 });
    // The SKUs of the first product differ in price, so the lowest (1880) and the highest (2120)
    // have to come out as separate figures.
    expect(goggles).toEqual({
      product_id: expect.any(Number),
      product_name: expect.any(String),
      product_unit_points_min: 1880,
      product_unit_points_max: 2120,
      transaction_integral: 300,
      product_image: expect.stringMatching(/\/objects\/shop\/goggles_0\.png$/),
    });
    // A plain GET without signature or token has to be enough to load the image.
    const cover = await fetch(String(goggles.product_image));
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The text '1' is refused although it reads as a valid page: the number type itself is required.
  it.each([
    ['0', 0],
    ['a text', '1'],
    ['a fraction', 1.5],
    ['nothing', undefined],
  ])('refuses a page that is %s', async (_label, page) => {
    expect((await signedPost(server, '/shop/product_list', { page }, token)).code).toBe(400);
  });
});

describe('/shop/advertising_carousel', () => {
  it('answers the banners with pages of this server, and one without a target', async () => {
    const banners = await list('/shop/advertising_carousel');
    expect(banners).toHaveLength(3);
    expect(banners[0].jump_url).toBe(`${server.url}/pages/shop/winter_sale.html`);
    // `toEqual` fails on an extra key, so a banner without a target must leave `jump_url` out; a
    // null would not pass.
    expect(banners[2]).toEqual({ img: expect.stringMatching(/banner_2\.jpg$/) });
    const page = await fetch(String(banners[0].jump_url));
    expect(page.headers.get('content-type')).toContain('text/html');
  });

  it('fails the next request once when the test switch asks', async () => {
    // The switch acts on the shared server, so both requests matter: the first uses it up with a
    // 500 and the second shows that normal answers are back.
    await fetch(`${server.url}/__test/shop/fail_next_carousel`, { method: 'POST' });
    expect((await signedPost(server, '/shop/advertising_carousel', {}, token)).code).toBe(500);
    expect((await signedPost(server, '/shop/advertising_carousel', {}, token)).code).toBe(200);
  });
});

describe('/snow_coins/goods/list', () => {
  it('answers the first products as goods at their lowest price', async () => {
    const [first] = await list('/shop/product_list', { page: 1 });
    const goods = await list('/snow_coins/goods/list');
    expect(goods.length).toBeGreaterThan(0);
    // Both lists must start with the same product, and the goods price is the lower end of its
    // range, 1880 for the goggles.
    expect(goods[0]).toEqual({
      goods_id: first.product_id,
      name: first.product_name,
      snow_coins: first.product_unit_points_min,
      exchange_number: 0,
      img: first.product_image,
    });
  });
});

describe('/shop/product_detail', () => {
  it('answers the detail with its SKU table keyed by sorted value ids', async () => {
    const [goggles] = await list('/shop/product_list', { page: 1 });
    const answer = await signedPost(server, '/shop/product_detail', { product_id: goggles.product_id }, token);
    expect(answer.code).toBe(200);
    const detail = answer.data as Record<string, unknown>;
    const specs = detail.product_spec as { item: { id: number; img: string | null }[] }[];
    // Three values of the first option times two of the second give the six SKUs counted below.
    expect(specs.map((s) => s.item.length)).toEqual([3, 2]);
    expect(specs[0].item[0].img).toMatch(/goggles_colour_0\.png$/);
    // The ids are taken from the second option first, to show that the key follows their size and
    // not the order of choosing. The comparison is numeric because a plain `sort` compares text: 9
    // and 12 must give "9-12", not "12-9".
    const key = [specs[1].item[0].id, specs[0].item[0].id].sort((a, b) => a - b).join('-');
    expect((detail.items as Record<string, unknown>)[key]).toEqual({ item_unit_points: 1880, item_quantity: 20 });
    expect(Object.keys(detail.items as object)).toHaveLength(6);
    expect(detail.product_video).toMatch(/goggles_clip\.webm$/);
    expect((detail.product_images as unknown[]).length).toBe(3);
    expect((detail.product_detail as unknown[]).length).toBe(2);
  });

  it('leaves the option list out for a product without choices', async () => {
    const products = await list('/shop/product_list', { page: 1 });
    // The poles have to be on the first page, otherwise `find` gives undefined and reading the id
    // below throws.
    const poles = products.find((p) => String(p.product_name).includes('雪杖'))!;
    const detail = (await signedPost(server, '/shop/product_detail', { product_id: poles.product_id }, token)).data!;
    expect(detail.product_spec).toBeUndefined();
    // A product without choices still has one entry in the table, so its price and stock are read
    // from the same place as for the others.
    expect(detail.items).toEqual({ '': { item_unit_points: 580, item_quantity: 30 } });
  });

  // The text '101' gets 400 although the number 101 is a real product, used by the browse tests
  // below; a well-formed id that matches nothing gets 404.
  it.each([
    ['an id that is no number', '101', 400, '参数错误'],
    ['an unknown id', 99999, 404, '商品不存在'],
  ])('refuses %s', async (_label, id, code, message) => {
    const answer = await signedPost(server, '/shop/product_detail', { product_id: id }, token);
    expect([answer.code, answer.message]).toEqual([code, message]);
  });
});

describe('/report/scan/shop/detail', () => {
  /** Sets the fake clock to `time` and makes a month-old user; gives the user's token. */
  function userAt(time: string, id: string): string {
    // Only `Date` is replaced. Real timers keep running, so the HTTP requests can still finish
    // while the time of day stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(time));
    const at = Math.floor(Date.now() / 1000);
    server.db
      .prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
      .run(id, `1398${id.slice(-7)}`, '雪友', at - 30 * 86400);
    return issueTokens(server.db, id, at).access_token;
  }
  // A missing balance becomes -1, so a failed request can't pass for an empty purse of 0.
  const balance = async (t: string) =>
    ((await signedPost(server, '/user/snow_coins', {}, t)).data?.snow_coins as number) ?? -1;

  it('counts a browse only 5 s after a detail fetch, and pays the daily task once a day', async () => {
    const t = userAt('2026-12-27T10:00:00+08:00', '810002');
    // A report with no detail fetch before it is still answered with 200; only the balance shows
    // that it did not count.
    expect((await signedPost(server, '/report/scan/shop/detail', {}, t)).code).toBe(200);
    expect(await balance(t)).toBe(0);

    await signedPost(server, '/shop/product_detail', { product_id: 101 }, t);
    // Four seconds is one too few. The early report doesn't use up the fetch either, as the same
    // fetch counts a second later.
    vi.setSystemTime(new Date('2026-12-27T10:00:04+08:00'));
    await signedPost(server, '/report/scan/shop/detail', {}, t);
    expect(await balance(t)).toBe(0);

    vi.setSystemTime(new Date('2026-12-27T10:00:05+08:00'));
    await signedPost(server, '/report/scan/shop/detail', {}, t);
    // The second report in the same second must add nothing: the balance is 5, not 10.
    await signedPost(server, '/report/scan/shop/detail', {}, t);
    expect(await balance(t)).toBe(5);
    expect((await signedPost(server, '/user/snow_coins/task', {}, t)).data?.list).toContainEqual({ id: 4, status: 1 });
  });

  it('counts no browse of a detail fetched the day before (UTC+8)', async () => {
    const t = userAt('2026-12-27T23:59:58+08:00', '810003');
    await signedPost(server, '/shop/product_detail', { product_id: 101 }, t);
    // Twelve seconds have passed, well over the 5 required, so only the change of date can explain
    // the zero. In UTC both moments, 15:59:58 and 16:00:10, still fall on 27 December.
    vi.setSystemTime(new Date('2026-12-28T00:00:10+08:00'));
    expect((await signedPost(server, '/report/scan/shop/detail', {}, t)).code).toBe(200);
    expect(await balance(t)).toBe(0);
  });
});
