/*
 * Runs `MessageServer` against a test API server, with one signed-in app client (`me`) and two
 * further users who act through their own SDK cores. Calls through `MessageServer` go out as `me`;
 * `postAs` sends a raw request under another user's token, or where the exact code and message
 * matter. The server, accounts and one team are created once and shared, so what a test stores
 * stays for the later ones. The order therefore matters, above all for the friend request tests,
 * where a friendship is made at the end.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMService } from '@/common/global/im';
import { installImModule } from '@/common/global/im/im_module';
import {
  eventually,
  loginAppClient,
  makeFriends,
  otherUser,
  postAs,
  startImApi,
  teamOf,
} from '@/common/global/im/testing/im_client_test_kit';
import { UserManager } from '@/common/global/user/user_manager';
import type { NIMMessage, NimCore } from '@/platform/im_sdk';
import { record } from '@/platform/im_sdk/im_test_support';
import { MessageServer } from './message_server';

let server: TestServer;
let me: string;
let bob: Awaited<ReturnType<typeof otherUser>>;
let cat: Awaited<ReturnType<typeof otherUser>>;
let teamId: string;

// The steps build on one another: the accounts need the running server, and the team needs the ids
// of its members. Bob creates the team, so he owns it, while `me` and `cat` are plain members.
beforeAll(async () => {
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
  cat = await otherUser(server, '小猫');
  teamId = await teamOf(bob.core, '端点群', [me, cat.account.id]);
});

// The three clients log out while the server can still answer them; closing it comes last.
afterAll(async () => {
  await bob.core.loginService.logout();
  await cat.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/**
 * Returns the message from the send result, because later steps need the `messageServerId` and
 * `createTime` it carries. The code check stops a failed send here, before a test builds on it.
 */
async function sendTo(from: NimCore, conversationId: string, message: NIMMessage): Promise<NIMMessage> {
  const sent = await from.messageService.sendMessage(message, conversationId);
  expect(sent.code).toBe(200);
  return sent.data!.message;
}

/**
 * The mention that counts is the id in `reserveId` of the server extension; the visible text stays
 * the same whoever is passed as `mentioned`.
 */
async function teamMention(from: NimCore, mentioned: string): Promise<NIMMessage> {
  const message = (await from.messageCreator.createTextMessage('@小猫 上来')).data!;
  message.serverExtension = JSON.stringify({ reserveId: [mentioned] });
  return sendTo(from, (await from.conversationIdUtil.teamConversationId(teamId)).data!, message);
}

/**
 * Builds the extension text with a fixed key order, which matters where a test compares the stored
 * text character by character.
 */
const extension = (entries: { reserveId: string; createTime: number }[], atAllTime: string | null = null) =>
  JSON.stringify({ clubServerExtension: null, atAllTime, conversationExtension: entries });

describe('group names and group records', () => {
  // Length is counted in characters as seen. Fourteen characters plus the family emoji make 15 and
  // pass, although the string has 22 UTF-16 units (14 + 8), so a check on `length` would refuse
  // it. Sixteen plain characters are over the limit.
  it.each([
    ['a free name', '新群', { code: 200, data: { check: true } }],
    ['a taken name, trimmed', ' 端点群 ', { code: 200, data: { check: false } }],
    [
      'fifteen characters as seen, one an emoji family',
      `${'雪'.repeat(14)}👨‍👩‍👧`,
      { code: 200, data: { check: true } },
    ],
    ['a blank name', '  ', { code: 400, message: '群名称无效' }],
    ['sixteen characters', '雪'.repeat(16), { code: 400, message: '群名称无效' }],
  ])('checks %s', async (_case, name, answer) => {
    // Posted directly because `teamNameIsUnique` reduces a refusal to undefined and would hide the
    // code and message compared here.
    expect(await postAs(server, bob.account.accessToken, '/check/group_name', { group_name: name })).toMatchObject(
      answer,
    );
  });

  // A refused name must stay apart from a taken one: `teamNameIsUnique` gives undefined for a code
  // other than 200, and false is left for a check that found the name in use.
  it('reads an unchecked name as unknown', async () => {
    expect(await MessageServer.teamNameIsUnique('新群')).toBe(true);
    expect(await MessageServer.teamNameIsUnique('端点群')).toBe(false);
    expect(await MessageServer.teamNameIsUnique('')).toBeUndefined();
  });

  // Excluding a team helps only when that team holds the name. With `other` left out, the shared
  // team still has it, so the answer remains false.
  it('leaves the renamed group itself out of the check, and no other', async () => {
    const other = await teamOf(bob.core, '旁边的群', [me]);
    expect(await MessageServer.teamNameIsUnique('端点群', teamId)).toBe(true);
    expect(await MessageServer.teamNameIsUnique('端点群', other)).toBe(false);
  });

  it('records a created group once, for its owner only', async () => {
    const mine = await teamOf(IMService.instance.nim, '我的群', [bob.account.id]);
    expect(await MessageServer.createGroup(Number(me), Number(mine))).toBe(true);
    // Repeating the call succeeds again, so a retry does no harm; the count below shows that it
    // added no second row.
    expect(await MessageServer.createGroup(Number(me), Number(mine))).toBe(true);
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM group_creations WHERE group_id = ?').get(mine)).toEqual({
      n: 1,
    });
    // Two ways to fail: naming another user as the creator of a team `me` owns, and naming `me` as
    // the creator of a team Bob owns.
    expect(await MessageServer.createGroup(Number(bob.account.id), Number(mine))).toBe(false);
    expect(await MessageServer.createGroup(Number(me), Number(teamId))).toBe(false);
    // Bob does own this team, but `user_id` goes out as text here, where `createGroup` sends a
    // number. The endpoint answers 400.
    expect(
      await postAs(server, bob.account.accessToken, '/create/group', {
        user_id: bob.account.id,
        group_id: Number(teamId),
      }),
    ).toMatchObject({ code: 400 });
  });

  // Being outside the team has two outcomes. When a member asks about an outsider the answer is a
  // plain false; when the outsider is the one asking, the request itself is refused with 403.
  it('judges membership for a member only', async () => {
    expect(await MessageServer.isInTeam(Number(cat.account.id), Number(teamId))).toBe(true);
    const outsider = await otherUser(server, '路人');
    expect(await MessageServer.isInTeam(Number(outsider.account.id), Number(teamId))).toBe(false);
    expect(
      await postAs(server, outsider.account.accessToken, '/judge/user/is/group', {
        user_id: Number(me),
        group_id: Number(teamId),
      }),
    ).toMatchObject({ code: 403 });
  });
});

describe('team conversation extensions', () => {
  // For the caller's own record the text is replaced as sent, `atAllTime` included, and read back
  // unchanged. Writing to another member's record merges instead, as the next test shows.
  it("reads and writes the caller's own extension whole", async () => {
    const own = extension([], '1700000000000');
    expect((await MessageServer.fetchUpdateConversation(me, teamId, own)).code).toBe(200);
    expect((await MessageServer.fetchGetConversation(me, teamId)).data?.serverExtension).toBe(own);
  });

  // The cat's own record is stored first under the cat's token, so there is an entry and an
  // `atAllTime` of '42' that the writes by `me` could damage.
  it("merges only genuine mentions into another member's extension, keeping the rest, and tells that member", async () => {
    const catsOwn = extension([{ reserveId: cat.account.id, createTime: 1 }], '42');
    expect(
      (
        await postAs(server, cat.account.accessToken, '/update/yx/conversation', {
          user_id: cat.account.id,
          group_id: teamId,
          server_extension: catsOwn,
        })
      ).code,
    ).toBe(200);
    // Recording starts before the writes by `me`, so the change caused by the merge cannot be
    // missed.
    const changes = record(cat.core.conversationService.onConversationChanged);
    const mention = await teamMention(IMService.instance.nim, cat.account.id);
    const genuine = { reserveId: cat.account.id, createTime: mention.createTime };

    // An entry must match a real mention in both member and time: one millisecond more, or Bob's
    // id in place of the cat's, gives 403. Malformed or oversized text gives 400. The empty list
    // is accepted but must leave the stored entry in place.
    const cases: [string, string, number][] = [
      ['an entry whose message does not exist', extension([{ ...genuine, createTime: mention.createTime + 1 }]), 403],
      ['an entry naming somebody else', extension([{ ...genuine, reserveId: bob.account.id }]), 403],
      ['text that is not the extension', '{"clubServerExtension": 1}', 400],
      ['more than 4 KiB', extension([genuine], 'x'.repeat(4096)), 400],
      ['an empty list, which deletes nothing', extension([]), 200],
      ['the genuine mention', extension([genuine]), 200],
    ];
    // The cases run in order against one stored record, so the final comparison also proves that
    // the refused ones left no trace. Pairing the code with the name makes a failure say which
    // case broke.
    for (const [name, text, code] of cases) {
      const answer = await MessageServer.fetchUpdateConversation(cat.account.id, teamId, text);
      expect([name, answer.code]).toEqual([name, code]);
    }
    const stored = JSON.parse(
      (await MessageServer.fetchGetConversation(cat.account.id, teamId)).data?.serverExtension as string,
    );
    // The genuine entry is appended after the old one, and '42' survives although the text sent
    // carried a null `atAllTime`.
    expect(stored).toEqual({
      clubServerExtension: null,
      atAllTime: '42',
      conversationExtension: [{ reserveId: cat.account.id, createTime: 1 }, genuine],
    });
    await eventually(() => expect(changes.flat().map((c) => c.serverExtension)).toContain(JSON.stringify(stored)));
  });

  // `me` asks about an outsider first, then the outsider asks about `me`; both the caller and the
  // named user must belong to the team.
  it('refuses a member outside the team on either side', async () => {
    const outsider = await otherUser(server, '局外人');
    expect((await MessageServer.fetchGetConversation(outsider.account.id, teamId)).code).toBe(403);
    expect(
      (await postAs(server, outsider.account.accessToken, '/get/yx/conversation', { user_id: me, group_id: teamId }))
        .code,
    ).toBe(403);
  });
});

describe('one message', () => {
  it('gives a message of a conversation the caller is in, and none otherwise', async () => {
    const message = (await bob.core.messageCreator.createTextMessage('群公告')).data!;
    const sent = await sendTo(bob.core, (await bob.core.conversationIdUtil.teamConversationId(teamId)).data!, message);
    // The conversation id starts with the reader's own id, so the message is seen from the side of
    // `me`: Bob is the sender and `isSelf` is false.
    const mine = await MessageServer.getOneMessage(Number(sent.messageServerId), `${me}|2|${teamId}`);
    expect([mine?.text, mine?.senderId, mine?.isSelf, mine?.messageClientId]).toEqual([
      '群公告',
      bob.account.id,
      false,
      sent.messageClientId,
    ]);
    // The message id is real, but it is looked up under the one-to-one conversation with Bob,
    // where the message was not sent. The id alone is not enough to find it.
    expect(
      await MessageServer.getOneMessage(Number(sent.messageServerId), `${me}|1|${bob.account.id}`),
    ).toBeUndefined();
    // An outsider who puts their own id in front of the team's gets the 404 of a message that does
    // not exist, not a 403.
    const outsider = await otherUser(server, '偷看的人');
    expect(
      await postAs(server, outsider.account.accessToken, '/get/yx/message/detail', {
        message_server_id: Number(sent.messageServerId),
        conversation_id: `${outsider.account.id}|2|${teamId}`,
      }),
    ).toMatchObject({ code: 404, message: '消息不存在' });
  });
});

describe('rewriting a friend request', () => {
  // Sends a new request from Bob to `me`. The application is JSON text inside the JSON of the
  // custom message, so it is encoded twice.
  async function friendRequest(): Promise<NIMMessage> {
    const application = {
      applicantAccountId: bob.account.id,
      recipientAccountId: me,
      operatorAccountId: bob.account.id,
      status: 0,
      timestamp: Date.now(),
      read: false,
    };
    const raw = JSON.stringify({ type: 'friendReq', attachment: JSON.stringify(application) });
    const message = (await bob.core.messageCreator.createCustomMessage('', raw)).data!;
    return sendTo(bob.core, (await bob.core.conversationIdUtil.p2pConversationId(me)).data!, message);
  }

  // Takes the ids and time from the stored message, so that a test can falsify one claim at a
  // time. `change.sender` replaces both the operator and the sender id; the request itself still
  // goes out as `me`.
  const rewrite = (m: NIMMessage, result: string, change: Partial<Record<'time' | 'sender', number>> = {}) =>
    MessageServer.modifyMessage(
      change.sender ?? Number(m.senderId),
      Number(m.messageServerId),
      Number(m.receiverId),
      change.time ?? m.createTime,
      change.sender ?? Number(m.senderId),
      100,
      JSON.stringify({ type: 'friendRes', attachment: result }),
    );

  // The refused attempts come first and use the same request that is answered at the end, so they
  // must leave it answerable. This test has to run before the next one, which makes Bob and `me`
  // friends; after that the agreement expected to fail here would be accepted.
  it('lets the receiver answer it, refusing forged ids, an agreement before the friendship, and any other message', async () => {
    const request = await friendRequest();
    expect(await rewrite(request, 'nimFriendAddApplicationStatusRejected', { time: request.createTime + 1 })).toBe(
      false,
    );
    expect(await rewrite(request, 'nimFriendAddApplicationStatusRejected', { sender: Number(cat.account.id) })).toBe(
      false,
    );
    expect(await rewrite(request, 'nimFriendAddApplicationStatusAgreed')).toBe(false);
    // This message has the same sender and receiver as the request and its ids and time are
    // genuine, so what sets it apart is its content type, `friendDelete`.
    const plain = await sendTo(
      bob.core,
      (await bob.core.conversationIdUtil.p2pConversationId(me)).data!,
      (await bob.core.messageCreator.createCustomMessage('', JSON.stringify({ type: 'friendDelete', attachment: '' })))
        .data!,
    );
    expect(await rewrite(plain, 'nimFriendAddApplicationStatusRejected')).toBe(false);

    const heardByBob = record(bob.core.messageService.onReceiveMessagesModified);
    const heardByMe = record(IMService.instance.nim.messageService.onReceiveMessagesModified);
    expect(await rewrite(request, 'nimFriendAddApplicationStatusRejected')).toBe(true);
    const rewritten = {
      kind: 'custom',
      raw: JSON.stringify({ type: 'friendRes', attachment: 'nimFriendAddApplicationStatusRejected' }),
    };
    // Both sides must hear of the rewrite, the receiver who made it as well as the sender. The
    // events arrive on their own time, hence the retry.
    await eventually(() => {
      expect(heardByBob.flat().map((m) => m.attachment)).toContainEqual(rewritten);
      expect(heardByMe.flat().map((m) => m.attachment)).toContainEqual(rewritten);
    });
  });

  it('refuses the sender and accepts an agreement once they are friends', async () => {
    const request = await friendRequest();
    // Written out by hand because `modifyMessage` would send it as `me`. It carries a rejection,
    // which needs no friendship, so the 403 comes from Bob being the sender.
    const body = {
      operator: Number(bob.account.id),
      type: 1,
      message_server_id: Number(request.messageServerId),
      receiver_id: Number(me),
      time: request.createTime,
      sender_id: Number(bob.account.id),
      message_type: 100,
      attachment: JSON.stringify({ type: 'friendRes', attachment: 'nimFriendAddApplicationStatusRejected' }),
    };
    expect(await postAs(server, bob.account.accessToken, '/update/yx/message', body)).toMatchObject({ code: 403 });
    await makeFriends(server, bob.account.id, me);
    // Waits until the client of `me` sees the friendship, then sends the same kind of agreement
    // that was refused while they were strangers.
    await eventually(async () =>
      expect((await IMService.instance.nim.friendService.checkFriend([bob.account.id])).data).toEqual({
        [bob.account.id]: true,
      }),
    );
    expect(await rewrite(request, 'nimFriendAddApplicationStatusAgreed')).toBe(true);
  });
});

describe('group avatars', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0xff, 0xd9]);

  it("signs an upload under the caller's own folder, and serves the stored JPEG as a JPEG", async () => {
    // This URL is only inspected. `uploadPortrait` asks for another one itself, puts the bytes
    // there and then requests the final address.
    const signed = await MessageServer.ossUrl();
    expect(signed).toContain(`/objects/avatar/group/${me}/`);
    const url = await MessageServer.uploadPortrait(jpeg);
    expect(url).toMatch(new RegExp(`^${server.url}/objects/avatar/group/${me}/`));
    const served = await fetch(url!);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
  });

  // The PUT succeeds whatever the body holds; the content is judged in the second step,
  // `/upload/avatar`. That step runs under the token of `me`, since the URL was signed for that
  // user's folder.
  it('refuses and deletes an upload that is not an image', async () => {
    const signed = await MessageServer.ossUrl();
    expect(
      (await fetch(signed!, { method: 'PUT', headers: { 'Content-Type': 'image/png' }, body: '<html></html>' })).status,
    ).toBe(200);
    expect(await postAs(server, UserManager.token.accessToken, '/upload/avatar', { type: 'group' })).toMatchObject({
      code: 500,
      message: '头像上传失败',
    });
    // Dropping the query leaves the plain object address, and its 404 shows the file is gone. With
    // nothing left to confirm, `uploadPortraitUrl` gives undefined.
    expect((await fetch(signed!.split('?')[0])).status).toBe(404);
    expect(await MessageServer.uploadPortraitUrl()).toBeUndefined();
  });

  it.each([
    ['an unknown kind', { type: 'club_x' }],
    // Without a kind the upload is the user's own avatar; that kind is never named.
    ['the profile kind by name', { type: 'user' }],
  ])('refuses %s', async (_case, body) => {
    expect((await postAs(server, bob.account.accessToken, '/upload/avatar/sign_url', body)).code).toBe(400);
  });
});

describe('joining resort rooms', () => {
  // The two refusals are told apart by their message: the first room belongs to no resort, while
  // the second exists but has not been entered by Bob.
  it.each([
    ['a room no resort has', '9999', '聊天室不存在'],
    ['a resort room the caller has not entered', '3001', '尚未进入聊天室'],
  ])('refuses %s', async (_case, roomId, message) => {
    expect(await postAs(server, bob.account.accessToken, '/ski_resorts/join/room', { room_id: roomId })).toMatchObject({
      message,
    });
  });

  // An empty array differs from undefined here: it means the server answered with a list that has
  // no entries, whereas an answer without a readable list would give undefined.
  it('lists no rooms before any join', async () => {
    expect(await MessageServer.fetchGetChatroomList()).toEqual([]);
  });
});
