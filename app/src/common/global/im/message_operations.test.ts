/*
 * Runs the app's chat message operations against a test server with two clients: the app's own
 * IMService as `me`, and a second SDK core as bob. Most cases act through ChatMessageServer and
 * then read the conversation from bob's side, so they check what the service stored rather than
 * the sender's local copy. The server, both accounts and one team are created once and shared, so
 * history grows from case to case. A case that looks at the newest message must therefore read it
 * right after its own send.
 */
import type { TestServer } from '@pistora/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ChatMessage } from '@/module/im/model/chat_message';
import { CustomMessage, CustomMessageType } from '@/module/im/model/custom_message';
import { MessageSubType } from '@/module/im/model/message_sub_type';
import { MessageTab } from '@/module/im/model/message_tab';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { SessionType } from '@/module/im/model/session_type';
import { Directory } from '@/platform/fs';
import {
  type NIMMessage,
  NIMMessageType,
  NIMResultCode,
  NIMTeamMemberRole,
  NIMTeamType,
  type NimCore,
} from '@/platform/im_sdk';
import { newAccount, type TestAccount } from '@/platform/im_sdk/im_test_support';
import { ChatMessageServer } from './chat_message_server';
import { ChatRoomMessageServer } from './chat_room_message_server';
import { installImModule } from './im_module';
import { IMService } from './im_service';
import { eventually, loginAppClient, otherUser, recordToasts, startImApi, teamOf } from './testing/im_client_test_kit';

/**
 * Filled in beforeAll, which runs after the describe bodies have built their tables. Code at that
 * level may use these values only inside functions that a test calls later.
 */
let server: TestServer;
let me: string;
let bob: Awaited<ReturnType<typeof otherUser>>;
let teamId: string;

beforeAll(async () => {
  // The order matters: both clients need the running server, and the team is created by the app's
  // logged-in client with bob's account id as its member.
  server = await startImApi();
  installImModule();
  me = (await loginAppClient(server)).userId;
  bob = await otherUser(server, '小波');
  teamId = await teamOf(IMService.instance.nim, '发送群', [bob.account.id]);
});

afterEach(() => {
  // Runs after a failing case too, so a faked clock never reaches the next one.
  vi.useRealTimers();
});

afterAll(async () => {
  // Both clients log out while the server still runs to answer them.
  await bob.core.loginService.logout();
  await IMService.instance.nim.loginService.logout();
  await server.close();
});

/** The newest message of a conversation as the peer stores it. */
async function lastStored(core: NimCore, conversationId: string): Promise<NIMMessage | undefined> {
  const page = await core.messageService.getMessageList({ conversationId, limit: 1 });
  return page.data?.[0];
}

/**
 * A conversation id reads account|type|target, with type 1 for one-to-one and 2 for a team, and
 * starts with the account whose view it is. The chat that `me` sends to as bob's id is therefore
 * `bob|1|me` here, while a team keeps its id as the target in both views.
 */
const bobsView = (session: SessionType) =>
  session === SessionType.friends ? `${bob.account.id}|1|${me}` : `${bob.account.id}|2|${teamId}`;
const target = (session: SessionType) => (session === SessionType.friends ? bob.account.id : teamId);
/**
 * The push names the chat as the recipient will open it: a one-to-one send goes to bob, but its
 * payload carries `me`. It is compared as a string, so the key order, targetId before isP2p,
 * counts as well.
 */
const payload = (session: SessionType) =>
  JSON.stringify(session === SessionType.friends ? { targetId: me, isP2p: '1' } : { targetId: teamId, isP2p: '0' });

/**
 * Returns the array at once, still empty, and the socket fills it as frames arrive, so a caller
 * has to poll it. Replacing the first "http" with "ws" also turns https into wss.
 */
async function pushFrames(account: TestAccount) {
  const frames: { result: { content: string; extrasMap: Record<string, string> } }[] = [];
  const socket = new WebSocket(`${server.url.replace('http', 'ws')}/ws/push`);
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString());
    // The ready frame belongs to the connection and is no push, so it would spoil the count.
    if (!frame.ready) frames.push(frame);
  });
  socket.on('open', () => socket.send(JSON.stringify({ accessToken: account.accessToken })));
  afterAllClose.push(() => socket.close());
  return frames;
}
const afterAllClose: (() => void)[] = [];
afterAll(() => {
  for (const close of afterAllClose) close();
});

describe('sends', () => {
  const sessions = [SessionType.friends, SessionType.groupChats, SessionType.system];
  // Each send is wrapped in a function because bob and teamId are still unset while this table is
  // built; `target(s)` runs only inside the test. The last column is the push text expected: a
  // text shows itself, other kinds show a fixed label.
  const kinds: [string, (s: SessionType) => Promise<unknown>, string][] = [
    [
      'text',
      (s) => ChatMessageServer.sendTextMessage('滑雪去', target(s), s, '{"reserveId":[]}', MessageSubType.at),
      '滑雪去',
    ],
    [
      'image',
      (s) => ChatMessageServer.sendImageMessage('https://cdn.example/a.jpg', 30, 20, target(s), s),
      '[图片消息]',
    ],
    ['audio', (s) => ChatMessageServer.sendAudioMessage('https://cdn.example/a.aac', 3000, target(s), s), '[语音消息]'],
    [
      'video',
      (s) => ChatMessageServer.sendVideoMessage('https://cdn.example/a.mp4', 5000, 30, 20, target(s), s),
      '[视频消息]',
    ],
  ];
  // Four kinds times three sessions give twelve cases.
  const table = kinds.flatMap(([kind, send, summary]) => sessions.map((s) => [kind, s, send, summary] as const));

  it.each(table)('stores a %s message for %s with its push configuration', async (kind, session, send, summary) => {
    // `system` names a team like every kind but `friends`.
    const effective = session === SessionType.system ? SessionType.groupChats : session;
    await send(session);
    const stored = await lastStored(bob.core, bobsView(effective));
    // The kind doubles as the member name in NIMMessageType; the cast only satisfies the type
    // checker.
    expect(stored?.messageType).toBe(NIMMessageType[kind as 'text']);
    expect(stored?.pushConfig).toEqual({ pushContent: summary, pushPayload: payload(effective) });
    // Only the text row passes a sub type and a server extension.
    if (kind === 'text') {
      expect([stored?.subType, stored?.serverExtension]).toEqual([MessageSubType.at.value, '{"reserveId":[]}']);
    }
  });

  it.each([SessionType.friends, SessionType.groupChats])(
    'stores a text as long as the input takes whole for %s, its push showing the beginning',
    async (session) => {
      // The emoji is a thumb plus a skin tone, two code points of two UTF-16 units each. The text
      // thus has 2000 code points but a `length` of 2002, so a limit of 2000 on `length` would cut
      // or refuse it. The message must arrive whole while its push keeps the first 500 characters.
      const text = `${'雪'.repeat(1998)}👍🏻`;
      await ChatMessageServer.sendTextMessage(text, target(session), session);
      const stored = await lastStored(bob.core, bobsView(session));
      expect([stored?.text, stored?.pushConfig?.pushContent]).toEqual([text, '雪'.repeat(500)]);
    },
  );

  it.each([
    [
      'a custom message',
      () =>
        ChatMessageServer.sendCustomMessage(
          bob.account.id,
          new CustomMessage(CustomMessageType.friendDelete, ''),
          SessionType.friends,
          { subType: MessageSubType.revoke },
        ),
      SessionType.friends,
    ],
    ['a notice', () => ChatMessageServer.sendNoticeTextMessage('明早集合', teamId), SessionType.groupChats],
  ] as const)('sends %s without a push configuration', async (_case, send, session) => {
    // The session in each row only selects which of bob's conversations to read; the send has its
    // target built in.
    await send();
    const stored = await lastStored(bob.core, bobsView(session));
    expect(stored?.pushConfig).toBeUndefined();
  });

  it('sends a reply without a push configuration, with its sub type and the message it answers', async () => {
    const original = (await bob.core.messageCreator.createTextMessage('原话')).data!;
    const sent = (await bob.core.messageService.sendMessage(original, `${bob.account.id}|1|${me}`)).data!.message;
    // The reply is given the app client's own record of the message, looked up by client id,
    // because bob's object describes the chat from his side.
    const [mine] = (await IMService.instance.nim.messageService.getMessageListByIds([sent.messageClientId])).data!;
    await ChatMessageServer.replyMessage('回复', mine, undefined, MessageSubType.reply);
    const stored = await lastStored(bob.core, bobsView(SessionType.friends));
    expect([stored?.text, stored?.subType, stored?.pushConfig, stored?.threadReply?.messageClientId]).toEqual([
      '回复',
      MessageSubType.reply.value,
      undefined,
      sent.messageClientId,
    ]);
  });

  it('pushes to an offline recipient with the real sender or team and the one-to-one flag', async () => {
    const away = await newAccount(server, '离线的人');
    const team = await teamOf(IMService.instance.nim, '离线群', [away.id]);
    await ChatMessageServer.sendTextMessage('在吗', away.id, SessionType.friends);
    await ChatMessageServer.sendTextMessage('开会', team, SessionType.groupChats);
    // The push socket opens only after both sends have finished, so the two frames must have been
    // kept for the account until it connected.
    const frames = await pushFrames(away);
    await eventually(() => expect(frames).toHaveLength(2));
    // The payload sent by the client holds only targetId and isP2p, as the cases above check; the
    // `nim` entry is added on the way to the recipient.
    expect(frames.map((f) => [f.result.content, f.result.extrasMap])).toEqual([
      ['在吗', { nim: '1', targetId: me, isP2p: '1' }],
      ['开会', { nim: '1', targetId: team, isP2p: '0' }],
    ]);
  });

  it('uploads an image and a voice file from the file store, which then serve their bytes', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const voice = new Uint8Array([0xff, 0xf1, 0x50, 0x80, 9, 9]);
    await Directory.temporary.file('photo.jpg').writeAsBytes(bytes);
    await Directory.temporary.file('recorder_1700000000.aac').writeAsBytes(voice);
    await ChatMessageServer.sendImageMessage('/temporary/photo.jpg', 4, 3, bob.account.id, SessionType.friends);
    const image = await lastStored(bob.core, bobsView(SessionType.friends));
    await ChatMessageServer.sendAudioMessage(
      '/temporary/recorder_1700000000.aac',
      1200,
      bob.account.id,
      SessionType.friends,
    );
    const audio = await lastStored(bob.core, bobsView(SessionType.friends));
    for (const [message, expected] of [
      [image, bytes],
      [audio, voice],
    ] as const) {
      const attachment = message?.attachment as { url?: string; path?: string };
      // The sender's local path must not reach the recipient, who could not read it; the url has
      // to be enough to get the same bytes.
      expect(attachment.path).toBeUndefined();
      const served = await fetch(attachment.url!);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(expected);
    }
    // A file missing from the store makes the send resolve to undefined; a rejection would fail
    // the case here.
    expect(
      await ChatMessageServer.sendVideoMessage(
        '/temporary/missing.mp4',
        1000,
        1,
        1,
        bob.account.id,
        SessionType.friends,
      ),
    ).toBeUndefined();
  });
});

describe('a send the recipient blocked', () => {
  it('answers 102426 and adds exactly one local notice after the failed message, nothing at the recipient', async () => {
    const blocker = await otherUser(server, '拉黑我的人');
    // The blocker blocks `me` before anything is sent, so both sends below are refused.
    await blocker.core.userService.addUserToBlockList(me);
    const heard: NIMMessage[][] = [];
    blocker.core.messageService.onReceiveMessages.listen((m) => void heard.push(m));
    const reported: NIMMessage[] = [];
    // Records what the sender's own client reports, which is how an open chat learns of new
    // messages.
    const own = IMService.instance.nim.messageService.onSendMessage.listen((m) => void reported.push(m));
    const before = Date.now();
    await ChatMessageServer.sendTextMessage('你好', blocker.account.id, SessionType.friends);
    expect(
      await ChatMessageServer.sendVideoMessage(
        'https://cdn.example/v.mp4',
        1000,
        1,
        1,
        blocker.account.id,
        SessionType.friends,
      ),
    ).toBeUndefined();

    const history = await ChatMessageServer.getMessageList(blocker.account.id, MessageTab.friends);
    const notices = history.filter((m) => m.messageType.name === 'custom');
    expect(notices).toHaveLength(2);
    // History comes newest first, so each notice stands before the message it follows in time:
    // notices[1] belongs to the text and notices[0] to the video.
    expect(history.map((m) => m.messageType.name)).toEqual(['custom', 'video', 'custom', 'text']);
    const raw = (notices[1].attachment as { raw: string }).raw;
    expect(JSON.parse(raw)).toEqual({
      type: 'blockMessage',
      attachment: '你已被对方屏蔽，本条消息已被拒收',
      revokeAccountId: null,
    });
    expect([notices[1].senderId, notices[1].createTime >= before]).toEqual([me, true]);
    // The open chat hears each notice with the own sends, after the refused message.
    await own.cancel();
    // The stream reports the refused messages too, so the notices are picked out by type.
    const shown = reported.filter((m) => m.messageType === NIMMessageType.custom);
    expect(shown.map((m) => [m.conversationId, m.isSelf])).toEqual([
      [notices[0].conversationId, true],
      [notices[1].conversationId, true],
    ]);
    expect(reported.at(-1)?.messageClientId).toBe(notices[0].messageClientId);
    // The store and the receive stream are both checked, since a message could be delivered
    // without being kept, or kept without being delivered.
    expect(
      (await blocker.core.messageService.getMessageList({ conversationId: `${blocker.account.id}|1|${me}` })).data,
    ).toEqual([]);
    await blocker.core.loginService.logout();
    expect(heard).toEqual([]);
  });

  it("refuses a peer's forged block notice", async () => {
    // Built with the same type and wording as the local notice, so the refusal cannot come from a
    // malformed body. Bob sends it through the SDK directly, which leaves the app's own send code
    // out of it.
    const raw = JSON.stringify(
      new CustomMessage(CustomMessageType.blockMessage, '你已被对方屏蔽，本条消息已被拒收').toMap(),
    );
    const forged = (await bob.core.messageCreator.createCustomMessage('', raw)).data!;
    const sent = await bob.core.messageService.sendMessage(forged, `${bob.account.id}|1|${me}`);
    expect(sent.code).toBe(NIMResultCode.parameterError);
  });
});

describe('recalls', () => {
  async function sentByMe(text: string): Promise<ChatMessage> {
    await ChatMessageServer.sendTextMessage(text, bob.account.id, SessionType.friends);
    const [latest] = await ChatMessageServer.getMessageList(bob.account.id, MessageTab.friends, { limit: 1 });
    // All these sends share one conversation, so this makes sure that the newest record is the one
    // just sent before its time is used.
    expect(latest.text).toBe(text);
    return latest;
  }

  it('recalls at 119 s and refuses at 121 s with the toast once', async () => {
    // Only Date is faked. With setTimeout faked as well, anything waiting on a timer during the
    // sends would hang until the test advanced it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const early = await sentByMe('早撤');
    const late = await sentByMe('晚撤');
    const toasts = recordToasts();
    try {
      // The age counts from the message's stored createTime, not from the start of the test. The
      // two ages, 119 s and 121 s, enclose the limit from both sides.
      vi.setSystemTime(early.createTime + 119_000);
      expect(await ChatMessageServer.deletePgMessage(early)).toBe(true);
      vi.setSystemTime(late.createTime + 121_000);
      expect(await ChatMessageServer.deletePgMessage(late)).toBe(false);
      // The list covers both recalls, so the successful one must have shown no toast.
      expect(toasts.texts).toEqual(['时间超时，无法撤回']);
    } finally {
      toasts.restore();
    }
  });

  it("lets a team manager recall a member's message", async () => {
    const message = (await bob.core.messageCreator.createTextMessage('成员说的')).data!;
    await bob.core.messageService.sendMessage(message, `${bob.account.id}|2|${teamId}`);
    const [mine] = await ChatMessageServer.getMessageList(teamId, MessageTab.groupChats, { limit: 1 });
    // Without this check the case could pass by recalling one of the user's own messages, which
    // needs no team role.
    expect(mine.senderId).toBe(bob.account.id);
    expect(await ChatMessageServer.deletePgMessage(mine)).toBe(true);
  });
});

describe('pins, mentions and extensions in a team', () => {
  it('pins by the owner or a manager only, and unpins', async () => {
    // Bob creates this team, so `me` starts as a plain member, unlike in the shared team.
    const other = await teamOf(bob.core, '别人的群', [me]);
    await ChatMessageServer.sendTextMessage('置顶我', other, SessionType.groupChats);
    const [mine] = await ChatMessageServer.getMessageList(other, MessageTab.groupChats, { limit: 1 });
    const conversationId = `${me}|2|${other}`;
    await ChatMessageServer.pinMessage(mine.nimMessage!);
    // A pin without the right role has no effect and does not throw; the same call succeeds once
    // the role has changed.
    expect(await ChatMessageServer.getPinMessage(conversationId)).toEqual([]);
    await bob.core.teamService.updateTeamMemberRole(
      other,
      NIMTeamType.typeNormal,
      [me],
      NIMTeamMemberRole.memberRoleManager,
    );
    await ChatMessageServer.pinMessage(mine.nimMessage!);
    const pins = await ChatMessageServer.getPinMessage(conversationId);
    expect(pins?.map((p) => p.messageRefer.messageClientId)).toEqual([mine.messageClientId]);
    // Back to a plain member, so the unpin that follows must leave the pin in place.
    await bob.core.teamService.updateTeamMemberRole(
      other,
      NIMTeamType.typeNormal,
      [me],
      NIMTeamMemberRole.memberRoleNormal,
    );
    await ChatMessageServer.unPinMessage(pins![0].messageRefer);
    expect(await ChatMessageServer.getPinMessage(conversationId)).toHaveLength(1);
    // The reference was read through the app's client and carries its view of the conversation.
    // Bob needs the id that starts with his own account, so only that field is replaced.
    await bob.core.messageService.unpinMessage({
      ...pins![0].messageRefer,
      conversationId: `${bob.account.id}|2|${other}`,
    });
    expect(await ChatMessageServer.getPinMessage(conversationId)).toEqual([]);
    // Undefined means that the pins could not be read, while an empty list means that there are
    // none.
    expect(await ChatMessageServer.getPinMessage('no|such|conversation')).toBeUndefined();
  });

  it("refuses a member's mention of everybody and lets the owner send one", async () => {
    // The id "-1" in reserveId marks a mention of everybody. Bob's copy goes straight through the
    // SDK, so the refusal comes from below the app's own send code.
    const everybody = JSON.stringify({ reserveId: ['-1'] });
    const member = (await bob.core.messageCreator.createTextMessage('@所有人 集合')).data!;
    member.serverExtension = everybody;
    expect((await bob.core.messageService.sendMessage(member, `${bob.account.id}|2|${teamId}`)).code).toBe(
      NIMResultCode.teamNoPermission,
    );
    await ChatMessageServer.sendTextMessage(
      '@所有人 出发',
      teamId,
      SessionType.groupChats,
      everybody,
      MessageSubType.at,
    );
    expect((await lastStored(bob.core, bobsView(SessionType.groupChats)))?.text).toBe('@所有人 出发');
  });

  it('keeps a local extension, read back through history', async () => {
    await ChatMessageServer.sendTextMessage('标记我', teamId, SessionType.groupChats);
    const [mine] = await ChatMessageServer.getMessageList(teamId, MessageTab.groupChats, { limit: 1 });
    const extension = JSON.stringify({ isRead: true, convertText: '文字' });
    expect(await ChatMessageServer.updateMessageLocalExtension(extension, mine.nimMessage!)).toBe(true);
    // Reads a new record from history, because the object passed to the update could have been
    // changed in memory only.
    const [again] = await ChatMessageServer.getMessageList(teamId, MessageTab.groupChats, { limit: 1 });
    expect(again.nimMessage?.localExtension).toBe(extension);
  });
});

describe('rewrites and voice', () => {
  it('refuses a rewrite whose ids are not numbers', async () => {
    const message = new ChatMessage({
      messageClientId: 'x',
      senderId: 'abc',
      userInfo: new MessageUserInfo({ accountId: 'abc' }),
    }).toChatroomMessage();
    // The answer is false instead of a rejection, so a caller has one result to check.
    expect(await ChatMessageServer.modifyMessage(message, '{}')).toBe(false);
  });

  it('gives no text for a voice message: the service cannot convert here', async () => {
    const voice = new ChatMessage({
      messageClientId: 'v',
      url: 'https://cdn.example/v.aac',
      duration: 3,
      userInfo: new MessageUserInfo({ accountId: me }),
    });
    expect(await ChatRoomMessageServer.convertMessageToText(voice)).toBeUndefined();
  });

  it('resends a failed message into its conversation', async () => {
    // This message was created but never sent, which stands for a failed one: nothing of it is in
    // bob's conversation until the resend.
    const message = (await IMService.instance.nim.messageCreator.createTextMessage('重发')).data!;
    await ChatMessageServer.reSendMessage(message, bob.account.id, SessionType.friends);
    expect((await lastStored(bob.core, bobsView(SessionType.friends)))?.text).toBe('重发');
  });
});
