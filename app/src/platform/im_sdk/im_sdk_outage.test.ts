/*
 * Checks how a client behaves when its connection is gone and what it can answer without asking
 * the server. The main tool is cuttable(), which logs in a client whose sockets pass through a
 * switch and whose outgoing calls are recorded by name. Tests cut the network, act, restore it,
 * and then compare the client's events with the rows the server stored. Alice and Bob are shared
 * across tests, and clients built by hand are passed to clients.adopt() so that the shared helper
 * knows them.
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
import { NimCore } from './nim_core';
import type { WebSocketLike } from './socket';
import { NIMLoginStatus, NIMMessageSendingState, NIMResultCode } from './types';

let server: TestServer;
let alice: TestAccount;
let bob: TestAccount;
const clients = testClients(() => server);

/** A client whose network can be cut: while cut, no socket reaches the service. Records the calls it sends. */
async function cuttable(account: TestAccount) {
  const state = { cut: false, calls: [] as string[] };
  const core = clients.adopt(new NimCore());
  await core.initialize(
    { appKey: 'test-app-key', serverUrl: server.url },
    {
      webSocketFactory: (url) => {
        // The switch is read each time a socket is made, so a cut affects reconnects and not the
        // socket already open; that one is closed separately in cut().
        const socket = new WebSocket(state.cut ? 'ws://127.0.0.1:9/ws/im' : url);
        // The original method is bound before it is replaced; the wrapper notes the call name from
        // the JSON frame and then passes the frame on unchanged.
        const send = socket.send.bind(socket);
        socket.send = ((data: string) => {
          state.calls.push((JSON.parse(data) as { call: string }).call);
          send(data);
        }) as typeof socket.send;
        return socket as unknown as WebSocketLike;
      },
    },
  );
  expect((await core.loginService.login(account.id, account.token)).code).toBe(200);
  return {
    core,
    calls: state.calls,
    /** The network goes away: the open connection drops and reconnects fail. */
    cut() {
      // Set before the connections are closed, because a client that reconnects at once would
      // otherwise reach the service again.
      state.cut = true;
      for (const connection of imCoreOf(server.ctx).hub.imConnections(account.id)) connection.close(4000, 'gone');
      return nextEvent(core.loginService.onLoginStatus, (s) => s === NIMLoginStatus.loginStatusLogining);
    },
    /** The network is back; the client is told at once, as by the browser's online event. */
    restore() {
      // The switch goes back first and the listener goes on before reconnectNow(), so the attempt
      // can succeed and its login event is not missed.
      state.cut = false;
      const back = nextEvent(core.loginService.onLoginStatus, (s) => s === NIMLoginStatus.loginStatusLogined);
      core.loginService.reconnectNow();
      return back;
    },
  };
}

/**
 * Counts stored rows by client id: 0 means that the message has not reached the server, 1 that a
 * retry did not store it twice.
 */
function storedWith(clientId: string): number {
  const row = server.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE client_id = ?').get(clientId) as {
    n: number;
  };
  return row.n;
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await newAccount(server, '断网的人');
  bob = await newAccount(server, '在线的人');
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(async () => {
  await server.close();
});

describe('sending through an outage', () => {
  it('shows a message sent while the connection is down as sending at once, and sends it once when it is back', async () => {
    const a = await cuttable(alice);
    const b = await clients.loggedIn(bob);
    const received = record(b.messageService.onReceiveMessages);
    await a.cut();
    // Still works while disconnected, because the account is known from the earlier login.
    const conversationId = await a.core.conversationIdUtil.p2pConversationId(bob.id);
    expect(conversationId.data).toBe(`${alice.id}|1|${bob.id}`);
    const states = record(a.core.messageService.onSendMessage);
    const created = (await a.core.messageCreator.createTextMessage('断网时发的')).data!;

    // Not awaited here, since the promise settles after the connection returns; awaiting it before
    // restore() would leave the test waiting on itself.
    const sending = a.core.messageService.sendMessage(created, conversationId.data!);
    await eventually(() => expect(states.map((m) => m.sendingState)).toEqual([NIMMessageSendingState.sending]));
    expect(states[0]).toMatchObject({ senderId: alice.id, text: '断网时发的' });
    expect(storedWith(created.messageClientId)).toBe(0);
    await a.restore();

    expect((await sending).code).toBe(200);
    expect(states.map((m) => m.sendingState)).toEqual([
      NIMMessageSendingState.sending,
      NIMMessageSendingState.succeeded,
    ]);
    // Exact equality shows that the other side got the message once, and the row count below
    // confirms the same for the database.
    await eventually(() => expect(received.flat().map((m) => m.text)).toEqual(['断网时发的']));
    expect(storedWith(created.messageClientId)).toBe(1);
  });

  it('marks a message failed when the connection has not come back 60 s after it was sent', async () => {
    const core = clients.adopt(await newClient(server));
    // Faked after the client is set up, so that its setup runs on real timers. The clock is then
    // moved by hand instead of waiting a full minute.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Names the account without logging in, which lets the send wait for a connection instead of
    // being refused as not logged in.
    core.loginService.expectLogin(alice.id);
    const states = record(core.messageService.onSendMessage);
    const created = (await core.messageCreator.createTextMessage('一直没网')).data!;

    const sending = core.messageService.sendMessage(created, `${alice.id}|1|${bob.id}`);
    // One millisecond short of 60,000 the message is still sending; the next step of 1 ms reaches
    // the limit and fails it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(states.map((m) => m.sendingState)).toEqual([NIMMessageSendingState.sending]);
    await vi.advanceTimersByTimeAsync(1);

    expect((await sending).code).toBe(NIMResultCode.timeout);
    expect(states.map((m) => m.sendingState)).toEqual([NIMMessageSendingState.sending, NIMMessageSendingState.failed]);
  });

  it('refuses a send and a conversation id with no account known at all', async () => {
    // Unlike the test above, expectLogin() is not called, so there is no account to send as or to
    // build a conversation id from, and both calls are refused at once.
    const core = clients.adopt(await newClient(server));
    const created = (await core.messageCreator.createTextMessage('谁发的')).data!;
    expect((await core.messageService.sendMessage(created, `${alice.id}|1|${bob.id}`)).code).toBe(
      NIMResultCode.notLoggedIn,
    );
    expect((await core.conversationIdUtil.p2pConversationId(bob.id)).code).toBe(NIMResultCode.notLoggedIn);
  });
});

describe('what the client answers itself', () => {
  it('reads a known sender and the friendship locally: a second message costs no profile or friend lookup', async () => {
    const a = await cuttable(alice);
    const b = await clients.loggedIn(bob);
    const first = nextEvent(a.core.messageService.onReceiveMessages);
    await sendText(b, alice.id, '第一条');
    const [message] = await first;
    // These two calls fill the client's local knowledge and may go to the server; the position
    // taken after them separates that traffic from what is measured.
    await a.core.userService.getUserList([message.senderId]);
    await a.core.friendService.checkFriend([bob.id]);
    const before = a.calls.length;

    const second = nextEvent(a.core.messageService.onReceiveMessages);
    await sendText(b, alice.id, '第二条');
    await second;
    const users = await a.core.userService.getUserList([bob.id]);
    const friends = await a.core.friendService.checkFriend([bob.id]);

    expect(users.data?.map((u) => u.accountId)).toEqual([bob.id]);
    // A negative answer is remembered as well: knowing that Bob is no friend costs no new lookup.
    expect(friends.data).toEqual({ [bob.id]: false });
    await framesArrived(a.core);
    // Looks just at calls made after the mark and at the two lookup kinds, since other traffic
    // such as acknowledgements is allowed.
    expect(a.calls.slice(before).filter((call) => call === 'user.list' || call === 'friend.check')).toEqual([]);
  });

  it('acknowledges what it received before logging out, so the next login is not handed it again', async () => {
    const a = await clients.loggedIn(alice);
    const b = await clients.loggedIn(bob);
    const got = nextEvent(a.messageService.onReceiveMessages);
    await sendText(b, alice.id, '登出前收到的');
    await got;
    // At once, before the acknowledgement's usual 100 ms.
    await a.loginService.logout();

    // Recording starts after the logout on the same client, so the first delivery is not in the
    // list and a repeated one would be.
    const again = record(a.messageService.onReceiveMessages);
    const synced = nextEvent(a.conversationService.onSyncFinished);
    await a.loginService.login(alice.id, alice.token);
    await synced;
    await framesArrived(a);
    expect(again.flat().map((m) => m.text)).not.toContain('登出前收到的');
  });
});
