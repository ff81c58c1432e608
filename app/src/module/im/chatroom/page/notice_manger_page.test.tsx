/*
 * Tests the notice manager page for groups and for chat rooms against a test server. Each test
 * renders a fresh navigator and records toasts, while the server and the app user's login are
 * shared. The group tests create a team of their own, so notices and pins do not carry over
 * between them; the room test uses one fixed room. Helpers prepare data through the server's test
 * routes and then work the page as a user would, and the results are read both from the screen and
 * from the services.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageServer, ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  eventually,
  loginAppClient,
  otherUser,
  recordToasts,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { ChatroomService } from '@/module/im/chatroom/service/chatroom_service';
import { ImRoutes } from '@/module/im/router/im_route_names';
import { type NimCore, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER } from '@/platform/im_sdk';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import './notice_manger_page';

const MINUTE = 60_000;
const roomId = '3004';
let server: TestServer;
let me: string;
/**
 * The team owners' clients, kept for logging out at the end.
 */
const cores: NimCore[] = [];
let toasts: ReturnType<typeof recordToasts>;

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
});

// The recorder starts before the page is rendered, so no toast of the test is missed.
beforeEach(() => {
  toasts = recordToasts();
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={RouterCenter.onGenerateRoute}
    />,
  );
});

afterEach(() => toasts.restore());

afterAll(async () => {
  await ChatRoomMessageServer.exitChatroom();
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Posts to a test route and returns the `data` of its answer. The result code in the body is
 * checked here, so a failed setup stops the test at its cause and not at some later expectation.
 */
async function testRoute<T = Record<string, unknown>>(path: string, body: Record<string, unknown>): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: T };
  expect(answer.code).toBe(200);
  return answer.data;
}

/** A team owned by another user with the app user as manager (or member), and the owner's notices of `ages` ago. */
async function teamWithNotices(ages: number[], { manager = true } = {}) {
  // The notices belong to someone else, so what the app user may do with them depends on its role
  // in the team.
  const owner = await otherUser(server, '群主');
  cores.push(owner.core);
  const { team_id: teamId } = await testRoute<{ team_id: string }>('/__test/im/team', {
    owner_id: owner.account.id,
    name: '周末滑雪群',
    members: [{ account_id: me, manager }],
  });
  const { client_ids: ids } = await testRoute<{ client_ids: string[] }>('/__test/im/team/history', {
    team_id: teamId,
    sender_id: owner.account.id,
    messages: ages.map((age, i) => ({ text: `公告${i}`, create_time: Date.now() - age, notice: true })),
  });
  return { teamId, owner, ids };
}

/**
 * Waits for the page and not for its notices, so tests that need the list wait for the items
 * themselves.
 */
async function openManager(args: Record<string, unknown>) {
  void GlobalNavigator.navigator.pushNamed(ImRoutes.chatroomNotice, args);
  await screen.findByTestId('im.notice_manager.page');
}

/**
 * Uses the query form, which gives an empty array instead of throwing while no notice is shown.
 */
const items = () => screen.queryAllByTestId('im.notice_manager.item');
const field = () => screen.getByTestId('im.notice_manager.field') as HTMLTextAreaElement;

/**
 * Reads the pins from the message service, so a test can compare the stored state with what the
 * page shows. No answer counts as no pins.
 */
async function teamPins(teamId: string): Promise<string[]> {
  const id = (await IMService.instance.nim.conversationIdUtil.teamConversationId(teamId)).data!;
  return ((await ChatMessageServer.getPinMessage(id)) ?? []).map((p) => p.messageRefer.messageClientId ?? '');
}

/**
 * Types the notice, sets the switch if asked, and confirms the dialog. It returns right after the
 * confirming click, so the caller has to wait for the outcome. The switch is clicked once and is
 * therefore expected to be off beforehand.
 */
async function publish(text: string, { pinned = false } = {}) {
  await userEvent.click(field());
  // Pasted in one step, which is faster than typing and also tests the length limit on a whole
  // block of text.
  await userEvent.paste(text);
  if (pinned) await userEvent.click(screen.getByTestId('im.notice_manager.pin_switch'));
  await userEvent.click(screen.getByTestId('im.notice_manager.publish'));
  expect(await screen.findByText('您确认现在发布吗?')).toBeTruthy();
  await userEvent.click(screen.getByRole('button', { name: '确认发布' }));
}

describe('the notice editor', () => {
  it('keeps 200 of 250 pasted characters and counts an emoji as one', async () => {
    const { teamId } = await teamWithNotices([]);
    await openManager({ roomId: teamId, messageTab: 'groupChats' });
    await userEvent.click(field());
    await userEvent.paste('雪'.repeat(250));
    // The text is cut at the limit and not refused: 250 characters go in and the first 200 stay.
    expect(field().value).toBe('雪'.repeat(200));
    expect(screen.getByTestId('im.notice_manager.counter').textContent).toBe('200/200');
    await userEvent.click(screen.getByTestId('im.notice_manager.clear'));
    expect(screen.getByTestId('im.notice_manager.counter').textContent).toBe('0/200');
    await userEvent.click(field());
    // The emoji is a snowboarder followed by a skin tone, two code points and four UTF-16 units.
    // With 好 the string's length is 5, yet the counter must say 2, so it counts what a reader sees
    // as one character.
    await userEvent.paste('🏂🏽好');
    expect(screen.getByTestId('im.notice_manager.counter').textContent).toBe('2/200');
  });

  it("refuses an empty notice and a member's notice", async () => {
    const { teamId } = await teamWithNotices([], { manager: false });
    await openManager({ roomId: teamId, messageTab: 'groupChats' });
    await userEvent.click(screen.getByTestId('im.notice_manager.publish'));
    // The exact list proves that an empty field gives this one message. The confirm dialog is not
    // reached, which is why the button is clicked here without the helper.
    expect(toasts.texts).toEqual(['请输入内容']);
    await publish('明早八点集合');
    await eventually(() => expect(toasts.texts).toContain('发布失败'));
    // A refused notice stays in the field, so the user does not lose the text.
    expect(field().value).toBe('明早八点集合');
  });
});

describe('group notices', () => {
  it.each([
    ['off', false],
    ['on', true],
  ] as const)('publishes with the switch %s, pinning only when on', async (_switch, pinned) => {
    // One older notice is already there, so the new one has to raise the count to 2 and take the
    // first place.
    const { teamId } = await teamWithNotices([5 * MINUTE]);
    await openManager({ roomId: teamId, messageTab: 'groupChats' });
    await eventually(() => expect(items()).toHaveLength(1));
    await publish('缆车检修，请走二号索道', { pinned });
    await eventually(() => expect(toasts.texts).toContain('发布成功'));
    // Success clears the field and turns the switch off, so the next notice is not pinned by
    // accident.
    expect(field().value).toBe('');
    expect(screen.getByTestId('im.notice_manager.pin_switch').getAttribute('aria-checked')).toBe('false');
    await eventually(() => expect(items()).toHaveLength(2));
    expect(screen.getByText('公告(2条)')).toBeTruthy();
    // The newest notice comes first; the deletion test depends on this order when it picks items
    // by index.
    expect(within(items()[0]).getByText('缆车检修，请走二号索道')).toBeTruthy();
    const pins = await teamPins(teamId);
    expect(pins).toHaveLength(pinned ? 1 : 0);
    // The unpin button must be present exactly when the notice was pinned, so both table rows
    // share this check.
    await eventually(() => expect(screen.queryByTestId('im.notice_manager.unpin') !== null).toBe(pinned));
  });

  it.each([
    ['the pinned notice', 0, []],
    ['another notice', 1, ['pinned']],
  ] as const)('a manager deletes %s 3 minutes old; the pin goes only with its notice', async (_what, index, left) => {
    // At 3 and 4 minutes old, the notice with ids[0] is the newer one and is shown first. Index 0
    // in the table is therefore the pinned notice and index 1 the other.
    const { teamId, owner, ids } = await teamWithNotices([3 * MINUTE, 4 * MINUTE]);
    // Pinned in the owner's name through the test route, so the pin exists before the page opens.
    await testRoute('/__test/im/team/pin', {
      team_id: teamId,
      message_client_id: ids[0],
      operator_id: owner.account.id,
    });
    await openManager({ roomId: teamId, messageTab: 'groupChats' });
    await eventually(() => expect(items()).toHaveLength(2));
    // The pin shows separately from the list, so both are waited for before anything is deleted.
    await eventually(() => expect(screen.queryByTestId('im.notice_manager.unpin')).not.toBeNull());
    await userEvent.click(within(items()[index]).getByTestId('im.notice_manager.more'));
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await userEvent.click(await screen.findByRole('button', { name: '确认删除' }));
    await eventually(() => expect(items()).toHaveLength(1));
    expect(toasts.texts).not.toContain('删除失败');
    // Only the length of `left` matters. With the pinned notice deleted it is empty and no pin may
    // remain; with the other one deleted it has one entry and ids[0] must still be pinned.
    expect(await teamPins(teamId)).toEqual(left.map(() => ids[0]));
    expect(screen.queryByTestId('im.notice_manager.unpin') !== null).toBe(left.length > 0);
  });

  it("opens the last notice's menu above its button and the others below", async () => {
    const { teamId } = await teamWithNotices([MINUTE, 2 * MINUTE, 3 * MINUTE]);
    await openManager({ roomId: teamId, messageTab: 'groupChats' });
    await eventually(() => expect(items()).toHaveLength(3));
    // Opens the menu of one notice, reads which side it is on, and closes it with a second click.
    // Without the closing click two menus could be open, and the lookup by test id accepts just
    // one.
    const placement = async (i: number) => {
      await userEvent.click(within(items()[i]).getByTestId('im.notice_manager.more'));
      const menu = screen.getByTestId('im.notice_manager.more_menu');
      const where = menu.getAttribute('data-placement');
      await userEvent.click(within(items()[i]).getByTestId('im.notice_manager.more'));
      return where;
    };
    // The calls run one after another, because each needs the previous menu closed. With three
    // notices, index 2 is the last one.
    expect([await placement(0), await placement(1), await placement(2)]).toEqual(['below', 'below', 'above']);
  });
});

describe('room notices', () => {
  it('publishes pinned with 1004 naming the new notice, and unpins with 1004 of "" and false', async () => {
    // The manager page is opened directly here, without the chat page that would otherwise enter
    // the room. The room is left in the teardown.
    expect(await ChatRoomMessageServer.enterChatroom(roomId)).toBeDefined();
    // The role is set before the page opens, so that the app user may publish in this room.
    await testRoute('/__test/im/chatroom/role', {
      room_id: roomId,
      account_id: me,
      role: V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
    });
    // Asks the service anew on each call, so the same helper gives the pinned id both after
    // publishing and after unpinning.
    const pinnedId = async () => (await ChatroomService.getChatroomNoticeInfo(roomId))?.data?.msg_id_client;
    await openManager({ roomId, messageTab: 'chatRooms' });
    await publish('今日夜场开放', { pinned: true });
    await eventually(() => expect(toasts.texts).toContain('发布成功'));
    await eventually(() => expect(screen.queryAllByText('今日夜场开放').length).toBeGreaterThan(0));
    const list = await ChatRoomMessageServer.fetchMessageList([10], { time: 0 });
    // The page does not show the id, so the notice is found by its text among the room's messages
    // and its client id is compared with the pinned one.
    const notice = list.find((m) => m.text === '今日夜场开放');
    expect(await pinnedId()).toBe(notice?.messageClientId);
    await eventually(() => expect(screen.queryByTestId('im.notice_manager.unpin')).not.toBeNull());

    await userEvent.click(screen.getByTestId('im.notice_manager.unpin'));
    // Unpinning asks for confirmation too, and the button is gone only after the request has been
    // dealt with.
    await userEvent.click(await screen.findByRole('button', { name: '确定取消' }));
    await eventually(() => expect(screen.queryByTestId('im.notice_manager.unpin')).toBeNull());
    expect(await pinnedId()).toBe('');
  });
});
