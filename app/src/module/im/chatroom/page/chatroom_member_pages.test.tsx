/*
 * Tests the room information page and the room member page against a test server, with other
 * accounts in the room through their own clients. The setup runs once and puts 18 members in one
 * room: the app user, a creator, a manager, two members with certified roles and 13 fillers. All
 * tests share that room, so bans made in a test are lifted before it ends, and the app user's role
 * is put back after each one. Tests that need a manager or creator as viewer set the role before
 * opening the page.
 */
import type { TestServer } from '@pistora/server';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, recordToasts, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { isMutedCell, memberMenu, memberNames, showApp } from '@/module/im/testing/render_app';
import {
  type NimCore,
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST,
  V2NIMChatroomClient,
} from '@/platform/im_sdk';
import { loggedIn, newAccount, type TestAccount } from '@/platform/im_sdk/im_test_support';
// The pages' code loads with this file, so the waits below are for what the pages show, not for building their chunks.
import './chatroom_info_page';
import './notice_manger_page';

const ROOM = '3002';
let server: TestServer;
let me: string;
/**
 * Kept so that the teardown can log out each extra client.
 */
const cores: NimCore[] = [];
/**
 * Lets a test act as another member, or look up that member's account id, by nickname.
 */
const byNick = new Map<string, { account: TestAccount; room: V2NIMChatroomClient }>();

/**
 * Creates an account, logs it in on a client of its own and enters the room with it. The client
 * and room are recorded at once, because the teardown works from those two collections.
 */
async function enterAs(nickname: string, roles: number[] = []): Promise<TestAccount> {
  const account = await newAccount(server, nickname, roles);
  const core = await loggedIn(server, account);
  cores.push(core);
  const room = V2NIMChatroomClient.newInstance(core);
  expect((await room.enter(ROOM, { anonymousMode: false, accountId: account.id, token: account.token })).code).toBe(
    200,
  );
  byNick.set(nickname, { account, room });
  return account;
}

/**
 * Sets the role through the server's test route, so no member with the right to do so has to be
 * logged in. The check stops a test early if the setup failed.
 */
async function setRole(accountId: string, role: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/im/chatroom/role`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ room_id: ROOM, account_id: accountId, role }),
  });
  expect(res.ok).toBe(true);
}

/**
 * The numbers are padded to two digits so that text order is also number order: 滑友02 comes before
 * 滑友10.
 */
const fillers = Array.from({ length: 13 }, (_, i) => `滑友${String(i + 1).padStart(2, '0')}`);

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  await ChatRoomMessageServer.enterChatroom(ROOM);
  await enterAs('张教头');
  await setRole(byNick.get('张教头')!.account.id, V2NIM_CHATROOM_MEMBER_ROLE_CREATOR);
  await enterAs('安巡逻');
  await setRole(byNick.get('安巡逻')!.account.id, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
  // One role number here and two for the next member; the certified tab later expects one row for
  // 白雪 and two for 陈风.
  await enterAs('白雪', [8]);
  await enterAs('陈风', [16, 32]);
  // These 13 join the four above and the app user, which gives the 18 that the tests expect. They
  // enter one at a time, hence the long timeout on this hook.
  for (const nick of fillers) await enterAs(nick);
}, 60_000);

afterAll(async () => {
  await ChatRoomMessageServer.exitChatroom();
  // Rooms are left before the logins they run on are ended, and the server closes last because the
  // calls before it still need it.
  for (const { room } of byNick.values()) await room.exit();
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

let toasts: ReturnType<typeof recordToasts>;
afterEach(async () => {
  // Still undefined if a first test fails before its page was opened.
  toasts?.restore();
  // Back to a plain guest, since the next test counts on an app user without rights unless it sets
  // a role itself.
  await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
});

const self = () => IMService.instance.currentUserInfoOrNull!;
const myNick = () => self().nick ?? '';

/**
 * Opens the page as the given user, by default the logged-in one. The push is not awaited; the
 * page appearing in the document is what ends the helper.
 */
async function openInfo(user: MessageUserInfo = self()): Promise<void> {
  toasts = recordToasts();
  showApp();
  void GlobalNavigator.key.currentState!.pushNamed(ImRoutes.chatroomInfo, { roomId: ROOM, user });
  await screen.findByTestId('im.chatroom_info.page');
}

const names = memberNames;
const menuOf = memberMenu;
const muted = isMutedCell;

describe('the room info page', () => {
  it('lists the creator and managers before the guests, each by pinyin, 15 on the card and all on the member page', async () => {
    await openInfo();
    const card = screen.getByTestId('im.chatroom_info.members');
    await waitFor(() => expect(names(card)).toHaveLength(15));
    // The manager and the creator come first, by pinyin (an, zhang), then the guests (bai, chen,
    // hua). Four named members leave room for 11 of the 13 fillers on a card of 15.
    expect(names(card)).toEqual(['安巡逻', '张教头', '白雪', '陈风', ...fillers.slice(0, 11)]);
    expect(screen.getByTestId('im.chatroom_info.notice')).toHaveTextContent('聊天室公告');
    expect(screen.getByTestId('im.chatroom_info.notice')).toHaveTextContent('缆车运营时间');
    expect(screen.queryByText('雪场公告管理')).not.toBeInTheDocument();
    // The viewer is a guest here, so the cell offers no actions.
    expect(menuOf(card, '白雪')).toEqual([]);

    await userEvent.click(screen.getByText('更多成员信息'));
    const page = await screen.findByTestId('im.chatroom_member.page');
    // The title count comes from the list handed to the member page, so 18 shows that the card
    // passed on all members and not just the 15 it draws.
    expect(within(page).getByText('18人热聊')).toBeInTheDocument();
    const all = within(page).getByTestId('im.chatroom_member.list0');
    expect(names(all)).toHaveLength(18);
    // The app user is missing from the 15 names on the card, so finding it here proves that the
    // list goes further.
    expect(names(all)).toContain(myNick());
  });

  it('gives a viewer absent from the members no management card and no menus', async () => {
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    // The logged-in account is a manager, but the page is opened for an id that is not in the
    // room. The page has to go by the user it was handed, not by the login.
    await openInfo(new MessageUserInfo({ accountId: '99999999', nick: '别人' }));
    const card = screen.getByTestId('im.chatroom_info.members');
    await waitFor(() => expect(names(card)).toHaveLength(15));
    expect(screen.queryByText('雪场公告管理')).not.toBeInTheDocument();
    expect(menuOf(card, '白雪')).toEqual([]);
  });

  it('shows a notice published from the notice manager on the card once back from it', async () => {
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    await openInfo();
    await userEvent.click(await screen.findByText('雪场公告管理'));
    const manager = await screen.findByTestId('im.notice_manager.page');
    expect(manager).toBeInTheDocument();
    // Sent directly instead of through the form, so the test depends on the card refreshing on
    // return and not on the editor.
    expect(await ChatRoomMessageServer.sendChatroomNoticeMessage('新开的夜场公告')).toBeDefined();

    // Popping changes React state from outside an event handler, so it is wrapped in act.
    act(() => GlobalNavigator.key.currentState!.pop());

    await waitFor(() => expect(screen.getByTestId('im.chatroom_info.notice')).toHaveTextContent('新开的夜场公告'));
  });

  it('lets a manager mute a guest, shows it after the reload, and ends a refused ban of the creator as 操作失败', async () => {
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    await openInfo();
    const card = screen.getByTestId('im.chatroom_info.members');
    // Waiting for the own name also waits for the new role to count: as a guest the app user would
    // fall outside the 15 shown.
    await waitFor(() => expect(names(card)).toContain(myNick()));
    expect(screen.getByText('雪场公告管理')).toBeInTheDocument();
    // With the manager role the app user now sorts among the managers, between the other manager
    // and the creator.
    expect(names(card).slice(0, 3)).toEqual(['安巡逻', myNick(), '张教头']);

    expect(menuOf(card, '白雪')).toEqual(['禁言']);
    // getByText throws unless exactly one element matches, so the label must come from the one
    // menu just read.
    fireEvent.click(screen.getByText('禁言'));
    await waitFor(() => expect(toasts.texts).toContain('操作成功'));
    // The mute mark is waited for separately, because it shows up with the reload and not with the
    // toast.
    await waitFor(() => expect(muted(card, '白雪')).toBe(true));

    // The menu offers the ban on the creator as well; it is the action itself that gets refused.
    expect(menuOf(card, '张教头')).toEqual(['禁言']);
    fireEvent.click(screen.getByText('禁言'));
    await waitFor(() => expect(toasts.texts).toContain('操作失败'));
    expect(muted(card, '张教头')).toBe(false);

    // A muted member's menu offers the reverse action. Using it also leaves 白雪 unmuted for the
    // tests that follow.
    expect(menuOf(card, '白雪')).toEqual(['取消禁言']);
    fireEvent.click(screen.getByText('取消禁言'));
    await waitFor(() => expect(muted(card, '白雪')).toBe(false));
  });

  it('lets the creator promote a guest, who then stands with the managers, and follows its own ban', async () => {
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_CREATOR);
    await openInfo();
    const card = screen.getByTestId('im.chatroom_info.members');
    await waitFor(() => expect(names(card)).toContain(myNick()));
    // A creator gets the manager entry on top of the mute entry that a manager sees.
    expect(menuOf(card, '陈风')).toEqual(['禁言', '设为管理员']);
    fireEvent.click(screen.getByText('设为管理员'));
    // Among guests 白雪 (bai) stands before 陈风 (chen), so 陈风 moving ahead can only come from the new
    // role. Taking the role away restores the guest order.
    await waitFor(() => expect(names(card).indexOf('陈风')).toBeLessThan(names(card).indexOf('白雪')));
    expect(menuOf(card, '陈风')).toEqual(['禁言', '取消管理员']);
    fireEvent.click(screen.getByText('取消管理员'));
    await waitFor(() => expect(names(card).indexOf('陈风')).toBeGreaterThan(names(card).indexOf('白雪')));

    // Banned by a manager while the page is open: the own cell shows it without a reload.
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
    const patrol = byNick.get('安巡逻')!.room.getChatroomService();
    // The app user is a guest again at this point, which matters because a manager's ban of the
    // creator fails, as the mute test shows.
    expect((await patrol.setMemberChatBannedStatus(me, true)).code).toBe(200);
    await waitFor(() => expect(muted(card, myNick())).toBe(true));
    expect((await patrol.setMemberChatBannedStatus(me, false)).code).toBe(200);
    await waitFor(() => expect(muted(card, myNick())).toBe(false));
  });
});

describe('the room member page', () => {
  // Opens the page with only five of the 18 members, so that the handed-over list can be told
  // apart from a fetched one: the title says 5 and the first tab lists exactly those five.
  async function openMembers(): Promise<HTMLElement> {
    toasts = recordToasts();
    showApp();
    const contacts = (await ChatRoomMessageServer.getMemberList()).list.slice(0, 5);
    void GlobalNavigator.key.currentState!.pushNamed(ImRoutes.chatroomMember, { contacts, roomId: ROOM });
    const page = await screen.findByTestId('im.chatroom_member.page');
    expect(within(page).getByText('5人热聊')).toBeInTheDocument();
    expect(names(within(page).getByTestId('im.chatroom_member.list0'))).toEqual(contacts.map((c) => c.nick));
    return page;
  }

  it('lists the certified members tag by tag, a member with two tags twice', async () => {
    const page = await openMembers();
    const certified = within(page).getByTestId('im.chatroom_member.list1');
    // The panel is in the document before its tab is chosen, but empty, as the certified list
    // loads on selection.
    expect(names(certified)).toEqual([]);
    await userEvent.click(within(page).getByRole('tab', { name: '认证成员' }));
    // 陈风 holds two of the certified tags and is listed under each, without merging.
    await waitFor(() => expect(names(certified)).toEqual(['白雪', '陈风', '陈风']));
    expect(within(page).getByRole('tab', { name: '认证成员' })).toHaveAttribute('aria-selected', 'true');
    // The title keeps the handed-over count.
    await userEvent.click(within(page).getByRole('tab', { name: '全部成员' }));
    // Coming back to the first tab fetches the full list, so the five handed-over members become
    // 18.
    await waitFor(() => expect(names(within(page).getByTestId('im.chatroom_member.list0'))).toHaveLength(18));
    expect(within(page).getByText('5人热聊')).toBeInTheDocument();
  });

  it('gives a manager menus on the banned tab, and an unban empties it after the reload', async () => {
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    const patrol = byNick.get('安巡逻')!.room.getChatroomService();
    // Banned through the other manager's client, so the ban exists before the page is opened.
    expect((await patrol.setMemberChatBannedStatus(byNick.get('白雪')!.account.id, true)).code).toBe(200);
    const page = await openMembers();
    await userEvent.click(within(page).getByRole('tab', { name: '禁言成员' }));
    const banned = within(page).getByTestId('im.chatroom_member.list2');
    await waitFor(() => expect(names(banned)).toEqual(['白雪']));
    // The list and the viewer's own entry load separately, so the menu may become available only
    // after the row is shown.
    await waitFor(() => expect(menuOf(banned, '白雪')).toEqual(['取消禁言']));
    fireEvent.click(screen.getByText('取消禁言'));
    await waitFor(() => expect(toasts.texts).toContain('操作成功'));
    // The list empties through the delayed reload that follows the action, not through the action
    // itself.
    await waitFor(() => expect(names(banned)).toEqual([]));
  });
});
