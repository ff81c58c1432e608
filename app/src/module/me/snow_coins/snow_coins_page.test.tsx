/*
 * Drives the snow-coins page through the app's router against an API server that is started once
 * and shared by the tests. Before each test a new user logs in and a navigator with a plain home
 * page is rendered; the test then pushes the page by its route name. Failures are queued on the
 * server per path and so must be set before the page opens, while toasts are recorded from setup
 * to teardown.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import { UserManager } from '@/common/global/user/user_manager';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { ME_SNOW_COINS_ROUTE } from '../common/me_route_names';

let server: TestServer;
let toasts: ReturnType<typeof recordToasts>;

beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The login comes before the render, so that requests made by the tree already belong to the new
  // user.
  UserManager.updateUserInfo(await loginNewUser());
  toasts = recordToasts();
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
    />,
  );
});

afterEach(() => {
  // Ends the recording begun in beforeEach; otherwise one recording would be laid over another
  // from test to test.
  toasts.restore();
});

/**
 * Has to be awaited before the page opens, or the page's own request could reach the server first
 * and succeed.
 */
async function failNext(path: string, times: number): Promise<void> {
  await fetch(`${server.url}/__test/fail_next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, times }),
  });
}

const openPage = async () => {
  // `void` makes the callback return nothing, so `act` stays synchronous; the wait for the page is
  // left to the query below.
  act(() => void GlobalNavigator.key.currentState!.pushNamed(ME_SNOW_COINS_ROUTE));
  return screen.findByTestId('me.snow_coins.page');
};

describe('the snow-coins page', () => {
  it('without a configuration opens no rules and no ledger, and shows no task section', async () => {
    await failNext('/snow_coins/task/config', 1);
    await openPage();
    // The configuration is also null before any answer arrives, so the absences checked below mean
    // something only once the toast proves the failure. The three goods show that the other
    // requests still went through.
    await waitFor(() => expect(toasts.texts).toContain('测试服务失败'));
    await waitFor(() => expect(screen.getAllByTestId('me.snow_coins.goods').length).toBe(3));
    await userEvent.click(screen.getByTestId('me.snow_coins.rule'));
    await userEvent.click(screen.getByTestId('me.snow_coins.balance'));
    expect(screen.queryByTestId('common.content_dialog')).toBeNull();
    expect(screen.queryByTestId('me.points.page')).toBeNull();
    expect(screen.queryByTestId('me.snow_coins.new_hand')).toBeNull();
    expect(screen.queryByTestId('me.snow_coins.daily')).toBeNull();
  });

  it('shows the configured tasks with their buttons, the section rules, the invitations and the notices with a text', async () => {
    await openPage();
    const daily = await screen.findByTestId('me.snow_coins.daily');
    const tiles = within(daily).getAllByTestId('me.snow_coins.task');
    expect(tiles.map((t) => t.textContent)).toEqual([
      '记录一次滑行+20',
      '分享一次滑行日志+10',
      '添加一位雪友+10',
      '浏览商品5秒+5',
    ]);
    expect(within(tiles[0]!).getByRole('button')).toBeEnabled();
    const newHand = screen.getByTestId('me.snow_coins.new_hand');
    // The dates depend on the day the test runs, so only their shape is fixed.
    expect(within(newHand).getByTestId('me.snow_coins.new_hand.description')).toHaveTextContent(
      /^\d\d月\d\d日至\d\d月\d\d日0点前完成任务获得100雪币$/,
    );
    await userEvent.click(within(daily).getByRole('button', { name: '日常赚币规则' }));
    expect(await screen.findByTestId('common.snow_coins_rule')).toHaveTextContent('每日任务每天可完成一次');
    expect(within(screen.getByTestId('me.snow_coins.invite')).getByText('已邀请0人')).toBeInTheDocument();
    // Four notices have a text; the one without is left out.
    const rows = within(screen.getByTestId('me.snow_coins.marquee.list')).getAllByText(/兑换了/);
    // Five rows come from four notices because the marquee repeats its first row at the end, which
    // lets it wrap round without a visible jump.
    expect(rows.map((r) => r.textContent)).toEqual([
      '雪友3821 兑换了 速干滑雪袜',
      '雪友0917 兑换了 防雾滑雪镜',
      '雪友5566 兑换了 保暖护脸面罩',
      '雪友2048 兑换了 单板固定器',
      '雪友3821 兑换了 速干滑雪袜',
    ]);
  });
});
