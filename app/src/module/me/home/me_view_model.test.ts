/*
 * Runs MeViewModel against a live test API server, with pushes and bus events going through the
 * app's own managers instead of being faked on the view model. The server is shared by the whole
 * run, while each test logs in a new user and starts a new view model. Most waiting is done by
 * polling the fields, because the view model's requests are fired without a promise to await.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { started } from '@/common/base/testing/started';
import { VeskAppPushManager } from '@/common/global/push/vesk_app_push_manager';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { HomeTabPageType } from '@/module/home_tab/home_tab_page_type';
import { HomeTabViewModel } from '@/module/home_tab/home_tab_view_model';
import { SnowCoinsService } from '@/module/me/snow_coins/snow_coins_service';
import { nodeWebSocket } from '@/platform/im_sdk/im_test_support';
import { MobPush } from '@/platform/mob';
import { MeViewModel, sameBalance } from './me_view_model';

let server: TestServer;
let vm: MeViewModel;

beforeAll(async () => {
  server = await startApi();
  MobPush.useSocketFactory(nodeWebSocket);
});

afterAll(async () => {
  MobPush.reset();
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The login comes before the view model, and a new user per test keeps coins granted in one test
  // out of the balance another test reads.
  await loginNewUser();
  vm = started(new MeViewModel());
  // reloadData notifies only while there is a listener, so an empty one makes the view model take
  // the same path as under a mounted page.
  vm.addListener(() => {});
});

afterEach(() => {
  // Disposing ends the push and login subscriptions taken at start, so a later test's events do
  // not reach this view model.
  vm.dispose();
  vi.restoreAllMocks();
});

/**
 * Adds coins on the server only; the view model is not told here and has to learn of them by
 * itself.
 */
async function grant(points: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/snow_coins/grant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: UserManager.userInfo.userId, points }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
}

/** Hands a raw push to the push manager and lets its stream deliver it. */
async function receive(body: Record<string, unknown>, msgType = 2001): Promise<void> {
  // The push is JSON nested three deep: body is a string inside content, which is a string inside
  // the envelope, so each level is stringified on its own.
  MobPush.deliver(
    JSON.stringify({
      action: 0,
      result: { content: JSON.stringify({ msg_type: msgType, body: JSON.stringify(body) }) },
    }),
  );
  await Promise.resolve();
}

/**
 * A fraction of 1 starts three requests that may end in any order, so this waits until none of the
 * three fields is null. weekBalance needs no check, as it is set in the same step as balance.
 */
async function loaded(): Promise<void> {
  vm.visibilityChanged(1);
  await vi.waitFor(() => expect([vm.user, vm.summary, vm.balance]).not.toContain(null));
}

describe('loading', () => {
  it('loads only when the tab is wholly visible', async () => {
    const balance = vi.spyOn(SnowCoinsService, 'getSnowCoinsBalance');
    // Neither 0.99 nor 0 may start a request: only a fraction of exactly 1 does, so the single
    // call counted below comes from loaded().
    vm.visibilityChanged(0.99);
    vm.visibilityChanged(0);
    expect(balance).not.toHaveBeenCalled();
    await loaded();
    expect(balance).toHaveBeenCalledTimes(1);
    expect(vm.user?.userId).toBe(UserManager.userInfo.userId);
    expect([vm.summary?.totalDistanceStr, vm.balance, vm.weekBalance]).toEqual(['0.00', 0, 0]);
  });

  it('follows the server balance push with a new balance request', async () => {
    VeskAppPushManager.instance.init();
    await loaded();
    // Visibility does not change again after this, so the new numbers can only arrive through a
    // push that triggers another balance request.
    await grant(1_234_567);
    await vi.waitFor(() => expect([vm.balance, vm.weekBalance]).toEqual([1_234_567, 1_234_567]));
  });
});

describe('balance pushes', () => {
  // A missing value matches only a missing balance. An explicit null or the string '5' is not a
  // number and so never matches, not even against null or 5.
  it.each([
    [5, 5, true],
    [6, 5, false],
    [undefined, 5, false],
    [undefined, null, true],
    ['5', 5, false],
    [null, null, false],
  ])('a pushed %s against %s on show is the same: %s', (pushed, shown, same) => {
    expect(sameBalance(pushed, shown)).toBe(same);
  });

  it.each([
    ['equal', { cur_snow_coin: 0 }, 0],
    ['different', { cur_snow_coin: 12 }, 1],
    ['missing', {}, 1],
    ['not a number', { cur_snow_coin: 'x' }, 1],
  ])('a push with the balance %s asks for it %s time(s)', async (_label, body, requests) => {
    VeskAppPushManager.instance.init();
    await loaded();
    // The spy is set after loading, so the load's own request is not counted. The balance on show
    // is 0 by then, which is why a pushed 0 asks for nothing while 12, a missing value and 'x'
    // each ask once.
    const balance = vi.spyOn(SnowCoinsService, 'getSnowCoinsBalance');
    await receive(body);
    await receive({ cur_snow_coin: 0 }, 3000); // another kind never counts
    expect(balance).toHaveBeenCalledTimes(requests);
  });
});

describe('session changes', () => {
  it('clears the tab when the session ends, and takes the cached user when one starts', async () => {
    await loaded();
    const user = UserManager.userInfo;
    // The session is cleared before the event, because the handler reads the token's validity at
    // the moment the event arrives.
    await UserManager.clear();
    emitter.emit(EmitterEvents.userLoginStatusChange);
    await vi.waitFor(() => expect([vm.user, vm.summary, vm.balance, vm.weekBalance]).toEqual([null, null, null, null]));
    await loginNewUser();
    // The earlier user object is put in the cache after the new login, so the identity check below
    // proves that the handler takes the cached object itself.
    UserManager.updateUserInfo(user);
    emitter.emit(EmitterEvents.userLoginStatusChange);
    await vi.waitFor(() => expect(vm.user).toBe(user));
  });
});

describe('gotoClub', () => {
  it('opens the home tab club page for a user without a club', async () => {
    // The home tab's view model is started before gotoClub so that it is already listening when
    // the switch to index 1 is emitted.
    const homeTab = started(new HomeTabViewModel());
    // Without this the page counts as off screen, and gotoClub would return right after the
    // look-up.
    vm.visibilityChanged(1);
    await vm.gotoClub();
    await vi.waitFor(() => expect(homeTab.selectedPage).toBe(HomeTabPageType.club));
    homeTab.dispose();
  });

  it('does nothing once the tab has left the screen', async () => {
    const seen: unknown[] = [];
    const listener = emitter.on(EmitterEvents.homeChangeTabView, (arg) => seen.push(arg));
    vm.visibilityChanged(1);
    // Not awaited on purpose: the look-up is still pending when the fraction drops to 0, and
    // gotoClub tests isOnScreen only after the answer.
    const going = vm.gotoClub();
    vm.visibilityChanged(0);
    await going;
    // A later event on the same bus: once it arrives, an earlier switch would have too.
    emitter.emit(EmitterEvents.homeChangeTabView, { index: 2 });
    await vi.waitFor(() => expect(seen).toContainEqual({ index: 2 }));
    emitter.off(EmitterEvents.homeChangeTabView, listener);
    // gotoClub would have emitted index 1, so a list holding just the marker's index 2 shows that
    // it stayed quiet.
    expect(seen).toEqual([{ index: 2 }]);
  });
});
