/*
 * Runs the shop home's view model against a local API server and checks its list state, balance
 * and banners, then tests the banner address check and the card facts from tables. One server
 * serves the whole file, while each test logs in a new user and builds its own view model. Loads
 * go on in the background after onInit, veskRefresh or veskLoadMore, so the tests poll the view
 * model's fields before they assert.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { ShopProductItem } from '@/module/shopping/common/shop_records';
import { isWebAddress, ShopHomeViewModel } from './shop_home_view_model';
import { productCardFacts } from './shop_product_item_widget';

let server: TestServer;
let vm: ShopHomeViewModel;
let userId: string;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The login comes before the view model so that its requests run as this user; the id is kept
  // for the coin grants.
  userId = (await loginNewUser()).userId;
  vm = new ShopHomeViewModel();
});

afterEach(() => {
  vm.onClose();
  vi.restoreAllMocks();
});

const testPost = (path: string, body: unknown = {}) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Returns at once if status is not loading yet. A test that asks for another page therefore waits
 * for page to move first, or it could assert on the previous load.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(vm.status).not.toBe(DataLoadStatus.loading));
}

describe('ShopHomeViewModel against the local server', () => {
  it('loads balance, banners and page 1 together, then pages to the empty page', async () => {
    await testPost('/__test/snow_coins/grant', { user_id: userId, points: 500 });
    vm.onInit();
    await settled();
    expect([vm.status, vm.snowCoins, vm.banners.length, vm.dataList.length, vm.hasMore]).toEqual([
      DataLoadStatus.succeed,
      500,
      3,
      10,
      true,
    ]);
    expect(vm.banners[2]).toEqual({ img: expect.any(String) });
    vm.veskLoadMore();
    await vi.waitFor(() => expect(vm.page).toBe(2));
    await settled();
    // Page 2 brings two more entries, 10 + 2 = 12. hasMore stays true after this short page
    // because only an empty one clears it.
    expect([vm.dataList.length, vm.hasMore]).toEqual([12, true]);
    vm.veskLoadMore();
    await vi.waitFor(() => expect(vm.page).toBe(3));
    await settled();
    expect([vm.status, vm.dataList.length, vm.hasMore]).toEqual([DataLoadStatus.empty, 12, false]);
    // Distinct ids show that no entry came twice across the page boundaries.
    const ids = vm.dataList.map((p) => p.productId);
    expect(new Set(ids).size).toBe(12);
  });

  it('fails the whole first page when one request fails, keeping balance and banners', async () => {
    vm.onInit();
    await settled();
    const banners = vm.banners;
    await testPost('/__test/snow_coins/grant', { user_id: userId, points: 9 });
    await testPost('/__test/shop/fail_next_carousel');
    vm.veskRefresh();
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.failed));
    // The balance is still 0 although 9 coins were granted before the refresh: applyFirstPage runs
    // only when all three replies have code 200. The next refresh succeeds and brings the 9.
    expect([vm.snowCoins, vm.banners, vm.dataList.length]).toEqual([0, banners, 10]);
    expect(vm.containerController.status).toBe('networkError');
    vm.veskRefresh();
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.succeed));
    expect(vm.snowCoins).toBe(9);
  });
});

describe('banner targets', () => {
  it.each([
    ['http://127.0.0.1/a.html', true],
    ['https://127.0.0.1/a.html', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/pages/shop/a.html', false],
    ['', false],
  ])('%s opens in the web page: %s', (url, opens) => {
    // The javascript: and file: rows parse as URLs and fail on the protocol, while a bare path
    // makes new URL throw, which isWebAddress turns into false.
    expect(isWebAddress(url)).toBe(opens);
  });
});

describe('the product card', () => {
  const item = (price: number | null, offer: number | null) =>
    ShopProductItem.fromJson({ product_unit_points_min: price, transaction_integral: offer });

  it.each([
    ['no offer', item(100, 0), 100, { price: '100', formerPrice: null, canExchange: true }],
    ['a null offer', item(100, null), 100, { price: '100', formerPrice: null, canExchange: true }],
    ['an offer of 30', item(100, 30), 100, { price: '100', formerPrice: '130', canExchange: true }],
    ['one coin too few', item(100, 0), 99, { price: '100', formerPrice: null, canExchange: false }],
    ['a null price', item(null, 0), 0, { price: '0', formerPrice: null, canExchange: true }],
    ['thousands', item(1_234_567, 1000), 0, { price: '1,234,567', formerPrice: '1,235,567', canExchange: false }],
  ])('%s', (_label, entry, coins, facts) => {
    expect(productCardFacts(entry, coins)).toEqual(facts);
  });
});
