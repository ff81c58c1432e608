/*
 * Tests the view model of the product detail page: its carousel, the chosen SKU with price and
 * stock, the option texts, the buy button and its toast, and the loading and browse report. Most
 * groups put a parsed product straight into the view model and need no network. The last group
 * runs `onInit` and `onClose` against a server started for it, with a newly logged-in user for
 * each test and faked timers where the length of the visit matters.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { MediaBrowserType } from '@/common/widget/media_browser';
import { SnowCoinsService } from '@/module/me/snow_coins/snow_coins_service';
import { ShopProductDetailModel } from '@/module/shopping/common/shop_records';
import { ShopService } from '@/module/shopping/common/shop_service';
import { buyToast, ProductDetailViewModel } from './product_detail_view_model';
import { skuKeyOf } from './product_sku_spec_params';
import { buyButtonState } from './shop_product_spec_select_widget';

/** A product detail as the server sends it, with overrides. */
function product(overrides: Record<string, unknown> = {}): ShopProductDetailModel {
  // The SKU table covers two colours by two sizes: blue S has 2 in stock, blue M 0, red S 5, and
  // red M has no quantity at all. Size S has the id 9, lower than both colours, so its keys begin
  // with the size although the colour option comes first. Keys joined in option order would give
  // "10-9" and miss the entry.
  return ShopProductDetailModel.fromJson({
    product_id: 1,
    product_name: '滑雪镜',
    transaction_integral: 0,
    product_video: '',
    product_buy_limit: 0,
    product_images: [
      { id: 1, url: 'http://127.0.0.1/a.png' },
      { id: 2, url: 'http://127.0.0.1/b.png' },
      { id: 3, url: 'http://127.0.0.1/c.png' },
    ],
    product_spec: [
      {
        id: 1,
        name: '颜色',
        item: [
          { id: 10, name: '蓝', img: null },
          { id: 11, name: '红', img: 'http://127.0.0.1/red.png' },
        ],
      },
      {
        id: 2,
        name: '尺码',
        item: [
          { id: 9, name: 'S', img: null },
          { id: 12, name: 'M', img: null },
        ],
      },
    ],
    product_assist: [{ id: 5, name: '材质', item: [{ id: 50, name: 'PC', img: null }] }],
    items: {
      '9-10': { item_unit_points: 100, item_quantity: 2 },
      '10-12': { item_unit_points: 120, item_quantity: 0 },
      '9-11': { item_unit_points: 110, item_quantity: 5 },
      '11-12': { item_unit_points: 130 },
    },
    ...overrides,
  });
}

/**
 * Sets `data` where a load would have put it and skips `onInit`, so the tests can read the derived
 * values at once.
 */
function loaded(model: ShopProductDetailModel): ProductDetailViewModel {
  const vm = new ProductDetailViewModel(model.productId);
  vm.data = model;
  return vm;
}

describe('the carousel entries', () => {
  // The columns after the label are the video, the number of entries, the entry tapped and the
  // index expected. The video takes entry 0 but is not counted among the pictures, so entry 2 with
  // a video and entry 1 without one are both picture 1.
  it.each([
    ['three pictures', '', 3, 1, 1],
    ['a video and three pictures', 'http://127.0.0.1/v.webm', 4, 2, 1],
  ])('%s: the tapped entry opens the pictures at its place', (_label, video, count, tapped, index) => {
    const vm = loaded(product({ product_video: video }));
    const medias = vm.productMedias;
    expect(medias).toHaveLength(count);
    expect(medias[0].type).toBe(video ? MediaBrowserType.video : MediaBrowserType.photo);
    expect(vm.mediaBrowserIndex(medias[tapped])).toBe(index);
    // The list must be the same array on every read, because an entry is looked up by identity and
    // one from a rebuilt list would not be found.
    expect(vm.productMedias).toBe(medias);
    vm.onClose();
  });

  it('finds a picture by identity when two pictures share an address', () => {
    const same = { id: 1, url: 'http://127.0.0.1/a.png' };
    const vm = loaded(product({ product_images: [same, { ...same, id: 2 }] }));
    // Both pictures have the same address, so a search by address would answer 0 here.
    expect(vm.mediaBrowserIndex(vm.productMedias[1])).toBe(1);
  });

  it('caches nothing for a product without media, and makes no player for an empty video text', () => {
    const vm = loaded(product({ product_images: [], product_video: '' }));
    vm.initVideoPlayerIfNeed();
    expect(vm.playerController).toBeNull();
    expect(vm.productMedias).toEqual([]);
    // Two reads give two different empty arrays, so an empty result is not held on to.
    expect(vm.productMedias).not.toBe(vm.productMedias);
  });

  it('opens two equal description pictures at the first', () => {
    const vm = loaded(
      product({ product_detail: ['http://127.0.0.1/d1.png', 'http://127.0.0.1/d2.png', 'http://127.0.0.1/d1.png'] }),
    );
    // Description pictures are plain texts, and equal texts cannot be told apart. The third
    // picture therefore opens at index 0, the place of the first.
    expect(vm.detailMediaIndex('http://127.0.0.1/d1.png')).toBe(0);
  });
});

describe('the chosen SKU', () => {
  // The ids are sorted as numbers: 31, 7 and 100 give "7-31-100", while a sort as text would put
  // 100 first.
  it.each([
    [[10, 9], '9-10'],
    [[12], '12'],
    [[31, 7, 100], '7-31-100'],
    [[], ''],
  ])('keys %j as "%s"', (ids, key) => {
    expect(skuKeyOf(ids)).toBe(key);
  });

  it('starts on the first value of each product option, and keeps the product options in order', () => {
    const vm = loaded(product());
    const sku = vm.selectScreenSpecParams;
    // Blue is 10 and S is 9, so the key is "9-10", with price 100 and stock 2. The text follows
    // the option order, colour first, and not the order of the key.
    expect([sku.specValuesDescription, sku.itemUnitPoints, sku.itemQuantity]).toEqual(['蓝，S', 100, 2]);
    // The value comes from a second, separately parsed product, so a choice must work without
    // being an object of the loaded one.
    vm.setSpecItem(2, product().productSpec![1].item![1]);
    expect([sku.specValuesDescription, sku.itemUnitPoints, sku.itemQuantity]).toEqual(['蓝，M', 120, 0]);
    // The selection is one object updated in place, which is why `sku`, read before the change,
    // shows the new price and stock.
    expect(vm.selectScreenSpecParams).toBe(sku);
  });

  it('tests each tag with the other choices kept, and the product across all SKUs', () => {
    const vm = loaded(product());
    const [colour, size] = product().productSpec!;
    // Only the tested option is swapped. M joins the chosen blue as "10-12" with stock 0, and red
    // joins the chosen S as "9-11" with 5.
    expect(vm.isProductSpecHasQuantity(2, size.item![1])).toBe(false); // blue M: 0
    expect(vm.isProductSpecHasQuantity(1, colour.item![1])).toBe(true); // red S: 5
    expect(vm.isProductSpecHasQuantity(2, size.item![0])).toBe(vm.selectScreenSpecParams.itemQuantity > 0);
    vm.setSpecItem(2, size.item![1]);
    expect(vm.selectScreenSpecParams.itemQuantity).toBe(0);
    // The chosen blue M is sold out, yet the product still has stock through its other SKUs.
    expect(vm.isHaveStock).toBe(true);
    // An entry without a quantity counts as none, so neither SKU here gives stock.
    expect(loaded(product({ items: { '9-10': { item_quantity: 0 }, '9-11': {} } })).isHaveStock).toBe(false);
  });

  it('shows the picture of the first chosen value that has one, else the first product picture', () => {
    const vm = loaded(product());
    // Blue is chosen first and has no picture of its own, so the first product picture is shown
    // until red, which has one, is chosen.
    expect(vm.selectProductImage).toBe('http://127.0.0.1/a.png');
    vm.setSpecItem(1, product().productSpec![0].item![1]);
    expect(vm.selectProductImage).toBe('http://127.0.0.1/red.png');
    expect(loaded(product({ product_images: [], product_spec: [] })).selectProductImage).toBe('');
  });

  it('has an empty selection without a product option that has an id and values', () => {
    const vm = loaded(
      product({
        product_spec: [
          { id: null, name: 'x', item: [{ id: 1 }] },
          { id: 3, name: 'y', item: [] },
        ],
      }),
    );
    // One option has no id and the other no values, so both are passed over. No SKU in the table
    // matches the empty selection, and price and stock read 0, which turns the buy button off.
    expect([vm.selectScreenSpecParams.specs.size, vm.selectScreenSpecParams.itemUnitPoints]).toEqual([0, 0]);
    expect(buyButtonState(1, vm.selectScreenSpecParams.itemQuantity)).toEqual({ title: '缺货', enabled: false });
  });

  // An absent option list and an empty one have to behave alike: price 580, stock 30 and a button
  // that is enabled.
  it.each([
    ['no option list', undefined],
    ['an empty option list', []],
  ])('reads the one SKU under the empty key with %s', (_label, productSpec) => {
    const vm = loaded(
      product({ product_spec: productSpec, items: { '': { item_unit_points: 580, item_quantity: 30 } } }),
    );
    const sku = vm.selectScreenSpecParams;
    expect([sku.specValuesDescription, sku.itemUnitPoints, sku.itemQuantity]).toEqual(['', 580, 30]);
    expect(buyButtonState(1, sku.itemQuantity).enabled).toBe(true);
  });
});

describe('the option texts', () => {
  it('names the descriptive parameters, then the product options', () => {
    // The parameters come from `product_assist` and the options from `product_spec`; the
    // parameters lead although the two lists are separate.
    expect(loaded(product()).allSpecsTitle).toBe('材质｜颜色｜尺码');
    expect(loaded(product({ product_spec: undefined })).allSpecsTitle).toBe('材质');
  });

  it('maps each named parameter to its values; a repeated name keeps its first place', () => {
    const vm = loaded(
      product({
        product_assist: [
          { id: 5, name: '材质', item: [{ id: 50, name: 'PC' }] },
          { id: 6, name: '产地' },
          { id: 7, item: [{ id: 70, name: '无名' }] },
        ],
        product_spec: [
          {
            id: 1,
            name: '材质',
            item: [
              { id: 10, name: 'TPU' },
              { id: 11, name: 'EVA' },
            ],
          },
          { id: 2, name: '尺码', item: [{ id: 9, name: 'S' }] },
        ],
      }),
    );
    // The name 材质 occurs in both lists: the later values TPU and EVA replace PC, but a `Map` keeps
    // the place of the first insertion. A parameter without values gets an empty text, and the one
    // without a name is left out.
    expect([...vm.allProductParams]).toEqual([
      ['材质', 'TPU,EVA'],
      ['产地', ''],
      ['尺码', 'S'],
    ]);
  });
});

describe('the buy button', () => {
  // The quantity may equal the stock but not exceed it: 2 of 2 can be bought, 3 of 2 cannot.
  it.each([
    [3, 2, '缺货', false],
    [2, 2, '立即购买', true],
    [1, 0, '缺货', false],
  ])('quantity %i with stock %i reads %s', (quantity, stock, title, enabled) => {
    expect(buyButtonState(quantity, stock)).toEqual({ title, enabled });
  });

  // The coins are held against price times quantity: 199 falls short of 2 × 100, exactly 200 is
  // enough, and a total of 0 needs no coins. Even with enough coins the toast only says that the
  // exchange is not offered yet.
  it.each([
    [199, 100, 2, '您的雪币数量不足'],
    [200, 100, 2, '暂不支持兑换，敬请期待'],
    [0, 0, 1, '暂不支持兑换，敬请期待'],
  ])('with %i coins for %i × %i it says %s', (coins, price, quantity, text) => {
    expect(buyToast(coins, price, quantity)).toBe(text);
  });
});

describe('against the local server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startApi();
  });

  afterAll(async () => {
    await server.close();
  });

  // A new user for each test keeps coins earned in one test out of the balance read in another.
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await loginNewUser();
  });

  // Runs after a failed test too, so faked timers and spies do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const balance = async () => (await SnowCoinsService.getSnowCoinsBalance()).data?.snow_coins;

  it.each([
    ['4.9 s', 0, 4_900],
    ['5 s', 5, 5_000],
  ])('a visit of %s earns the browse task %i coins on the server', async (_label, coins, stay) => {
    // Only the timeouts and the date are faked, so the requests to the server still complete. The
    // loop below depends on `sleep` running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const vm = new ProductDetailViewModel(101);
    vm.onInit();
    // Not vi.waitFor: under fake timers it moves the clock while it waits.
    while (vm.status !== DataLoadStatus.succeed) await sleep(5);
    // The faked clock stands still during the load, so the visit lasts exactly `stay` from
    // `onInit` to `onClose`, however slow the server is. That makes 4,900 and 5,000 ms fall
    // reliably on the two sides of the limit.
    vi.advanceTimersByTime(stay);
    vm.onClose();
    // Goes well past 5 s after the page has closed, so a timer that outlived `onClose` would send
    // its report and spoil the balance of 0.
    vi.advanceTimersByTime(10_000);
    // The report, if one was sent, is on the server before the balance is asked.
    await vi.waitFor(() => expect(server.received.map((r) => r.path)).toContain('/shop/product_detail'));
    // Waits for the report only where one is due; in the other row this wait would never be met.
    if (coins > 0) {
      await vi.waitFor(() => expect(server.received.map((r) => r.path)).toContain('/report/scan/shop/detail'));
    }
    expect(await balance()).toBe(coins);
  });

  it('loads the detail and the balance together', async () => {
    const vm = new ProductDetailViewModel(100);
    vm.onInit();
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.succeed));
    // A new user has 0 coins, and this product gives 4 carousel entries.
    expect([vm.model?.productName, vm.snowCoins, vm.productMedias.length]).toEqual([expect.any(String), 0, 4]);
    expect(vm.playerController).not.toBeNull();
    // Closing has to let go of the player that the load created.
    vm.onClose();
    expect(vm.playerController).toBeNull();
  });

  it.each([
    ['an unknown product', 99999],
    ['no product number', null],
  ])('fails for %s', async (_label, id) => {
    const detail = vi.spyOn(ShopService, 'getShopProductDetail');
    const vm = new ProductDetailViewModel(id);
    vm.onInit();
    await vi.waitFor(() => expect(vm.status).toBe(DataLoadStatus.failed));
    expect(vm.containerController.status).toBe('networkError');
    // Without a product number the load fails before any request is made; an unknown number is
    // asked for once and not tried again.
    expect(detail).toHaveBeenCalledTimes(id === null ? 0 : 1);
    vm.onClose();
  });

  it('reports the browse once after 5 s, also after a failed load, and not for a shorter visit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const report = vi.spyOn(ShopService, 'scanShopDetailTask');
    const short = new ProductDetailViewModel(99999);
    short.onInit();
    // Nothing is awaited between `onInit` and this step, so the time is seen to count from
    // `onInit` and not from the end of a load.
    vi.advanceTimersByTime(4900);
    short.onClose();
    vi.advanceTimersByTime(10_000);
    expect(report).not.toHaveBeenCalled();

    const stay = new ProductDetailViewModel(99999);
    stay.onInit();
    // A second `onInit` must not start a second timer. The 15 s that follow hold the 5 s limit
    // three times over, so a repeating timer would show up here as well.
    stay.onInit();
    vi.advanceTimersByTime(15_000);
    expect(report).toHaveBeenCalledTimes(1);
    stay.onClose();
  });
});
