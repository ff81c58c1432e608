/*
 * Exercises the room endpoints and the rules for room custom messages against one local server
 * started for the whole file. Members log in through the IM SDK, enter a room and record what they
 * receive; tests send through one member and check the effect in another's recording or through an
 * HTTP answer. Alice, Bob and the server's data are shared, so votes, pins and roles set by one
 * test remain for those after it.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postAs, startImApi } from '@/common/global/im/testing/im_client_test_kit';
import {
  type NimCore,
  V2NIM_CHATROOM_MEMBER_ROLE_MANAGER,
  V2NIMChatroomClient,
  type V2NIMChatroomMessage,
  V2NIMChatroomMessageCreator,
} from '@/platform/im_sdk';
import { loggedIn, newAccount, record, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { imServiceOf } from '../../../../../../server/src/im/service.ts';

/**
 * Kept as text for entering the room and for "/room/msg/list"; the like list wants a number, so
 * its bodies spell out 3003.
 */
const roomId = '3003';
let server: TestServer;
/**
 * Filled by member(), also when a test creates one midway, so that afterAll can log out every
 * session it opened.
 */
const cores: NimCore[] = [];
const rooms: V2NIMChatroomClient[] = [];

interface Member {
  account: TestAccount;
  room: V2NIMChatroomClient;
  /**
   * One entry per receive event, each holding that event's messages. The length therefore counts
   * events, and at(-1)?.[0] is the first message of the latest one.
   */
  received: V2NIMChatroomMessage[][] & { stop(): void };
}

/**
 * Logs a new account in, enters the room and starts recording last, so messages from before that
 * point are not in received. Core and client are registered for teardown before entry is checked,
 * which keeps them covered if the expectation throws.
 */
async function member(nickname: string, room = roomId): Promise<Member> {
  const account = await newAccount(server, nickname);
  const core = await loggedIn(server, account);
  cores.push(core);
  const client = V2NIMChatroomClient.newInstance(core);
  rooms.push(client);
  expect((await client.enter(room, { anonymousMode: false, accountId: account.id, token: account.token })).code).toBe(
    200,
  );
  await client.addChatroomListener();
  return { account, room: client, received: record(client.getChatroomService().onReceiveMessages) };
}

/**
 * The body is encoded twice, as a JSON string inside the outer JSON: custom(1009, { x: 1 })
 * carries the text {"x":1} as its body, not an object.
 */
const custom = (code: number, body: object) => JSON.stringify({ msg_type: code, body: JSON.stringify(body) });

/**
 * A refusal comes back as a code other than 200, so tests compare the number instead of catching
 * an error.
 */
async function sendCustom(from: Member, raw: string): Promise<number> {
  const created = (await V2NIMChatroomMessageCreator.createCustomMessage(raw)).data!;
  return (await from.room.getChatroomService().sendMessage(created)).code;
}

/**
 * Returns the whole answer, because callers also need the client id of the message that was sent.
 */
async function sendText(from: Member, text: string) {
  const created = (await V2NIMChatroomMessageCreator.createTextMessage(text)).data!;
  return from.room.getChatroomService().sendMessage(created);
}

let alice: Member;
let bob: Member;
/**
 * Has an account and an access token but enters no room, which separates the 403 for non-members
 * from the 520 without a session.
 */
let outsider: TestAccount;

beforeAll(async () => {
  server = await startImApi();
  alice = await member('阿丽');
  bob = await member('阿博');
  outsider = await newAccount(server, '路人');
});

// Runs from the inside out: rooms are left while their sessions still exist, and sessions log out
// while the server still answers.
afterAll(async () => {
  for (const room of rooms) await room.exit();
  for (const core of cores) await core.loginService.logout();
  await server.close();
});

describe('"/room/msg/like/list"', () => {
  // Each refused row breaks one thing and keeps the rest valid, so the code can be traced to that
  // cause. The last two rows pin the limit: 101 ids are refused, 100 pass, though none of them
  // names a known message.
  it.each([
    ['no session', null, { room_id: 3003, msgIDs: [] }, 520],
    ['not in the room', 'outsider', { room_id: 3003, msgIDs: [] }, 403],
    ['room id as text', 'alice', { room_id: '3003', msgIDs: [] }, 400],
    ['ids not a list', 'alice', { room_id: 3003, msgIDs: 'seed-3003-3' }, 400],
    ['an id not text', 'alice', { room_id: 3003, msgIDs: [3] }, 400],
    ['over 100 ids', 'alice', { room_id: 3003, msgIDs: Array.from({ length: 101 }, (_, i) => `m${i}`) }, 400],
    ['exactly 100 ids', 'alice', { room_id: 3003, msgIDs: Array.from({ length: 100 }, (_, i) => `m${i}`) }, 200],
  ])('%s answers %i', async (_label, who, body, code) => {
    // The table is built before beforeAll runs, when alice and outsider are not yet assigned. Rows
    // therefore carry a name, and the token is looked up here.
    const token = who === 'alice' ? alice.account.accessToken : who === 'outsider' ? outsider.accessToken : '';
    const answer = await postAs(server, token, '/room/msg/like/list', body);
    expect(answer.code).toBe(code);
  });

  it("answers one item per id in request order, the caller's own vote, zeros for unknown ids", async () => {
    expect(await sendCustom(alice, custom(1001, { action: 'dislike', message_client_id: 'seed-3003-3' }))).toBe(200);
    const answer = await postAs(server, alice.account.accessToken, '/room/msg/like/list', {
      room_id: 3003,
      msgIDs: ['nope', 'seed-3003-3', 'seed-3003-7'],
    });
    // The counts cover all voters while the flags describe the caller: seed-3003-3 has three
    // likes, yet liked is false because Alice voted dislike. Comparing the whole array also fixes
    // the order of the items.
    expect(answer.data?.items).toEqual([
      { message_id: 'nope', like_count: 0, dislike_count: 0, liked: false, disliked: false },
      { message_id: 'seed-3003-3', like_count: 3, dislike_count: 2, liked: false, disliked: true },
      { message_id: 'seed-3003-7', like_count: 1, dislike_count: 0, liked: false, disliked: false },
    ]);
  });
});

describe('"/room/msg/list"', () => {
  // The types are the reverse of the like list's: here both room_id and msg_type must be text. The
  // code 1001 is used for votes elsewhere in these tests, but is not a kind that can be listed.
  it.each([
    ['no session', null, { room_id: '3003', msg_type: '1005', page: 1 }, 520],
    ['not in the room', 'outsider', { room_id: '3003', msg_type: '1005', page: 1 }, 403],
    ['a code as number', 'alice', { room_id: '3003', msg_type: 1005, page: 1 }, 400],
    ['an unknown code', 'alice', { room_id: '3003', msg_type: '1001', page: 1 }, 400],
    ['page 0', 'alice', { room_id: '3003', msg_type: '1005', page: 0 }, 400],
    ['room id as number', 'alice', { room_id: 3003, msg_type: '1005', page: 1 }, 400],
  ])('%s answers %i', async (_label, who, body, code) => {
    const token = who === 'alice' ? alice.account.accessToken : who === 'outsider' ? outsider.accessToken : '';
    expect((await postAs(server, token, '/room/msg/list', body)).code).toBe(code);
  });

  it.each([
    ['1005', 'seed-3003-7', '今天粉雪太棒了，推荐北坡！'],
    ['1007', 'seed-3003-9', '新人必看：租板在一楼大厅，记得带身份证。'],
  ])('gives the %s texts with their text and marker', async (kind, clientId, text) => {
    const answer = await postAs(server, alice.account.accessToken, '/room/msg/list', {
      room_id: roomId,
      msg_type: kind,
      page: 1,
    });
    const [item] = answer.data!.list as Record<string, unknown>[];
    expect(item).toMatchObject({
      msg_id_client: clientId,
      room_id: roomId,
      attach: text,
      from_account: expect.any(String),
    });
    // The marker is JSON inside a string, and its msg_type is a number although the request sent
    // text, hence Number('1005') for the comparison.
    expect(JSON.parse(item.msg_ext as string).msg_type).toBe(Number(kind));
    expect(Number(item.msg_timestamp)).toBeGreaterThan(0);
  });

  it('gives a picture selection with every attachment key, and an empty second page', async () => {
    const first = await postAs(server, alice.account.accessToken, '/room/msg/list', {
      room_id: roomId,
      msg_type: '1006',
      page: 1,
    });
    const attach = JSON.parse((first.data!.list as Record<string, string>[])[0].attach);
    // Comparing the key array fails on a missing key, an extra one or a changed order, which
    // toMatchObject would let through.
    expect(Object.keys(attach)).toEqual([
      'name',
      'size',
      'md5',
      'url',
      'ext',
      'sen',
      'expire',
      'force_upload',
      'KEY_V2_INTERNAL_UPLOAD_STATE',
      'w',
      'h',
      'dur',
    ]);
    expect(attach).toMatchObject({ w: 320, h: 240, ext: 'png' });
    // Takes just the path of the picture's address and puts this server's own in front, so the
    // request reaches the test server whatever host the attachment names.
    expect((await fetch(`${server.url}${new URL(attach.url).pathname}`)).headers.get('content-type')).toBe('image/png');
    const second = await postAs(server, alice.account.accessToken, '/room/msg/list', {
      room_id: roomId,
      msg_type: '1006',
      page: 2,
    });
    // A page past the end is a successful answer with no items.
    // ChatroomService.getChatroomFilterList depends on that difference: an empty list is the end,
    // null is a failed page.
    expect(second.data?.list).toEqual([]);
  });

  it('leaves out a recalled selection', async () => {
    // Removed directly in the service and in room 3004, so the selections that other tests read
    // from room 3003 stay as they are.
    imServiceOf(server.ctx).removeChatroomMessage('3004', 'seed-3004-7', true);
    // The reader has to be a member of room 3004, since asking from outside a room answers 403.
    const other = await member('阿远', '3004');
    const answer = await postAs(server, other.account.accessToken, '/room/msg/list', {
      room_id: '3004',
      msg_type: '1005',
      page: 1,
    });
    expect(answer.data?.list).toEqual([]);
  });
});

describe('room custom messages', () => {
  // Asks for a single id, so item 0 is its state; liked and disliked are those of the member
  // passed as who.
  const votesOf = async (who: Member, clientId: string) => {
    const answer = await postAs(server, who.account.accessToken, '/room/msg/like/list', {
      room_id: 3003,
      msgIDs: [clientId],
    });
    return (answer.data!.items as Record<string, unknown>[])[0];
  };

  it.each([
    ["a member's pin notice", custom(1004, { message_client_id: 'seed-3003-6', is_up: true, room_id: roomId })],
    ['an unknown custom code', custom(1009, { x: 1 })],
    ['the missing code 1002', custom(1002, {})],
    ['custom content that is not room JSON', '{"type":"blockMessage"}'],
    ['a vote on an unknown message', custom(1001, { action: 'like', message_client_id: 'gone' })],
    ['a vote with another action', custom(1001, { action: 'love', message_client_id: 'seed-3003-3' })],
  ])('refuses %s and delivers nothing', async (_label, raw) => {
    // Absence is shown by sending a normal text afterwards. If Bob had 4 events, the refused
    // message and the text must bring him to 5 with the text last; a delivered refusal would add
    // another event.
    const before = bob.received.length;
    expect(await sendCustom(alice, raw)).not.toBe(200);
    const echo = await sendText(alice, '之后的消息');
    expect(echo.code).toBe(200);
    await vi.waitFor(() => expect(bob.received.length).toBe(before + 1));
    expect(bob.received.at(-1)?.[0].messageClientId).toBe(echo.data?.message.messageClientId);
  });

  it('refuses a post card text from a client; the app server posts one for its author', async () => {
    const card = custom(1008, { id: 7, title: '雪场攻略' });
    expect((await sendText(alice, card)).code).not.toBe(200);
    const before = bob.received.length;
    // Posted by the server under Alice's id, the same content that was refused from her client
    // reaches Bob. His copy must equal card as a string, so key order and the double encoding have
    // to match too.
    const clientId = imServiceOf(server.ctx).postRoomCard(roomId, alice.account.id, { id: 7, title: '雪场攻略' });
    await vi.waitFor(() => expect(bob.received.length).toBe(before + 1));
    expect(bob.received.at(-1)?.[0]).toMatchObject({
      messageClientId: clientId,
      senderId: alice.account.id,
      text: card,
    });
  });

  // The counts run from 0/0 to 1/0 after the like, to 0/1 after the switch, and stay 0/1 after the
  // repeated dislike. Alice's recording proves the relay, as Bob is the one voting.
  it('keeps one vote per account: a switch moves one vote, a repeat changes nothing, and it is relayed', async () => {
    const target = 'seed-3003-10';
    expect(await votesOf(bob, target)).toMatchObject({ like_count: 0, dislike_count: 0 });
    const before = alice.received.length;
    expect(await sendCustom(bob, custom(1001, { action: 'like', message_client_id: target }))).toBe(200);
    await vi.waitFor(() => expect(alice.received.length).toBe(before + 1));
    expect(await votesOf(bob, target)).toMatchObject({ like_count: 1, dislike_count: 0, liked: true });
    expect(await sendCustom(bob, custom(1001, { action: 'dislike', message_client_id: target }))).toBe(200);
    expect(await votesOf(bob, target)).toMatchObject({ like_count: 0, dislike_count: 1, disliked: true });
    expect(await sendCustom(bob, custom(1001, { action: 'dislike', message_client_id: target }))).toBe(200);
    // Read as Alice, the same message shows Bob's vote in the counts but both flags false, because
    // she has not voted on it.
    expect(await votesOf(alice, target)).toMatchObject({
      like_count: 0,
      dislike_count: 1,
      liked: false,
      disliked: false,
    });
  });

  it("takes a manager's pin of a live notice of this room and answers it as the pinned notice", async () => {
    // Bob must become a manager before he sends any pin; Alice's pin of the same notice is refused
    // while she is an ordinary member. The role stays with his account afterwards.
    await fetch(`${server.url}/__test/im/chatroom/role`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ room_id: roomId, account_id: bob.account.id, role: V2NIM_CHATROOM_MEMBER_ROLE_MANAGER }),
    });
    // A function, so that each use asks the server again and the answers before and after Bob's
    // messages can be compared.
    const pinned = async () =>
      (await postAs(server, alice.account.accessToken, '/announcement/msg_client_id', { room_id: roomId })).data;
    expect(await pinned()).toEqual({ msg_id_client: 'seed-3003-6' });
    expect(
      await sendCustom(bob, custom(1004, { message_client_id: 'seed-3003-1', is_up: true, room_id: roomId })),
    ).not.toBe(200);
    // The manager role alone is not enough: the body's room_id must also match the room the
    // message is sent in, here 3001 against 3003.
    expect(
      await sendCustom(bob, custom(1004, { message_client_id: 'seed-3003-6', is_up: true, room_id: '3001' })),
    ).not.toBe(200);
    expect(
      await sendCustom(bob, custom(1004, { message_client_id: 'seed-3003-6', is_up: false, room_id: roomId })),
    ).toBe(200);
    expect(await pinned()).toEqual({ msg_id_client: '' });
  });
});
