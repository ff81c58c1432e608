/*
 * Drives two chat room clients against one test server that stays up for the whole file. The setup
 * creates one room and two accounts, and makes the host its manager through the server's own
 * service, while the skier gets no role. Each test logs both in and enters the room through
 * entered(), which also queues the client for the exit hook. Room state such as a chat ban or the
 * history lives on the server and carries over from test to test, so a test has to undo what would
 * disturb the next one. Listeners are attached before the action that triggers them, because an
 * event that has already fired would be missed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { imServiceOf } from '../../../../server/src/im/service.ts';
import { V2NIMChatroomClient } from './chatroom_client';
import { V2NIMChatroomMessageCreator } from './chatroom_service';
import {
  eventually,
  newAccount,
  nextEvent,
  record,
  startTestServer,
  type TestAccount,
  type TestServer,
  testClients,
} from './im_test_support';
import {
  NIMMessageSendingState,
  NIMMessageType,
  NIMResultCode,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
  V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST,
} from './types';

const roomId = '3001';
let server: TestServer;
let host: TestAccount;
let skier: TestAccount;
/**
 * Takes a function rather than the server itself, because this line runs while the file loads and
 * beforeAll assigns server later.
 */
const clients = testClients(() => server);
const rooms: V2NIMChatroomClient[] = [];

/**
 * Logs the account in, builds a room client on top of that login and enters with the same id and
 * token. The expect inside makes a failed entry stop the test here instead of surfacing later as a
 * missing event.
 */
async function entered(account: TestAccount): Promise<V2NIMChatroomClient> {
  const core = await clients.loggedIn(account);
  const client = V2NIMChatroomClient.newInstance(core);
  rooms.push(client);
  // The room's addresses come from the logged-in core, so login has to precede entry, and
  // linkProvider has to be set before enter() is called. A lookup without data leaves an empty
  // list.
  const addresses = await core.loginService.getChatroomLinkAddress(roomId);
  client.linkProvider = () => addresses.data ?? [];
  const result = await client.enter(roomId, { anonymousMode: false, accountId: account.id, token: account.token });
  expect(result.code).toBe(200);
  await client.addChatroomListener();
  return client;
}

beforeAll(async () => {
  server = await startTestServer();
  host = await newAccount(server, '雪场小编');
  // The extra [8] is what separates the skier from the host: the tag query in the first test
  // expects this account alone.
  skier = await newAccount(server, '滑雪的人', [8]);
  const im = imServiceOf(server.ctx);
  im.ensureChatroom(roomId, '万龙雪场聊天室');
  im.setChatroomMemberRole(roomId, host.id, V2NIM_CHATROOM_MEMBER_ROLE_MANAGER);
});

// splice(0) empties the shared list while handing over its contents, so no room is carried into
// the next test. A room that a test already left gets a second exit() here.
afterEach(async () => {
  // runs before the clients log out (after-each hooks run last registered first)
  for (const room of rooms.splice(0)) await room.exit();
});

afterAll(async () => {
  await server.close();
});

describe('chat rooms', () => {
  it('enters a room, sends a message to the other member and keeps it in the history', async () => {
    const a = await entered(host);
    // Attached after the host is in and before the skier enters; the predicate passes over updates
    // with any other count, such as 1.
    const countSeen = nextEvent(a.getChatroomService().onChatroomInfoUpdated, (info) => info.onlineUserCount === 2);
    const b = await entered(skier);
    expect((await countSeen).roomName).toBe('万龙雪场聊天室');
    const received = nextEvent(b.getChatroomService().onReceiveMessages);
    const sent = record(a.getChatroomService().onSendMessage);

    const message = await V2NIMChatroomMessageCreator.createTextMessage('今天雪况不错');
    const result = await a.getChatroomService().sendMessage(message.data!, {
      notifyTargetTags: '{"tag":".*","matchType":"regex"}',
    });

    expect(result.code).toBe(200);
    // One send raises two events for the sender, first sending and then succeeded, in that order.
    expect(sent.map((m) => m.sendingState)).toEqual([NIMMessageSendingState.sending, NIMMessageSendingState.succeeded]);
    const [incoming] = await received;
    expect(incoming).toMatchObject({
      text: '今天雪况不错',
      senderId: host.id,
      isSelf: false,
      roomId,
      userInfoConfig: { senderNick: '雪场小编' },
    });
    const history = await b.getChatroomService().getMessageList({ messageTypes: [NIMMessageType.text], limit: 15 });
    expect(history.data?.map((m) => m.messageClientId)).toContain(incoming.messageClientId);
    const tagged = await a.getChatroomService().getMemberListByTag({ tag: 'CertifiedOp' });
    expect(tagged.data?.memberList.map((m) => m.accountId)).toEqual([skier.id]);
  });

  it('stores and relays a room message sent again with the same client id once, answering the stored one', async () => {
    const a = await entered(host);
    const b = await entered(skier);
    const received = record(b.getChatroomService().onReceiveMessages);
    const message = (await V2NIMChatroomMessageCreator.createTextMessage('只发一次')).data!;
    const first = await a.getChatroomService().sendMessage(message);
    // The spread makes a new object that still carries the same messageClientId, which is what
    // marks it as a resend.
    const again = await a.getChatroomService().sendMessage({ ...message });

    expect(again.data?.message).toMatchObject({ messageServerId: first.data?.message.messageServerId });
    const rows = server.db
      .prepare('SELECT COUNT(*) AS n FROM im_chatroom_messages WHERE client_id = ?')
      .get(message.messageClientId) as { n: number };
    expect(rows.n).toBe(1);
    // A later message as a barrier: whatever the resend relayed would have come before it.
    const barrier = (await V2NIMChatroomMessageCreator.createTextMessage('之后')).data!;
    await a.getChatroomService().sendMessage(barrier);
    await eventually(() => expect(received.flat().map((m) => m.text)).toContain('之后'));
    // Exact equality proves the single relay: a second copy of the first text would stand between
    // the two entries.
    expect(received.flat().map((m) => m.text)).toEqual(['只发一次', '之后']);
  });

  it('lets a room manager ban a member, who hears it and can no longer send; a guest may not ban', async () => {
    const a = await entered(host);
    const b = await entered(skier);
    const banned = nextEvent(b.getChatroomService().onSelfChatBannedUpdated);

    // The refusal is checked first; the host stays unbanned, so the ban that follows is the one
    // the skier's listener reports.
    expect((await b.getChatroomService().setMemberChatBannedStatus(host.id, true)).code).toBe(
      NIMResultCode.chatroomNoPermission,
    );
    expect((await a.getChatroomService().setMemberChatBannedStatus(skier.id, true)).code).toBe(200);

    expect(await banned).toBe(true);
    const message = await V2NIMChatroomMessageCreator.createTextMessage('我还能说话吗');
    expect((await b.getChatroomService().sendMessage(message.data!)).code).toBe(NIMResultCode.chatroomChatBanned);
    const bannedList = await a.getChatroomService().getMemberListByOption({ onlyChatBanned: true });
    expect(bannedList.data?.memberList.map((m) => m.accountId)).toEqual([skier.id]);
    const managers = await b
      .getChatroomService()
      .getMemberListByOption({ memberRoles: [V2NIM_CHATROOM_MEMBER_ROLE_MANAGER] });
    // The seeded room has a manager of its own, who is not in the room.
    expect(managers.data?.memberList.map((m) => m.accountId)).toEqual([host.id, '710002']);
    // The room outlives this test, so the ban is lifted again; the next test has the skier send
    // and expects a different refusal code.
    await a.getChatroomService().setMemberChatBannedStatus(skier.id, false);
  });

  it('refuses a room notice from a member who is not a manager, and role changes by a manager', async () => {
    const a = await entered(host);
    const b = await entered(skier);
    const tip = await V2NIMChatroomMessageCreator.createTipsMessage('公告');

    expect((await b.getChatroomService().sendMessage(tip.data!)).code).toBe(NIMResultCode.chatroomNoPermission);
    const changed = await a
      .getChatroomService()
      .updateMemberRole(skier.id, { memberRole: V2NIM_CHATROOM_MEMBER_ROLE_NORMAL_GUEST });
    expect(changed.code).toBe(NIMResultCode.chatroomNoPermission);
  });

  it('leaves the room on exit: the others see the count drop and calls answer not entered', async () => {
    const a = await entered(host);
    const b = await entered(skier);
    // Waits for a count of 1, registered while both are inside, so that the skier's exit takes it
    // from 2 to 1.
    const dropped = nextEvent(a.getChatroomService().onChatroomInfoUpdated, (info) => info.onlineUserCount === 1);

    await b.exit();

    expect((await dropped).onlineUserCount).toBe(1);
    expect((await b.getChatroomInfo()).code).toBe(NIMResultCode.chatroomNotEntered);
  });
});
