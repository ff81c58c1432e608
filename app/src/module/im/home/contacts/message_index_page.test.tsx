/*
 * Drives the friends, groups and chat-rooms tabs as a user would, against a test server and a
 * logged-in IM client, and checks the rows drawn and the routes pushed. The server, the user and
 * four friends are set up once, so groups and friends made in one test are still there in the
 * next. Order therefore matters: the four-row friend lists must be checked before Carol is added,
 * and the test that follows the IM client starts from groups left by the one before it. Tests that
 * cover reloading change the data while a pushed page is on top, then pop it.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { installImModule } from '@/common/global/im/im_module';
import { IMService } from '@/common/global/im/im_service';
import {
  appNetwork,
  loginAppClient,
  recordToasts,
  startImApi,
  teamOf,
} from '@/common/global/im/testing/im_client_test_kit';
import { RedDotManager } from '@/common/global/reddot';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { routeRecorder } from '@/common/widget/dialog/testing/home_navigator';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { installHost } from '@/platform/host';
import { NIMTeamType } from '@/platform/im_sdk';
import { ContactPersonWidget, ROOM_NOT_OPEN } from './contact_person_widget';
import { CHATROOM_HINT, MessageIndexPage } from './message_index_page';
import { friendsOf, logoutAll, type OtherUser, testRoute } from './testing/contacts_test_kit';

/**
 * Assigned once in beforeAll and read by the tests. The friends are picked by position: 0 is 安雪, 1
 * is Bob, 2 is 7号雪友 and 3 is 白雪, so reordering the names there changes who owns which group below.
 */
let server: TestServer;
let me: string;
let friends: OtherUser[];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  installHost('test');
  // Needs the account id that the login above returned.
  RedDotManager.instance.init(me);
  // The names cover the grouping cases: a Chinese name alone under its letter, a Latin and a
  // Chinese name sharing B, and a name starting with a digit, which goes under "#".
  friends = await friendsOf(server, me, ['安雪', 'Bob', '7号雪友', '白雪']);
});

beforeEach(() => {
  // The list's viewport as a phone lays it out (happy-dom lays nothing out).
});

beforeEach(() => {
  // The list's viewport as a phone lays it out (happy-dom lays nothing out).
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
});

afterAll(async () => {
  RedDotManager.instance.clearDotState();
  await logoutAll(friends);
  await IMService.instance.nim.loginService.logout();
  // Closed last, after the friends and the app's own client have logged out.
  await server.close();
});

/** The page under the app's root navigator; every pushed route is recorded and shown by name. */
function mount(node: React.ReactNode) {
  const recorder = routeRecorder();
  const view = render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => node })}
      onGenerateRoute={recorder.onGenerateRoute}
    />,
  );
  // pop goes through the global key, so it closes the page on top, whichever test pushed it. act
  // flushes the updates this causes before the test goes on.
  return { ...recorder, view, pop: () => act(() => GlobalNavigator.key.currentState!.pop()) };
}

/**
 * The query form returns an empty array when there are no rows, where the get form would throw.
 * The check for an emptied groups tab relies on that.
 */
const rows = () => screen.queryAllByTestId('im.contacts.row');
const names = () => rows().map((r) => r.textContent);
const headers = () => screen.queryAllByTestId('im.contacts.header').map((h) => h.textContent);

describe('the friends tab', () => {
  it('lists the friends under their letters with an index bar, and a row opens the private chat', async () => {
    const { pushed, view } = mount(<MessageIndexPage tab={MessageTab.friends} />);
    // The order follows the letters and not the order of creation: 7号雪友 was made third but comes
    // last, since "#" sorts after the letters.
    await waitFor(() => expect(names()).toEqual(['安雪', 'Bob', '白雪', '7号雪友']));
    expect(headers()).toEqual(['A', 'B', '#']);
    const bar = screen.getByTestId('im.contacts.index');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['A', 'B', '#']);
    await userEvent.click(screen.getByText('Bob'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('/im/chatPrivate');
    const user = pushed[0].arguments?.user;
    expect(user).toBeInstanceOf(MessageUserInfo);
    expect((user as MessageUserInfo).accountId).toBe(friends[1].account.id);
    view.unmount();
  });

  it('shows the new-friend count from the red-dot store: none at 0, "99+" at 100', async () => {
    const { view } = mount(<MessageIndexPage tab={MessageTab.friends} />);
    const entry = await screen.findByTestId('im.contacts.new_friend');
    expect(within(entry).queryByTestId('im.contacts.new_friend_badge')).toBeNull();
    // The count is written straight to the shared store, with no server involved. The page has to
    // redraw just from observing it.
    act(() => {
      RedDotManager.instance.friendApplyUnHandleCountState = 100;
    });
    await waitFor(() => expect(within(entry).getByTestId('im.contacts.new_friend_badge')).toHaveTextContent('99+'));
    act(() => {
      RedDotManager.instance.friendApplyUnHandleCountState = 3;
    });
    // A string here matches as a substring. The old "99+" holds no 3, so this passes only once the
    // new count is drawn.
    await waitFor(() => expect(within(entry).getByTestId('im.contacts.new_friend_badge')).toHaveTextContent('3'));
    // Checks that the badge goes away again, and also leaves the shared store at 0 for the tests
    // that follow.
    act(() => {
      RedDotManager.instance.friendApplyUnHandleCountState = 0;
    });
    await waitFor(() => expect(within(entry).queryByTestId('im.contacts.new_friend_badge')).toBeNull());
    view.unmount();
  });

  it('"新的好友" opens the new-friends page and reloads the friends when it closes', async () => {
    const { pushed, pop, view } = mount(<MessageIndexPage tab={MessageTab.friends} />);
    // Waits for the first load to finish, so that a fifth row later can't come from it.
    await waitFor(() => expect(rows()).toHaveLength(4));
    await userEvent.click(screen.getByTestId('im.contacts.new_friend'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('/id/newFriend');
    expect(pushed.at(-1)?.arguments).toBeUndefined();
    // Carol becomes a friend while the new-friends page covers the list. Closing that page ends
    // the wait in pushAndWait, which then loads the friends again.
    const [carol] = await friendsOf(server, me, ['Carol']);
    pop();
    await waitFor(() => expect(names()).toEqual(['安雪', 'Bob', '白雪', 'Carol', '7号雪友']));
    expect(headers()).toEqual(['A', 'B', 'C', '#']);
    // The shared teardown logs out just the four friends in the array, so Carol is logged out
    // here.
    await logoutAll([carol]);
    view.unmount();
  });
});

describe('the groups tab', () => {
  it('lists the joined groups, opens a group chat, and reloads after the picker closes', async () => {
    const first = await teamOf(friends[0].core, '周末滑雪群', [me]);
    const { pushed, pop, view } = mount(<MessageIndexPage tab={MessageTab.groupChats} />);
    await waitFor(() => expect(names()).toEqual(['周末滑雪群']));
    await userEvent.click(screen.getByText('周末滑雪群'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('/im/chatGroup');
    // The id returned when the group was made must be the one handed to the chat page.
    expect(pushed.at(-1)?.arguments).toEqual({ teamId: first, teamName: '周末滑雪群' });
    pop();
    await userEvent.click(await screen.findByTestId('im.contacts.create_group'));
    expect(await screen.findByTestId('pushed')).toHaveTextContent('/im/createGroup');
    // Compared with literal strings and not the enum members, so changing an enum's value fails
    // here.
    expect(pushed.at(-1)?.arguments).toEqual({ operateChat: 'createGroup', groupType: 'group' });
    await teamOf(friends[1].core, '北大湖小分队', [me]);
    pop();
    // 北大湖小分队 was created second but is listed first, because B sorts before Z.
    await waitFor(() => expect(names()).toEqual(['北大湖小分队', '周末滑雪群']));
    expect(headers()).toEqual(['B', 'Z']);
    view.unmount();
  });
});

describe('the groups tab following the IM client', () => {
  it('shows a group the user is added to while the tab is open, and loads again after the IM login comes back', async () => {
    const { view } = mount(<MessageIndexPage tab={MessageTab.groupChats} />);
    // Relies on the groups left by the previous test; with none, this wait would time out.
    await waitFor(() => expect(names().length).toBeGreaterThan(0));
    // No page is pushed or popped here, so the new row can't come from the reload that follows a
    // closing page.
    await teamOf(friends[2].core, '夜场新群', [me]);
    await waitFor(() => expect(names()).toContain('夜场新群'));

    const network = await appNetwork(server);
    await network.cut();
    // Created by a friend between the cut and the restore, so the row has to come from what
    // happens after the connection returns.
    await teamOf(friends[3].core, '断网时建的群', [me]);
    await network.restore();
    await waitFor(() => expect(names()).toContain('断网时建的群'));

    // Leaving every group empties the tab.
    for (const team of await ChatMessageServer.getJoinedTeamList()) {
      // Checking each result makes a refused leave fail here and not as a timeout in the wait
      // below.
      expect((await IMService.instance.nim.teamService.leaveTeam(team.teamId, NIMTeamType.typeNormal)).code).toBe(200);
    }
    await waitFor(() => expect(names()).toEqual([]));
    view.unmount();
  });
});

describe('the chat-rooms tab', () => {
  it('shows the hint and the rooms entered; a row opens its room', async () => {
    // Both rooms are joined through a test route before the page mounts, so its first load can
    // find them.
    for (const roomId of ['3001', '3002'])
      await testRoute(server, '/__test/chatroom/join', { account_id: me, room_id: roomId });
    const { pushed, view } = mount(<MessageIndexPage tab={MessageTab.chatRooms} />);
    expect(await screen.findByText(CHATROOM_HINT)).toBeVisible();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(
      rows()
        .map((r) => r.getAttribute('data-account-id'))
        .sort(),
    ).toEqual(['3001', '3002']);
    await userEvent.click(rows()[0]);
    expect(await screen.findByTestId('pushed')).toHaveTextContent('/im/chatroom');
    // The id is read from the first row after the push, so the covered page must still be in the
    // document for this to match.
    expect(pushed.at(-1)?.arguments).toEqual({ roomId: rows()[0]?.getAttribute('data-account-id') });
    view.unmount();
  });

  it('only toasts for a room with id "0"', async () => {
    const toasts = recordToasts();
    const room = new MessageUserInfo({ accountId: '0', nick: '未开放雪场' });
    // The list widget is mounted without the page and its controller, so the letter and the header
    // flag are set by hand.
    room.tagIndex = 'W';
    room.isShowSuspension = true;
    const { pushed, view } = mount(<ContactPersonWidget tab={MessageTab.chatRooms} users={[room]} />);
    await userEvent.click(screen.getByText('未开放雪场'));
    expect(toasts.texts).toEqual([ROOM_NOT_OPEN]);
    expect(pushed).toEqual([]);
    toasts.restore();
    view.unmount();
  });
});
