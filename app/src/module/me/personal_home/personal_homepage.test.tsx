/*
 * Drives the personal page against a test server and the app's IM client, with one account logged
 * in for the whole run and other users created on the same server. The page tests open the sheet
 * through MeRouter inside a navigator mounted for the test, then read what is rendered, the
 * recorded toasts, the block list or the server's database. The group sorting and the menu entries
 * are checked as plain functions, without rendering. The server, the login and bob are shared, so
 * what one test does to bob is still there for the next.
 */
import type { TestServer } from '@pistora/server';
import { type NavigatorState, NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installImModule } from '@/common/global/im/im_module';
import { ImChatRoutes } from '@/common/global/im/im_navigator';
import { IMService } from '@/common/global/im/im_service';
import {
  eventually,
  loginAppClient,
  makeFriends,
  otherUser,
  recordToasts,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import { UserManager } from '@/common/global/user/user_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import type { MessageUserInfo } from '@/module/im/model/message_user_info';
import { MeRouter } from '@/module/me/me_router';
import { PersonalCommonGroup, sortCommonGroup } from './personal_common_group';
import { personalMenuEntries } from './personal_more_menu';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import './personal_homepage';

let server: TestServer;
let bob: Awaited<ReturnType<typeof otherUser>>;
let toasts: ReturnType<typeof recordToasts>;

// The server comes first because the login and bob's account are both created on it.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  await loginAppClient(server);
  bob = await otherUser(server, '小波');
});

// Both clients log out while the server still runs; closing it first would leave them logging out
// from a server that is gone.
afterAll(async () => {
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

// The optional call covers tests that run before any recorder was made. A recorder stays in the
// variable after its test, so restore can run again on one that is already restored.
afterEach(() => {
  toasts?.restore();
  vi.restoreAllMocks();
});

/** A root navigator whose one-to-one chat route shows whom it opened, and how. */
function mountWithChatRoute(): NavigatorState {
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={(settings) =>
        settings.name === ImChatRoutes.chatPrivate
          ? new PageRoute({
              settings,
              transitionDuration: 0,
              builder: (route) => {
                // The arguments are turned into text so that a test can find them on the screen:
                // account 7 with addFriend true reads "chat 7 application", with false "chat 7
                // plain".
                const args = route.settings.arguments as { user: MessageUserInfo; addFriend: boolean };
                return <p>{`chat ${args.user.accountId} ${args.addFriend ? 'application' : 'plain'}`}</p>;
              },
            })
          : undefined
      }
    />,
  );
  // The navigator mounts during render, so its state is there by now and the assertion holds.
  return GlobalNavigator.key.currentState!;
}

function openSheet(userId: string) {
  const navigator = mountWithChatRoute();
  // Opening the sheet changes navigator state, and act lets React apply that before the test goes
  // on.
  act(() => MeRouter.showPersonalHomepage(navigator.context, userId));
  return navigator;
}

/**
 * Opens the menu as well as reading it, and leaves it open. A following choose() relies on that; a
 * test that only wants the labels has to close the menu itself.
 */
async function menuEntries(): Promise<string[]> {
  await userEvent.pointer({ keys: '[MouseLeft]', target: await screen.findByTestId('me.personal.more') });
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent ?? '');
}

/**
 * Needs the menu to be open already. A string name is matched whole, so "屏蔽" does not pick "取消屏蔽".
 */
async function choose(label: string): Promise<void> {
  const menu = await screen.findByRole('menu');
  await userEvent.click(within(menu).getByRole('menuitem', { name: label }));
}

/**
 * Throws while the bar is not on the page yet, which is why the first reading after opening a
 * sheet sits inside waitFor.
 */
const barButtons = () =>
  within(screen.getByTestId('me.personal.bottom_bar'))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('sortCommonGroup', () => {
  it('tags by the first pinyin letter and puts "#" last', () => {
    // A digit and an empty name both fall under "#", and the two keep their input order behind the
    // lettered groups: "滑雪群" starts with "hua" and so lands under H, after "abc" under A.
    const names = ['3号群', '滑雪群', '', 'abc'];
    const sorted = sortCommonGroup(names.map((name) => new PersonalCommonGroup(1, name)));
    expect(sorted.map((g) => [g.name, g.getSuspensionTag()])).toEqual([
      ['abc', 'A'],
      ['滑雪群', 'H'],
      ['3号群', '#'],
      ['', '#'],
    ]);
    expect(sortCommonGroup([new PersonalCommonGroup(1)])[0].getSuspensionTag()).toBe('#');
  });
});

describe('the more menu and the bottom bar by friend and block state', () => {
  it.each([
    [false, false, ['加好友', '屏蔽', '举报']],
    [false, true, ['加好友', '取消屏蔽', '举报']],
    [true, false, ['解除好友', '屏蔽', '举报']],
    [true, true, ['解除好友', '取消屏蔽', '举报']],
  ])('friends %s, blocked %s', (isFriend, isBlocked, labels) => {
    // Just the labels are compared, so one empty function can serve as all four actions.
    const none = () => {};
    const entries = personalMenuEntries(
      { isFriend, isBlocked },
      { unfriend: none, addFriend: none, block: none, report: none },
    );
    expect(entries.map((e) => e.label)).toEqual(labels);
  });
});

describe("another user's page", () => {
  it('shows the card and both buttons, follows a new friendship and an unfriending', async () => {
    openSheet(bob.account.id);
    await screen.findByText('小波');
    expect(screen.getByTestId('me.personal.page').dataset.own).toBe('false');
    await waitFor(() => expect(barButtons()).toEqual(['私信', '加好友']));
    expect(await menuEntries()).toEqual(['加好友', '屏蔽', '举报']);
    // The menu is the route opened last, so the last barrier in the document is its own; an
    // earlier one would belong to something beneath it.
    const barriers = document.querySelectorAll('[data-barrier]');
    await userEvent.click(barriers[barriers.length - 1]);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());

    // Nothing on the page is touched here: the button goes away because the view model hears the
    // friend event and reads the flag again.
    await makeFriends(server, UserManager.userInfo!.userId, bob.account.id);
    await waitFor(() => expect(barButtons()).toEqual(['私信']));
    expect(screen.getByText('好友')).toBeInTheDocument();

    expect(await menuEntries()).toEqual(['解除好友', '屏蔽', '举报']);
    await choose('解除好友');
    // Unfriending has its own confirmation. Going through with it also leaves bob a stranger again
    // for the tests that follow.
    await userEvent.click(await screen.findByRole('button', { name: '确定解除' }));
    await waitFor(() => expect(barButtons()).toEqual(['私信', '加好友']));
  });

  it.each([
    ['加好友', 'application'],
    ['私信', 'plain'],
  ])('"%s" opens the one-to-one chat (%s)', async (button, mode) => {
    // Each row gets a new account, so nothing done in one chat mode can affect the other.
    const carol = await otherUser(server, '卡罗');
    openSheet(carol.account.id);
    await waitFor(() => expect(barButtons()).toEqual(['私信', '加好友']));
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(`chat ${carol.account.id} ${mode}`)).toBeInTheDocument();
  });

  it('blocks after the confirmation, and the menu then offers to unblock', async () => {
    toasts = recordToasts();
    const dave = await otherUser(server, '大卫');
    openSheet(dave.account.id);
    await screen.findByText('大卫');
    // Called for its side effect of opening the menu; the labels are not needed here.
    await menuEntries();
    await choose('屏蔽');
    await userEvent.click(await screen.findByRole('button', { name: '确定屏蔽' }));
    await eventually(() => expect(toasts.texts).toContain('屏蔽成功'));
    // The menu reads the block state when it is opened and does not follow it, so the block list
    // has to be up to date before the next opening.
    await eventually(() => expect(IMService.instance.blockList).toContain(dave.account.id));
    expect(await menuEntries()).toEqual(['加好友', '取消屏蔽', '举报']);
    await choose('取消屏蔽');
    await userEvent.click(await screen.findByRole('button', { name: '不再屏蔽' }));
    await eventually(() => expect(toasts.texts).toContain('取消屏蔽成功'));
  });

  it('reports the user to the server and confirms only then', async () => {
    toasts = recordToasts();
    openSheet(bob.account.id);
    await screen.findByText('小波');
    await menuEntries();
    await choose('举报');
    await eventually(() => expect(toasts.texts).toContain('举报成功，我们将核实后反馈给您'));
    // Read after the toast, when the report should already be stored. Comparing the whole result
    // also fails if the report was sent twice.
    const rows = server.db
      .prepare('SELECT target_type, target_id FROM reports WHERE reporter_id = ?')
      .all(UserManager.userInfo.userId);
    expect(rows).toEqual([{ target_type: 'user', target_id: bob.account.id }]);
  });

  it('shows the network error with "重试" for an unknown user', async () => {
    // No account has this id, so the profile load fails and the container offers the retry instead
    // of the content.
    openSheet('99999999999');
    expect(await screen.findByText('重试')).toBeInTheDocument();
  });
});

describe('the own page', () => {
  it('has no more button and no bottom bar', async () => {
    openSheet(UserManager.userInfo.userId);
    // The nickname shows that the content has loaded. Without this wait the two absence checks
    // below would also pass on a page that is still loading.
    await screen.findByTestId('me.userinfo.nickname');
    expect(screen.getByTestId('me.personal.page').dataset.own).toBe('true');
    expect(screen.queryByTestId('me.personal.more')).toBeNull();
    expect(screen.queryByTestId('me.personal.bottom_bar')).toBeNull();
  });
});
