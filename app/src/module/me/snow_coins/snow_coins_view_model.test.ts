/*
 * Runs the snow-coins view model against a real test server and judges it by three things: its
 * fields, the number of requests the server received per path, and the toasts recorded. The server
 * lives for the whole run, while each test gets a new user and a new toast recorder. Failures are
 * ordered in advance through `failNext`, and fake timers stand in for the 5 s hold and the 60 s
 * refresh. View models made by `newViewModel` are disposed after each test.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { SnowCoinsViewModel } from './snow_coins_view_model';

let server: TestServer;
let toasts: ReturnType<typeof recordToasts>;
const made: SnowCoinsViewModel[] = [];

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await loginNewUser();
  toasts = recordToasts();
});

afterEach(() => {
  // `splice(0)` hands over the view models and empties the list in one step. Disposal comes before
  // `useRealTimers`, so timers are cleared on the same clock that created them.
  for (const vm of made.splice(0)) vm.dispose();
  toasts.restore();
  vi.useRealTimers();
});

function newViewModel(): SnowCoinsViewModel {
  const vm = new SnowCoinsViewModel();
  // `_changed` notifies only when someone listens, so this empty listener makes the notifying path
  // run.
  vm.addListener(() => {});
  made.push(vm);
  vm.start();
  return vm;
}

/**
 * The count runs over the shared server's requests, including those of earlier tests, so callers
 * compare two counts instead of expecting a fixed number.
 */
const posted = (path: string) => server.received.filter((r) => r.path === path).length;

/** The next `times` answers of `path` fail with the server's test message. */
async function failNext(path: string, times: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/fail_next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, times }),
  });
  expect(res.ok).toBe(true);
}

describe('the first load', () => {
  it('fills every part, and the visibility re-query waits until 5 s after the configuration', async () => {
    // Only timers are faked, so promises and the HTTP exchange go on as usual. While they are
    // fake, `vi.waitFor` moves the clock forward a little with each poll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const vm = newViewModel();
    await vm.firstLoad;
    expect(vm.taskConfig?.snowCoinsDetails?.length).toBeGreaterThan(0);
    expect(vm.goods.length).toBeGreaterThanOrEqual(3);
    const configs = posted('/snow_coins/task/config');

    // Has no effect yet: the configuration arrived during `firstLoad` and started the 5 s hold, so
    // `isFirstLoad` is still true. It turns false at 4999 + 1 ms.
    vm.visibilityChanged(1);
    vi.advanceTimersByTime(4999);
    expect(vm.isFirstLoad).toBe(true);
    vi.advanceTimersByTime(1);
    expect(vm.isFirstLoad).toBe(false);
    vm.visibilityChanged(0.5);
    expect(posted('/snow_coins/task/config')).toBe(configs);
    vm.visibilityChanged(1);
    // Exactly one more request: the call during the hold and the one with fraction 0.5 must not
    // have sent any.
    await vi.waitFor(() => expect(posted('/snow_coins/task/config')).toBe(configs + 1));

    // `firstLoad` waits for the configuration and the goods only; both task lists are requested
    // without being awaited, so they are polled for.
    await vi.waitFor(() => expect(vm.newHandTasks.map((t) => t.redirectUrl)).toEqual(['5', '6']));
    await vi.waitFor(() => expect(vm.dailyTasks.map((t) => t.id)).toEqual([1, 2, 3, 4]));
    expect(vm.balance).toBe(0);
    expect(vm.invitedCount).toBe(0);
    expect(vm.exchangeNotices.length).toBeGreaterThan(0);
    expect(toasts.texts).toEqual([]);
  });
});

describe('the light refresh', () => {
  it('runs every 60 s without the invitations or the goods, and never after disposal', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const vm = newViewModel();
    await vm.firstLoad;
    const before = ['/snow_coins/task/config', '/user/snow_coins', '/snow_coins/exchange/list'].map(posted);
    const invites = posted('/user/invite_friend/list');
    const goods = posted('/snow_coins/goods/list');

    vi.advanceTimersByTime(60_000);
    await vi.waitFor(() =>
      expect(['/snow_coins/task/config', '/user/snow_coins', '/snow_coins/exchange/list'].map(posted)).toEqual(
        before.map((n) => n + 1),
      ),
    );
    expect(posted('/user/invite_friend/list')).toBe(invites);
    expect(posted('/snow_coins/goods/list')).toBe(goods);

    // The view model stays in `made`, so `dispose` is called on it again after the test and has to
    // bear that.
    vm.dispose();
    const configs = posted('/snow_coins/task/config');
    // Three periods of 60 s, enough for three refreshes if the timer were still alive.
    vi.advanceTimersByTime(180_000);
    // A request made afterwards arrives after anything the timer would have sent.
    await fetch(`${server.url}/cur_time`, { method: 'POST' });
    expect(posted('/snow_coins/task/config')).toBe(configs);
  });

  it('toasts a lasting failure once, and again only after a success', async () => {
    // Three failures are used up by the first load, which toasts, and by the two refreshes in the
    // loop, which stay silent because the answer before each had failed too. The fourth request
    // succeeds, so the next single failure toasts again.
    await failNext('/user/snow_coins', 3);
    const vm = newViewModel();
    await vm.firstLoad;
    await vi.waitFor(() => expect(toasts.texts).toEqual(['测试服务失败']));
    for (let i = 0; i < 2; i++) await vm.getSnowCoinsBalance('refresh');
    expect(toasts.texts).toEqual(['测试服务失败']);
    await vm.getSnowCoinsBalance('refresh');
    expect(toasts.texts).toEqual(['测试服务失败']);
    await failNext('/user/snow_coins', 1);
    await vm.getSnowCoinsBalance('refresh');
    expect(toasts.texts).toEqual(['测试服务失败', '测试服务失败']);
  });

  it('keeps the shown values when a refresh fails, and loads the silent notices without a toast', async () => {
    const vm = newViewModel();
    await vm.firstLoad;
    const config = vm.taskConfig;
    const notices = vm.exchangeNotices;
    await failNext('/snow_coins/task/config', 1);
    await failNext('/snow_coins/exchange/list', 1);
    await vm.getSnowCoinsConfigAndTaskList('refresh');
    await vm.getSnowCoinsExchangeList({ isSilent: true });
    expect(vm.taskConfig).toBe(config);
    expect(vm.exchangeNotices).toBe(notices);
    // One toast for two failures: the configuration refresh follows a success and toasts, while
    // the silent exchange list passes a null caller and never does.
    expect(toasts.texts).toEqual(['测试服务失败']);
  });
});
