import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

type Entry = Record<string, unknown>;
const list = async (path: string, body: unknown = {}) =>
  ((await signedPost(server, path, body, token)).data?.list ?? []) as Entry[];

describe('/shop/product_list', () => {
  it('pages ten at a time in a stable order until an empty page', async () => {
    const pages = [await list('/shop/product_list', { page: 1 }), await list('/shop/product_list', { page: 2 })];
    expect(pages.map((p) => p.length)).toEqual([10, 2]);
    expect(await list('/shop/product_list', { page: 3 })).toEqual([]);
    expect((await list('/shop/product_list', { page: 1 })).map((p) => p.product_id)).toEqual(
      pages[0].map((p) => p.product_id),
    );
    const ids = [...pages[0], ...pages[1]].map((p) => p.product_id);
    expect(new Set(ids).size).toBe(12);
  });

  it('prices each entry from its SKUs and names its cover and offer', async () => {
    const [goggles] = await list('/shop/product_list', { page: 1 });
    expect(goggles).toEqual({
      product_id: expect.any(Number),
      product_name: expect.any(String),
      product_unit_points_min: 1880,
      product_unit_points_max: 2120,
      transaction_integral: 300,
      product_image: expect.stringMatching(/\/objects\/shop\/goggles_0\.png$/),
    });
    const cover = await fetch(String(goggles.product_image));
    expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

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
    expect(banners[2]).toEqual({ img: expect.stringMatching(/banner_2\.jpg$/) });
    const page = await fetch(String(banners[0].jump_url));
    expect(page.headers.get('content-type')).toContain('text/html');
  });

  it('fails the next request once when the test switch asks', async () => {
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
    expect(goods[0]).toEqual({
      goods_id: first.product_id,
      name: first.product_name,
      snow_coins: first.product_unit_points_min,
      exchange_number: 0,
      img: first.product_image,
    });
  });
});
