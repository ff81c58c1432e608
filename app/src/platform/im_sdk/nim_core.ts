/*
 * Holds one account's live session with the IM service over a WebSocket and rebuilds it after a
 * drop. A login opens a socket, authenticates on it and then asks for the offline data; pushed
 * events come back through one dispatcher that hands them to the service of their domain. Login,
 * drop, reconnect and logout share the account, token, status and a session number. Logging in or
 * ending a session raises that number, and asynchronous work begun under an older one stops when
 * it notices. Options must be set by initialize before a login is accepted.
 */
import { type ImCallAnswer, type ImCallName, ImCalls, type ImEventArgs, ImEvents } from '@pistora/im_protocol';
import { StreamController } from '@pistora/toolkit/stream';
import { appSettings } from '@/platform/settings';
import { NIMConversationIdUtil, NIMConversationService } from './conversation_service';
import { decidedWithin } from './decided_within';
import { NIMMessageCreator } from './message_creator';
import { NIMMessageService } from './message_service';
import { browserWebSocket, ImSocket, type WebSocketFactory } from './socket';
import { NIMSettingsService, NIMTeamService } from './team_service';
import type { ImTransport } from './transport';
import {
  isNIMSuccess,
  NIMConnectStatus,
  type NIMDataSyncDetail,
  NIMDataSyncState,
  NIMDataSyncType,
  type NIMLoginOption,
  NIMLoginStatus,
  type NIMMessage,
  type NIMResult,
  NIMResultCode,
  type NIMSDKOptions,
} from './types';
import { NIMFriendService, NIMUserService } from './user_service';

/** Where the platform's file store reads a local path. */
export type LocalFileReader = (path: string) => Promise<Blob | undefined>;

export interface NimEnvironment {
  webSocketFactory?: WebSocketFactory;
  readLocalFile?: LocalFileReader;
}

/** Without a listener on received messages, the offline sync starts this long after login anyway. */
const syncFallbackMs = 1500;
/**
 * Waits before successive reconnect tries. Later tries reuse the last entry, so the first waits 1
 * s, the fifth 16 s and the eighth still 16 s.
 */
const reconnectDelaysMs = [1000, 2000, 4000, 8000, 16000];
/** Received messages are acknowledged together, this long after the first of them. */
const ackDelayMs = 100;
/** How many received message ids are remembered to drop a message handed over twice. */
const receivedMemory = 2000;

/** Login, connection state and the data sync of one IM account. */
export class NIMLoginService {
  private readonly _loginStatus = new StreamController<NIMLoginStatus>();
  private readonly _connectStatus = new StreamController<NIMConnectStatus>();
  private readonly _dataSync = new StreamController<NIMDataSyncDetail>();

  constructor(private readonly _core: NimCore) {}

  /**
   * Carries changes only, because the core drops a repeated status. Through a series of failed
   * reconnects listeners hear the logging-in status once.
   */
  get onLoginStatus() {
    return this._loginStatus.stream;
  }
  /**
   * Finer than the login status: a failed reconnect try reports connecting, disconnected, then
   * waiting, while the login status stays unchanged.
   */
  get onConnectStatus() {
    return this._connectStatus.stream;
  }
  get onDataSync() {
    return this._dataSync.stream;
  }

  /** @internal */
  emitLoginStatus(status: NIMLoginStatus): void {
    this._loginStatus.add(status);
  }
  /** @internal */
  emitConnectStatus(status: NIMConnectStatus): void {
    this._connectStatus.add(status);
  }
  /** @internal */
  emitDataSync(detail: NIMDataSyncDetail): void {
    this._dataSync.add(detail);
  }

  /** Logs in with an IM token from the app server ("/get/token"); the token is checked by the service. */
  login(accountId: string, token: string, option?: NIMLoginOption): Promise<NIMResult> {
    return this._core.login(accountId, token, option);
  }

  logout(): Promise<NIMResult> {
    return this._core.logout();
  }

  /**
   * The account a login is under way for (the app is fetching its token): local operations (a
   * message's sending record, conversation ids) use it before the first login succeeds. Logout
   * forgets it.
   */
  expectLogin(accountId: string): void {
    this._core.expectLogin(accountId);
  }

  /** Tries a waiting reconnect now (the network came back, the app came to the front). */
  reconnectNow(): void {
    this._core.reconnectNow();
  }

  async getLoginStatus(): Promise<NIMResult<NIMLoginStatus>> {
    return { code: 200, data: this._core.loginStatus };
  }

  /**
   * Answers not logged in during a reconnect too, since the core's account is defined only while
   * the status is logged in.
   */
  async getLoginUser(): Promise<NIMResult<string>> {
    const account = this._core.account;
    return account ? { code: 200, data: account } : { code: NIMResultCode.notLoggedIn, errorDetails: '尚未登录' };
  }

  /** The addresses a chat-room client connects to. */
  getChatroomLinkAddress(roomId: string): Promise<NIMResult<string[]>> {
    return this._core.call(ImCalls.chatroomLinkAddress, { roomId });
  }
}

/**
 * The IM SDK stand-in: one instance per account session (`NimCore.instance` in the app; tests make
 * their own). Calls answer `{code, data}`; every event stream is a broadcast stream.
 */
export class NimCore implements ImTransport {
  private static _instance: NimCore | undefined;

  static get instance(): NimCore {
    NimCore._instance ??= new NimCore();
    return NimCore._instance;
  }

  /**
   * The services are built while the core's state fields below are still unset, so a service
   * constructor may keep the reference but must not read that state yet.
   */
  readonly loginService = new NIMLoginService(this);
  readonly messageCreator = new NIMMessageCreator(this);
  readonly messageService = new NIMMessageService(this, () => this._onReceiveListened());
  readonly conversationIdUtil = new NIMConversationIdUtil(this);
  readonly conversationService = new NIMConversationService(this);
  readonly userService = new NIMUserService(this);
  readonly friendService = new NIMFriendService(this);
  readonly teamService = new NIMTeamService(this);
  readonly settingsService = new NIMSettingsService(this);

  private _options: NIMSDKOptions | undefined;
  private _webSocketFactory: WebSocketFactory = browserWebSocket;
  private _readLocalFile: LocalFileReader | undefined;
  private _socket: ImSocket | undefined;
  /**
   * Set as soon as a login starts and kept through reconnects, so it does not by itself mean the
   * service accepted the account.
   */
  private _account: string | undefined;
  private _expected: string | undefined;
  private _token: string | undefined;
  private _status: NIMLoginStatus = NIMLoginStatus.loginStatusLogout;
  /**
   * True from an accepted login until its sync request goes out, so the timer and a new listener
   * cannot both start one.
   */
  private _syncPending = false;
  private _syncTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _reconnectSession: number | undefined;
  private _reconnectAttempt = 0;
  /**
   * Number of the current session. Code that awaits or sets a timer keeps the number it started
   * with and compares afterwards: if session 3 is connecting and a logout makes this 4, the result
   * for 3 is discarded.
   */
  private _session = 0;
  /**
   * Ids already passed on. A Set iterates in insertion order, which is what lets the oldest id be
   * dropped first.
   */
  private readonly _received = new Set<string>();
  private _toAcknowledge: string[] = [];
  private _ackTimer: ReturnType<typeof setTimeout> | undefined;

  /** Starts the SDK; the service address defaults to the app's API origin. */
  async initialize(options: NIMSDKOptions, environment: NimEnvironment = {}): Promise<NIMResult> {
    // Refused before anything is stored, so the core stays uninitialized. Success opens no
    // connection; that waits for login.
    if (!options.appKey) return { code: NIMResultCode.parameterError, errorDetails: '缺少 appKey' };
    this._options = options;
    if (environment.webSocketFactory) this._webSocketFactory = environment.webSocketFactory;
    if (environment.readLocalFile) this._readLocalFile = environment.readLocalFile;
    return { code: 200 };
  }

  /** Lets the platform's file store serve local media paths. */
  setLocalFileReader(reader: LocalFileReader | undefined): void {
    this._readLocalFile = reader;
  }

  get isInitialized(): boolean {
    return this._options !== undefined;
  }

  get serverUrl(): string {
    // Trailing slashes are removed because paths such as /ws/im are appended with their own
    // leading slash.
    return (this._options?.serverUrl ?? appSettings.apiBaseUrl).replace(/\/+$/, '');
  }

  /** @internal */
  get webSocketFactory(): WebSocketFactory {
    return this._webSocketFactory;
  }

  get account(): string | undefined {
    return this._status === NIMLoginStatus.loginStatusLogined ? this._account : undefined;
  }

  /**
   * Unlike `account`, this is also defined while connecting or reconnecting, which lets a message
   * get its sender before the service can be reached.
   */
  get localAccount(): string | undefined {
    return this._account ?? this._expected;
  }

  /**
   * Answers at once when already logged in, and false at once when no account is known or the
   * caller's time is used up; otherwise the login status stream decides.
   */
  whenLoggedIn(timeoutMs: number): Promise<boolean> {
    if (this.account) return Promise.resolve(true);
    if (!this.localAccount || timeoutMs <= 0) return Promise.resolve(false);
    return decidedWithin(
      this.loginService.onLoginStatus,
      (status) => {
        if (status === NIMLoginStatus.loginStatusLogined) return true;
        // A failed login does not end the wait while an expected account remains, since another
        // login may follow. After a logout no account is left, so waiting is pointless.
        if (status === NIMLoginStatus.loginStatusLogout && !this.localAccount) return false;
        return undefined;
      },
      timeoutMs,
    );
  }

  /** @internal */
  expectLogin(accountId: string): void {
    this._expected = accountId;
  }

  /** @internal */
  reconnectNow(): void {
    // Does nothing unless a retry timer is running, so calling it while connected or in the middle
    // of a try starts no second connection. The attempt count is kept, so a failure here still
    // lengthens the next wait.
    if (this._reconnectTimer === undefined || this._reconnectSession === undefined) return;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    void this._reconnect(this._reconnectSession);
  }

  get loginStatus(): NIMLoginStatus {
    return this._status;
  }

  readLocalFile(path: string): Promise<Blob | undefined> {
    return this._readLocalFile ? this._readLocalFile(path) : Promise.resolve(undefined);
  }

  call<N extends ImCallName>(name: N, args: object = {}): Promise<NIMResult<ImCallAnswer<N>>> {
    // Calls are refused, not queued, outside a logged-in session. The login and logout calls
    // therefore go directly to the socket.
    if (!this._socket || this._status !== NIMLoginStatus.loginStatusLogined) {
      return Promise.resolve({ code: NIMResultCode.notLoggedIn, errorDetails: '尚未登录' });
    }
    return this._socket.call(name, args);
  }

  /** @internal */
  async login(accountId: string, token: string, _option?: NIMLoginOption): Promise<NIMResult> {
    if (!this._options) return { code: NIMResultCode.notLoggedIn, errorDetails: 'SDK 尚未初始化' };
    // A repeated login for the active account succeeds without reconnecting, and the token passed
    // with it is not stored.
    if (this._status === NIMLoginStatus.loginStatusLogined && this._account === accountId) return { code: 200 };
    // Also covers a login or reconnect still under way: ending it raises the session number, so
    // the older attempt reports itself cancelled.
    if (this._status !== NIMLoginStatus.loginStatusLogout) await this._end();
    const session = ++this._session;
    this._account = accountId;
    this._token = token;
    this._setStatus(NIMLoginStatus.loginStatusLogining);
    const result = await this._connect(session);
    // Must come before the cleanup below, because by now the account, token and status may belong
    // to a newer session.
    if (session !== this._session) return { code: NIMResultCode.loginRefused, errorDetails: '登录已取消' };
    if (!isNIMSuccess(result)) {
      // Cleared before the status changes, so listeners to the logout status no longer find this
      // account. A failed first login is not retried here.
      this._account = undefined;
      this._token = undefined;
      this._setStatus(NIMLoginStatus.loginStatusLogout);
    }
    return result;
  }

  /** @internal */
  async logout(): Promise<NIMResult> {
    // Forgotten before the session ends, so a send waiting in whenLoggedIn sees no local account
    // at the logout status and gives up.
    this._expected = undefined;
    return this._end();
  }

  /**
   * Ends the session. What was received is acknowledged first, so the service does not hand it
   * over again at the next login.
   */
  private async _end(): Promise<NIMResult> {
    // Raised first, so that timers and socket callbacks of the ending session find themselves
    // outdated during the awaits below.
    this._session++;
    clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    clearTimeout(this._syncTimer);
    clearTimeout(this._ackTimer);
    this._ackTimer = undefined;
    const socket = this._socket;
    // Has to run while the socket field and the logged-in status are still in place, because
    // acknowledging goes through `call`, which needs both.
    if (socket?.isOpen && this._status === NIMLoginStatus.loginStatusLogined) await this._acknowledge();
    this._toAcknowledge = [];
    this._received.clear();
    // Cleared before the logout call, so other calls are refused from here on; the local variable
    // still reaches the socket.
    this._socket = undefined;
    if (socket?.isOpen) await socket.call(ImCalls.logout);
    socket?.close();
    this._account = undefined;
    this._token = undefined;
    if (this._status !== NIMLoginStatus.loginStatusLogout) {
      this._setStatus(NIMLoginStatus.loginStatusLogout);
      this.loginService.emitConnectStatus(NIMConnectStatus.disconnected);
    }
    return { code: 200 };
  }

  /**
   * Shared by the first login and by reconnects. It reports failure without clearing the account
   * or scheduling a retry, as the two callers treat failure differently.
   */
  private async _connect(session: number): Promise<NIMResult> {
    this.loginService.emitConnectStatus(NIMConnectStatus.connecting);
    // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
    const socket = new ImSocket(`${this.serverUrl.replace(/^http/, 'ws')}/ws/im`, this._webSocketFactory, {
      onEvent: (...event) => this._onEvent(...event),
      onDrop: () => this._onDrop(session),
    });
    if (!(await socket.open())) {
      this.loginService.emitConnectStatus(NIMConnectStatus.disconnected);
      return { code: NIMResultCode.timeout, errorDetails: '无法连接到服务器' };
    }
    const answer = await socket.call(ImCalls.login, { accountId: this._account, token: this._token });
    // The session changed while the answer was on its way. Only this socket is closed, and no
    // status is emitted, since the shared state is no longer this attempt's.
    if (session !== this._session) {
      socket.close();
      return { code: NIMResultCode.loginRefused, errorDetails: '登录已取消' };
    }
    if (!isNIMSuccess(answer)) {
      socket.close();
      this.loginService.emitConnectStatus(NIMConnectStatus.disconnected);
      return { code: answer.code, errorDetails: answer.errorDetails };
    }
    // The socket is stored before the logged-in status goes out, so a listener can make calls at
    // once. The sync comes last because it requires that status.
    this._socket = socket;
    this._reconnectAttempt = 0;
    this.loginService.emitConnectStatus(NIMConnectStatus.connected);
    this._setStatus(NIMLoginStatus.loginStatusLogined);
    this._scheduleSync();
    return { code: 200 };
  }

  private _setStatus(status: NIMLoginStatus): void {
    if (this._status === status) return;
    this._status = status;
    this.loginService.emitLoginStatus(status);
  }

  /**
   * The offline sync waits until somebody listens to received messages (the app subscribes right
   * after login), so messages kept for this account are not handed to nobody.
   */
  private _scheduleSync(): void {
    this._syncPending = true;
    clearTimeout(this._syncTimer);
    if (this.messageService.hasReceiveListener) queueMicrotask(() => this._sync());
    else this._syncTimer = setTimeout(() => this._sync(), syncFallbackMs);
  }

  /**
   * The microtask lets the subscribing code finish first, so the listener is in place before the
   * sync starts.
   */
  private _onReceiveListened(): void {
    if (this._syncPending) queueMicrotask(() => this._sync());
  }

  private _sync(): void {
    // The fallback timer and a new listener can both arrive here. A listener after 200 ms runs the
    // sync and cancels the 1500 ms timer; a sync left over from an ended session stops at the
    // status check.
    if (!this._syncPending || this._status !== NIMLoginStatus.loginStatusLogined) return;
    this._syncPending = false;
    clearTimeout(this._syncTimer);
    // Announced before the request, so listeners and the conversation service are prepared when
    // synced data arrives. Later states come in as sync events from the service.
    this.loginService.emitDataSync({ type: NIMDataSyncType.main, state: NIMDataSyncState.syncing });
    this.conversationService.syncStarted();
    void this.call(ImCalls.syncStart);
  }

  private _onEvent(...event: ImEventArgs): void {
    if (event[0] === ImEvents.messageReceive) {
      const fresh = this._takeReceived(event[1]);
      // When the whole batch was handed over before, listeners get no event rather than an empty
      // list.
      if (fresh.length === 0) return;
      event = [event[0], fresh];
    }
    const name = event[0];
    // The part of the name before the first dot picks the service. Names of other domains are
    // dropped, apart from the sync event.
    const domain = name.slice(0, name.indexOf('.'));
    if (domain === 'message') this.messageService.handleEvent(...event);
    else if (domain === 'conversation') this.conversationService.handleEvent(...event);
    else if (domain === 'user') this.userService.handleEvent(...event);
    else if (domain === 'friend') this.friendService.handleEvent(...event);
    else if (domain === 'team') this.teamService.handleEvent(...event);
    else if (event[0] === ImEvents.syncData) this.loginService.emitDataSync(event[1]);
  }

  /**
   * The service keeps a message for the account until the client acknowledges it, and may hand it
   * over again (after a reconnect): each is acknowledged, and passed on once.
   */
  private _takeReceived(data: NIMMessage[]): NIMMessage[] {
    if (!Array.isArray(data)) return [];
    const fresh = data.filter((message) => {
      const id = message?.messageServerId;
      // Without a string id a message can be neither acknowledged nor recognized as a repeat, so
      // it is passed on as it is.
      if (typeof id !== 'string') return true;
      // Queued before the duplicate check, because a message handed over again means the service
      // still waits for its acknowledgement.
      this._toAcknowledge.push(id);
      if (this._received.has(id)) return false;
      this._received.add(id);
      // Bounds the memory: adding the 2001st id removes the oldest.
      if (this._received.size > receivedMemory) this._received.delete(this._received.values().next().value as string);
      return true;
    });
    // A running timer is not restarted, so a steady flow cannot postpone it: messages at 0, 40 and
    // 90 ms share the acknowledgement at 100 ms.
    if (this._toAcknowledge.length > 0 && this._ackTimer === undefined) {
      this._ackTimer = setTimeout(() => void this._acknowledge(), ackDelayMs);
    }
    return fresh;
  }

  private async _acknowledge(): Promise<void> {
    clearTimeout(this._ackTimer);
    this._ackTimer = undefined;
    // Emptied before any await, so ids arriving meanwhile fall into the next batch.
    const ids = this._toAcknowledge.splice(0);
    const calls: Promise<unknown>[] = [];
    // Sent in slices of 500: 1200 ids make calls of 500, 500 and 200, and an empty list makes
    // none.
    for (let start = 0; start < ids.length; start += 500) {
      calls.push(this.call(ImCalls.messageAck, { messageServerIds: ids.slice(start, start + 500) }));
    }
    await Promise.all(calls);
  }

  /** The connection dropped while logged in: keep trying with the same token. */
  private _onDrop(session: number): void {
    // A drop reported for an older session, or after a logout, must not start a reconnect.
    if (session !== this._session || this._status === NIMLoginStatus.loginStatusLogout) return;
    this._socket = undefined;
    this.loginService.emitConnectStatus(NIMConnectStatus.disconnected);
    this._setStatus(NIMLoginStatus.loginStatusLogining);
    this._retry(session);
  }

  private _retry(session: number): void {
    // The index stops at the last entry: attempt 7 picks index 4, which is 16000 ms. The count
    // returns to 0 once a login is accepted.
    const delay = reconnectDelaysMs[Math.min(this._reconnectAttempt, reconnectDelaysMs.length - 1)];
    this._reconnectAttempt++;
    this.loginService.emitConnectStatus(NIMConnectStatus.waiting);
    this._reconnectSession = session;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      void this._reconnect(session);
    }, delay);
  }

  private async _reconnect(session: number): Promise<void> {
    if (session !== this._session) return;
    this._reconnectSession = undefined;
    const result = await this._connect(session);
    if (session !== this._session || isNIMSuccess(result)) return;
    // A refused login is final, since retrying would send the same token again: the session
    // becomes logged out and the app has to log in anew. Other failures, such as a timeout, go on
    // to the next wait.
    if (result.code === NIMResultCode.loginRefused) {
      this._account = undefined;
      this._token = undefined;
      this._setStatus(NIMLoginStatus.loginStatusLogout);
      return;
    }
    this._retry(session);
  }
}
