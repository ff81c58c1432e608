import type { ImEventName } from '@pistora/im_protocol';
import type { WebSocket } from 'ws';

/** The network stream under a WebSocket: corked, the frames of one turn go out in one write. */
export interface Corkable {
  cork(): void;
  uncork(): void;
  once(event: 'drain', listener: () => void): unknown;
}

/** What one connection may cost the server. */
export interface ConnectionLimits {
  /** Requests answered per second on average, */
  requestsPerSecond: number;
  /** and at once after a quiet while. */
  requestBurst: number;
  /** Requests taken but not yet answered onto the network, above which further requests are refused. */
  requestsInFlight: number;
  /** Bytes waiting to be sent, above which the connection is closed (its client reconnects and syncs). */
  bufferedBytes: number;
  /** Frames received in one second, above which the connection is closed. */
  framesPerSecond: number;
}

export const connectionLimits: ConnectionLimits = {
  requestsPerSecond: 50,
  requestBurst: 100,
  requestsInFlight: 32,
  bufferedBytes: 4 * 1024 * 1024,
  framesPerSecond: 400,
};

/** What becomes of a received request frame: served, refused with the refusal code, or the connection closed. */
export type Admission = 'serve' | 'refuse' | 'close';

/** One WebSocket of the IM service: an IM login, a chat-room client, or both. */
export class ImConnection {
  /** The account whose token this connection presented. */
  account: string | undefined;
  /** Logged in to one-to-one and team messaging (receives their events). */
  imLogged = false;
  /** The chat room this connection has entered. */
  roomId: string | undefined;
  /** Messages handed to this connection that its client has not acknowledged yet, by server id. */
  readonly unacknowledged = new Set<number>();

  private _tokens: number;
  private _refilledAt = Date.now();
  private _frameWindowStart = Date.now();
  private _framesInWindow = 0;
  private _inFlight = 0;
  private _corked = false;
  private readonly _queue: (() => void)[] = [];

  constructor(
    private readonly socket: WebSocket,
    private readonly stream?: Corkable,
    private readonly limits: ConnectionLimits = connectionLimits,
  ) {
    this._tokens = limits.requestBurst;
  }

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  /** Counts a received frame against the connection's bounds. */
  admit(now = Date.now()): Admission {
    if (now - this._frameWindowStart >= 1000) {
      this._frameWindowStart = now;
      this._framesInWindow = 0;
    }
    this._framesInWindow++;
    if (this._framesInWindow > this.limits.framesPerSecond) return 'close';
    const elapsed = Math.max(0, now - this._refilledAt) / 1000;
    this._refilledAt = now;
    this._tokens = Math.min(this.limits.requestBurst, this._tokens + elapsed * this.limits.requestsPerSecond);
    if (this._inFlight >= this.limits.requestsInFlight || this._tokens < 1) return 'refuse';
    this._tokens -= 1;
    return 'serve';
  }

  /**
   * Serves an admitted request in a later turn of the event loop, one request of this connection a
   * turn, so a connection's burst of requests takes turns with every other connection and with HTTP.
   * The request counts as in flight until its answer has been handed to the network.
   */
  serve(handle: () => void): void {
    this._inFlight++;
    this._queue.push(handle);
    if (this._queue.length === 1) setImmediate(() => this._serveNext());
  }

  private _serveNext(): void {
    const handle = this._queue[0];
    if (!handle) return;
    handle();
    this._queue.shift();
    if (this._queue.length > 0) setImmediate(() => this._serveNext());
  }

  /** Sends the answer of a served request. */
  answer(frame: object): void {
    if (!this.open) return;
    this._cork();
    this.socket.send(JSON.stringify(frame), () => {
      this._inFlight--;
    });
    this._checkBuffered();
  }

  send(frame: object): void {
    if (!this.open) return;
    this._cork();
    this.socket.send(JSON.stringify(frame));
    this._checkBuffered();
  }

  /** Hands messages over, keeping them as unacknowledged until the client says it has them. */
  hand(messages: { id: number; message: unknown }[]): void {
    for (const { id } of messages) this.unacknowledged.add(id);
    this.event(
      'message.receive',
      messages.map((entry) => entry.message),
    );
  }

  event(name: ImEventName, data: unknown): void {
    this.send({ event: name, data });
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  /** Runs `next` once what waits to be sent is under half the connection's bound. */
  whenRoom(next: () => void): void {
    if (!this.open) return;
    if (this.socket.bufferedAmount <= this.limits.bufferedBytes / 2 || !this.stream) {
      next();
      return;
    }
    setImmediate(() => {
      if (this.socket.bufferedAmount <= this.limits.bufferedBytes / 2) next();
      else this.stream?.once('drain', () => this.whenRoom(next));
    });
  }

  /** Holds frames back until the event loop's next check phase, so those of one turn leave in one write. */
  private _cork(): void {
    if (this._corked || !this.stream) return;
    this._corked = true;
    this.stream.cork();
    setImmediate(() => {
      this._corked = false;
      this.stream?.uncork();
    });
  }

  /** A client that does not read what it is sent is cut off rather than queued for without end. */
  private _checkBuffered(): void {
    if (this.socket.bufferedAmount > this.limits.bufferedBytes) {
      console.warn('ImConnection.send over its buffer bound', this.account ?? '-', this.socket.bufferedAmount);
      this.socket.terminate();
    }
  }
}

/** Who is connected: IM logins per account, chat-room connections per room, push streams per account. */
export class ImHub {
  private readonly _im = new Map<string, Set<ImConnection>>();
  private readonly _rooms = new Map<string, Set<ImConnection>>();
  private readonly _push = new Map<string, Set<WebSocket>>();
  private readonly _logoutListeners = new Set<(account: string) => void>();

  attachIm(connection: ImConnection, account: string): void {
    connection.account = account;
    connection.imLogged = true;
    this._add(this._im, account, connection);
  }

  detachIm(connection: ImConnection): void {
    if (connection.account) this._remove(this._im, connection.account, connection);
    connection.imLogged = false;
  }

  /** The client logged out: detaches the connection and tells the listeners. */
  logOut(connection: ImConnection): void {
    this.detachIm(connection);
    const account = connection.account;
    if (account) for (const listener of this._logoutListeners) listener(account);
  }

  /** Runs `listener` with the account of every logout a client asks for. */
  onLogout(listener: (account: string) => void): void {
    this._logoutListeners.add(listener);
  }

  isOnline(account: string): boolean {
    return (this._im.get(account)?.size ?? 0) > 0;
  }

  imConnections(account: string): ImConnection[] {
    return [...(this._im.get(account) ?? [])];
  }

  /** Hands a stored message to every IM login of an account. */
  deliverToAccount(account: string, id: number, message: unknown): void {
    for (const connection of this._im.get(account) ?? []) connection.hand([{ id, message }]);
  }

  /** The account's client has the messages: no connection keeps them as unacknowledged any more. */
  acknowledge(account: string, ids: number[]): void {
    for (const connection of this._im.get(account) ?? []) for (const id of ids) connection.unacknowledged.delete(id);
  }

  /** Sends an event to every IM login of an account, except the given connection. */
  toAccount(account: string, event: ImEventName, data: unknown, except?: ImConnection): void {
    for (const connection of this._im.get(account) ?? []) if (connection !== except) connection.event(event, data);
  }

  joinRoom(connection: ImConnection, roomId: string): void {
    connection.roomId = roomId;
    this._add(this._rooms, roomId, connection);
  }

  leaveRoom(connection: ImConnection): string | undefined {
    const roomId = connection.roomId;
    if (roomId) this._remove(this._rooms, roomId, connection);
    connection.roomId = undefined;
    return roomId;
  }

  roomConnections(roomId: string): ImConnection[] {
    return [...(this._rooms.get(roomId) ?? [])];
  }

  onlineInRoom(roomId: string): Set<string> {
    const accounts = new Set<string>();
    for (const connection of this._rooms.get(roomId) ?? []) if (connection.account) accounts.add(connection.account);
    return accounts;
  }

  attachPush(account: string, socket: WebSocket): void {
    this._add(this._push, account, socket);
  }

  detachPush(account: string, socket: WebSocket): void {
    this._remove(this._push, account, socket);
  }

  pushSockets(account: string): WebSocket[] {
    return [...(this._push.get(account) ?? [])];
  }

  private _add<T>(map: Map<string, Set<T>>, key: string, value: T): void {
    let set = map.get(key);
    if (!set) {
      set = new Set();
      map.set(key, set);
    }
    set.add(value);
  }

  private _remove<T>(map: Map<string, Set<T>>, key: string, value: T): void {
    const set = map.get(key);
    if (!set) return;
    set.delete(value);
    if (set.size === 0) map.delete(key);
  }
}
