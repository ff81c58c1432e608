/*
 * Drives the friend application page through the app's router against a started test server, with
 * one logged-in user and further users who apply to them. The server, the login and the
 * applications last for the whole file, while the stored list is emptied and the app rendered anew
 * before each test. The tests therefore depend on their order: the first needs no applications,
 * and the later two count on the pair sent in the second.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ControllerRegistry } from '@/common/base';
import { installImModule } from '@/common/global/im/im_module';
import { IMService } from '@/common/global/im/im_service';
import { loginAppClient, otherUser, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { Prefs } from '@/common/storage/prefs';
import { PrefsKeys } from '@/common/storage/prefs_keys';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { NIMFriendAddMode, type NimCore } from '@/platform/im_sdk';
import { NewFriendController } from '../viewmodel/new_friend_controller';
// The pages' code loads with this file, so the waits below are for what the pages show, not for building their chunks.
import './new_friend_page';
import './private_chat_page';

let server: TestServer;
let me: string;
/**
 * Clients of the other users, gathered so that afterAll can log them out before the server closes.
 */
const cores: NimCore[] = [];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
});

beforeEach(async () => {
  // Empties only the stored list. The two applications sent in the second test still show up in
  // the tests after it.
  await Prefs.instance.setStringList(PrefsKeys.kFriendApplicationKey, []);
  render(
    VeskUI.init()(
      <NavigatorView
        navigatorKey={GlobalNavigator.key}
        initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
        onGenerateRoute={RouterCenter.onGenerateRoute}
      />,
    ),
  );
});

// The server closes last because the logouts before it are calls made by clients connected to it.
afterAll(async () => {
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Creates a user who applies to the logged-in one, and returns the new account id. An empty
 * postscript is allowed and is used to check the fallback text.
 */
async function applicant(nickname: string, postscript: string) {
  const other = await otherUser(server, nickname);
  // Recorded before the assertion below, so the client is logged out even when the application
  // fails.
  cores.push(other.core);
  const answer = await other.core.friendService.addFriend(me, {
    addMode: NIMFriendAddMode.addModeTypeApply,
    postscript,
  });
  expect(answer.code).toBe(200);
  return other.account.id;
}

/**
 * The push is not awaited; the wait is for the page element to appear. Each test pops what it
 * opened at its end.
 */
async function openPage() {
  void GlobalNavigator.navigator.pushNamed(ImRoutes.newFriend);
  return screen.findByTestId('im.new_friend.page');
}

const list = (type: 'received' | 'sended') => screen.getByTestId(`im.new_friend.list.${type}`);
/**
 * getByRole throws unless exactly one button matches, so this also checks that a single filter
 * chip is pressed in the list.
 */
const selectedChip = (type: 'received' | 'sended') =>
  within(list(type)).getByRole('button', { pressed: true }).textContent;

describe('NewFriendPage', () => {
  it('shows the empty view on both pages and no badge while there is no application', async () => {
    await openPage();
    expect(within(screen.getByTestId('im.new_friend.page')).getByText('新的好友')).toBeInTheDocument();
    // The exact texts also show that the received tab carries no number, as a badge would add its
    // digits to the tab's text.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['我收到', '我发起']);
    await waitFor(() => expect(within(list('received')).getByText('暂无好友申请')).toBeInTheDocument());
    expect(screen.queryByTestId('im.new_friend.badge')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: '我发起' }));
    expect(within(list('sended')).getByText('暂无好友申请')).toBeInTheDocument();
    expect(ControllerRegistry.find(NewFriendController)).toBeDefined();
    GlobalNavigator.navigator.pop();
    // The controller must leave the registry with its page, or the next opening could pick up the
    // old filter and tab. Removal may follow the pop a little later, hence the wait.
    await waitFor(() => expect(ControllerRegistry.find(NewFriendController)).toBeUndefined());
  });

  it('lists received applications with the badge, tag, time and postscript or "好友添加请求"; a row opens the chat', async () => {
    await applicant('小波', '一起滑雪');
    await applicant('小艺', '');
    await openPage();
    const rows = await within(list('received')).findAllByTestId('im.new_friend.row');
    expect(rows).toHaveLength(2);
    expect(screen.getByTestId('im.new_friend.badge')).toHaveTextContent('2');
    const byName = (name: string) => rows.find((r) => r.textContent?.includes(name))!;
    expect(within(byName('小波')).getByTestId('im.new_friend.postscript')).toHaveTextContent('一起滑雪');
    expect(within(byName('小艺')).getByTestId('im.new_friend.postscript')).toHaveTextContent('好友添加请求');
    const tag = within(byName('小波')).getByTestId('im.new_friend.tag');
    expect(tag).toHaveTextContent('待处理');
    expect(tag.style.color).toBe('#fb5151');
    await userEvent.click(byName('小艺'));
    expect(await screen.findByTestId('im.chat_private.page')).toBeInTheDocument();
    expect(screen.getByTestId('im.chat_private.title')).toHaveTextContent('小艺');
    // Two pops: the first closes the chat opened by the row, the second the application page
    // beneath it.
    GlobalNavigator.navigator.pop();
    GlobalNavigator.navigator.pop();
  });

  it('keeps each page its own filter when the tabs switch', async () => {
    await openPage();
    // These rows are the applications of the second test, so this test cannot pass when run alone.
    await within(list('received')).findAllByTestId('im.new_friend.row');
    expect(selectedChip('received')).toBe('待处理');
    await userEvent.click(within(list('received')).getByRole('button', { name: '已处理' }));
    // Both applications are still pending, so the handled filter has nothing to show.
    expect(within(list('received')).getByText('暂无好友申请')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: '我发起' }));
    expect(screen.getByRole('tab', { name: '我发起' })).toHaveAttribute('aria-selected', 'true');
    expect(selectedChip('sended')).toBe('待通过');
    // A pattern is needed here because the badge is inside the tab button and joins its accessible
    // name, giving the label followed by 2. The other tab has no badge and can be matched exactly.
    await userEvent.click(screen.getByRole('tab', { name: /我收到/ }));
    expect(selectedChip('received')).toBe('已处理');
    await userEvent.click(within(list('received')).getByRole('button', { name: '待处理' }));
    expect(within(list('received')).getAllByTestId('im.new_friend.row')).toHaveLength(2);
    GlobalNavigator.navigator.pop();
  });

  it('shows "99+" for 120 pending applications; those without a profile draw no row; the time reads "yy年MM月dd日 HH:mm"', async () => {
    const other = await otherUser(server, '老张');
    cores.push(other.core);
    // Months count from 0, so this is 2 January 2025, 09:05 local time, matching the text expected
    // below.
    const at = new Date(2025, 0, 2, 9, 5).getTime();
    // One real account plus 117 made-up ids gives 118 stored entries; with the 2 applications of
    // the second test that makes 120. The made-up ids have no profile, so the badge counts them
    // but no row is drawn.
    const kept = [other.account.id, ...Array.from({ length: 117 }, (_, i) => String(97_000_000 + i))].map((id) =>
      JSON.stringify({ applicantAccountId: id, recipientAccountId: me, status: 0, timestamp: at }),
    );
    await Prefs.instance.setStringList(PrefsKeys.kFriendApplicationKey, kept);
    await openPage();
    await waitFor(() => expect(screen.getByTestId('im.new_friend.badge')).toHaveTextContent('99+'));
    const rows = within(list('received')).getAllByTestId('im.new_friend.row');
    // Three rows remain: the two earlier applicants and this one, which comes last with the oldest
    // time.
    expect(rows.map((r) => r.textContent?.includes('老张'))).toEqual([false, false, true]);
    expect(rows[2]).toHaveTextContent('25年01月02日 09:05');
    GlobalNavigator.navigator.pop();
  });
});
