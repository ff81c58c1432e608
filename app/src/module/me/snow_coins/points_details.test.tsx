/*
 * Checks the points ledger from its pure rules up to the whole page. The first groups cover month
 * and day headers, the description split and the points text without a server. The last one starts
 * the API, grants points to a new user and opens the page through the router, then compares the
 * kinds requested with the chips clicked.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { ME_SNOW_COINS_DETAIL_ROUTE } from '../common/me_route_names';
import { PointsDetailsModel } from './points_details_model';
import { pointsText } from './points_details_page';
import { extractCoinsTextDetails, PointsDetailsViewModel } from './points_details_view_model';
import { SnowCoinsDetails } from './snow_coins_records';

/**
 * Takes the month from 1, while Date counts from 0, and gives epoch seconds. The time is built in
 * the local zone, as the model reads it, so the expected days hold in any zone.
 */
const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h, 30).getTime() / 1000;
const entry = (createdAt: number | null) => PointsDetailsModel.fromJson({ created_at: createdAt });

/** The headers each entry shows: month as "yy/MM", day as "dd". */
function headers(entries: readonly PointsDetailsModel[]): string[][] {
  // Reads only the flags left by the grouping; an entry that opens neither a month nor a day gives
  // an empty array.
  return entries.map((e) => [
    ...(e.isFirstInMonth
      ? [`${String(e.date.getFullYear() % 100)}/${String(e.date.getMonth() + 1).padStart(2, '0')}`]
      : []),
    ...(e.isFirstInDay ? [String(e.date.getDate()).padStart(2, '0')] : []),
  ]);
}

describe('grouping', () => {
  it('heads each month and day once, across pages, and afresh after a reset', () => {
    const vm = new PointsDetailsViewModel([]);
    const first = [entry(at(2025, 3, 7)), entry(at(2025, 3, 5)), entry(at(2025, 2, 28))];
    vm.groupDataByMonthAndDay(first);
    expect(headers(first)).toEqual([['25/03', '07'], ['05'], ['25/02', '28']]);
    const second = [entry(at(2025, 2, 28, 8)), entry(at(2025, 2, 27))];
    vm.groupDataByMonthAndDay(second);
    // 28 February was already opened by the first page, so its second entry gets no header; the
    // 27th is a new day in a known month.
    expect(headers(second)).toEqual([[], ['27']]);
    // Page 1 empties the groups in the same way. The same entries are then grouped again, which
    // shows that old flags are overwritten.
    vm.monthGroups = new Map();
    vm.groupDataByMonthAndDay(second);
    expect(headers(second)).toEqual([['25/02', '28'], ['27']]);
  });

  it('puts an entry without a time under the current day', () => {
    const vm = new PointsDetailsViewModel([]);
    const e = entry(null);
    vm.groupDataByMonthAndDay([e]);
    expect(e.dayGroup).toBe(PointsDetailsModel.fromJson({ created_at: Date.now() / 1000 }).dayGroup);
    // With no groups yet, the entry opens both its month and its day.
    expect(headers([e])[0]).toHaveLength(2);
  });
});

describe('the description split', () => {
  it.each([
    ['完成每日任务 [记录一次滑行] 获得雪币', ['完成每日任务', '记录一次滑行', '获得雪币']],
    ['系统发放雪币', ['系统发放雪币', '', '']],
    ['[开头] 没有前面的空格', ['[开头] 没有前面的空格', '', '']],
    ['第一行\n成功 [邀请好友] 获得\n第三行', ['第一行\n成功', '邀请好友', '获得\n第三行']],
    ['A [B\nC] D [E] F', ['A [B\nC] D', 'E', 'F']],
  ])('splits %j', (text, parts) => {
    // The third text has no white space before its bracket, so it stays whole. In the fifth, the
    // bracket broken across two lines can't match and the split falls on [E].
    const { before, highlight, after } = extractCoinsTextDetails(text);
    expect([before, highlight, after]).toEqual(parts);
  });
});

describe('points', () => {
  it.each([
    [15, '+15', 0xffffbc04],
    [-200, '-200', 0xfffb5151],
    [0, '0', 0xfffb5151],
    [null, '0', 0xfffb5151],
    [1200, '+1,200', 0xffffbc04],
    [2.5, '+2.5', 0xffffbc04],
  ])('%s shows as %s', (points, text, color) => {
    // Zero and a missing value both show "0" in the colour of a spending, without a plus.
    expect(pointsText(points)).toEqual({ text, color });
  });
});

describe('the ledger page', () => {
  let server: TestServer;
  const kinds = [
    new SnowCoinsDetails('每日任务', 1),
    new SnowCoinsDetails('新手任务', 2),
    new SnowCoinsDetails('系统发放', 5),
  ];

  beforeAll(async () => {
    server = await startApi();
    const user = await loginNewUser();
    // Granted in this order, yet the page is expected to list 1,200 first.
    for (const points of [30, 1200]) {
      const res = await fetch(`${server.url}/__test/snow_coins/grant`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: user.userId, points }),
      });
      expect(((await res.json()) as { code: number }).code).toBe(200);
    }
  });

  afterAll(async () => {
    await server.close();
  });

  // The type sent with each ledger request so far, oldest first.
  const ledgerTypes = () =>
    server.received.filter((r) => r.path === '/user/snow_coins/details').map((r) => (r.body as { type: unknown }).type);

  it('asks for every kind first, then the chosen kinds in chip order, with the empty view for none', async () => {
    render(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
        onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
      />,
    );
    act(() => void GlobalNavigator.key.currentState!.pushNamed(ME_SNOW_COINS_DETAIL_ROUTE, { kinds }));
    const values = await screen.findAllByTestId('me.points.value');
    expect(values.map((v) => v.textContent)).toEqual(['+1,200', '+30']);
    expect(screen.getAllByTestId('me.points.description')[0]).toHaveTextContent('系统 发放 雪币');
    expect(within(screen.getAllByTestId('me.points.description')[0]).getByText('发放').tagName).toBe('B');
    // No chip is chosen at the start, and that is sent as [0].
    expect(ledgerTypes()).toEqual([[0]]);

    const chips = within(screen.getByTestId('me.points.chips'));
    await userEvent.click(chips.getByRole('button', { name: '系统发放' }));
    // The chips ignore the pointer while a load runs, and user-event refuses to click such an
    // element, so the next click has to wait.
    await waitFor(() => expect(screen.getByTestId('me.points.chips')).toHaveAttribute('aria-busy', 'false'));
    await userEvent.click(chips.getByRole('button', { name: '每日任务' }));
    // Clicked as 5 and then 1 but sent as [1, 5]. The exact list also shows that each click sends
    // a single request.
    await waitFor(() => expect(ledgerTypes()).toEqual([[0], [5], [1, 5]]));
    await waitFor(() => expect(screen.getByTestId('me.points.chips')).toHaveAttribute('aria-busy', 'false'));
    expect(screen.getAllByTestId('me.points.value')).toHaveLength(2);
    await userEvent.click(chips.getByRole('button', { name: '系统发放' }));
    // The second click on this chip clears it, leaving type 1, which neither grant has.
    expect(await screen.findByText('暂时没有数据')).toBeInTheDocument();
    expect(ledgerTypes().at(-1)).toEqual([1]);
    // The chosen chip stays pressed while the body shows the empty view.
    expect(chips.getByRole('button', { name: '每日任务' })).toHaveAttribute('aria-pressed', 'true');
  });
});
