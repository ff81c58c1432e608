import type { Database } from 'better-sqlite3';
import WebSocket from 'ws';
import type { TestServer } from '../testing.ts';
import { unreadOfRow } from './unread.ts';

/** Test-only: IM accounts on a server at `url`, and raw IM sockets logged in as them. */

export interface RawAccount {
  id: string;
  token: string;
}

export interface RawAnswer {
  id: number;
  code: number;
  data?: unknown;
  errorDetails?: string;
}

export async function newRawAccount(url: string): Promise<RawAccount> {
  const response = await fetch(`${url}/__test/im/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = (await response.json()) as { data: { user_id: string; token: string } };
  return { id: body.data.user_id, token: body.data.token };
}

/** An IM socket logged in as the account, speaking request frames; answers are kept by request id. */
export async function rawImLogin(url: string, account: RawAccount) {
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ws/im`);
  const answers: RawAnswer[] = [];
  const waiting = new Map<number, (answer: RawAnswer) => void>();
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as RawAnswer & { event?: string };
    if (frame.event) return;
    answers.push(frame);
    waiting.get(frame.id)?.(frame);
  });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.on('open', resolve));
  let next = 1;
  const call = (name: string, args: object = {}) => {
    const id = next++;
    socket.send(JSON.stringify({ id, call: name, args }));
    return id;
  };
  const answered = (id: number) => new Promise<RawAnswer>((resolve) => waiting.set(id, resolve));
  const login = await answered(call('login', { accountId: account.id, token: account.token }));
  if (login.code !== 200) throw new Error(`login failed with ${login.code}`);
  return { socket, answers, closed, call, answered };
}

export interface ImEvent {
  event: string;
  data: unknown;
}

/** One IM WebSocket of the in-process test server: calls answered by id, every event kept in order, and how it closed. */
export class ImTestSocket {
  readonly events: ImEvent[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly _pending = new Map<number, (answer: RawAnswer) => void>();
  private _nextId = 1;

  private constructor(private readonly _socket: WebSocket) {
    _socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as RawAnswer | ImEvent;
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
  static async loggedIn(server: TestServer, account: RawAccount): Promise<ImTestSocket> {
    const socket = await ImTestSocket.open(server);
    const login = await socket.call('login', { accountId: account.id, token: account.token });
    if (login.code !== 200) throw new Error(`login failed with ${login.code}`);
    await socket.call('sync.start');
    return socket;
  }

  call(call: string, args: Record<string, unknown> = {}): Promise<RawAnswer> {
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

/** Conversation rows whose kept unread count differs from a count of their messages; none when all agree. */
export function unreadDrift(
  db: Database,
): { account_id: string; conversation_id: string; kept: number; counted: number }[] {
  return db
    .prepare(
      `SELECT account_id, conversation_id, unread_count AS kept, ${unreadOfRow} AS counted
       FROM im_conversations c WHERE unread_count != ${unreadOfRow}`,
    )
    .all() as { account_id: string; conversation_id: string; kept: number; counted: number }[];
}
