/*
 * Drives the one-to-one chat controller end to end: a test server, the app's own logged-in client,
 * and a second client playing the peer. Most tests seed stored history or let the peer send, open
 * a controller, and wait until its lists reach the expected state, since messages arrive
 * asynchronously. The lists run in opposite directions: messages goes from old to new,
 * olderMessages from new to old. Server, account and device storage are shared by the whole file,
 * so each test takes a new peer to get an empty conversation.
 */
import type { TestServer } from '@pistora/server';
import type { ScrollController } from '@pistora/toolkit';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  appNetwork,
  eventually,
  loginAppClient,
  otherUser,
  p2pConversationId,
  recordToasts,
  sendText,
  startImApi,
} from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { longPressItemsOf } from '@/module/im/chatroom/widget/long_press_items';
import { ChatMessage } from '@/module/im/model/chat_message';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { ChatPanelState } from '@/platform/chat_panel';
import type { NimCore } from '@/platform/im_sdk';
import type { TestAccount } from '@/platform/im_sdk/im_test_support';
import { record } from '@/platform/im_sdk/im_test_support';
import { FRIEND_APPLICATION_HINT, PrivateChatController } from './private_chat_controller';

const MINUTE = 60_000;
let server: TestServer;
let me: string;
const cores: NimCore[] = [];
const controllers: PrivateChatController[] = [];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  await HiveManger.init(undefined, 'private_chat_controller_test');
  me = (await loginAppClient(server)).userId;
});

afterEach(() => {
  // Real timers return first, so a test that broke off with fake ones does not stall the closing
  // below or the next test.
  vi.useRealTimers();
  // Tests that reopen a chat close the first controller themselves; the check avoids closing it a
  // second time.
  for (const c of controllers.splice(0)) if (!c.closed) c.onClose();
});

// The clients log out while the server still runs, and the storage closes after them.
afterAll(async () => {
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await Hive.close();
  await server.close();
});

async function peer(nickname = '小波'): Promise<{ account: TestAccount; core: NimCore }> {
  const other = await otherUser(server, nickname);
  cores.push(other.core);
  return other;
}

/**
 * The envelope's code is asserted here, so a failed setup shows up at this point and not as a
 * puzzling list later.
 */
async function testRoute(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { code: number; data: Record<string, unknown> };
  expect(answer.code).toBe(200);
  return answer.data;
}

/** Stored history from one account to the other at the given times. */
function history(from: string, to: string, times: readonly number[], text = (i: number) => `第${i}条`) {
  // The default text carries the index in times, so with ascending times 第0条 is the oldest
  // message.
  return testRoute('/__test/im/history', {
    sender_id: from,
    receiver_id: to,
    messages: times.map((t, i) => ({ text: text(i), create_time: t })),
  }) as Promise<{ client_ids: string[] }>;
}

async function open(account: TestAccount, options: { addFriend?: boolean } = {}): Promise<PrivateChatController> {
  const controller = new PrivateChatController(new MessageUserInfo({ accountId: account.id, nick: '小波' }), options);
  // Registered before the waits, so a controller that never finishes loading is still closed.
  controllers.push(controller);
  await eventually(() => expect(controller.conversationId).toBeDefined());
  await eventually(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/** A list box of the given sizes attached to the controller's position, the centre at the top. */
function attachList(controller: ScrollController, { content, viewport }: { content: number; viewport: number }) {
  // An element outside the document has no layout and would measure 0, so its sizes are defined by
  // hand.
  const element = document.createElement('div');
  let top = 0;
  Object.defineProperty(element, 'scrollHeight', { get: () => content });
  Object.defineProperty(element, 'clientHeight', { get: () => viewport });
  Object.defineProperty(element, 'scrollTop', {
    get: () => top,
    set: (v: number) => {
      // Clamps as a browser does: with content 3000 and viewport 600 the largest offset is 2400.
      top = Math.max(0, Math.min(v, content - viewport));
    },
  });
  controller.attach({ element, centreOffset: () => 0, setOverscroll: () => {} });
  return { scrollTo: (px: number) => controller.setPixels(px) };
}

const texts = (list: readonly ChatMessage[]) => list.map((m) => m.text);

describe('the message-list engine', () => {
  it('shows the newest 20 oldest first with time headers, pages three older pages of 50 with a moving anchor, and finds a newer message sent 50 ms after the newest shown', async () => {
    const bob = await peer();
    const base = Date.now() - 1000 * MINUTE;
    // 175 messages a minute apart: the newest 20 and three full older pages and a short one; a
    // 30-minute gap before the 160th and one just short of it before the 165th.
    const times: number[] = [];
    let t = base;
    for (let i = 0; i < 175; i++) {
      // The sum is cumulative: message 160 comes exactly 30 minutes after 159, and message 165 one
      // millisecond less than that after 164. The two test both sides of the limit for a time
      // header.
      t += i === 160 ? 30 * MINUTE : i === 165 ? 30 * MINUTE - 1 : MINUTE;
      times.push(t);
    }
    await history(bob.account.id, me, times);
    const list = vi.spyOn(ChatMessageServer, 'getMessageList');
    const c = await open(bob.account);
    const named = (from: number, to: number) =>
      Array.from({ length: Math.abs(to - from) + 1 }, (_, k) => `第${from < to ? from + k : from - k}条`);

    expect(texts(c.messages)).toEqual(named(155, 174));
    // The page starts at message 155, so index 5 is message 160, whose gap of 30 minutes earns a
    // header. Index 10 is message 165, just short of it, and gets none. Index 0 has one as the
    // first row shown.
    expect(c.messages.map((m) => m.showTime)).toEqual(c.messages.map((_, i) => i === 0 || i === 5));

    // 155 messages lie before the first page. Three pages of 50 end at 105, 55 and 5, and the last
    // brings the remaining five, 0 to 4.
    for (const [oldest, length] of [
      [105, 50],
      [55, 100],
      [5, 150],
      [0, 155],
    ] as const) {
      await c.onLoadUpMore();
      expect(c.olderMessages).toHaveLength(length);
      expect(c.olderMessages.at(-1)?.text).toBe(`第${oldest}条`);
    }
    // Checks the whole run from 154 down to 0, so a message lost or doubled at a page border would
    // show.
    expect(texts(c.olderMessages)).toEqual(named(154, 0));
    await c.onLoadUpMore(); // the oldest as anchor: nothing older
    // Counted after the empty page; the next call must notice that the anchor has not moved and
    // send no request.
    const calls = list.mock.calls.length;
    await c.onLoadUpMore(); // the same anchor again
    expect(list.mock.calls.length).toBe(calls);
    expect(c.olderMessages).toHaveLength(155);

    const newest = c.messages.at(-1)!;
    // Just 50 ms newer than the last row, so the query for newer messages must not skip the time
    // right after its anchor.
    await history(bob.account.id, me, [newest.createTime + 50], () => '晚到的');
    await c.onLoadBottomMore();
    expect(texts(c.messages).slice(-2)).toEqual(['第174条', '晚到的']);
    expect(c.showNewMessageButton).toBe(true);
    // The second call finds nothing beyond the late message. That sets noMoreNewer, hides the
    // button and must not add the message again.
    await c.onLoadBottomMore();
    expect([c.noMoreNewer, c.showNewMessageButton]).toEqual([true, false]);
    expect(texts(c.messages).filter((x) => x === '晚到的')).toHaveLength(1);
    // The afterEach of this file does not restore spies, so the test does it itself.
    list.mockRestore();
  });

  it('keeps one entry per client id: a received duplicate is dropped, two of one id in a batch end in the first place with the second content', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    await sendText(bob.core, me, '你好');
    await eventually(() => expect(texts(c.messages)).toEqual(['你好']));
    const [first] = c.messages;
    // The same record comes in again, as a repeated delivery would bring it; its client id is
    // already listed.
    await c._onReceiveMessages([first]);
    expect(c.messages).toHaveLength(1);

    const sender = first.userInfo;
    const a = new ChatMessage({ messageClientId: 'x-1', text: '旧', createTime: Date.now(), userInfo: sender });
    const b = new ChatMessage({ messageClientId: 'x-2', text: '另一条', createTime: Date.now(), userInfo: sender });
    const a2 = new ChatMessage({ messageClientId: 'x-1', text: '新', createTime: Date.now(), userInfo: sender });
    // x-1 takes the place after 你好 with 旧 and x-2 follows; the second x-1 then overwrites the text
    // at the first position, giving 新 before 另一条.
    await c._onReceiveMessages([a, b, a2]);
    expect(texts(c.messages)).toEqual(['你好', '新', '另一条']);
  });

  it('replaces an own send in place from sending to succeeded, keeping its header when alone; progress is 10 % when absent; a modified record replaces both lists', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    // Sent through the message server and not through the controller, so the row appears only
    // because the controller listens to sends.
    await ChatMessageServer.sendTextMessage('第一句', bob.account.id, SessionType.friends);
    await eventually(() => expect(c.messages.map((m) => m.getSendingState)).toEqual(['succeeded']));
    // The replaced row is the only one, so it has no predecessor to compare times with and must
    // keep its header.
    expect(c.messages[0].showTime).toBe(true);

    const id = c.messages[0].messageClientId;
    // The record carries no progress value, which is shown as 0.1 so that the bar is visible from
    // the start.
    c._sendMessageProgressListener({ messageClientId: id } as never);
    expect(c.messages[0].sendProgress).toBeCloseTo(0.1);

    const older = new ChatMessage({ messageClientId: 'o-1', text: '旧的', userInfo: c.currentUser });
    // The two modified records carry ids from different lists, so each of the lists has to be
    // searched.
    c.replaceList('olderMessages', [older]);
    const modified = new ChatMessage({ messageClientId: 'o-1', text: '改过', userInfo: c.currentUser });
    c._onReceiveMessagesModified(modified);
    const mine = new ChatMessage({ messageClientId: id, text: '改过的第一句', userInfo: c.currentUser });
    c._onReceiveMessagesModified(mine);
    expect([texts(c.olderMessages), texts(c.messages)]).toEqual([['改过'], ['改过的第一句']]);
  });

  it('shows the jump button 400 px above the end, counts messages received away from the end, and resets at the end', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    const list = attachList(c.scrollController, { content: 3000, viewport: 600 });
    // The end lies at 3000 - 600 = 2400. At 399 px above it the button stays hidden, at 400 it
    // appears.
    list.scrollTo(2400 - 399);
    expect(c.showNewMessageButton).toBe(false);
    list.scrollTo(2400 - 400);
    expect(c.showNewMessageButton).toBe(true);
    // The list stands 400 px above the end, so both messages are counted and not treated as seen.
    await sendText(bob.core, me, '一');
    await sendText(bob.core, me, '二');
    await eventually(() => expect(c.newMessageCount).toBe(2));
    list.scrollTo(2400);
    expect([c.showNewMessageButton, c.newMessageCount, c.unseenCount]).toEqual([false, 0, 0]);
  });

  it('scrolls to the bottom 200 ms after a panel opened, and not for the keyboard', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    const list = attachList(c.scrollController, { content: 3000, viewport: 600 });
    list.scrollTo(100);
    // Faked only after the chat is open, because opening waits for the network with real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    c.onPanelTypeChange(ChatPanelState.keyboard);
    c.onPanelTypeChange(ChatPanelState.other);
    await vi.advanceTimersByTimeAsync(199);
    expect(c.scrollController.pixels).toBe(100);
    // Takes the clock to 219 ms, past the 200 ms delay and with room for an animation frame, after
    // which the list is at 3000 - 600.
    await vi.advanceTimersByTimeAsync(20);
    expect(c.scrollController.pixels).toBe(2400);
  });
});

describe('through an outage', () => {
  let network: Awaited<ReturnType<typeof appNetwork>>;
  beforeAll(async () => {
    network = await appNetwork(server);
  });
  afterEach(async () => {
    // Brings the connection back even after a test that stopped while it was cut; an error here is
    // ignored so that it does not hide the test's own.
    await network.restore().catch(() => {});
  });

  it('shows a message sent while the connection is down at once as sending, clears the field only then, and ends sent once it is back; the peer gets it once', async () => {
    const bob = await peer();
    // Recording starts before the send, so a second delivery of the message would be caught as
    // well.
    const received = record(bob.core.messageService.onReceiveMessages);
    const c = await open(bob.account);
    await network.cut();
    const field = c.bottomActionModel.msgController;
    field.text = '断网也能发';

    // Returns although the connection is down, so the field can be cleared without an answer of
    // the server.
    await c.bottomActionModel.sendText();

    expect(field.text).toBe('');
    await eventually(() =>
      expect(c.messages.map((m) => [m.text, m.getSendingState])).toEqual([['断网也能发', 'sending']]),
    );
    await network.restore();
    await eventually(() => expect(c.messages.map((m) => m.getSendingState)).toEqual(['succeeded']));
    // Compares the complete list, so a repeated send after the reconnect would fail here.
    await eventually(() => expect(received.flat().map((m) => m.text)).toEqual(['断网也能发']));
  });

  it('shows an own row marked failed as sent after a reconnect when the server has the message', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    await ChatMessageServer.sendTextMessage('其实送到了', bob.account.id, SessionType.friends);
    await eventually(() => expect(c.messages.map((m) => m.getSendingState)).toEqual(['succeeded']));
    // The answer was lost with the connection: the row says failed.
    const [row] = c.messages;
    // Rebuilds the row from its own SDK message with another sending state. The client id stays
    // the same, which lets the row be matched with the server's copy later.
    const lost = ChatMessage.fromV2NIMChat({ ...row.nimMessage!, sendingState: 2 }, row.userInfo);
    c.replaceList('messages', [lost]);
    expect(c.messages[0].getSendingState).toBe('failed');

    // A cut followed by a restore makes the client reconnect; nothing else in the test asks for
    // the row's state again.
    await network.cut();
    await network.restore();

    await eventually(() => expect(c.messages.map((m) => m.getSendingState)).toEqual(['succeeded']));
  });

  it('keeps a message that failed after the 60 s wait on the device, shows it failed in its place by time in the reopened chat, and forgets it once its row is deleted', async () => {
    const bob = await peer();
    const outbox = () => Hive.box(HiveBoxNames.chatOutbox);
    // Other tests may leave entries in the shared box, so the count is compared with its start and
    // not with zero.
    const before = outbox().length;
    await network.cut();
    // Date is faked along with the timers, so that clock and wait advance together and the full
    // minute passes at once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const sentAt = Date.now();
    const sending = ChatMessageServer.sendTextMessage('没送出的', bob.account.id, SessionType.friends);
    await vi.advanceTimersByTimeAsync(60_000);
    await sending;
    // Back to real time before the network is used again, as reconnecting and the eventually polls
    // need running timers.
    vi.useRealTimers();
    expect(outbox().length).toBe(before + 1);
    await network.restore();
    // Two messages before it and 21 after: the newest page of 20 ends after it, the next page holds it.
    const times = [-2, -1, ...Array.from({ length: 21 }, (_, i) => i + 1)].map((m) => sentAt + m * MINUTE);
    await history(bob.account.id, me, times);

    const c = await open(bob.account);
    expect(texts(c.messages)).toHaveLength(20);
    expect(texts(c.messages)).not.toContain('没送出的');
    await c.onLoadUpMore();
    // The 23 stored messages lie at minutes -2, -1 and 1 to 21. The newest 20 are minutes 2 to 21,
    // which leaves 第2条 at minute 1, then the failed one at 0, then 第1条 and 第0条.
    expect(texts(c.olderMessages)).toEqual(['第2条', '没送出的', '第1条', '第0条']);
    const failed = c.olderMessages[1];
    expect([failed.isSelf, failed.getSendingState]).toEqual([true, 'failed']);

    const toasts = recordToasts();
    await c.actions.popOnValueChanged(
      longPressItemsOf(failed, null, SessionType.friends, false).indexOf('删除'),
      failed,
      SessionType.friends,
    );
    toasts.restore();
    expect(toasts.texts).toEqual(['删除成功']);
    expect(outbox().length).toBe(before);
    // Reopening reads the outbox afresh, which shows that the row is gone for good and not just
    // hidden in the open page.
    c.onClose();
    const again = await open(bob.account);
    await again.onLoadUpMore();
    expect(texts(again.olderMessages)).toEqual(['第2条', '第1条', '第0条']);
  });

  it.each([
    ['the service never stored', 'failed', false, 0],
    ['the service stored (its answer was lost)', 'succeeded', true, 1],
  ])(
    'shows a kept failed message that %s as %s in the reopened chat, and the peer has it once in the end',
    async (_, shown, stored, before) => {
      const bob = await peer();
      const received = record(bob.core.messageService.onReceiveMessages);
      const created = (await IMService.instance.nim.messageCreator.createTextMessage('留在手机上的')).data!;
      const conversationId = p2pConversationId(bob.account.id);
      // In this case the service has the message while the outbox entry below still says failed,
      // as after a lost answer.
      if (stored) await IMService.instance.nim.messageService.sendMessage(created, conversationId);
      // As a send that ended failed leaves it.
      const kept = { ...created, conversationId, senderId: me, createTime: Date.now() };
      // Stored under the client id, the key by which the entry is matched with the server's
      // message and later removed.
      await Hive.box(HiveBoxNames.chatOutbox).put(
        created.messageClientId,
        JSON.stringify({ kind: 'chat', conversationId, message: kept, failed: true }),
      );

      const c = await open(bob.account);
      // Without a stored copy the row stays failed and waits for the user. With one it turns
      // succeeded by itself, and the text must appear once, not as two rows.
      await eventually(() =>
        expect(c.messages.map((m) => [m.text, m.getSendingState])).toEqual([['留在手机上的', shown]]),
      );
      // Opening the chat must not resend by itself: the peer still has 0 or 1 messages, as before.
      expect(received.flat()).toHaveLength(before);
      if (!stored)
        await ChatMessageServer.reSendMessage(c.messages[0].nimMessage!, bob.account.id, SessionType.friends);

      await eventually(() => expect(c.messages.map((m) => m.getSendingState)).toEqual(['succeeded']));
      await eventually(() => expect(received.flat().map((m) => m.text)).toEqual(['留在手机上的']));
      // Once the send has succeeded the device copy must be gone, or the next opening would merge
      // it in again.
      expect(Hive.box(HiveBoxNames.chatOutbox).containsKey(created.messageClientId)).toBe(false);
    },
  );

  it('shows the network error for a chat opened while the connection is down, and its history once it is back', async () => {
    const bob = await peer();
    await history(bob.account.id, me, [Date.now() - MINUTE], () => '之前的话');
    await network.cut();
    // Built directly and not through open, so that the load error is the first state waited for.
    const c = new PrivateChatController(new MessageUserInfo({ accountId: bob.account.id, nick: '小波' }));
    controllers.push(c);
    await eventually(() => expect(c.showsLoadError).toBe(true));
    // The conversation id is known although no answer came from the server.
    expect(c.conversationId).toBe(p2pConversationId(bob.account.id));

    await network.restore();

    // The test calls no reload; the controller has to fetch the history on its own after the
    // reconnect.
    await eventually(() => expect(texts(c.messages)).toEqual(['之前的话']));
    expect(c.showsLoadError).toBe(false);
  });
});

describe('the one-to-one controller', () => {
  // Between strangers the self hint lasts until the peer has written, and the input is masked once
  // the user alone has written. If just the peer wrote, the peer hint shows instead. Messages from
  // both sides, or a friendship, lift all limits.
  it.each([
    { name: 'nobody wrote', mine: 0, theirs: 0, friends: false, self: true, peerHint: false, masked: false },
    { name: 'only the user', mine: 1, theirs: 0, friends: false, self: true, peerHint: false, masked: true },
    { name: 'only the peer', mine: 0, theirs: 1, friends: false, self: false, peerHint: true, masked: false },
    { name: 'both', mine: 1, theirs: 1, friends: false, self: false, peerHint: false, masked: false },
    { name: 'friends', mine: 1, theirs: 0, friends: true, self: false, peerHint: false, masked: false },
  ])('friendship rule: $name', async ({ mine, theirs, friends, self, peerHint, masked }) => {
    const bob = await peer();
    const t = Date.now() - 10 * MINUTE;
    if (mine) await history(me, bob.account.id, [t]);
    // One second after the user's own message, so that in the case with both the peer's is the
    // later one.
    if (theirs) await history(bob.account.id, me, [t + 1000]);
    if (friends) await testRoute('/__test/im/friends', { account_id: me, other_id: bob.account.id });
    const c = await open(bob.account);
    await eventually(() => expect(c.messages).toHaveLength(mine + theirs));
    // Waited for separately from the messages, as the friendship state may arrive after them.
    await eventually(() =>
      expect([c.isFriend, c.showSelfLimitHint, c.showPeerLimitHint, c.bottomActionModel.masking]).toEqual([
        friends,
        self,
        peerHint,
        masked,
      ]),
    );
  });

  it('asks for the reason of a friend application while the user has sent nothing', async () => {
    const bob = await peer();
    const c = await open(bob.account, { addFriend: true });
    await eventually(() => expect(c.bottomActionModel.hintText).toBe(FRIEND_APPLICATION_HINT));
  });

  it('removes a message the peer recalled from both lists, and tells the peer of the user’s own recall', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    const sent = await sendText(bob.core, me, '说错了');
    await eventually(() => expect(texts(c.messages)).toEqual(['说错了']));
    const revoked = await bob.core.messageService.revokeMessage(sent, {});
    expect(revoked.code).toBe(200);
    await eventually(() => expect(c.messages).toEqual([]));

    // Starts after the peer's own recall, so that just the notice of the user's recall is
    // recorded.
    const heard = record(bob.core.messageService.onReceiveMessages);
    await ChatMessageServer.sendTextMessage('我也说错了', bob.account.id, SessionType.friends);
    await eventually(() => expect(c.messages.at(-1)?.getSendingState).toBe('succeeded'));
    const toasts = recordToasts();
    // Position 3 is the recall entry here, as the toast confirms. The row must have succeeded
    // first, which the wait above ensures.
    await c.actions.popOnValueChanged(3, c.messages.at(-1)!, SessionType.friends);
    expect(toasts.texts).toEqual(['撤回成功']);
    toasts.restore();
    const nick = IMService.instance.currentUserInfo.nick ?? '';
    await eventually(() => {
      // The peer hears of the recall through a separate message whose raw attachment is JSON. The
      // filter drops the recalled text itself, which was recorded too.
      const notices = heard.flat().filter((m) => m.messageType === 100);
      const custom = notices.map((m) => JSON.parse((m.attachment as { raw: string }).raw) as Record<string, unknown>);
      expect(custom).toEqual([{ type: 'revokeMessage', attachment: `“${nick}” 撤回了一条消息`, revokeAccountId: me }]);
    });
    heard.stop();
  });

  it('delivers to two open pages of one conversation, and closing one leaves the other', async () => {
    const bob = await peer();
    const first = await open(bob.account);
    const second = await open(bob.account);
    // Listeners are registered per key; with equal keys, closing one page would take away the
    // other's.
    expect(first.listenerKey).not.toBe(second.listenerKey);
    await sendText(bob.core, me, '都看见');
    await eventually(() => expect([texts(first.messages), texts(second.messages)]).toEqual([['都看见'], ['都看见']]));
    first.onClose();
    await sendText(bob.core, me, '还在');
    await eventually(() => expect(texts(second.messages)).toEqual(['都看见', '还在']));
    await ChatMessageServer.sendTextMessage('回复', bob.account.id, SessionType.friends);
    await eventually(() => expect(texts(second.messages)).toEqual(['都看见', '还在', '回复']));
    // The closed page keeps the list it had and receives neither of the later messages.
    expect(texts(first.messages)).toEqual(['都看见']);
  });

  it('reports the peer for real and says so only when the server took it', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    const toasts = recordToasts();
    await c.report();
    // The repeated report is answered with success as well but adds no second row, hence the count
    // of 1.
    await c.report();
    const rows = server.db
      .prepare("SELECT COUNT(*) AS n FROM reports WHERE reporter_id = ? AND target_type = 'user' AND target_id = ?")
      .get(me, bob.account.id);
    expect(rows).toEqual({ n: 1 });
    // Rewrites the peer's record directly in the database, so that the server answers the third
    // report differently from the first two.
    server.db.prepare("UPDATE users SET phone = 'deleted:' || id WHERE id = ?").run(bob.account.id);
    await c.report();
    toasts.restore();
    expect(toasts.texts.slice(0, 2)).toEqual(['举报成功，我们将核实后反馈给您', '举报成功，我们将核实后反馈给您']);
    expect(toasts.texts[2]).not.toBe('举报成功，我们将核实后反馈给您');
  });
});

describe('the message actions', () => {
  it('copies the text with "复制成功", and deletes only locally: the message is back after reopening', async () => {
    const bob = await peer();
    const c = await open(bob.account);
    await sendText(bob.core, me, '留着吧');
    await eventually(() => expect(texts(c.messages)).toEqual(['留着吧']));
    const toasts = recordToasts();
    // Positions in the long-press menu: 0 copies and 2 deletes.
    await c.actions.popOnValueChanged(0, c.messages[0], SessionType.friends);
    expect(await navigator.clipboard.readText()).toBe('留着吧');
    await c.actions.popOnValueChanged(2, c.messages[0], SessionType.friends);
    toasts.restore();
    expect(toasts.texts).toEqual(['复制成功', '删除成功']);
    expect(c.messages).toEqual([]);
    c.onClose();
    const again = await open(bob.account);
    // The deletion removed the row from the open page alone; the server still holds the message
    // and delivers it to the new controller.
    await eventually(() => expect(texts(again.messages)).toEqual(['留着吧']));
  });
});
