/*
 * Checks that messages survive silent sockets, dropped connections and incomplete fan-outs, and
 * that a burst of calls is answered in full. The tests act through real clients and then look
 * behind them, at the server's hub and at the im_inbox rows. One sender account is shared, while
 * receivers are created per test so that their inboxes start empty. Clients made by the helpers
 * are collected in one list and logged out after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { imCoreOf } from '../../../../server/src/im/service.ts';
import {
  loggedIn,
  newAccount,
  newClient,
  nextEvent,
  record,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './im_test_support';
import type { NimCore } from './nim_core';
import { NIMLoginStatus, type NIMMessage, NIMTeamType, type PushStreamFrame } from './types';

let server: TestServer;
let sender: TestAccount;
const clients: NimCore[] = [];

async function client(account: TestAccount): Promise<NimCore> {
  const core = await loggedIn(server, account);
  clients.push(core);
  return core;
}

/**
 * A fixed clientId turns a second call into a resend of the same message; without one, the id from
 * the creator stays. The text doubles as push content, so pushes can be compared with the texts
 * sent.
 */
async function send(core: NimCore, conversationId: string, text: string, clientId?: string): Promise<NIMMessage> {
  const created = (await core.messageCreator.createTextMessage(text)).data!;
  if (clientId) created.messageClientId = clientId;
  created.pushConfig = { pushContent: text };
  const result = await core.messageService.sendMessage(created, conversationId);
  expect(result.code).toBe(200);
  return result.data!.message;
}

/** Inbox rows of a message: who it is kept for, and whether their client acknowledged it. */
function inboxOf(message: NIMMessage): { account_id: string; delivered: number }[] {
  return server.db
    .prepare('SELECT account_id, delivered FROM im_inbox WHERE message_id = ? ORDER BY account_id')
    .all(Number(message.messageServerId)) as { account_id: string; delivered: number }[];
}

/** Texts of what a fresh login of the account receives by its offline sync. */
async function syncedTexts(account: TestAccount): Promise<string[]> {
  const core = await newClient(server);
  clients.push(core);
  // Both listeners are attached before login, since the offline sync starts with it. Waiting for
  // onSyncFinished means the list is read after the hand-over; batches are flattened and a message
  // without text becomes an empty string.
  const received = record(core.messageService.onReceiveMessages);
  const synced = nextEvent(core.conversationService.onSyncFinished);
  await core.loginService.login(account.id, account.token);
  await synced;
  return received.flat().map((m) => m.text ?? '');
}

beforeAll(async () => {
  // The short heartbeat lets the server notice an unresponsive socket within the test's waiting
  // time.
  server = await startTestServer({ imHeartbeatMs: 500 });
  sender = await newAccount(server, '发信人');
});

afterEach(async () => {
  for (const core of clients.splice(0)) await core.loginService.logout();
});

afterAll(async () => {
  await server.close();
});

describe('delivery at least once', () => {
  it('gives a receiver whose socket went silent its messages by push and at its next login', async () => {
    const receiver = await newAccount(server, '收信人');
    const sockets: WebSocket[] = [];
    // This client is not put in the shared list, so the test logs it out itself.
    const silent = await newClient(server);
    await silent.initialize(
      { appKey: 'test-app-key', serverUrl: server.url },
      {
        // Keeps a reference to the raw socket, which the test needs to pause it from outside while
        // the client believes it is connected.
        webSocketFactory: (url) => {
          const socket = new WebSocket(url);
          sockets.push(socket);
          return socket as never;
        },
      },
    );
    expect((await silent.loginService.login(receiver.id, receiver.token)).code).toBe(200);
    const pushes: PushStreamFrame[] = [];
    const push = new WebSocket(`${server.url.replace('http', 'ws')}/ws/push`);
    push.on('message', (data) => pushes.push(JSON.parse(data.toString())));
    await new Promise((resolve) => push.on('open', resolve));
    push.send(JSON.stringify({ accessToken: receiver.accessToken }));

    // The app is suspended: its socket stays open but reads nothing and answers no ping.
    for (const socket of sockets) socket.pause();
    const s = await client(sender);
    const texts = Array.from({ length: 20 }, (_, i) => `第${i + 1}条`);
    for (const text of texts) await send(s, `${sender.id}|1|${receiver.id}`, text);

    // The push stream also carries frames without an action, so the filter counts just the pushes,
    // one for each of the 20 messages.
    await vi.waitFor(() => expect(pushes.filter((frame) => 'action' in frame)).toHaveLength(20));
    // The paused socket was never closed by the client, so being offline here means that the
    // server gave up on it.
    expect(imCoreOf(server.ctx).hub.isOnline(receiver.id)).toBe(false);
    expect(pushes.flatMap((frame) => ('result' in frame ? [frame.result.content] : []))).toEqual(texts);
    for (const socket of sockets) socket.terminate();
    await silent.loginService.logout();
    push.close();

    // Being pushed does not use a message up: the same 20 texts arrive again, in order, through
    // the sync of a fresh login.
    expect(await syncedTexts(receiver)).toEqual(texts);
  });

  it('passes a message handed over again after a reconnect on once, and counts it delivered when acknowledged', async () => {
    const receiver = await newAccount(server, '重连的人');
    const r = await client(receiver);
    const received = record(r.messageService.onReceiveMessages);
    const first = nextEvent(r.messageService.onReceiveMessages);
    const s = await client(sender);
    const message = await send(s, `${sender.id}|1|${receiver.id}`, '只收一次');
    await first;
    // Dropped before the client's acknowledgement went out: the service hands the message over again.
    for (const connection of imCoreOf(server.ctx).hub.imConnections(receiver.id)) connection.close(4000, 'dropped');
    // The client reconnects without being asked; 5000 ms leaves room for its retry delay.
    await nextEvent(r.loginService.onLoginStatus, (status) => status === NIMLoginStatus.loginStatusLogined, 5000);

    // Delivered turns 1 after the client acknowledges, which may come later than the login event,
    // hence the polling.
    await vi.waitFor(() => expect(inboxOf(message)).toEqual([{ account_id: receiver.id, delivered: 1 }]));
    // The listener stayed attached across the reconnect, so a hand-over passed on twice would show
    // up as two entries.
    expect(received.flat().map((m) => m.text)).toEqual(['只收一次']);
  });
});

describe('team delivery', () => {
  // Three members get one row each, two rows are deleted, and the resend has to restore those two
  // without storing a second message. The unchanged server id shows that the stored message was
  // reused.
  it('fills the inbox rows a resend finds missing, so every member gets the message', async () => {
    const members = await Promise.all(['甲', '乙', '丙'].map((name) => newAccount(server, name)));
    const s = await client(sender);
    const created = await s.teamService.createTeam(
      { name: '补发群', teamType: NIMTeamType.typeNormal },
      members.map((m) => m.id),
    );
    const teamId = created.data!.team.teamId;
    const message = await send(s, `${sender.id}|2|${teamId}`, '群消息', 'team-resend-1');
    // Rows lost by a fan-out that was cut short.
    server.db
      .prepare('DELETE FROM im_inbox WHERE message_id = ? AND account_id != ?')
      .run(Number(message.messageServerId), members[0].id);

    const again = await send(s, `${sender.id}|2|${teamId}`, '群消息', 'team-resend-1');

    expect(again.messageServerId).toBe(message.messageServerId);
    // The member ids are sorted because inboxOf orders its rows by account_id.
    expect(inboxOf(message).map((row) => row.account_id)).toEqual(members.map((m) => m.id).sort());
    for (const member of members) expect(await syncedTexts(member)).toContain('群消息');
  });
});

describe('back-off', () => {
  it('answers every one of a burst of calls over the rate after backing off', async () => {
    const c = await client(await newAccount(server, '心急的人'));
    // The 160 calls start together, so those over the rate have to be retried inside the client; a
    // non-200 result would appear in the compared list and show its code.
    const results = await Promise.all(Array.from({ length: 160 }, () => c.conversationService.getTotalUnreadCount()));
    expect(results.filter((result) => result.code !== 200)).toEqual([]);
  });
});
