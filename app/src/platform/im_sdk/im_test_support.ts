import { startTestServer, type TestServer } from '@pistora/server';
import type { Stream } from '@pistora/toolkit/stream';
import WebSocket from 'ws';
import { NimCore } from './nim_core';
import type { WebSocketLike } from './socket';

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
  return core;
}

/** Collects every event of a stream from now on. */
export function record<T>(stream: Stream<T>): T[] & { stop(): void } {
  const events = [] as unknown as T[] & { stop(): void };
  const subscription = stream.listen((event) => events.push(event));
  events.stop = () => void subscription.cancel();
  return events;
}

/** The next event of a stream that passes the test (rejects after a while). */
export function nextEvent<T>(
  stream: Stream<T>,
  test: (event: T) => boolean = () => true,
  timeoutMs = 3000,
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

/** Lets frames already on their way arrive. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export { startTestServer, type TestServer };
