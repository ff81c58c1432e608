/*
 * Drives the resort tab's view model against a real test server and a fake host, checking paging,
 * filter changes, location handling, retries and the jump to the first resort's map. One server
 * serves the whole run, while the host, the toast record and the view model are made anew for each
 * test. Because the server's request log keeps growing, tests take a count before acting and
 * compare against it afterwards. Loads are started with a call on the view model and awaited with
 * settle, or with until once timers are faked.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { LoadStatus } from '@pistora/vesk_ui';
import { render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoadStatus } from '@/common/base';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { EmitterEvents, emitter } from '@/common/utils/event_bus';
import { type PushedRoute, routeRecorder } from '@/common/widget/dialog/testing/home_navigator';
import { installHost, type TestHost } from '@/platform/host';
import { Permission, PermissionStatus } from '@/platform/permissions/permission_service';
import { SkiResortService } from '../common/ski_resort_service';
import { planAnswers } from '../testing/planned_answers';
import { SkiResortFilterType } from './ski_resort_filter_type';
import { SkiResortViewModel } from './ski_resort_view_model';

let server: TestServer;
let host: TestHost;
let vm: SkiResortViewModel;
let toasts: string[];

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  host = installHost('test');
  toasts = recordToasts().texts;
  vm = new SkiResortViewModel();
  // The view model notifies only views that listen.
  vm.addListener(() => {});
});

afterEach(async () => {
  vm.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The server outlives the test, so planned failures left over would hit the next one: the
  // backoff test plans 100 and uses up six.
  await planAnswers(server, '/ski_resorts/recommend', 0);
});

/** How many requests of the path the server has received so far. */
const count = (path: string) => server.received.filter((r) => r.path === path).length;
/**
 * Page numbers asked for since an earlier count: with from = 3 the first three requests of the
 * path are skipped.
 */
const pages = (path: string, from: number) =>
  server.received
    .filter((r) => r.path === path)
    .slice(from)
    .map((r) => (r.body as { page: number }).page);

/**
 * Passes at the first check when the status is anything but loading, so call it after the load has
 * started.
 */
async function settle(): Promise<void> {
  await vi.waitFor(() => expect(vm.status).not.toBe(DataLoadStatus.loading));
}

/** Waits for the condition, running only the timers due now, so later timers stay where the test put them. */
async function until(condition: () => boolean): Promise<void> {
  // Date stays real in the tests that fake timers, so this is a true five-second limit.
  const end = Date.now() + 5000;
  while (!condition() && Date.now() < end) {
    // setImmediate is not faked either; waiting on it lets the server's real network answers come
    // in.
    await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(0);
  }
  // Turns a timeout into a failure; without it the loop would end quietly with the condition
  // unmet.
  expect(condition()).toBe(true);
}

const failNext = (path: string, times: number) => planAnswers(server, path, times);

describe('the resort tab loads', () => {
  it('pages "全部" until a page comes back empty', async () => {
    const before = count('/ski_resorts/recommend');
    vm.veskRefresh({ showLoading: true });
    await settle();
    expect(vm.dataList).toHaveLength(10);
    // hasMore means the last page held something, not that another page exists; it takes the empty
    // third page to end the list.
    expect(vm.hasMore).toBe(true);
    vm.veskLoadMore();
    await settle();
    expect(vm.status).toBe(DataLoadStatus.succeed);
    vm.veskLoadMore();
    await settle();
    expect(vm.status).toBe(DataLoadStatus.empty);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(pages('/ski_resorts/recommend', before)).toEqual([1, 2, 3]);
    // A set of ids as large as the list shows that no resort was added twice across the pages.
    expect(new Set(vm.dataList.map((r) => r.skiResortId)).size).toBe(vm.dataList.length);
  });

  it('sends one request for "最近"; its pull-up sends none and ends the list', async () => {
    vm.veskRefresh();
    await settle();
    const before = count('/nearest/ski_resort/list');
    await vm.chaneSelectedFilter(SkiResortFilterType.nearest);
    await settle();
    expect(count('/nearest/ski_resort/list')).toBe(before + 1);
    expect(vm.filterTitle).toBe('最近');
    expect(vm.filterColor).toBe(0xff0868e0);
    expect(vm.dataList[0].skiResortId).toBe(1001);
    // _nearestLoaded is set by now, so _request answers with an empty list of its own; that makes
    // hasMore false and the footer noMore.
    vm.veskLoadMore();
    await settle();
    expect(count('/nearest/ski_resort/list')).toBe(before + 1);
    expect(vm.refreshController.footerStatus).toBe(LoadStatus.noMore);
    expect(vm.dataList).toHaveLength(10);
  });

  it('pages the favourites of the logged-in user', async () => {
    await loginNewUser();
    // Both resorts must be collected before the filter changes, since that change loads the first
    // page.
    for (const id of [1003, 1008]) expect((await SkiResortService.collectResort(id)).code).toBe(200);
    await vm.chaneSelectedFilter(SkiResortFilterType.collected);
    await settle();
    expect(vm.filterTitle).toBe('收藏');
    // sort() without a comparer orders numbers as text, which gives the numeric order here because
    // both ids have four digits.
    expect(vm.dataList.map((r) => r.skiResortId).sort()).toEqual([1003, 1008]);
    // Taken after the first page has loaded, so the expected pages are [2] and not [1, 2].
    const before = count('/user/collect/ski_resort/list');
    vm.veskLoadMore();
    await settle();
    expect(pages('/user/collect/ski_resort/list', before)).toEqual([2]);
    expect(vm.status).toBe(DataLoadStatus.empty);
  });

  it('keeps "筛选" and the list when the location is refused for "最近"', async () => {
    vm.veskRefresh();
    await settle();
    const listed = vm.dataList;
    host.permissions.set(Permission.location, PermissionStatus.denied);
    host.permissions.answerRequest(Permission.location, PermissionStatus.denied);
    await vm.chaneSelectedFilter(SkiResortFilterType.nearest);
    // The refusal returns before the filter or its version is touched, so no load starts and the
    // title stays that of "全部".
    expect(toasts).toEqual(['请开启权限后再使用此筛选']);
    expect(vm.filterTitle).toBe('筛选');
    expect(vm.filterColor).toBe(0xff333333);
    // toBe compares identity: the array itself must be the one from before, not a reload with
    // equal contents.
    expect(vm.dataList).toBe(listed);
  });

  it('keeps the earlier good fix when a later one has an error', async () => {
    vm.veskRefresh();
    await settle();
    expect(vm.lastPosition?.latitude).toBe(40.942);
    // An error code other than 0 leaves lastPosition alone; storing this fix would send latitude 0
    // with the next request.
    host.reply('locationOnce', { errorCode: 12, latitude: 0, longitude: 0 });
    vm.veskRefresh();
    await settle();
    expect(vm.lastPosition?.latitude).toBe(40.942);
    expect(server.received.filter((r) => r.path === '/ski_resorts/recommend').at(-1)?.body).toMatchObject({
      lat: 40.942,
    });
  });

  it('shows only the new filter when the filter changes during a load', async () => {
    let release: () => void = () => {};
    // Holds the first load inside its location call, so the filter can change while the status is
    // still loading.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    host.reply('locationOnce', async () => {
      await gate;
      return { errorCode: 0, latitude: 40.942, longitude: 115.441 };
    });
    vm.veskRefresh({ showLoading: true });
    // Returns without a second refresh, because one is running; it raises the filter version, and
    // loadData then drops the old pass's answer and loops.
    await vm.chaneSelectedFilter(SkiResortFilterType.nearest);
    // Set before the gate opens, so the location call of the repeated pass is answered at once.
    host.reply('locationOnce', { errorCode: 0, latitude: 40.942, longitude: 115.441 });
    release();
    await settle();
    expect(vm.selectedFilter).toBe(SkiResortFilterType.nearest);
    expect(vm.dataList).toHaveLength(10);
    // Ascending distance is the order expected of "最近", so it tells this list from one of another
    // filter.
    expect(vm.dataList.map((r) => r.distance)).toEqual([...vm.dataList.map((r) => r.distance)].sort((a, b) => a - b));
  });
});

describe('retries before the first success', () => {
  it('backs off from 1 s, doubling, and stops after six failures', async () => {
    // Far more failures than the six attempts need, so the stop comes from the view model and not
    // from a request that succeeds.
    await failNext('/ski_resorts/recommend', 100);
    // Faking just these two leaves Date and setImmediate real, which until depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const before = count('/ski_resorts/recommend');
    vm.veskRefresh({ showLoading: true });
    await until(() => vm.status === DataLoadStatus.failed);
    // Failure n waits 1000 × 2^(n − 1) ms, so failures one to five give 1 s to 16 s. The sixth
    // schedules nothing, and the 30 s cap is not reached.
    for (const wait of [1000, 2000, 4000, 8000, 16000]) {
      const sent = count('/ski_resorts/recommend');
      // Stops one millisecond short to show that the retry is not early; the next millisecond must
      // send it.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(count('/ski_resorts/recommend')).toBe(sent);
      await vi.advanceTimersByTimeAsync(1);
      // The count alone is not enough: the next retry timer is set when the status turns failed,
      // which comes after the request was received.
      await until(() => count('/ski_resorts/recommend') === sent + 1 && vm.status === DataLoadStatus.failed);
    }
    // Four times the longest delay allowed, so a seventh attempt would show. The total is the
    // first request plus five retries.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(count('/ski_resorts/recommend') - before).toBe(6);
  });

  it('ends a pending retry with the view model', async () => {
    await failNext('/ski_resorts/recommend', 1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vm.veskRefresh({ showLoading: true });
    await until(() => vm.status === DataLoadStatus.failed);
    const sent = count('/ski_resorts/recommend');
    vm.dispose();
    // Well past the 1 s at which the first retry was due.
    await vi.advanceTimersByTimeAsync(5000);
    expect(count('/ski_resorts/recommend')).toBe(sent);
  });
});

describe('"Ski_Home_go_first_resort_map"', () => {
  let pushed: PushedRoute[];

  beforeEach(() => {
    const routes = routeRecorder();
    pushed = routes.pushed;
    render(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
        onGenerateRoute={routes.onGenerateRoute}
      />,
    );
  });

  it.each([
    ['logged in', true],
    ['logged out', false],
  ])('does nothing with an empty list and opens the first resort’s map %s', async (_, loggedIn) => {
    if (loggedIn) await loginNewUser();
    else UserManager.updateToken(new UserToken('', '', 0, 0));
    vm.start();
    // Emitted in the same turn as start, before an answer can arrive, so the list is still empty.
    emitter.emit(EmitterEvents.homeGoFirstResortMap);
    // Gives a push that should not happen one turn of the event loop to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pushed).toEqual([]);
    vm.veskRefresh();
    await settle();
    emitter.emit(EmitterEvents.homeGoFirstResortMap);
    await vi.waitFor(() =>
      expect(pushed).toEqual([{ name: '/ski_resort/map', arguments: { id: vm.dataList[0].skiResortId } }]),
    );
  });
});
