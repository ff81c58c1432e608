/*
 * Runs one-to-one messaging end to end between real clients and a test server: sending, blocking,
 * recall, history paging, offline delivery and reconnects. Alice and Bob are shared by the tests,
 * while a test that needs an empty history, its own block list or an offline recipient creates a
 * new account. A conversation id starts with its owner, so the same chat is alice|1|bob on one
 * side and bob|1|alice on the other. The usual pattern is to attach listeners, act, await the
 * events, then compare them with what both sides can read back. The server runs in the test
 * process, so its hub can be reached directly and a faked clock applies to it too.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { imCoreOf } from '../../../../server/src/im/service.ts';
import {
  eventually,
  framesArrived,
  newAccount,
  newClient,
  nextEvent,
  record,
  sendText,
  startTestServer,
  type TestAccount,
  type TestServer,
  testClients,
} from './im_test_support';
import {
  NIMLoginStatus,
  type NIMMessage,
  NIMMessageSendingState,
  NIMMessageType,
  NIMResultCode,
  type PushStreamFrame,
} from './types';

let server: TestServer;
let alice: TestAccount;
let bob: TestAccount;
const clients = testClients(() => server);
const client = (account: TestAccount) => clients.loggedIn(account);

beforeAll(async () => {
  server = await startTestServer();
  alice = await newAccount(server, '阿丽');
  bob = await newAccount(server, '小波');
});

// A test that fakes the clock may fail before its end, so real time is restored here and not in
// the test body.
afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  await server.close();
});

describe('one-to-one messages', () => {
  it('delivers a message with its events on both sides and counts it unread for the recipient', async () => {
    const a = await client(alice);
    const b = await client(bob);
    // The three listeners go on before the send. The unread one ignores a count of 0 and waits for
    // the first positive total.
    const sent = record(a.messageService.onSendMessage);
    const received = nextEvent(b.messageService.onReceiveMessages);
    const unread = nextEvent(b.conversationService.onTotalUnreadCountChanged, (count) => count > 0);

    const message = await sendText(a, bob.id, '今天去滑雪吗');

    expect(sent.map((m) => m.sendingState)).toEqual([NIMMessageSendingState.sending, NIMMessageSendingState.succeeded]);
    expect(message.messageServerId).toBeTruthy();
    const [incoming] = await received;
    expect(incoming).toMatchObject({
      messageClientId: message.messageClientId,
      text: '今天去滑雪吗',
      senderId: alice.id,
      isSelf: false,
      conversationId: `${bob.id}|1|${alice.id}`,
      messageType: NIMMessageType.text,
    });
    // The exact count of 1 depends on this being the first test in the file that writes to Bob.
    expect(await unread).toBe(1);
    const conversation = await b.conversationService.getConversation(`${bob.id}|1|${alice.id}`);
    expect(conversation.data).toMatchObject({ unreadCount: 1, name: '阿丽', lastMessage: { text: '今天去滑雪吗' } });

    await b.conversationService.clearUnreadCountByIds([`${bob.id}|1|${alice.id}`]);
    expect((await b.conversationService.getTotalUnreadCount()).data).toBe(0);
    // The sender's copy of the conversation has its own counter, which the message just sent does
    // not raise.
    const own = await a.conversationService.getConversation(`${alice.id}|1|${bob.id}`);
    expect(own.data?.unreadCount).toBe(0);
  });

  // Each row gives a title, the fields merged into the video attachment, and whether the recipient
  // should end up with a cover. A local path is uploaded and arrives as a web address; a coverUrl
  // with a script scheme is dropped, yet the video itself is still delivered.
  it.each([
    ['its uploaded cover', { coverPath: '/local/v_thumb.jpg' }, true],
    ['no cover that is not a web address', { coverUrl: 'javascript:alert(1)' }, false],
  ])('hands the recipient a video with %s', async (_case, cover, covered) => {
    const a = await client(alice);
    const b = await client(bob);
    const files = new Map([
      ['/local/v.mp4', new Blob(['mp4'], { type: 'video/mp4' })],
      ['/local/v_thumb.jpg', new Blob(['jpeg'], { type: 'image/jpeg' })],
    ]);
    // Stands in for the device's file system: paths resolve through the map, and an unlisted path
    // gives undefined.
    a.setLocalFileReader(async (path) => files.get(path));
    const created = (await a.messageCreator.createVideoMessage('/local/v.mp4', 'v.mp4', '', 3000, 160, 90)).data!;
    Object.assign(created.attachment!, cover);
    // Matches on the client id, so that another message reaching Bob cannot satisfy the wait.
    const received = nextEvent(b.messageService.onReceiveMessages, (list) =>
      list.some((m) => m.messageClientId === created.messageClientId),
    );
    const conversationId = (await a.conversationIdUtil.p2pConversationId(bob.id)).data!;
    expect((await a.messageService.sendMessage(created, conversationId)).code).toBe(200);
    const incoming = (await received).find((m) => m.messageClientId === created.messageClientId)!;
    const attachment = incoming.attachment as { kind: string; coverUrl?: string; coverPath?: string };
    expect(attachment).toMatchObject({ kind: 'video', width: 160, height: 90 });
    // The sender's local path means nothing on another device, so it must not travel with the
    // message in either case.
    expect(attachment.coverPath).toBeUndefined();
    if (!covered) {
      expect(attachment.coverUrl).toBeUndefined();
      return;
    }
    // Fetching the address proves that the cover was really uploaded and is served with its image
    // type, not merely that some address was filled in.
    const served = await fetch(String(attachment.coverUrl));
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
  });

  it('refuses a send to a recipient who blocked the sender with 102426 and delivers nothing', async () => {
    // A new account keeps the block away from Bob, whom other tests still write to.
    const carol = await newAccount(server, '小卡');
    const a = await client(alice);
    const c = await client(carol);
    await c.userService.addUserToBlockList(alice.id);
    const received = record(c.messageService.onReceiveMessages);
    const sent = record(a.messageService.onSendMessage);

    const created = await a.messageCreator.createTextMessage('在吗');
    const result = await a.messageService.sendMessage(created.data!, `${alice.id}|1|${carol.id}`);
    // Proving that nothing was delivered needs a wait first; an immediate look at the list would
    // be empty even if a message were on its way.
    await framesArrived(c);

    expect(result.code).toBe(NIMResultCode.blockedBySender);
    expect(result.data).toBeUndefined();
    expect(sent.at(-1)?.sendingState).toBe(NIMMessageSendingState.failed);
    expect(received).toHaveLength(0);
    const theirs = await c.messageService.getMessageList({ conversationId: `${carol.id}|1|${alice.id}` });
    expect(theirs.data).toEqual([]);
    // The refused message stays in the sender's own list, marked failed and local only, while the
    // recipient's list is empty.
    const mine = await a.messageService.getMessageList({ conversationId: `${alice.id}|1|${carol.id}` });
    expect(mine.data?.map((m) => [m.text, m.sendingState, m.isLocalOnly])).toEqual([
      ['在吗', NIMMessageSendingState.failed, true],
    ]);

    // A locally inserted notice joins the failed message, making two entries for Alice, and still
    // leaves Carol's list empty.
    const notice = await a.messageCreator.createCustomMessage('', '{"type":"blockMessage"}');
    await a.messageService.insertMessageToLocal(notice.data!, `${alice.id}|1|${carol.id}`, alice.id, Date.now());
    expect((await a.messageService.getMessageList({ conversationId: `${alice.id}|1|${carol.id}` })).data).toHaveLength(
      2,
    );
    expect((await c.messageService.getMessageList({ conversationId: `${carol.id}|1|${alice.id}` })).data).toEqual([]);
  });

  it('recalls a message inside the two-minute window and tells both sides', async () => {
    const a = await client(alice);
    const b = await client(bob);
    const message = await sendText(a, bob.id, '发错了');
    const theirs = nextEvent(b.messageService.onMessageRevokeNotifications);
    const mine = nextEvent(a.messageService.onMessageRevokeNotifications);

    // The recipient's attempt comes first, while the message still exists, so the refusal is about
    // who asks and not about a missing message.
    expect((await b.messageService.revokeMessage(message)).code).toBe(NIMResultCode.revokeNotAllowed);
    expect((await a.messageService.revokeMessage(message)).code).toBe(200);

    expect((await theirs)[0]).toMatchObject({
      revokeAccountId: alice.id,
      messageRefer: { messageClientId: message.messageClientId, conversationId: `${bob.id}|1|${alice.id}` },
    });
    // Each side is told with its own form of the conversation id, the reader's account first.
    expect((await mine)[0].messageRefer.conversationId).toBe(`${alice.id}|1|${bob.id}`);
    const history = await b.messageService.getMessageList({ conversationId: `${bob.id}|1|${alice.id}` });
    expect(history.data?.some((m) => m.messageClientId === message.messageClientId)).toBe(false);
  });

  it('refuses a recall after the window with 107314', async () => {
    const a = await client(alice);
    const message = await sendText(a, bob.id, '很久以前');
    // Faking just Date leaves timers and sockets running, so the call still completes. The clock
    // moves 120,001 ms past the present, 1 ms beyond the two-minute window.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 120_001);

    const result = await a.messageService.revokeMessage(message);

    expect(result.code).toBe(NIMResultCode.revokeTimeout);
  });
});

describe('history paging', () => {
  // Walks the same 23 messages in both directions with a page size of 10. Both loops end on an
  // empty page, after pages of 10, 10 and 3.
  it('pages older and newer without repeating or skipping a message', async () => {
    const dave = await newAccount(server, '大卫');
    const a = await client(alice);
    const texts = Array.from({ length: 23 }, (_, i) => `第${i + 1}条`);
    for (const text of texts) await sendText(a, dave.id, text);
    const conversationId = `${alice.id}|1|${dave.id}`;

    const older: string[] = [];
    // An end of 0 sets no upper bound, so the first page holds the newest messages, 23 down to 14.
    let end = 0;
    for (;;) {
      const page = (await a.messageService.getMessageList({ conversationId, endTime: end, limit: 10 })).data!;
      if (page.length === 0) break;
      older.push(...page.map((m) => m.text!));
      // Pages run newest first, so the last entry is the oldest. The end is exclusive, so using
      // its time neither repeats it nor skips the one before; two messages with equal times across
      // a page break would lose one.
      end = page.at(-1)!.createTime;
    }
    expect(older).toEqual([...texts].reverse());

    // Reversed to oldest first, so all[0] gives the starting point for walking forward.
    const all = (await a.messageService.getMessageList({ conversationId, limit: 100 })).data!.reverse();
    const newer: string[] = [];
    let begin = all[0].createTime;
    for (;;) {
      // With only a begin, the page holds the ten oldest messages from that time on, still listed
      // newest first.
      const page = (await a.messageService.getMessageList({ conversationId, beginTime: begin, limit: 10 })).data!;
      if (page.length === 0) break;
      expect(page.map((m) => m.createTime)).toEqual([...page.map((m) => m.createTime)].sort((x, y) => y - x));
      newer.push(...[...page].reverse().map((m) => m.text!));
      // The begin is inclusive, so 1 ms is added to the newest time on the page; without it that
      // message would open the next page and the loop would never see an empty one.
      begin = page[0].createTime + 1;
    }
    expect(newer).toEqual(texts);
  });

  // Eight messages with the texts 0 to 7 are sent, and t holds their times. A begin of t[3] with
  // an end of t[6] gives 5, 4, 3: the begin counts, the end does not. A begin of t[1] with a limit
  // of 2 picks 1 and 2, the oldest from there, and lists them as 2, 1.
  it.each([
    ['begin inclusive', (t: number[]) => ({ beginTime: t[3], endTime: t[6] }), [5, 4, 3]],
    ['end exclusive', (t: number[]) => ({ endTime: t[2] }), [1, 0]],
    ['only begin: the oldest after it', (t: number[]) => ({ beginTime: t[1], limit: 2 }), [2, 1]],
    ['neither: the newest', (_t: number[]) => ({ limit: 2 }), [7, 6]],
  ])('selects by time: %s', async (_name, option, expected) => {
    // Each case gets its own recipient, so its history holds exactly these eight messages.
    const erin = await newAccount(server, `小艺${_name}`);
    const a = await client(alice);
    const sent: NIMMessage[] = [];
    for (let i = 0; i < 8; i++) sent.push(await sendText(a, erin.id, String(i)));
    const times = sent.map((m) => m.createTime);

    const page = await a.messageService.getMessageList({
      conversationId: `${alice.id}|1|${erin.id}`,
      ...option(times),
    });

    expect(page.data?.map((m) => Number(m.text))).toEqual(expected);
  });
});

describe('offline delivery', () => {
  it('hands an offline recipient its messages and unread count at the next login, and pushes them', async () => {
    const frank = await newAccount(server, '阿福');
    const a = await client(alice);
    // Sent without a pushConfig, so it is expected at login but not among the pushes.
    await sendText(a, frank.id, '第一条');
    const second = await a.messageCreator.createTextMessage('第二条');
    // The payload claims a false targetId; the push that arrives must carry the real sender's id
    // instead.
    second.data!.pushConfig = {
      pushContent: '第二条',
      pushPayload: JSON.stringify({ targetId: 'forged', isP2p: '1' }),
    };
    await a.messageService.sendMessage(second.data!, `${alice.id}|1|${frank.id}`);

    // Opened after the second message was sent, so that push has to come from what the server
    // kept.
    const push = new WebSocket(`${server.url.replace('http', 'ws')}/ws/push`);
    const frames: unknown[] = [];
    push.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve) => push.on('open', resolve));
    push.send(JSON.stringify({ accessToken: frank.accessToken }));
    await eventually(() => expect(frames).toContainEqual({ ready: true }));
    // a push sent live now comes after whatever the stream flushed when it opened
    const marker = await a.messageCreator.createTextMessage('第三条');
    marker.data!.pushConfig = { pushContent: '第三条' };
    await a.messageService.sendMessage(marker.data!, `${alice.id}|1|${frank.id}`);
    await eventually(() =>
      expect(frames.some((f) => (f as { result?: { content?: string } }).result?.content === '第三条')).toBe(true),
    );
    push.close();

    const f = await clients.fresh();
    const received = record(f.messageService.onReceiveMessages);
    const synced = nextEvent(f.conversationService.onSyncFinished);
    await f.loginService.login(frank.id, frank.token);
    await synced;

    expect(received.flat().map((m) => m.text)).toEqual(['第一条', '第二条', '第三条']);
    const conversation = await f.conversationService.getConversation(`${frank.id}|1|${alice.id}`);
    // The third message, sent while just the push stream was open, counts as unread too: a push
    // does not replace delivery.
    expect(conversation.data?.unreadCount).toBe(3);
    expect(frames[0]).toEqual({ ready: true });
    // Comparing the whole remainder checks order and absence together: the kept push, then the
    // live one, and nothing for the first message.
    expect(frames.slice(1)).toEqual([
      {
        action: 1,
        result: {
          messageId: expect.any(String),
          title: '阿丽',
          content: '第二条',
          extrasMap: { nim: '1', targetId: alice.id, isP2p: '1' },
        },
      } satisfies PushStreamFrame,
      {
        action: 1,
        result: {
          messageId: expect.any(String),
          title: '阿丽',
          content: '第三条',
          extrasMap: { nim: '1', targetId: alice.id, isP2p: '1' },
        },
      } satisfies PushStreamFrame,
    ]);
  });
});

describe('dropped connections', () => {
  it('logs in again by itself and receives what arrived while the connection was down', async () => {
    const gina = await newAccount(server, '吉娜');
    const a = await client(alice);
    const g = await client(gina);
    const received = record(g.messageService.onReceiveMessages);
    // Both waits are set up before the connection is cut, so a quick reconnect cannot slip past
    // them; 5000 ms allows for the retry delay.
    const back = nextEvent(
      g.loginService.onLoginStatus,
      (status) => status === NIMLoginStatus.loginStatusLogined,
      5000,
    );
    const synced = nextEvent(g.conversationService.onSyncFinished, () => true, 5000);

    const hub = imCoreOf(server.ctx).hub;
    for (const connection of hub.imConnections(gina.id)) connection.close(4000, 'dropped');
    // the service has let go of the connection, so the message waits for the next login
    await eventually(() => expect(hub.isOnline(gina.id)).toBe(false));
    await sendText(a, gina.id, '掉线时发的');
    await back;
    await synced;

    expect(received.flat().map((m) => m.text)).toEqual(['掉线时发的']);
  });
});

describe('accounts', () => {
  it('refuses a login with another account’s token and calls for another account’s conversations', async () => {
    // This login is refused, so the client is never signed in and is not handed to the shared
    // list.
    const core = await newClient(server);
    expect((await core.loginService.login(alice.id, bob.token)).code).toBe(NIMResultCode.loginRefused);
    const a = await client(alice);
    // The id names Bob as owner while Alice asks, which is refused as a bad parameter and not
    // answered with an empty list.
    const result = await a.messageService.getMessageList({ conversationId: `${bob.id}|1|${alice.id}` });
    expect(result.code).toBe(NIMResultCode.parameterError);
  });
});
