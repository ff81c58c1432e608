/*
 * Opens pages, a tab and a sheet in a real navigator under StrictMode and checks that what each
 * one starts ends with it. Every test follows the same path: render, wait until the view shows its
 * data, take the view away, then let `expectNothingLeft` run the fake clock forward and look for
 * late requests, timers or toasts. The server's request log is the main evidence, so counts are
 * compared with a baseline taken in the same test.
 */
import type { TestServer } from '@pistora/server';
import { type BuildContext, NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { ShareData, ShareItem, ShareManager, ShareType } from '@/module/share';
import { ME_SNOW_COINS_ROUTE, ME_USERINFO_ROUTE } from './common/me_route_names';
import { MePage } from './home/me_page';

let server: TestServer;
let toasts: ReturnType<typeof recordToasts>;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The clock is fake but moves with real time, so the local server's answers still arrive.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // `grantCoins` and the expectations read the current user from `UserManager`, so the new user
  // has to be in place before a test body runs.
  UserManager.updateUserInfo(await loginNewUser());
  toasts = recordToasts();
});

afterEach(() => {
  toasts.restore();
  vi.useRealTimers();
});

const posted = (path: string) => server.received.filter((r) => r.path === path).length;

/**
 * Credits the current user through the server's test endpoint. The status check makes a failed
 * grant show up here and not later as a wrong balance.
 */
async function grantCoins(points: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/snow_coins/grant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: UserManager.userInfo.userId, points }),
  });
  expect(res.status).toBe(200);
}
const FIVE_MINUTES = 5 * 60_000;

/** The app's navigator under StrictMode, which mounts every view twice, as development builds do. */
function renderStrict(home: () => ReactElement = () => <p>首页</p>) {
  return render(
    <StrictMode>
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: home })}
        onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
      />
    </StrictMode>,
  );
}

/** After the view went: minutes later nothing was asked and no timer is left. */
async function expectNothingLeft(): Promise<void> {
  // Five minutes would hold five rounds of a 60 s refresh, so a surviving timer shows up as
  // requests. Comparing paths instead of a count lets a failure name the request.
  const before = server.received.length;
  await act(() => vi.advanceTimersByTimeAsync(FIVE_MINUTES));
  expect(server.received.slice(before).map((r) => r.path)).toEqual([]);
  // Counts the timers still pending on the fake clock, which also catches one due later than the
  // five minutes.
  expect(vi.getTimerCount()).toBe(0);
  expect(toasts.texts).toEqual([]);
}

describe('view models under StrictMode live exactly as long as their view', () => {
  it('a page: one live snow-coins view model per visit, refreshing once a minute, and nothing after it goes', async () => {
    const view = renderStrict();
    // The promise of `pushNamed` settles when the route is closed. `void` keeps it from `act`,
    // which would otherwise treat the callback as asynchronous.
    act(() => void GlobalNavigator.key.currentState!.pushNamed(ME_SNOW_COINS_ROUTE));
    await waitFor(() => expect(screen.getAllByTestId('me.snow_coins.goods')).toHaveLength(3));
    await screen.findByTestId('me.snow_coins.daily');
    await screen.findByTestId('me.snow_coins.new_hand');
    // One live view model: each 60 s tick is one refresh round, the configuration's tasks with it.
    const round = ['/user/snow_coins', '/snow_coins/task/config', '/new_customer/task/list', '/user/snow_coins/task'];
    const counts = () => round.map(posted);
    // The baseline is taken after goods and both task lists are on screen, so requests of the
    // first load do not count as a refresh.
    const first = counts();
    for (const tick of [1, 2]) {
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      // With a baseline of [1, 1, 1, 1], the first tick must give [2, 2, 2, 2] and the second [3,
      // 3, 3, 3]. A second live view model would add two per tick.
      await waitFor(() => expect(counts()).toEqual(first.map((n) => n + tick)));
    }
    view.unmount();
    await expectNothingLeft();
  });

  it('a page: the profile editor opened without a record asks "/userinfo" once', async () => {
    const before = posted('/userinfo');
    const view = renderStrict();
    act(() => void GlobalNavigator.key.currentState!.pushNamed(ME_USERINFO_ROUTE));
    await waitFor(() =>
      expect(screen.getByTestId('me.userinfo.row.nickname.value')).toHaveTextContent(
        UserManager.userInfo.nickname ?? '',
      ),
    );
    // Exactly one more request: the extra mount by StrictMode must not cause a second fetch.
    expect(posted('/userinfo')).toBe(before + 1);
    view.unmount();
    await expectNothingLeft();
  });

  it('a tab: the me tab shows the user card and the balance on its first visit, and nothing after it goes', async () => {
    // The tab loads when wholly on screen; happy-dom lays nothing out, so every box is a phone screen.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: window.innerWidth, height: window.innerHeight }),
    );
    // The coins are granted before the tab is rendered, because the balance is expected from its
    // first visit.
    await grantCoins(1234);
    const view = renderStrict(() => <MePage />);
    // The new user's nickname ends in four digits that differ by user, so a pattern is matched
    // instead of a fixed name.
    await waitFor(() => expect(screen.getByTestId('me.userinfo.nickname')).toHaveTextContent(/^雪友\d{4}$/));
    await waitFor(() => expect(screen.getByTestId('me.coins.balance')).toHaveTextContent('1,234'));
    view.unmount();
    await expectNothingLeft();
  });

  it('a sheet: the share sheet hears its items while it shows and none after it closed', async () => {
    const item = new ShareItem({
      title: '链接',
      type: ShareType.link,
      data: new ShareData({ title: '标题', text: '正文', url: 'https://example.invalid/s' }),
    });
    const view = renderStrict();
    act(() => void ShareManager.showSharePage(GlobalNavigator.key.currentContext as BuildContext, () => [item]));
    await screen.findByTestId('share.page.root');
    // The subscription must have survived StrictMode's mount, unmount and mount again.
    expect(item.dataStream.hasListener).toBe(true);
    act(() => GlobalNavigator.key.currentState!.pop());
    await waitFor(() => expect(screen.queryByTestId('share.page.root')).toBeNull());
    // The test still holds the item after the sheet is gone, so a listener left on its stream
    // would keep hearing data.
    expect(item.dataStream.hasListener).toBe(false);
    view.unmount();
    await expectNothingLeft();
  });
});
