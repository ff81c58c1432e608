import WebSocket from 'ws';
import type { TestServer } from '../testing.ts';

/** Test-only: raw IM sockets against the test server, for checks the client library never lets through. */

export interface ImTestAccount {
  id: string;
  /** IM login token. */
  token: string;
}

export interface ImAnswer {
  id: number;
  code: number;
  data?: unknown;
  errorDetails?: string;
}

export interface ImEvent {
  event: string;
  data: unknown;
}

/** A fresh account with an IM token, made through the test route. */
export async function imAccount(server: TestServer, nickname: string): Promise<ImTestAccount> {
  const response = await fetch(`${server.url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nickname }),
  });
  const body = (await response.json()) as { data: { user_id: string; token: string } };
  return { id: body.data.user_id, token: body.data.token };
}

/** One IM WebSocket: calls answered by id, every event kept in order, and how it closed. */
export class ImTestSocket {
  readonly events: ImEvent[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly _pending = new Map<number, (answer: ImAnswer) => void>();
  private _nextId = 1;

  private constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as ImAnswer | ImEvent;
      if ('event' in frame) {
        this.events.push(frame);
        return;
      }
      this._pending.get(frame.id)?.(frame);
      this._pending.delete(frame.id);
    });
    this.closed = new Promise((resolve) =>
      _socket.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
    );
  }

  static open(server: TestServer): Promise<ImTestSocket> {
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/ws/im`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new ImTestSocket(socket)));
      socket.once('error', reject);
    });
  }

  /** Opened and logged in as the account, with its offline sync done. */
  static async loggedIn(server: TestServer, account: ImTestAccount): Promise<ImTestSocket> {
    const socket = await ImTestSocket.open(server);
    const login = await socket.call('login', { accountId: account.id, token: account.token });
    if (login.code !== 200) throw new Error(`login failed with ${login.code}`);
    await socket.call('sync.start');
    return socket;
  }

  call(call: string, args: Record<string, unknown> = {}): Promise<ImAnswer> {
    const id = this._nextId++;
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      this._socket.send(JSON.stringify({ id, call, args }));
    });
  }

  /** Sends a frame as it is, text or binary. */
  sendRaw(data: string | Buffer, binary = false): void {
    this._socket.send(data, { binary });
  }

  /**
   * The number of events once all the service sent before now has arrived: the answer to a call
   * comes after every event sent to this socket before it.
   */
  async settled(): Promise<number> {
    await this.call('conversation.totalUnread');
    return this.events.length;
  }

  /** Every event that reached the socket from the count `since` on, up to now. */
  async eventsSince(since: number): Promise<ImEvent[]> {
    await this.settled();
    return this.events.slice(since);
  }

  close(): void {
    this._socket.close();
  }
}
