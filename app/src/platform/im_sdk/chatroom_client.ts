/*
 * Keeps a connection to one chat room and carries the room's calls and events over it. `enter`
 * starts a session, and `_open` picks an address, connects a socket and sends the enter call;
 * other calls are refused until that has succeeded. When the socket drops, `_onDrop` waits and
 * then runs `_open` again with the remembered room and account. These steps are asynchronous, so
 * they compare the session number they began with to the current one, which `enter` and `exit`
 * raise to cancel older work.
 */
import { type ImCallAnswer, type ImCallName, ImCalls } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import { V2NIMChatroomService } from './chatroom_service';
import { decidedWithin } from './decided_within';
import { NimCore } from './nim_core';
import { ImSocket } from './socket';
import type { ImTransport } from './transport';
import {
  isNIMSuccess,
  type NIMResult,
  NIMResultCode,
  type V2NIMChatroomEnterParams,
  type V2NIMChatroomEnterResult,
  type V2NIMChatroomInfo,
  V2NIMChatroomStatus,
} from './types';

/** Answers the addresses a chat-room client connects to. */
export type V2NIMChatroomLinkProvider = (roomId: string, accountId: string) => Promise<string[]> | string[];

/**
 * Indexed by `_reconnectAttempt` and held at the last entry, so failures in a row wait 1, 2, 4, 8,
 * 8 seconds and so on. The list must not be empty, or the delay would be undefined.
 */
const reconnectDelaysMs = [1000, 2000, 4000, 8000];

/** One chat-room connection; the app keeps one per room, by instance id. */
export class V2NIMChatroomClient {
  /**
   * Holds a client until `destroyInstance` is called with its id; `exit` alone does not remove it.
   */
  private static readonly _instances = new Map<number, V2NIMChatroomClient>();
  private static _nextInstanceId = 1;

  static newInstance(core: NimCore = NimCore.instance): V2NIMChatroomClient {
    const client = new V2NIMChatroomClient(V2NIMChatroomClient._nextInstanceId++, core);
    V2NIMChatroomClient._instances.set(client.instanceId, client);
    return client;
  }

  static getInstance(instanceId: number): V2NIMChatroomClient | undefined {
    return V2NIMChatroomClient._instances.get(instanceId);
  }

  /**
   * The id is gone from the map before the room is left, and the leaving is not awaited. An
   * unknown id does nothing.
   */
  static destroyInstance(instanceId: number): void {
    const client = V2NIMChatroomClient._instances.get(instanceId);
    V2NIMChatroomClient._instances.delete(instanceId);
    void client?.exit();
  }

  /**
   * Asked again on each `_open`, reconnects included, so it can answer with fresh addresses.
   */
  linkProvider: V2NIMChatroomLinkProvider | undefined;
  /**
   * The service receives `this` before the constructor body has set `transport`, so its
   * constructor may store the client but must not use it yet.
   */
  private readonly _service = new V2NIMChatroomService(this);
  private readonly _status = new StreamController<V2NIMChatroomStatus>();
  private readonly _entered = new StreamController<void>();
  private readonly _exited = new StreamController<void>();
  private _socket: ImSocket | undefined;
  private _roomId: string | undefined;
  private _params: V2NIMChatroomEnterParams | undefined;
  /**
   * True from an accepted enter call until a drop or an exit. `_entered`, without the last
   * underscore, is the event stream.
   */
  private _entered_ = false;
  private _listening = false;
  /**
   * Raised by `enter` and `exit`. Work started under an older number must not touch the connection
   * state.
   */
  private _session = 0;
  private _reconnectAttempt = 0;
  private _retryNow: (() => void) | undefined;

  /** @internal */
  readonly transport: ImTransport;

  private constructor(
    readonly instanceId: number,
    private readonly _core: NimCore,
  ) {
    // Lets code written for an `ImTransport`, such as the attachment upload, run over this room's
    // connection: being entered takes the place of being logged in, and no account is reported.
    this.transport = {
      get account() {
        return undefined;
      },
      get localAccount() {
        return undefined;
      },
      whenLoggedIn: (timeoutMs) => this.whenEntered(timeoutMs),
      call: (name, args) => this.call(name, args),
      serverUrl: _core.serverUrl,
      readLocalFile: (path) => _core.readLocalFile(path),
    };
  }

  get onChatroomStatus() {
    return this._status.stream;
  }
  get onChatroomEntered() {
    return this._entered.stream;
  }
  get onChatroomExited() {
    return this._exited.stream;
  }

  get roomId(): string | undefined {
    // Undefined during a reconnect although `_roomId` is kept; `localRoom` still answers then.
    return this._entered_ ? this._roomId : undefined;
  }

  /** @internal */
  get enteredAccount(): string | undefined {
    return this._entered_ ? this._params?.accountId : undefined;
  }

  /** The room and account of this client while its connection is down too (until exit). */
  get localRoom(): { roomId: string; accountId: string } | undefined {
    return this._roomId && this._params ? { roomId: this._roomId, accountId: this._params.accountId } : undefined;
  }

  /** @internal Resolves true once entered (at once when already), false after `timeoutMs` or at exit. */
  whenEntered(timeoutMs: number): Promise<boolean> {
    if (this._entered_) return Promise.resolve(true);
    // A caller may pass a remaining time that has already run down to zero or below; the answer is
    // then false without waiting.
    if (!this.localRoom || timeoutMs <= 0) return Promise.resolve(false);
    return decidedWithin(
      this._status.stream,
      (status) => {
        // States such as `waiting`, `connecting` or `disconnected` decide nothing, so the wait
        // goes on through a failed reconnect attempt.
        if (status === V2NIMChatroomStatus.entered) return true;
        if (status === V2NIMChatroomStatus.exited || !this.localRoom) return false;
        return undefined;
      },
      timeoutMs,
    );
  }

  /** Tries a waiting reconnect now (the network came back, the app came to the front). */
  reconnectNow(): void {
    // Running the retry clears `_retryNow` at once, so calling this twice in a row starts one
    // attempt, not two.
    const retry = this._retryNow;
    if (retry) retry();
  }

  getChatroomService(): V2NIMChatroomService {
    return this._service;
  }

  /** Room events reach the chat-room service's streams only while this listener is registered. */
  async addChatroomListener(): Promise<void> {
    this._listening = true;
  }

  removeChatroomListener(): void {
    this._listening = false;
  }

  /** @internal */
  call<N extends ImCallName>(name: N, args: object = {}): Promise<NIMResult<ImCallAnswer<N>>> {
    // Refused calls resolve with an error code instead of rejecting. The enter call itself cannot
    // pass here, because `_entered_` is still false; `_open` sends it on the socket directly.
    if (!this._socket || !this._entered_) {
      return Promise.resolve({ code: NIMResultCode.chatroomNotEntered, errorDetails: '尚未进入聊天室' });
    }
    return this._socket.call(name, args);
  }

  /** Enters a room with the account's IM token; entering another room leaves the first. */
  async enter(roomId: string, enterParams: V2NIMChatroomEnterParams): Promise<NIMResult<V2NIMChatroomEnterResult>> {
    if (this._socket) await this.exit();
    // Raised even when there was no socket to leave, which cancels an earlier `enter` that is
    // still connecting.
    const session = ++this._session;
    this._roomId = roomId;
    this._params = enterParams;
    return this._open(session);
  }

  private async _open(session: number): Promise<NIMResult<V2NIMChatroomEnterResult>> {
    const params = this._params!;
    const roomId = this._roomId!;
    this._status.add(V2NIMChatroomStatus.connecting);
    const addresses = this.linkProvider ? await this.linkProvider(roomId, params.accountId) : [];
    // Takes the first address with a WebSocket scheme. Otherwise the core's server URL serves:
    // replacing the leading `http` turns `http:` into `ws:` and `https:` into `wss:`.
    const url =
      addresses.find((address) => /^wss?:\/\//.test(address)) ?? `${this._core.serverUrl.replace(/^http/, 'ws')}/ws/im`;
    const socket = new ImSocket(url, this._core.webSocketFactory, {
      onEvent: (...event) => {
        // Checked for each event, so the listener can be added or removed at any time and stays as
        // set across reconnects.
        if (this._listening) this._service.handleEvent(...event);
      },
      onDrop: () => this._onDrop(session),
    });
    if (!(await socket.open())) {
      this._status.add(V2NIMChatroomStatus.disconnected);
      return { code: NIMResultCode.timeout, errorDetails: '无法连接到聊天室' };
    }
    this._status.add(V2NIMChatroomStatus.entering);
    const answer = await socket.call(ImCalls.chatroomEnter, { roomId, params });
    // An `exit` or another `enter` may have run during the awaits. This socket is not yet in
    // `_socket`, so neither could close it, and it has to be closed here even if the server
    // accepted the entry.
    if (session !== this._session || !isNIMSuccess(answer)) {
      socket.close();
      this._status.add(V2NIMChatroomStatus.disconnected);
      return session === this._session
        ? answer
        : { code: NIMResultCode.chatroomNotEntered, errorDetails: '已取消进入' };
    }
    // The socket and the flag are set before the events go out, so code woken by `entered` can use
    // `call` straight away.
    this._socket = socket;
    this._entered_ = true;
    this._reconnectAttempt = 0;
    this._status.add(V2NIMChatroomStatus.entered);
    this._entered.add();
    return answer;
  }

  async exit(): Promise<NIMResult> {
    // Makes a running `_open` discard its socket and a waiting reconnect return without
    // connecting.
    this._session++;
    this._retryNow = undefined;
    const socket = this._socket;
    const wasEntered = this._entered_;
    // Cleared before the await below, so new calls are refused while the server is being told.
    this._socket = undefined;
    this._entered_ = false;
    if (socket?.isOpen) await socket.call(ImCalls.chatroomExit);
    socket?.close();
    if (wasEntered) {
      this._status.add(V2NIMChatroomStatus.exited);
      this._exited.add();
    }
    return { code: 200 };
  }

  async getChatroomInfo(): Promise<NIMResult<V2NIMChatroomInfo>> {
    return this.call(ImCalls.chatroomInfo);
  }

  private _onDrop(session: number): void {
    // A socket of an older session may still report its drop; acting on it would disturb the newer
    // connection.
    if (session !== this._session) return;
    this._socket = undefined;
    this._entered_ = false;
    this._status.add(V2NIMChatroomStatus.waiting);
    const delay = reconnectDelaysMs[Math.min(this._reconnectAttempt++, reconnectDelaysMs.length - 1)];
    const retry = async () => {
      // Needed when `reconnectNow` runs the retry early, or the timer would start a second
      // attempt.
      clearTimeout(timer);
      this._retryNow = undefined;
      if (session !== this._session) return;
      const result = await this._open(session);
      // A failed attempt is handled like a new drop and gets the next longer delay. A refused
      // login ends the cycle, as trying again with the same parameters would not help.
      if (session === this._session && !isNIMSuccess(result) && result.code !== NIMResultCode.loginRefused) {
        this._onDrop(session);
      }
    };
    const timer = setTimeout(() => void retry(), delay);
    this._retryNow = () => void retry();
  }
}
