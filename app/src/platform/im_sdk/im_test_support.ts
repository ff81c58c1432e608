import { startTestServer, type TestServer } from '@pistora/server';
import type { Stream } from '@pistora/toolkit/stream';
import { afterEach, expect, onTestFinished, vi } from 'vitest';
import WebSocket from 'ws';
import { NimCore } from './nim_core';
import type { WebSocketLike } from './socket';
import type { NIMMessage } from './types';

/** Test-only helpers: the local server in-process, accounts on it, and clients logged in as them. */

export interface TestAccount {
  id: string;
  /** IM login token. */
  token: string;
  /** App session token (for the push stream). */
  accessToken: string;
}

export const nodeWebSocket = (url: string) => new WebSocket(url) as unknown as WebSocketLike;

export async function newAccount(server: TestServer, nickname: string, roles: number[] = []): Promise<TestAccount> {
  const response = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname, roles }),
  });
  const body = (await response.json()) as { data: { user_id: string; token: string; access_token: string } };
  return { id: body.data.user_id, token: body.data.token, accessToken: body.data.access_token };
}

/** A fresh client (its own core) for the server, initialised but not logged in. */
export async function newClient(server: TestServer): Promise<NimCore> {
  const core = new NimCore();
  await core.initialize({ appKey: 'test-app-key', serverUrl: server.url }, { webSocketFactory: nodeWebSocket });
  return core;
}

export async function loggedIn(server: TestServer, account: TestAccount): Promise<NimCore> {
  const core = await newClient(server);
  const result = await core.loginService.login(account.id, account.token);
  if (result.code !== 200) throw new Error(`login failed with ${result.code}`);
  logOutWhenTheTestEnds(core);
  return core;
}

/** A client logged in by a test (or its `beforeEach`) logs out when the test ends, passed or failed; one logged in by
 * a `beforeAll` stays for the file, and its hooks log it out. */
function logOutWhenTheTestEnds(core: NimCore): void {
  try {
    onTestFinished(async () => {
      await core.loginService.logout();
    });
  } catch {
    // Called from a `beforeAll`: Vitest refuses test hooks there.
  }
}

/** Sends a text one to one and expects it taken; the sent message. */
export async function sendText(core: NimCore, to: string, text: string): Promise<NIMMessage> {
  const created = await core.messageCreator.createTextMessage(text);
  const conversationId = (await core.conversationIdUtil.p2pConversationId(to)).data!;
  const result = await core.messageService.sendMessage(created.data!, conversationId);
  expect(result.code).toBe(200);
  return result.data!.message;
}

/** Collects every event of a stream from now on. */
export function record<T>(stream: Stream<T>): T[] & { stop(): void } {
  const events = [] as unknown as T[] & { stop(): void };
  const subscription = stream.listen((event) => events.push(event));
  events.stop = () => void subscription.cancel();
  return events;
}

/**
 * Clients a test file logs in; every one is logged out after each test. Call it once at the top
 * of the file.
 */
export function testClients(server: () => TestServer) {
  const cores: NimCore[] = [];
  afterEach(async () => {
    for (const core of cores.splice(0)) await core.loginService.logout();
  });
  return {
    /** A client logged in as the account. */
    async loggedIn(account: TestAccount): Promise<NimCore> {
      return this.adopt(await loggedIn(server(), account));
    },
    /** A client initialised but not logged in. */
    async fresh(): Promise<NimCore> {
      return this.adopt(await newClient(server()));
    },
    /** Logs a client made elsewhere out with the others. */
    adopt(core: NimCore): NimCore {
      cores.push(core);
      return core;
    },
  };
}

/**
 * Resolves once every frame the service sent this logged-in client before now has arrived and
 * been handed to the listeners: the answer to a call comes after them on the same socket. Check
 * that something did not reach a client after this, never after a pause.
 */
export async function framesArrived(core: NimCore): Promise<void> {
  await core.call('conversation.totalUnread');
}

/** Waits until the check passes; the bound only keeps a broken test from hanging. */
export function eventually(check: () => void, timeout = 10_000): Promise<void> {
  return vi.waitFor(check, { timeout, interval: 20 });
}

/** The next event of a stream that passes the test (rejects after a while). */
export function nextEvent<T>(
  stream: Stream<T>,
  test: (event: T) => boolean = () => true,
  timeoutMs = 10_000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void subscription.cancel();
      reject(new Error('no matching event'));
    }, timeoutMs);
    const subscription = stream.listen((event) => {
      if (!test(event)) return;
      clearTimeout(timer);
      void subscription.cancel();
      resolve(event);
    });
  });
}

export { startTestServer, type TestServer };
