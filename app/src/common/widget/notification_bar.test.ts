/*
 * Tests the message banner end to end: a second client sends through a test server to the
 * logged-in app, and the banner is read from a real overlay state without mounting a page. An
 * overlay subscriber records each banner's text, a navigator records pushed routes, and an extra
 * message callback records what has arrived. The tests share one login, one navigator and one
 * clock that only moves forward. Absence is proved by sending a later marker message and checking
 * that nothing else was shown before it.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorState, type OverlayEntry, OverlayState, PageRoute, type RouteSettings } from '@pistora/toolkit';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { ChatMessageReceived } from '@/common/global/im/chat_message_received';
import { ChatMessageServer } from '@/common/global/im/chat_message_server';
import { IMService } from '@/common/global/im/im_service';
import {
  eventually,
  loginAppClient,
  nimMessage,
  otherUser,
  sendText,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import type { UserInfo } from '@/common/global/user/user_info';
import { UserManager } from '@/common/global/user/user_manager';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { ChatMessage } from '@/module/im/model/chat_message';
import { type NIMMessage, NIMTeamMessageMuteMode, NIMTeamType, type NimCore } from '@/platform/im_sdk';
import type { TestAccount } from '@/platform/im_sdk/im_test_support';
import type { MessageNotificationProps } from './message_notification';
import { NotificationBar } from './notification_bar';
import type { NotificationWidgetProps } from './notification_widget';

let server: TestServer;
let me: UserInfo;
/**
 * The sender's own SDK client, separate from the one the app uses through IMService.
 */
let bob: { account: TestAccount; core: NimCore };
const overlay = new OverlayState();
const pushed: RouteSettings[] = [];

/** The content element of the banner on screen, or none. */
function bannerContent(): ReactElement<MessageNotificationProps> | undefined {
  // Showing a banner first dismisses the previous one, so the last entry is the current banner.
  const entry: OverlayEntry | undefined = overlay.entries.at(-1);
  if (!entry) return undefined;
  // Calling the two builders by hand unwraps the overlay entry to the message element, which gives
  // tests its props, including onTap, without a DOM.
  const frame = entry.builder(entry) as ReactElement<NotificationWidgetProps>;
  return frame.props.builder() as ReactElement<MessageNotificationProps>;
}

/** The banner's visible text, or "" when none is shown. */
function bannerText(): string {
  const content = bannerContent();
  // Each tag becomes a space and runs of spaces collapse, so the separate spans read as one line
  // such as "小波 新消息通知 点我".
  return content
    ? renderToStaticMarkup(content)
        .replace(/<[^>]+>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
    : '';
}

/**
 * Conversation id as the logged-in user sees it: own id, then 1 for one-to-one (2 for a team),
 * then the other side's id.
 */
const p2p = (id: string) => `${me.userId}|1|${id}`;

/** The text of every banner put on screen since the test began. */
const shown: string[] = [];
overlay.subscribe(() => {
  const top = overlay.entries.at(-1);
  // The overlay also notifies on changes that leave the same entry on top; remembering entries by
  // identity records each banner once, even if two carry equal text.
  if (top && !seenEntries.has(top)) {
    seenEntries.add(top);
    shown.push(bannerText());
  }
});
/**
 * Declared after the subscriber that uses it, which works because no entry is inserted until the
 * hooks and tests run.
 */
const seenEntries = new WeakSet<OverlayEntry>();
/** The texts of every batch the IM client handed on, in order (the banner's callback runs first). */
const arrived: string[] = [];
/** The conversation of each of those messages. */
const arrivedIn: string[] = [];
/**
 * Never reset, so each marker text is new and cannot be confused with one from an earlier test;
 * expectations read the current number from here.
 */
let markers = 0;

/**
 * Past the 2 s window, a message from bob that must be announced: once its banner is up, every
 * message before it has had its turn, so a banner that did not come by then is not coming. The
 * clock moves on only once the banner has looked at the message sent last (`after`).
 */
async function markerAnnounced(after?: string): Promise<void> {
  // Moving the clock before that message is processed would put it outside the window, and it
  // would be announced after all.
  if (after !== undefined) await eventually(() => expect(arrived).toContain(after));
  jump(3000);
  const text = `标记${++markers}`;
  await sendText(bob.core, me.userId, text);
  await eventually(() => expect(shown).toContain(`小波 新消息通知 ${text}`));
}

beforeAll(async () => {
  server = await startImApi();
  me = await loginAppClient(server);
  bob = await otherUser(server, '小波');
  const navigator = new NavigatorState({
    onGenerateRoute: (settings) => {
      pushed.push(settings);
      return new PageRoute({ builder: () => null, settings });
    },
  });
  // The banner finds its overlay through the global navigator, so the overlay is set before the
  // navigator is attached.
  navigator.overlay = overlay;
  navigator._setAttached(true);
  GlobalNavigator.key._attach(navigator);
  NotificationBar.addMessageListener();
  // The repeated call must return at the listening flag and leave a single subscription.
  NotificationBar.addMessageListener();
  ChatMessageReceived.addMessageReceivedCallback((messages) => {
    arrived.push(...messages.map((m) => m.text));
    arrivedIn.push(...messages.map((m) => m.conversationId ?? ''));
  });
});

afterAll(async () => {
  GlobalNavigator.key._attach(null);
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/** The test clock only runs forward, in jumps past the banner's 2 s window. */
let clock = 0;
function jump(ms: number): void {
  // Starts from the later of the last test time and the present: with the clock at 1000 and
  // Date.now() at 5000, a jump of 3000 lands on 8000. Time thus never runs back, even after real
  // timers were restored between tests.
  clock = Math.max(clock, Date.now()) + ms;
  vi.setSystemTime(clock);
}

beforeEach(() => {
  // Faking Date alone freezes the time the code reads between jumps, while real timers keep the
  // server traffic and the polling going.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Leaves behind any 2 s window started by the previous test.
  jump(3000);
  NotificationBar.dismiss();
  // The arrived lists are not cleared here, so a text a test waits for must be unique in the whole
  // file.
  pushed.length = 0;
  shown.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  // Restored here as well, so a test that fails while in the background does not silence those
  // after it.
  AppLifecycle.instance.isForeground = true;
});

describe('in-app banner', () => {
  it('announces a one-to-one message once, and drops a second one within 2 s even after the first has gone', async () => {
    await sendText(bob.core, me.userId, '缆车口见');
    await eventually(() => expect(bannerText()).toContain('缆车口见'));
    expect(bannerText()).toBe('小波 新消息通知 缆车口见');
    expect(overlay.entries).toHaveLength(1);

    // Removing the banner shows that the window depends on time, not on whether a banner is still
    // visible; one second later the next message is still inside it.
    NotificationBar.dismiss();
    jump(1000);
    await sendText(bob.core, me.userId, '快点');
    await markerAnnounced('快点');
    expect(shown).toEqual(['小波 新消息通知 缆车口见', `小波 新消息通知 标记${markers}`]);
  });

  it('announces only the first message of a batch', async () => {
    // Dispatching directly guarantees that the three messages form one batch, which separate sends
    // would not.
    await ChatMessageReceived.dispatch(
      ['第一条', '第二条', '第三条'].map((text) =>
        nimMessage({ senderId: bob.account.id, conversationId: p2p(bob.account.id), text }),
      ),
    );
    await eventually(() => expect(bannerText()).toContain('第一条'));
    expect(bannerText()).not.toContain('第二条');
  });

  it.each<[string, (loginTime: number) => Partial<ChatMessage>]>([
    ['created before the login', (loginTime) => ({ createTime: loginTime - 1 })],
    ['that reads "-1"', () => ({ text: '-1' })],
    ['without a conversation', () => ({ conversationId: undefined })],
  ])('shows nothing for a message %s', async (_case, change) => {
    const [record] = await toRecords([nimMessage({ senderId: bob.account.id, conversationId: p2p(bob.account.id) })]);
    // Each case spoils one field of an otherwise valid record; a creation time 1 ms before the
    // login is already too old.
    Object.assign(record, change(UserManager.loginTime ?? 0));
    await NotificationBar.onMessagesReceived([record]);
    await markerAnnounced();
    expect(shown).toEqual([`小波 新消息通知 标记${markers}`]);
  });

  it('shows nothing in the background', async () => {
    AppLifecycle.instance.isForeground = false;
    await sendText(bob.core, me.userId, '后台消息');
    // the banner's callback has looked at the message before the next callback records it
    await eventually(() => expect(arrived).toContain('后台消息'));
    AppLifecycle.instance.isForeground = true;
    await markerAnnounced();
    expect(shown).toEqual([`小波 新消息通知 标记${markers}`]);
  });

  it('stays quiet for the conversation the newest chat page shows, and speaks for another one', async () => {
    const carl = await otherUser(server, '卡尔');
    // Registering a conversation callback is what an open chat page looks like to the banner,
    // which compares the first registered conversation with the message's.
    ChatMessageReceived.addConversationMessageReceivedCallback(p2p(bob.account.id), () => {});
    await sendText(bob.core, me.userId, '我在聊天页');
    await eventually(() => expect(arrived).toContain('我在聊天页'));
    jump(3000);
    await sendText(carl.core, me.userId, '另一个会话');
    await eventually(() => expect(bannerText()).toContain('另一个会话'));
    expect(shown).toEqual(['卡尔 新消息通知 另一个会话']);
    // Left in place, it would keep bob's messages silent in the tests that follow.
    ChatMessageReceived.removeConversationMessageReceivedCallback(p2p(bob.account.id));
  });

  it('skips a muted group without using up the 2 s window, and names the group and the sender otherwise', async () => {
    const teams = bob.core.teamService;
    const create = async (name: string) => {
      const created = await teams.createTeam({ name, teamType: NIMTeamType.typeNormal }, [me.userId]);
      return created.data!.team.teamId;
    };
    // The invitations come while the app is in the background, so they announce nothing.
    AppLifecycle.instance.isForeground = false;
    const muted = await create('免打扰群');
    const open = await create('周末滑雪群');
    const mine = IMService.instance.nim.settingsService;
    const on = NIMTeamMessageMuteMode.teamMessageMuteModeOn;
    // The mute belongs to the receiving user's settings, so it is set through the app's client and
    // not bob's.
    expect((await mine.setTeamMessageMuteMode(muted, NIMTeamType.typeNormal, on)).code).toBe(200);
    // Both invitation notices have been handed on (and passed over) before the app comes back.
    const team = (id: string) => `${me.userId}|2|${id}`;
    await eventually(() => expect(arrivedIn).toEqual(expect.arrayContaining([team(muted), team(open)])));
    AppLifecycle.instance.isForeground = true;

    // No clock jump separates the two sends: the mute check comes before the throttler, so the
    // second message is announced only if the first left the window unused.
    await sendTeamText(bob.core, muted, '静音群消息');
    await sendTeamText(bob.core, open, '集合啦');
    await eventually(() => expect(bannerText()).toContain('集合啦'));
    expect(bannerText()).toBe('周末滑雪群 新消息通知 小波: 集合啦');
    expect(shown).toEqual(['周末滑雪群 新消息通知 小波: 集合啦']);
  });

  it('shows nothing for the user’s own message from another device, yet starts the 2 s window', async () => {
    // The sender is checked inside the throttled call, so the window has started by the time the
    // own message is dropped, and bob's next one falls into it.
    await NotificationBar.onMessagesReceived(
      await toRecords([nimMessage({ senderId: me.userId, conversationId: p2p(bob.account.id), text: '我自己发的' })]),
    );
    await sendText(bob.core, me.userId, '紧接着');
    await markerAnnounced('紧接着');
    expect(shown).toEqual([`小波 新消息通知 标记${markers}`]);
  });

  it('opens the private chat on a tap, and only closes a group banner whose group is unknown', async () => {
    await sendText(bob.core, me.userId, '点我');
    await eventually(() => expect(bannerContent()).toBeDefined());
    bannerContent()!.props.onTap();
    expect(overlay.entries).toHaveLength(0);
    expect(pushed.map((s) => s.name)).toEqual(['/im/chatPrivate']);
    expect(pushed[0].arguments).toMatchObject({ addFriend: false, isSystem: false });

    // The first banner used up the window; without this jump the group message would be throttled.
    jump(3000);
    pushed.length = 0;
    const [record] = await toRecords([
      nimMessage({ senderId: bob.account.id, conversationId: `${me.userId}|2|424242`, text: '不存在的群' }),
    ]);
    await NotificationBar.onMessagesReceived([record]);
    await eventually(() => expect(bannerContent()).toBeDefined());
    expect(bannerText()).toBe('新消息通知 小波: 不存在的群');
    bannerContent()!.props.onTap();
    expect(overlay.entries).toHaveLength(0);
    expect(pushed).toEqual([]);
  });
});

/** The records the IM client makes of SDK messages, as the banner receives them. */
async function toRecords(messages: readonly NIMMessage[]): Promise<ChatMessage[]> {
  const out: ChatMessage[] = [];
  for (const message of messages) {
    // The sender's profile is looked up per message, because the record is built from the message
    // and its user together.
    const [user] = await ChatMessageServer.getUser([message.senderId]);
    out.push(ChatMessage.fromV2NIMChat(message, user));
  }
  return out;
}

async function sendTeamText(from: NimCore, teamId: string, text: string): Promise<void> {
  const created = await from.messageCreator.createTextMessage(text);
  const conversationId = await from.conversationIdUtil.teamConversationId(teamId);
  // Checking the result code makes a failed send fail here, not later as a banner that never came.
  expect((await from.messageService.sendMessage(created.data!, conversationId.data!)).code).toBe(200);
}
