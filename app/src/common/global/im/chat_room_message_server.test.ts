/*
 * Runs ChatRoomMessageServer against an API server started for the test, with the app's client on
 * one side and guests on their own SDK clients on the other. Guests act through the SDK or the
 * HTTP endpoint, and the checks look at what the app's calls return and what its listeners hear.
 * Room roles are set directly on the server and put back afterwards, so that the next test starts
 * from ordinary guests. The tests of a group build on each other: history holds messages sent
 * earlier, and the last test leaves the room, so their order matters.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatroomInfo } from '@/module/im/chatroom/model';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { IdentityType } from '@/module/im/model/identity_type';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageServer } from '@/module/im/service';
import {
  NIMMessageType,
  type NimCore,
  V2NIM_CHATROOM_MEMBER_ROLE_CREATOR,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST,
  V2NIMChatroomClient,
  V2NIMChatroomMessageCreator,
  type V2NIMChatroomMessageRevokedNotification,
} from '@/platform/im_sdk';
import { loggedIn, newAccount, record, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { imServiceOf } from '../../../../../server/src/im/service.ts';
import { ChatRoomMessageServer } from './chat_room_message_server';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import { eventually, loginAppClient, postAs, recordToasts, startImApi } from './testing/im_client_test_kit';

/**
 * The room calls take the id as a string, while the list of joined rooms gives numbers, hence 3001
 * and 3002 without quotes in those checks.
 */
const roomId = '3001';
let server: TestServer;
let me: string;
const cores: NimCore[] = [];
const rooms: V2NIMChatroomClient[] = [];

interface Guest {
  account: TestAccount;
  room: V2NIMChatroomClient;
}

async function guest(nickname: string, roles: number[] = [], room = roomId): Promise<Guest> {
  const account = await newAccount(server, nickname, roles);
  const core = await loggedIn(server, account);
  // Recorded before the enter is checked, as the room client is below, so afterAll still cleans up
  // after a guest whose enter failed.
  cores.push(core);
  const client = V2NIMChatroomClient.newInstance(core);
  rooms.push(client);
  const entered = await client.enter(room, { anonymousMode: false, accountId: account.id, token: account.token });
  expect(entered.code).toBe(200);
  await client.addChatroomListener();
  return { account, room: client };
}

/**
 * Speaks through the guest's own SDK client, not through the code under test, and returns the
 * message from the service's answer. A refused send fails here, not later as a missing event.
 */
async function say(from: Guest, text: string) {
  const created = (await V2NIMChatroomMessageCreator.createTextMessage(text)).data!;
  const sent = await from.room.getChatroomService().sendMessage(created);
  expect(sent.code).toBe(200);
  return sent.data!.message;
}

const joinedRooms = async () => (await MessageServer.fetchGetChatroomList())?.map((r) => r.roomId) ?? [];

beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
});

afterAll(async () => {
  // Rooms are left first, then the logins end, and the server closes last, because the earlier
  // steps still talk to it. The last test has already left the room, so this call must also work
  // without a current one.
  await ChatRoomMessageServer.exitChatroom();
  for (const room of rooms) await room.exit();
  for (const core of cores) await core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

describe('entering a room', () => {
  it('refuses a failed enter with a toast and records no join', async () => {
    // Marks the user as blocked in 3002 before any enter, which makes the server refuse it. Using
    // a separate room leaves 3001 open for the other tests.
    server.db
      .prepare(
        "INSERT INTO im_chatroom_members (room_id, account_id, role, tags, blocked, enter_time, update_time) VALUES ('3002', ?, 3, '[]', 1, 0, 0)",
      )
      .run(me);
    const toasts = recordToasts();
    try {
      await expect(ChatRoomMessageServer.enterChatroom('3002')).rejects.toThrow('聊天室登入失败');
      expect(toasts.texts).toEqual(['聊天室登入失败']);
    } finally {
      toasts.restore();
    }
    expect(await joinedRooms()).not.toContain(3002);
  });

  it('reuses the client recorded for the room and reports the join after the enter', async () => {
    const first = await ChatRoomMessageServer.enterChatroom(roomId);
    expect(first?.chatroom.roomId).toBe(roomId);
    // Kept to compare by identity: the second enter must give this very object, not an equal new
    // one.
    const client = IMService.instance.currentChatroomClient;
    await ChatRoomMessageServer.enterChatroom(roomId);
    expect(IMService.instance.currentChatroomClient).toBe(client);
    expect(ChatRoomMessageServer.getChatRoom(roomId)).toBe(client);
    // Polled because the join is reported after the enter. The exact list also shows that entering
    // twice lists the room once and that the refused 3002 stayed out.
    await eventually(async () => expect(await joinedRooms()).toEqual([3001]));
    const info = await ChatRoomMessageServer.getChatroomInfo();
    expect(info.roomName).toBeTruthy();
    // Only the user is in the room at this point; the guests enter in the next group's beforeAll.
    expect(info.onlineUserCount).toBe(1);
  });
});

describe('in a room', () => {
  let bob: Guest;
  let coach: Guest;
  // These four lists fill up over the whole group and are not emptied between tests, so a later
  // test should look for its own message in them and not expect an exact list.
  const received: ChatMessage[][] = [];
  const sentEchoes: ChatMessage[] = [];
  const revoked: string[] = [];
  const counts: string[] = [];

  beforeAll(async () => {
    await ChatRoomMessageServer.enterChatroom(roomId);
    // Added after the enter, since without a current room the call has nothing to listen to, and
    // before the guests come, so that their arrivals reach counts.
    ChatRoomMessageServer.addChatroomMessageListener((m) => void received.push(m), {
      onMessageRevoked: (id) => void revoked.push(id),
      onMessageSendReceived: (m) => void sentEchoes.push(m),
      onChatroomInfoUpdated: (count) => void counts.push(count),
    });
    bob = await guest('小波');
    // The one guest created with an account role; the member test below expects the CertifiedCoach
    // tag to find this account alone.
    coach = await guest('教练', [16]);
  });

  it("hands received messages over with their senders, a sender without a readable profile keeping the message's own data", async () => {
    // Makes the coach's profile unreadable for the app, so the nick expected below has to come
    // from the message itself. The finally block takes the value away again.
    imServiceOf(server.ctx).setUserExtensionKey(coach.account.id, 'role', 'x');
    try {
      await say(bob, '雪好');
      await say(coach, '来上课');
    } finally {
      imServiceOf(server.ctx).setUserExtensionKey(coach.account.id, 'role', undefined);
    }
    await eventually(() => expect(received.flat().map((m) => m.text)).toEqual(['雪好', '来上课']));
    expect(received.flat().map((m) => [m.senderId, m.userInfo.nick])).toEqual([
      [bob.account.id, '小波'],
      [coach.account.id, '教练'],
    ]);
    // The user, bob and the coach make 3, handed over as a string. Only the last entry is checked,
    // because earlier ones may hold smaller counts.
    expect(counts.at(-1)).toBe('3');
  });

  it('sends texts to everybody, echoes own sends, and refuses featured messages and notices from a guest', async () => {
    const text = await ChatRoomMessageServer.sendChatroomTextMessage('大家好');
    expect(text?.chatroomMessage?.notifyTargetTags).toBe('{"tag":".*","matchType":"regex"}');
    // The echo of an own send is an event separate from the send's answer, so it is waited for.
    await eventually(() => expect(sentEchoes.map((m) => m.text)).toContain('大家好'));
    // The body is JSON inside JSON: it is turned into a string first, and then again as a field of
    // the outer object.
    const marker = JSON.stringify({
      msg_type: 1005,
      body: JSON.stringify({ message_type: 0, subType: 1005, room_id: roomId }),
    });
    // The same call with the same marker succeeds further down once the user is a manager, so the
    // role alone decides the refusal.
    expect(
      await ChatRoomMessageServer.sendChatroomTextMessage('精选', marker, MessageSubType.selectionHotly),
    ).toBeUndefined();
    expect(await ChatRoomMessageServer.sendChatroomNoticeMessage('公告')).toBeUndefined();
    const vote = (body: object) => JSON.stringify({ msg_type: 1001, body: JSON.stringify(body) });
    // Both votes are sent as an ordinary guest and differ only in their body: the empty one is
    // refused, the one naming an action and a message goes through.
    expect(await ChatRoomMessageServer.sendChatroomCustomMessage(vote({}))).toBe(false);
    expect(
      await ChatRoomMessageServer.sendChatroomCustomMessage(
        vote({ action: 'like', message_client_id: text?.messageClientId }),
      ),
    ).toBe(true);

    imServiceOf(server.ctx).setChatroomMemberRole(roomId, me, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    try {
      const featured = await ChatRoomMessageServer.sendChatroomTextMessage(
        '精选',
        marker,
        MessageSubType.selectionHotly,
      );
      expect(featured?.subType).toBe(MessageSubType.selectionHotly);
      expect((await ChatRoomMessageServer.sendChatroomNoticeMessage('公告'))?.messageType).toBe(NIMMessageType.tip);
    } finally {
      imServiceOf(server.ctx).setChatroomMemberRole(roomId, me, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
    }
  });

  it('reads history without notifications, and members by role and by tag', async () => {
    const history = await ChatRoomMessageServer.fetchMessageList([NIMMessageType.text], { limit: 50 });
    expect(history.map((m) => m.text)).toEqual(expect.arrayContaining(['雪好', '来上课', '大家好']));
    // The newest message comes first, so the first time is not earlier than the last; equal times
    // are allowed.
    expect(history[0].createTime).toBeGreaterThanOrEqual(history.at(-1)!.createTime);
    expect(await ChatRoomMessageServer.fetchMessageList([NIMMessageType.text], { limit: 1 })).toHaveLength(1);

    imServiceOf(server.ctx).setChatroomMemberRole(roomId, bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    const managers = await ChatRoomMessageServer.getMemberList({ roles: [V2NIM_CHATROOM_MEMBER_ROLE_MANAGER] });
    expect(managers.list.map((u) => [u.accountId, u.identity])).toEqual([[bob.account.id, IdentityType.administrator]]);
    const everybody = await ChatRoomMessageServer.getMemberList();
    expect(everybody.list).toHaveLength(3);
    expect((await ChatRoomMessageServer.getMemberListByTag('CertifiedCoach')).map((u) => u.accountId)).toEqual([
      coach.account.id,
    ]);
    // The next test expects an empty manager list after its own demotion, which holds only if bob
    // is a guest again here.
    imServiceOf(server.ctx).setChatroomMemberRole(roomId, bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
  });

  it('gives and takes the manager role and bans, as the room creator', async () => {
    // Tried first as an ordinary guest: the same change is refused here and accepted once the user
    // is the room's creator.
    expect(
      await ChatRoomMessageServer.setRoomUpdateMemberRole(bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER),
    ).toBe(false);
    imServiceOf(server.ctx).setChatroomMemberRole(roomId, me, V2NIM_CHATROOM_MEMBER_ROLE_CREATOR);
    try {
      expect(
        await ChatRoomMessageServer.setRoomUpdateMemberRole(bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER),
      ).toBe(true);
      expect(
        (await ChatRoomMessageServer.getMemberList({ roles: [V2NIM_CHATROOM_MEMBER_ROLE_MANAGER] })).list,
      ).toHaveLength(1);
      expect(
        await ChatRoomMessageServer.setRoomUpdateMemberRole(bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST),
      ).toBe(true);
      expect((await ChatRoomMessageServer.getMemberList({ roles: [V2NIM_CHATROOM_MEMBER_ROLE_MANAGER] })).list).toEqual(
        [],
      );
      // Recording starts before the ban, and the check runs before the ban is lifted, so exactly
      // one true is expected.
      const banned = record(bob.room.getChatroomService().onSelfChatBannedUpdated);
      expect(await ChatRoomMessageServer.setMemberChatBannedStatus(bob.account.id, true)).toBe(true);
      await eventually(() => expect([...banned]).toEqual([true]));
      expect(
        (await ChatRoomMessageServer.getMemberList({ onlyChatBanned: true })).list.map((u) => u.accountId),
      ).toEqual([bob.account.id]);
      expect(await ChatRoomMessageServer.setMemberChatBannedStatus(bob.account.id, false)).toBe(true);
    } finally {
      imServiceOf(server.ctx).setChatroomMemberRole(roomId, me, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
    }
  });

  it('recalls with a notice to the room and deletes silently', async () => {
    const heard = record(bob.room.getChatroomService().onMessageRevokedNotification);
    const recalled = await ChatRoomMessageServer.sendChatroomTextMessage('说错了');
    const deleted = await ChatRoomMessageServer.sendChatroomTextMessage('悄悄删');
    expect(await ChatRoomMessageServer.withdrawMessage(roomId, recalled!)).toBe(true);
    expect(await ChatRoomMessageServer.deleteMessage(roomId, deleted!)).toBe(true);
    // A later recall shows the delete told nobody.
    const later = await ChatRoomMessageServer.sendChatroomTextMessage('再撤一条');
    expect(await ChatRoomMessageServer.withdrawMessage(roomId, later!)).toBe(true);
    await eventually(() => expect(revoked).toContain(later!.messageClientId));
    // An exact list: the ids of the two recalls in order, with the silently deleted message's id
    // absent although its call also returned true.
    expect(heard.map((e: V2NIMChatroomMessageRevokedNotification) => e.messageClientId)).toEqual([
      recalled!.messageClientId,
      later!.messageClientId,
    ]);
    const history = (await ChatRoomMessageServer.fetchMessageList([NIMMessageType.text], { limit: 50 })).map(
      (m) => m.text,
    );
    expect(history).not.toContain('说错了');
    expect(history).not.toContain('悄悄删');
    // Deleting the same message a second time gives false, as it is already gone.
    expect(await ChatRoomMessageServer.deleteMessage(roomId, deleted!)).toBe(false);
  });

  it('lets the sender alone of the guests remove a room message, and a manager any', async () => {
    const mine = await ChatRoomMessageServer.sendChatroomTextMessage('我的消息');
    const body = {
      room_id: roomId,
      create_time: mine!.createTime,
      notification_enabled: false,
      sender_id: Number(me),
      message_client_id: mine!.messageClientId,
    };
    // Posts to the endpoint with bob's token, past the app's own calls, so the answers show the
    // server's rules and not a check in the client.
    const asBob = (b: Record<string, unknown>) => postAs(server, bob.account.accessToken, '/room/msg_revoke', b);
    expect(await asBob(body)).toMatchObject({ code: 403, message: '无权操作该消息' });
    // The creation time is part of finding the message: one unit off and the answer is 404, not
    // the 403 given for the exact time.
    expect(await asBob({ ...body, create_time: body.create_time + 1 })).toMatchObject({
      code: 404,
      message: '消息不存在',
    });
    // Naming himself as the sender does not help bob: no message of his has this client id, so
    // none is found.
    expect(await asBob({ ...body, sender_id: Number(bob.account.id) })).toMatchObject({ message: '消息不存在' });
    imServiceOf(server.ctx).setChatroomMemberRole(roomId, bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
    expect((await asBob({ ...body, notification_enabled: true })).code).toBe(200);
    imServiceOf(server.ctx).setChatroomMemberRole(roomId, bob.account.id, V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST);
  });

  it('holds no room after an exit, so room calls give their empty results', async () => {
    // Taken before the exit, which clears the current client; the record by room id still gives
    // this same object afterwards.
    const client = IMService.instance.currentChatroomClient;
    await ChatRoomMessageServer.exitChatroom();
    expect(IMService.instance.currentChatroomClient).toBeUndefined();
    expect(ChatRoomMessageServer.getChatRoom(roomId)).toBe(client);
    expect(await ChatRoomMessageServer.getChatroomInfo()).toEqual(new ChatroomInfo());
    expect(await ChatRoomMessageServer.fetchMessageList([NIMMessageType.text])).toEqual([]);
    expect(await ChatRoomMessageServer.sendChatroomTextMessage('还在吗')).toBeUndefined();
    expect(await ChatRoomMessageServer.getMemberList()).toEqual({ finished: false, nextToken: '', list: [] });
    expect(await ChatRoomMessageServer.setMemberChatBannedStatus(bob.account.id, true)).toBe(false);
  });
});
