/*
 * Checks the daily merge, the new-user line and the redirect codes. The first two are plain
 * functions fed with hand-built records, so their cases need neither server nor DOM. The redirect
 * cases mount a navigator against a test server with a logged-in user, push the settings page,
 * jump, and then look at the home tab and the pages on screen. They share one server and the
 * `HomeViewModel.instance` singleton, so a tab chosen by one case is still set when the next
 * begins.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { HomeViewModel } from '@/module/home/home_view_model';
import { EarnCoinsAction } from './earn_coins_action';
import { EarnCoinsDailyConfig, SnowCoinsTaskConfig } from './snow_coins_records';
import { formatNewHandTimeRange, mergeDailyTasks, newHandTaskDescription } from './snow_coins_tasks';
// The pages' code loads with this file, so the waits below are for what the pages show, not for building their chunks.
import '@/module/me/history/track_history_page';
import '@/module/me/setting/settings_page';
import '@/module/me/userinfo/user_info_modify_page';

const task = (id: number, rewardPoints: number | null = 10) => new EarnCoinsDailyConfig(id, `任务${id}`, rewardPoints);
const config = (tasks: EarnCoinsDailyConfig[] | null, duration: number | null = 604_800) =>
  new SnowCoinsTaskConfig(null, null, null, null, null, tasks, null, duration);
/** 5 March, 10:00 local time. */
const MARCH_5 = new Date(2026, 2, 5, 10, 0).getTime() / 1000;

describe('the daily merge', () => {
  it('keeps the configured tasks that have a state, in configuration order, with the state', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const tasks = [task(1), task(2), task(3)];
    const merged = mergeDailyTasks(config(tasks), [
      { id: 3.0, status: 1 },
      { id: 2, status: 0 },
      { id: 9, status: 1 },
    ]);
    // Task 1 is dropped for want of a state and state 9 for want of a definition. The states list
    // 3 before 2, yet the result follows the configuration: 2, then 3.
    expect(merged.map((t) => [t.id, t.status])).toEqual([
      [2, 0],
      [3, 1],
    ]);
    // Identity, not equality: the merge writes `status` into the configuration's own object, so a
    // copy would fail here.
    expect(merged[0]).toBe(tasks[1]);
  });

  // Each row trips a different part of the merge's guard: a null task list, states that are no
  // array, a null configuration.
  it.each([
    ['no configured list', config(null), [{ id: 1, status: 1 }]],
    ['no states', config([task(1)]), undefined],
    ['no configuration', null, [{ id: 1, status: 1 }]],
  ])('is empty with %s', (_name, c, states) => {
    expect(mergeDailyTasks(c, states)).toEqual([]);
  });
});

describe('the new-user description', () => {
  it('names the window and the rewards of every new-user task', () => {
    // 604,800 s is 7 days, so 5 March 10:00 ends on 12 March; the rewards add up to 50 + 100 =
    // 150. The hour of creation never shows, as the text always ends in 0点.
    expect(newHandTaskDescription([task(5, 50), task(6, 100)], config([]), MARCH_5)).toBe(
      '03月05日至03月12日0点前完成任务获得150雪币',
    );
  });

  it.each([
    ['no tasks', [], config([]), MARCH_5],
    ['no configuration', [task(5)], null, MARCH_5],
    ['no creation time', [task(5)], config([]), undefined],
  ])('is empty with %s', (_name, tasks, c, created) => {
    expect(newHandTaskDescription(tasks, c, created)).toBe('');
  });

  it('shows one date on both sides for a window of 0', () => {
    expect(formatNewHandTimeRange(MARCH_5, 0)).toBe('03月05日至03月05日0点');
  });
});

/**
 * The mixin sits on an empty class, so the jump runs without a view model or its requests.
 */
class Actions extends EarnCoinsAction(class {}) {}

describe('the redirect table', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startApi();
    await loginNewUser();
  });
  afterAll(async () => {
    await server.close();
  });

  // Rendering comes first because the key has a `currentState` only once the navigator is mounted.
  function mount() {
    render(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
        onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
      />,
    );
    return GlobalNavigator.key.currentState!;
  }

  it.each([
    ['1', 1, null],
    ['5', 1, null],
    ['2', 3, 'me.history.page'],
    ['6', 3, 'me.userinfo.page'],
  ])('code "%s" shows tab %i and the page %s', async (code, tab, page) => {
    const navigator = mount();
    // `void` makes the callback return undefined, which keeps `act` synchronous; a returned
    // promise would turn it into an async call that has to be awaited.
    act(() => void navigator.pushNamed('/me/settings'));
    await screen.findByTestId('me.settings.page');
    act(() => new Actions().jumpWithRedirectUrl(navigator.context, code));
    expect(HomeViewModel.instance.currentIndex).toBe(tab);
    if (page) expect(await screen.findByTestId(page)).toBeInTheDocument();
    // The jump must also take away the settings page it started from, and the removal may come
    // after the new page appears, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('me.settings.page')).toBeNull());
  });

  it('only logs an unknown code', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const navigator = mount();
    // The tab is compared with its own earlier value, since the cases above have already moved the
    // shared instance.
    const before = HomeViewModel.instance.currentIndex;
    new Actions().jumpWithRedirectUrl(navigator.context, '9');
    new Actions().jumpWithRedirectUrl(navigator.context, null);
    expect(HomeViewModel.instance.currentIndex).toBe(before);
    expect(debug.mock.calls.flat().join(' ')).toContain('未知跳转url: 9');
  });
});
