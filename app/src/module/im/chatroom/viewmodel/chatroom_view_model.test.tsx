/*
 * Runs the chat-room view model against a test server, with real IM clients on both sides. One
 * logged-in account owns the view models, and a second member, a manager of the same room, talks,
 * votes and bans from outside. Each test opens its own view model, acts on it or through the other
 * member, and waits for the pushed result to show in its lists. Server, accounts, room history and
 * device storage are shared by the whole file, so tests compare with counts taken beforehand, put
 * changed roles back and must leave the room before the next one starts.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatRoomMessageServer, IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import { loginAppClient, recordToasts, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import { Hive } from '@/common/hive/hive';
import { HiveManger } from '@/common/hive/hive_manger';
import { HiveBoxNames } from '@/common/hive/hive_registry';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageType } from '@/module/im/model/message_type';
import { MessageCache } from '@/module/im/record/message_cache';
import {
  type NimCore,
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST,
  V2NIMChatroomClient,
  V2NIMChatroomMessageCreator,
} from '@/platform/im_sdk';
import { loggedIn, newAccount, record, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { imServiceOf } from '../../../../../../server/src/im/service.ts';
import { ChatroomViewModel } from './chatroom_view_model';
import { FilterType } from './filter_type';

const ROOM = '3001';
let server: TestServer;
let me: string;
/**
 * Clients and view models are collected where they are created, so that the hooks can close them
 * even when a test fails halfway.
 */
const cores: NimCore[] = [];
const models: ChatroomViewModel[] = [];

interface Member {
  account: TestAccount;
  room: V2NIMChatroomClient;
}

async function member(nickname: string): Promise<Member> {
  const account = await newAccount(server, nickname);
  const core = await loggedIn(server, account);
  cores.push(core);
  const room = V2NIMChatroomClient.newInstance(core);
  expect((await room.enter(ROOM, { anonymousMode: false, accountId: account.id, token: account.token })).code).toBe(
    200,
  );
  // Listening starts only after a successful entry; tests that watch what this member receives
  // depend on it.
  await room.addChatroomListener();
  return { account, room };
}

async function say(from: Member, text: string): Promise<string> {
  const created = (await V2NIMChatroomMessageCreator.createTextMessage(text)).data!;
  const sent = await from.room.getChatroomService().sendMessage(created);
  expect(sent.code).toBe(200);
  // The client id is returned because the view model finds its rows by that id.
  return sent.data!.message.messageClientId!;
}

async function vote(from: Member, action: 'like' | 'dislike', clientId: string): Promise<void> {
  // The body is JSON inside JSON: the inner object is turned into a string first, then wrapped.
  // Sending it directly gives the server a vote that the view model under test did not make.
  const raw = JSON.stringify({ msg_type: 1001, body: JSON.stringify({ action, message_client_id: clientId }) });
  const created = (await V2NIMChatroomMessageCreator.createCustomMessage(raw)).data!;
  expect((await from.room.getChatroomService().sendMessage(created)).code).toBe(200);
}

async function setRole(accountId: string, role: number): Promise<void> {
  // Roles are set through a test-only path of the server. They outlive the test, so whoever raises
  // the shared account sets it back in a finally block.
  await fetch(`${server.url}/__test/im/chatroom/role`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ room_id: ROOM, account_id: accountId, role }),
  });
}

/** A room view model whose entry and first page have finished. */
async function opened(from: string | null = null): Promise<ChatroomViewModel> {
  const vm = new ChatroomViewModel(ROOM, from);
  models.push(vm);
  expect(await vm.entered).toBe(true);
  // Entry finishing does not mean the first page is there. The expression is false only when
  // nothing is being fetched and at least one row has arrived.
  await vi.waitFor(() => expect(vm.isFetching || vm.messages.length === 0).toBe(false));
  return vm;
}

const ids = (list: readonly { messageClientId: string }[]) => list.map((m) => m.messageClientId);
/**
 * The server's log covers the whole file, so callers take the length before acting and look only
 * at what came after.
 */
const requestsTo = (path: string) => server.received.filter((r) => r.path === path).map((r) => r.body);

let bob: Member;

beforeAll(async () => {
  // The server must be up before anyone logs in, and the second member must exist before it can be
  // given the manager role. It keeps that role for all tests, which is what lets it ban others.
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  await HiveManger.init(undefined, 'chatroom_view_model_test');
  bob = await member('阿博');
  await setRole(bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so no view model is disposed again
  // after a later test. Leaving the room takes time; without the wait the next test could enter
  // while the old client is still current.
  for (const vm of models.splice(0)) vm.dispose();
  await vi.waitFor(() => expect(IMService.instance.currentChatroomClient).toBeUndefined());
});

afterAll(async () => {
  // The room is left before the logins end, and the server closes last because the exits and
  // logouts still need it.
  await bob.room.exit();
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await Hive.close();
  await server.close();
});

describe('entering the room', () => {
  it('loads name, pinned notice, managers and ban state, then the newest 20 oldest first', async () => {
    const vm = await opened();
    expect(vm.info?.roomName).toBe('松岭滑雪场');
    expect(vm.topNotice?.messageClientId).toBe('seed-3001-6');
    expect(vm.managers.map((m) => m.accountId)).toContain(bob.account.id);
    // An ordinary guest has no recall entry in the menu.
    expect(vm.longPressItems).toEqual(['复制', '删除']);
    expect(vm.selfUserInfo?.chatBanned).toBe(false);
    expect(vm.messages).toHaveLength(20);
    const times = vm.messages.map((m) => m.createTime);
    // The times are compared with a sorted copy, since sort() would reorder the original and make
    // the check pass trivially.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(vm.messages.at(-1)?.text).toBe('第30趟，雪道很顺滑');
    // The third seeded message lies before the newest 20, so it must not show yet; the paging test
    // finds it later.
    expect(vm.messages.find((m) => m.messageClientId === 'seed-3001-3')).toBeUndefined();
    await vi.waitFor(() => expect(vm.isCovered).toBe(false));
  });

  it('pages older messages 30 at a time with a moving anchor, three full pages and more, with no repeat or gap', async () => {
    // 100 texts older than the seeded history, a minute apart.
    const im = imServiceOf(server.ctx);
    // Five days back puts all 100 texts before the seeded history; at one minute apart they span
    // 99 minutes.
    const start = Date.now() - 5 * 24 * 3_600_000;
    for (let i = 0; i < 100; i++) {
      im.seedChatroomMessage(
        ROOM,
        bob.account.id,
        {
          clientId: `older-${i}`,
          messageType: MessageType.text.value,
          subType: undefined,
          text: `更早的第${i}条`,
          attachment: undefined,
          serverExtension: undefined,
        },
        start + i * 60_000,
      );
    }
    // The view model opens only after the seeding, so its pages are cut from the full history.
    const vm = await opened();
    for (const length of [30, 60, 90]) {
      // olderMessages runs newest first, so its last item is the oldest row loaded. Before the
      // first page the oldest one is messages[0]. Each page must end earlier than that anchor.
      const before = vm.olderMessages.at(-1)?.createTime ?? vm.messages[0].createTime;
      await vm.onLoadUpMore();
      expect(vm.olderMessages).toHaveLength(length);
      expect(vm.olderMessages.at(-1)!.createTime).toBeLessThan(before);
    }
    // After three pages 20 + 90 = 110 rows are loaded, while the checks below expect at least 100
    // + 40 = 140. Two more calls fetch the rest and run into the end of the history.
    await vm.onLoadUpMore();
    await vm.onLoadUpMore();
    // The two lists run in opposite directions, so the older one is reversed to give a single
    // sequence from oldest to newest.
    const all = [...[...vm.olderMessages].reverse(), ...vm.messages];
    // A row loaded twice would make the set smaller than the list.
    expect(new Set(ids(all)).size).toBe(all.length);
    expect(ids(all.filter((m) => m.messageClientId.startsWith('older-')))).toEqual(
      Array.from({ length: 100 }, (_, i) => `older-${i}`),
    );
    // 40 seeded texts and pictures plus the notice, minus the custom pin message.
    const seeded = all
      .filter((m) => m.messageClientId.startsWith('seed-3001-'))
      .map((m) => Number(m.messageClientId.slice(10)));
    // slice(10) removed the ten characters of "seed-3001-", so "seed-3001-7" counts as 7. The list
    // must run from 1 to 40 without a gap.
    expect(seeded).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(vm.messages.find((m) => m.messageClientId === 'seed-3001-3')).toBeUndefined();
    const picture = all.find((m) => m.messageClientId === 'seed-3001-3');
    // The counts belong to other members' votes: both own flags are false.
    expect(picture).toMatchObject({ likeCount: 3, dislikeCount: 1, liked: false, disliked: false });
  });

  it('shows a room message handed over twice once, also when it is already among the older messages', async () => {
    const vm = await opened();
    await say(bob, '只显示一次');
    await vi.waitFor(() => expect(vm.messages.at(-1)?.text).toBe('只显示一次'));
    const [received] = vm.messages.slice(-1);
    const older = vm.messages[0];
    // The first row is moved by hand into the older list. The handler then gets one message
    // already in the live list and one found only among the older ones, and may add neither.
    vm.olderMessages = [older];
    vm.messages = vm.messages.slice(1);
    vm._onReceiveRoomMessages([received, older]);
    expect(ids(vm.messages).filter((id) => id === received.messageClientId)).toHaveLength(1);
    expect(ids(vm.messages)).not.toContain(older.messageClientId);
  });

  it('gives a manager (the creator too) "撤回" and the administrator badge', async () => {
    // The role has to be set before the room opens, since the menu and the badge are checked right
    // after entry.
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_CREATOR);
    try {
      const vm = await opened();
      expect(vm.longPressItems).toEqual(['复制', '删除', '撤回']);
      expect(vm.selfUserInfo?.identity).toBe(IdentityType.administrator);
    } finally {
      await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
    }
  });

  it('fails the entry of a room id that is not a number without asking anybody', async () => {
    const toasts = recordToasts();
    const before = server.received.length;
    try {
      const vm = new ChatroomViewModel('30x1');
      // A view model that failed to enter is still registered, so that it gets disposed like the
      // others.
      models.push(vm);
      expect(await vm.entered).toBe(false);
      expect(toasts.texts).toEqual(['聊天室登入失败']);
      // An unchanged request count proves that the id was rejected on the device. The cover stays
      // up because no room was ever loaded.
      expect(server.received.length).toBe(before);
      expect(vm.isCovered).toBe(true);
    } finally {
      toasts.restore();
    }
  });
});

describe('the device outbox', () => {
  // A function, because the box is not open yet when the tests are being collected; it opens in
  // beforeAll.
  const outbox = () => Hive.box(HiveBoxNames.chatOutbox);

  /** A room message kept on the device, as a page that closed while it waited (or after it failed) leaves it. */
  async function kept(text: string, failed: boolean): Promise<string> {
    const created = (await V2NIMChatroomMessageCreator.createTextMessage(text)).data!;
    // A message that was never sent has no room, sender or time from the server, so they are
    // filled in here. The time decides where the row lands among the others.
    const message = { ...created, roomId: ROOM, senderId: me, createTime: Date.now() };
    await outbox().put(created.messageClientId, JSON.stringify({ kind: 'room', roomId: ROOM, message, failed }));
    return created.messageClientId;
  }

  // Returning a list checks two things at once: ['succeeded'] means exactly one row with that id,
  // and that it was sent.
  const statesOf = (vm: ChatroomViewModel, id: string) =>
    vm.messages.filter((m) => m.messageClientId === id).map((m) => m.getSendingState);

  it('sends what a closed page left at the next entry of its room, once, and its row ends sent', async () => {
    // Recording starts before the entry, because the entry itself triggers the sending.
    const received = record(bob.room.getChatroomService().onReceiveMessages);
    const id = await kept('重开后进房发出', false);

    const vm = await opened();

    await vi.waitFor(() => expect(statesOf(vm, id)).toEqual(['succeeded']));
    await vi.waitFor(() => expect(received.flat().filter((m) => m.messageClientId === id)).toHaveLength(1));
    // A sent message must leave the box, or the next entry would send it again; the second opening
    // below confirms that it does not.
    expect(outbox().containsKey(id)).toBe(false);
    vm.dispose();
    await vi.waitFor(() => expect(IMService.instance.currentChatroomClient).toBeUndefined());
    const again = await opened();
    expect(statesOf(again, id)).toEqual(['succeeded']);
    expect(received.flat().filter((m) => m.messageClientId === id)).toHaveLength(1);
  });

  it('shows a failed message the room never stored again, failed and in its place by time, and forgets it once deleted', async () => {
    await say(bob, '失败之前');
    // The short pauses give the three messages different creation times, so their order by time is
    // certain.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const id = await kept('没发出去的', true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await say(bob, '失败之后');

    const vm = await opened();

    expect(vm.messages.slice(-3).map((m) => [m.text, m.isSelf, m.getSendingState])).toEqual([
      ['失败之前', false, 'succeeded'],
      ['没发出去的', true, 'failed'],
      ['失败之后', false, 'succeeded'],
    ]);
    const toasts = recordToasts();
    // Deleting a failed own message works on the device alone: the row and the kept copy both go.
    // The second opening proves that nothing brings it back.
    await vm.popOnValueChanged(1, vm.findMessage(id)!);
    toasts.restore();
    expect(toasts.texts).toEqual(['删除成功']);
    expect(vm.findMessage(id)).toBeUndefined();
    expect(outbox().containsKey(id)).toBe(false);
    vm.dispose();
    await vi.waitFor(() => expect(IMService.instance.currentChatroomClient).toBeUndefined());
    const again = await opened();
    expect(again.findMessage(id)).toBeUndefined();
  });
});

describe('votes', () => {
  it("changes the own counts from neutral and when switched, and takes the server's counts for another member's vote", async () => {
    const target = await say(bob, '来点赞');
    const vm = await opened();
    const message = () => vm.findMessage(target)!;
    await vi.waitFor(() => expect(message()).toBeDefined());
    // The own votes go from neutral to 1 like and 0 dislikes, then switch to 0 and 1, all counted
    // locally.
    await vm.likeChanged(1, message());
    expect(message()).toMatchObject({ likeCount: 1, dislikeCount: 0, liked: true });
    await vm.likeChanged(0, message());
    expect(message()).toMatchObject({ likeCount: 0, dislikeCount: 1, disliked: true, liked: false });
    // The other member's like brings the counts to 1 and 1 without touching the own dislike; its
    // switch to dislike then gives 0 and 2.
    await vote(bob, 'like', target);
    await vi.waitFor(() => expect(message()).toMatchObject({ likeCount: 1, dislikeCount: 1 }));
    expect(message().disliked).toBe(true);
    await vote(bob, 'dislike', target);
    await vi.waitFor(() => expect(message()).toMatchObject({ likeCount: 0, dislikeCount: 2 }));
    // Votes travel as custom messages, yet none may appear as a row in the chat.
    expect(vm.messages.filter((m) => m.messageType === MessageType.custom)).toEqual([]);
  });
});

describe('filters', () => {
  it.each([
    [FilterType.hot, 'seed-3001-7'],
    [FilterType.style, 'seed-3001-8'],
    [FilterType.newbie, 'seed-3001-9'],
  ])('%s asks the server for page 1, then page 2 for older ones', async (type, clientId) => {
    const vm = await opened();
    // The path is counted from here, because earlier rows of this table have already asked it.
    const before = requestsTo('/room/msg/list').length;
    vm.filter(type);
    await vi.waitFor(() => expect(ids(vm.messages)).toEqual([clientId]));
    await vi.waitFor(() => expect(vm.isCovered).toBe(false));
    expect(vm.bottomActionModel.masking).toBe(true);
    expect(vm.bottomActionModel.maskText).toBe('显示新消息');
    await vm.onLoadUpMore();
    // Comparing the complete list shows that the filter sent one request and loading older rows
    // sent one more, with nothing in between.
    expect(requestsTo('/room/msg/list').slice(before)).toEqual([
      { room_id: ROOM, msg_type: String(type.code), page: 1 },
      { room_id: ROOM, msg_type: String(type.code), page: 2 },
    ]);
    expect(vm.filterPage).toBe(2);
    // The second page brings no older rows here, yet the page number still moves on to 2.
    expect(vm.olderMessages).toEqual([]);
  });

  it('shows the pictures and videos of the history for media, and the same chip returns to the live room', async () => {
    const vm = await opened();
    vm.filter(FilterType.media);
    await vi.waitFor(() => expect(vm.isFetching || vm.isCovered).toBe(false));
    expect(ids(vm.messages)).toEqual(['seed-3001-4', 'seed-3001-8']);
    // Choosing the active chip again works as a switch: the filter is gone at once, while the 20
    // live rows come back after a load.
    vm.filter(FilterType.media);
    expect(vm.filterType).toBeNull();
    await vi.waitFor(() => expect(vm.messages).toHaveLength(20));
    expect(vm.bottomActionModel.masking).toBe(false);
  });

  it('drops the answer of a load that a filter switch superseded', async () => {
    const vm = await opened();
    // The second filter is set without waiting, so the first load is still under way. Its late
    // answer must neither replace the rows nor advance the page number.
    vm.filter(FilterType.hot);
    vm.filter(FilterType.newbie);
    await vi.waitFor(() => expect(vm.isCovered).toBe(false));
    await vi.waitFor(() => expect(vm.isFetching).toBe(false));
    expect(ids(vm.messages)).toEqual(['seed-3001-9']);
    expect(vm.filterPage).toBe(1);
  });

  it('clears the filter from the masked input', async () => {
    const vm = await opened();
    vm.filter(FilterType.style);
    // Tapping the masked input under a filter does the same as leaving the filter: the live rows
    // return.
    vm.maskOnTap();
    expect(vm.isFiltering).toBe(false);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(20));
  });
});

describe('removing messages', () => {
  it("refuses a member's delete of another's message and keeps it", async () => {
    const target = await say(bob, '别删我');
    const vm = await opened();
    const toasts = recordToasts();
    try {
      await vi.waitFor(() => expect(vm.findMessage(target)).toBeDefined());
      // The shared account is an ordinary guest here, so the server refuses to delete another
      // member's message. The row must survive the refusal.
      await vm.popOnValueChanged(1, vm.findMessage(target)!);
      expect(toasts.texts).toEqual(['删除失败']);
      expect(vm.findMessage(target)).toBeDefined();
    } finally {
      toasts.restore();
    }
  });

  it("takes a manager's recall out of the other member's list too", async () => {
    await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    try {
      const target = await say(bob, '要被撤回');
      const vm = await opened();
      await vi.waitFor(() => expect(vm.findMessage(target)).toBeDefined());
      const bobVm = { removed: false };
      // The listener is in place before the recall, since the notice is pushed once and could
      // otherwise be missed.
      const sub = bob.room.getChatroomService().onMessageRevokedNotification.listen((e) => {
        if (e.messageClientId === target) bobVm.removed = true;
      });
      await vm.popOnValueChanged(2, vm.findMessage(target)!);
      expect(vm.findMessage(target)).toBeUndefined();
      await vi.waitFor(() => expect(bobVm.removed).toBe(true));
      await sub.cancel();
      // Besides the notice, the stored history is read again: a recalled message must be gone for
      // members who load the room later.
      const history = await bob.room.getChatroomService().getMessageList({ direction: 0, beginTime: 0, limit: 20 });
      expect(history.data?.map((m) => m.messageClientId)).not.toContain(target);
    } finally {
      await setRole(me, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
    }
  });
});

describe('bans', () => {
  it('masks the input with the ban text, also under a filter, and with the filter text once lifted', async () => {
    const vm = await opened();
    const service = bob.room.getChatroomService();
    expect((await service.setMemberChatBannedStatus(me, true)).code).toBe(200);
    // The status change comes from the other member, so the view model learns of it by a push and
    // the mask appears with a delay.
    await vi.waitFor(() => expect(vm.bottomActionModel.maskText).toBe('暂时无法发送新消息哦'));
    expect(vm.bottomActionModel.masking).toBe(true);
    vm.filter(FilterType.hot);
    // Both reasons to mask now apply, and the ban text wins over the filter text. Once the ban is
    // lifted the filter still holds, so the input stays masked with its own text.
    expect(vm.bottomActionModel.maskText).toBe('暂时无法发送新消息哦');
    expect((await service.setMemberChatBannedStatus(me, false)).code).toBe(200);
    await vi.waitFor(() => expect(vm.bottomActionModel.maskText).toBe('显示新消息'));
    expect(vm.bottomActionModel.masking).toBe(true);
  });
});

describe('voice records and the map sheet', () => {
  it('restores a listened-to record when the room is opened again', async () => {
    const first = await opened();
    const target = first.messages.at(-1)!.messageClientId;
    await first.hiveAddCacheMessage(new MessageCache(target, '', true, ROOM));
    // The second record has the same message id and must replace the first, which is why the list
    // at the end holds one item.
    await first.hiveAddCacheMessage(new MessageCache(target, '转好的文字', true, ROOM));
    first.dispose();
    await vi.waitFor(() => expect(IMService.instance.currentChatroomClient).toBeUndefined());
    // Closing and reopening the storage under the same name makes sure the record is read back
    // from the box and not from an object still in memory.
    await Hive.close();
    await HiveManger.init(undefined, 'chatroom_view_model_test');
    const again = await opened();
    expect(again.findMessage(target)).toMatchObject({ isRead: true, convertText: '转好的文字' });
    expect(await again.messageCache?.getList()).toHaveLength(1);
  });

  it('"bMap" neither enters nor leaves the room', async () => {
    const online = () => imServiceOf(server.ctx).chatroomOnlineCount(ROOM);
    const joins = requestsTo('/ski_resorts/join/room').length;
    // The room is entered outside the view model first, as that is the state in which a "bMap"
    // view model finds it.
    await ChatRoomMessageServer.enterChatroom(ROOM);
    // The join request can arrive after the entry returns; counting earlier would blame it on the
    // view model below.
    await vi.waitFor(() => expect(requestsTo('/ski_resorts/join/room').length).toBe(joins + 1));
    const count = online();
    const enters = joins + 1;
    const vm = new ChatroomViewModel(ROOM, 'bMap');
    expect(await vm.entered).toBe(true);
    await vi.waitFor(() => expect(vm.messages).toHaveLength(20));
    // Without entering, the view model still listens to the room. Disposing it drops those
    // subscriptions but leaves the client and the online count as they were.
    expect(IMService.instance.chatRoomSubscriptions.length).toBeGreaterThan(0);
    vm.dispose();
    expect(IMService.instance.chatRoomSubscriptions).toHaveLength(0);
    expect(requestsTo('/ski_resorts/join/room').length).toBe(enters);
    expect(IMService.instance.currentChatroomClient).toBeDefined();
    expect(online()).toBe(count);
    // The room must be left by hand here: disposing this view model does not do it, and the
    // afterEach hook waits until no client is current.
    await ChatRoomMessageServer.exitChatroom();
  });
});
