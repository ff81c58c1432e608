import type { WebSocket } from 'ws';

/** One WebSocket of the IM service: an IM login, a chat-room client, or both. */
export class ImConnection {
  /** The account whose token this connection presented. */
  account: string | undefined;
  /** Logged in to one-to-one and team messaging (receives their events). */
  imLogged = false;
  /** The chat room this connection has entered. */
  roomId: string | undefined;

  constructor(private readonly socket: WebSocket) {}

  get open(): boolean {
    return this.socket.readyState === this.socket.OPEN;
  }

  send(frame: object): void {
    if (this.open) this.socket.send(JSON.stringify(frame));
  }

  event(name: string, data: unknown): void {
    this.send({ event: name, data });
  }

  close(code: number, reason: string): void {
    this.socket.close(code, reason);
  }
}

/** Who is connected: IM logins per account, chat-room connections per room, push streams per account. */
export class ImHub {
  private readonly _im = new Map<string, Set<ImConnection>>();
  private readonly _rooms = new Map<string, Set<ImConnection>>();
  private readonly _push = new Map<string, Set<WebSocket>>();

  attachIm(connection: ImConnection, account: string): void {
    connection.account = account;
    connection.imLogged = true;
    this._add(this._im, account, connection);
  }

  detachIm(connection: ImConnection): void {
    if (connection.account) this._remove(this._im, connection.account, connection);
    connection.imLogged = false;
  }

  isOnline(account: string): boolean {
    return (this._im.get(account)?.size ?? 0) > 0;
  }

  imConnections(account: string): ImConnection[] {
    return [...(this._im.get(account) ?? [])];
  }

  /** Sends an event to every IM login of an account, except the given connection. */
  toAccount(account: string, event: string, data: unknown, except?: ImConnection): void {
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
