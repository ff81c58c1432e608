/*
 * Runs the profile pages against a started test server with a newly logged-in user, going through
 * the app's own route table. Each test opens a page by route name, acts as the user would and
 * checks the screen, the shared user record or the requests the server received. The server lives
 * for the whole run while the user, the toast recorder and the rendered navigator are set up anew
 * for each test. The home text at the bottom of the navigator shows when a page has gone back.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts } from '@/common/global/im/testing/im_client_test_kit';
import type { UserInfo } from '@/common/global/user/user_info';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { ME_USERINFO_NICKNAME_ROUTE, ME_USERINFO_ROUTE } from '../common/me_route_names';

let server: TestServer;
let user: UserInfo;
let toasts: ReturnType<typeof recordToasts>;

// One server serves all the tests, so its list of received requests keeps growing; tests that
// count requests compare with a number taken beforehand.
beforeAll(async () => {
  server = await startApi();
});

afterAll(async () => {
  await server.close();
});

// A new user each time matters for the gender test, since a saved gender can't be changed again.
beforeEach(async () => {
  user = await loginNewUser();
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
  toasts.restore();
  vi.restoreAllMocks();
});

/**
 * The push result is dropped with `void`, so `act` doesn't wait for it; that result belongs to the
 * page's closing, and waiting here would hold the test up.
 */
const push = (name: string, args?: Readonly<Record<string, unknown>>) =>
  act(() => void GlobalNavigator.key.currentState!.pushNamed(name, args));

describe('the profile editor', () => {
  it('opened with a record sends no "/userinfo" and saves a nickname onto the shared record', async () => {
    const before = server.received.filter((r) => r.path === '/userinfo').length;
    push(ME_USERINFO_ROUTE, { userinfo: user });
    const row = await screen.findByTestId('me.userinfo.row.nickname');
    expect(within(row).getByTestId('me.userinfo.row.nickname.value')).toHaveTextContent(user.nickname ?? '');
    await userEvent.click(row);
    const field = await screen.findByRole('textbox', { name: '昵称' });
    const save = screen.getByTestId('me.userinfo.save');
    // The field already holds the current nickname, but saving stays closed until something is
    // typed.
    expect(save).toHaveAttribute('aria-disabled', 'true');
    // Twenty characters go in, ten Chinese and ten Latin. Fifteen stay, so the cut falls after the
    // letter e and both scripts count alike.
    fireEvent.change(field, { target: { value: '一二三四五六七八九十abcdefghij' } });
    expect(field).toHaveValue('一二三四五六七八九十abcde');
    expect(screen.getByTestId('me.userinfo.counter')).toHaveTextContent('15/15');
    await userEvent.click(save);
    await waitFor(() => expect(toasts.texts).toContain('保存成功'));
    await waitFor(() =>
      expect(screen.getByTestId('me.userinfo.row.nickname.value')).toHaveTextContent('一二三四五六七八九十abcde'),
    );
    // The object handed to the page is itself updated, so other holders of this record see the new
    // name without loading it.
    expect(user.nickname).toBe('一二三四五六七八九十abcde');
    // Neither opening the page nor saving asked for the record again.
    expect(server.received.filter((r) => r.path === '/userinfo').length).toBe(before);
  });

  // Opening without arguments and with an empty argument object must behave the same: no record is
  // given, so the page loads one.
  it.each([[undefined], [{}]])(
    'opened with %j loads the record once and shows the fallbacks meanwhile',
    async (args) => {
      const before = server.received.filter((r) => r.path === '/userinfo').length;
      push(ME_USERINFO_ROUTE, args);
      const gender = await screen.findByTestId('me.userinfo.row.gender');
      // With no record yet, the gender counts as unknown, so the row shows the hint for a gender
      // that can still be set.
      expect(gender).toHaveTextContent('性别只能修改一次');
      expect(gender).toHaveTextContent('未知');
      await waitFor(() =>
        expect(screen.getByTestId('me.userinfo.row.nickname.value')).toHaveTextContent(user.nickname ?? ''),
      );
      // Exactly one request more than before, though several rows read the same record.
      expect(server.received.filter((r) => r.path === '/userinfo').length).toBe(before + 1);
    },
  );

  it('asks once before the gender page, and the row is closed once a gender is saved', async () => {
    push(ME_USERINFO_ROUTE, { userinfo: user });
    await userEvent.click(await screen.findByTestId('me.userinfo.row.gender'));
    expect(await screen.findByText(/性别只可修改一次，无法再次变更/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '好的' }));
    await screen.findByTestId('me.userinfo.gender_page');
    // No gender has been picked yet, so there is nothing to save.
    expect(screen.getByTestId('me.userinfo.save')).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByRole('button', { name: /女/ }));
    await userEvent.click(screen.getByTestId('me.userinfo.save'));
    // The hint is derived from the gender, so it switches as soon as the saved value reaches the
    // row.
    await waitFor(() => expect(screen.getByTestId('me.userinfo.row.gender')).toHaveTextContent('性别已无法修改'));
    expect(screen.getByTestId('me.userinfo.row.gender')).toHaveTextContent('女');
  });

  it('a field editor without its view model shows nothing and goes back', async () => {
    // Keeps the expected error output out of the test log; `afterEach` puts the real function
    // back.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    push(ME_USERINFO_NICKNAME_ROUTE, {});
    await waitFor(() => expect(screen.getByText('首页')).toBeVisible());
    expect(screen.queryByTestId('me.userinfo.nickname_page')).toBeNull();
  });
});
