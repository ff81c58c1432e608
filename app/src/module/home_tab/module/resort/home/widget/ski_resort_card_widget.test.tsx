/*
 * Renders one resort card inside a real navigator and checks what it shows and which routes its
 * taps open. The card is built from a raw server-style map, so the model's parsing is covered
 * along with the widget. The routes pushed are collected in a shared array that open replaces on
 * every call, so read it after open. Tests begin logged out, which makes a tap that reaches the
 * card itself visible as a push of the login page.
 */
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserManager } from '@/common/global/user/user_manager';
import { UserToken } from '@/common/global/user/user_token';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { MemoryBackend } from '@/common/storage/local_store';
import { Prefs } from '@/common/storage/prefs';
import { type PushedRoute, routeRecorder } from '@/common/widget/dialog/testing/home_navigator';
import { SkiResortPreviewModel } from '../../common/ski_resort_model';
import { SkiResortCardWidget } from './ski_resort_card_widget';

/**
 * Overrides are spread last and replace the defaults. The default logo is not a web address, so a
 * test that leaves it alone gets the placeholder.
 */
const card = (overrides: Record<string, unknown> = {}) =>
  SkiResortPreviewModel.fromMap({
    ski_resort_id: 1001,
    name: '松岭滑雪场',
    logo: 'javascript:alert(1)',
    address: '崇礼',
    distance: 12500,
    label: [
      { name: '详情', type: 0 },
      { name: '雪道图', type: 1 },
      { name: '直播', type: 2 },
      { name: '攻略', type: 3 },
    ],
    count_all: 0,
    count_friend: 0,
    ...overrides,
  });

let pushed: PushedRoute[];

function open(model: SkiResortPreviewModel) {
  const routes = routeRecorder();
  pushed = routes.pushed;
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <SkiResortCardWidget model={model} /> })}
      onGenerateRoute={routes.onGenerateRoute}
    />,
  );
}

beforeAll(async () => {
  await Prefs.init(new MemoryBackend());
});

beforeEach(() => {
  // An empty token with zero times counts as logged out; the card tap test leaves a valid one
  // behind.
  UserManager.updateToken(new UserToken('', '', 0, 0));
});

describe('SkiResortCardWidget', () => {
  // A missing count is treated as 0, and 0 hides the badge instead of showing "0热聊".
  it.each([
    [undefined, null],
    [0, null],
    [25, '25热聊'],
  ])('online count %s shows the badge %s', (count, badge) => {
    open(card({ online_user_count: count }));
    if (badge === null) expect(screen.queryByTestId('resort.card.badge')).toBeNull();
    else expect(screen.getByTestId('resort.card.badge')).toHaveTextContent(badge);
  });

  // 12500 metres read as 12.5公里. Being inside the resort swaps that tag for the icon, and a
  // distance of -1 drops it with no icon in its place.
  it.each([
    ['outside the resort', { is_polygon: false }, ['崇礼', '12.5公里'], false],
    ['inside the resort', { is_polygon: true }, ['崇礼'], true],
    ['without a distance', { distance: -1 }, ['崇礼'], false],
  ])('tags %s', (_, overrides, tags, inResort) => {
    open(card(overrides));
    expect(screen.getAllByTestId('resort.card.tag').map((t) => t.textContent)).toEqual(tags);
    expect(screen.queryByTestId('resort.card.in_resort') !== null).toBe(inResort);
  });

  it('shows the placeholder for a logo that is not http(s)', () => {
    open(card());
    expect(document.querySelector('img[src*="ski_resort_placeholder"]')).not.toBeNull();
    expect(document.querySelector('img[src^="javascript"]')).toBeNull();
  });

  it.each([
    ['detail', '/ski_resort/detail'],
    ['live', '/ski_resort/live'],
    ['guide', '/ski_resort/live'],
  ])('the %s entry opens %s without a login and not the map', async (type, route) => {
    open(card());
    await userEvent.click(screen.getByTestId(`resort.card.entry.${type}`));
    // The exact list matters: if the click bubbled to the card, the login page would be pushed as
    // well.
    expect(pushed).toEqual([{ name: route, arguments: { id: 1001 } }]);
  });

  it('the slope-map entry does nothing without pictures', async () => {
    open(card({ slide_pictures: null }));
    await userEvent.click(screen.getByTestId('resort.card.entry.slopeMap'));
    expect(pushed).toEqual([]);
    expect(screen.queryByTestId('resort.slides.viewer')).toBeNull();
  });

  it('a slope map that cannot load says so in the viewer', async () => {
    open(card({ slide_pictures: ['http://127.0.0.1:9/slope_1.png', 'http://127.0.0.1:9/slope_2.png'] }));
    await userEvent.click(screen.getByTestId('resort.card.entry.slopeMap'));
    // Found asynchronously, because the viewer's module is imported on the first tap.
    const viewer = await screen.findByTestId('resort.slides.viewer');
    const pictures = viewer.querySelectorAll('img');
    expect(pictures).toHaveLength(2);
    // Fires the error by hand, so the result does not wait on the network.
    fireEvent.error(pictures[0]!);
    expect(await screen.findByText('图片加载失败')).toBeInTheDocument();
    // Failure is kept per picture: one of the two turns into text and the other image stays.
    expect(viewer.querySelectorAll('img')).toHaveLength(1);
  });

  it('a card tap opens the login page when logged out and the map when logged in', async () => {
    open(card());
    await userEvent.click(screen.getByTestId('resort.card.name'));
    expect(pushed.map((p) => p.name)).toEqual(['/account/login']);
    // Both times are in seconds, an hour and ten minutes ahead, so the token is valid at the tap.
    UserManager.updateToken(
      new UserToken('r', 'a', Math.floor(Date.now() / 1000) + 3600, Math.floor(Date.now() / 1000) + 600),
    );
    // The card is not rendered again after the login; the same handler must see the new token.
    await userEvent.click(screen.getAllByTestId('resort.card.name')[0]);
    expect(pushed.at(-1)).toEqual({ name: '/ski_resort/map', arguments: { id: 1001 } });
  });

  it('lays four entries out in two rows of two', () => {
    open(card());
    // Filling rows of three would give [3, 1]; four is the special case of entryRows.
    expect(screen.getAllByTestId('resort.card.entry_row').map((r) => r.children.length)).toEqual([2, 2]);
  });
});
