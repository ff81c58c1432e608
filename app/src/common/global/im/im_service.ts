import { HttpConfig } from '@pistora/http_client';
import { VeskToast } from '@pistora/vesk_ui';
import { AppLifecycle } from '@/common/global/app_lifecycle';
import { UserManager } from '@/common/global/user/user_manager';
import { errorMessage, LoggerUtil } from '@/common/utils/logger_util';
import { ChatroomService } from '@/module/im/chatroom/service';
import type { ChatMessage } from '@/module/im/model/chat_message';
import { CurrentParticipant } from '@/module/im/model/current_participant';
import { MessageUserInfo } from '@/module/im/model/message_user_info';
import { AppBadge } from '@/platform/app_badge';
import { readTemporaryFile } from '@/platform/fs';
import {
  isNIMSuccess,
  NIMLoginStatus,
  NIMResultCode,
  type NIMSDKOptions,
  NimCore,
  type NimEnvironment,
  type V2NIMChatroomClient,
} from '@/platform/im_sdk';
import { observeNetworkOnline } from '@/platform/network_status';
import { appSettings } from '@/platform/settings';
import { ChatListenerManager } from './chat_listener_manager';
import { ChatMessageReceived } from './chat_message_received';
import { ChatMessageServer } from './chat_message_server';
import { ChatOutbox } from './chat_outbox';
import { type Cancellable, SubscriptionManager } from './subscription_manager';

/** A callback of incoming messages: gets each batch (or, per conversation, one record at a time). */
export type MessageReceivedCallback = (messages: ChatMessage[]) => void | Promise<void>;

/** One entry of the notification callbacks; the banner registers {"notification": callback}. */
export type NotificationCallbacks = Readonly<Record<string, MessageReceivedCallback>>;

/** One entry of the conversation callbacks: the chat page showing that conversation. */
export interface ConversationCallbackEntry {
  readonly conversationId: string;
  readonly callback: MessageReceivedCallback;
}

/** An IM push's extras, held while the IM client is logged out. */
export type ImPushPayload = Readonly<Record<string, string>>;

/** The timing of a login run; a run never gives up while the session lasts. */
export interface LoginPolicy {
  /** The first pause before asking for the token again, or before the next cycle of attempts; doubled each time. */
  readonly retryFirstMs: number;
  /** The longest pause. */
  readonly retryMaxMs: number;
  /** The wait before each SDK attempt and after a failed one. */
  readonly attemptDelayMs: number;
}

export const defaultLoginPolicy: LoginPolicy = {
  retryFirstMs: 1000,
  retryMaxMs: 30_000,
  attemptDelayMs: 500,
};

const ATTEMPTS_PER_CYCLE = 3;
const PARKED_PUSH_UNCLAIMED_MS = 100;
const HUAWEI_CERTIFICATE_NAME = 'huaweipush';

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface LoginRun {
  readonly userId: string;
  readonly generation: number;
  readonly done: Promise<void>;
}

/**
 * The app's one IM client: starts the SDK, logs the app user in with the token the app server
 * issues, holds the logged-in participant and every SDK subscription, keeps the launcher badge
 * on the unread count, and tears the listeners down at logout.
 */
export class IMService {
  private static _instance: IMService | undefined;

  static get instance(): IMService {
    IMService._instance ??= new IMService(NimCore.instance);
    return IMService._instance;
  }

  /** Room id to the SDK chat-room client's instance id. */
  readonly chatRoomInstanceIds = new Map<string, number>();
  /** The chat room the user is in. */
  currentChatroomClient: V2NIMChatroomClient | undefined;
  /** The IM token fetched last. */
  token = '';
  /** The group chat shows its dialog for a left team only while true. */
  notifyTeamLeft = true;
  /** The push-event subscription of the push-tap handler. */
  pushSubscription: Cancellable | undefined;
  /** The push payload parked until login; a message tab takes it at login, else the client opens it. */
  parkedPushPayload: ImPushPayload | undefined;
  /** Opens a parked payload that no message tab took; set by the push-tap handler. */
  openParkedPush: ((payload: ImPushPayload) => Promise<void>) | undefined;
  /** Subscribes the push-tap handler again after a logout cancelled it; set by the handler. */
  resubscribePush: (() => void) | undefined;
  /** Receive, block-list, friend and team-member streams. */
  readonly chatSubscriptions: Cancellable[] = [];
  readonly chatRoomSubscriptions: Cancellable[] = [];
  readonly conversationSubscriptions: Cancellable[] = [];
  /** Login-status and connect-status streams. */
  readonly loginSubscriptions: Cancellable[] = [];
  readonly userProfileSubscriptions: Cancellable[] = [];
  /** The user's IM block list (account ids). */
  blockList: string[] = [];
  readonly notificationCallbacks: NotificationCallbacks[] = [];
  /** Newest first: the most recently opened chat page comes first. */
  conversationCallbacks: ConversationCallbackEntry[] = [];

  private _currentUserInfo: MessageUserInfo | undefined;
  private _unregisterParticipant: (() => void) | undefined;
  private _run: LoginRun | undefined;
  /** Bumped by every new login run and by logout; a run that is no longer current stops. */
  private _generation = 0;
  /** The post-login listeners are installed (from a successful login until a successful logout). */
  private _listening = false;
  /** Ends the pause of a running login early (the network came back, the app came to the front). */
  private _wakeUp: (() => void) | undefined;
  private _stopWakeSources: (() => void) | undefined;
  /** Set by `logout` until the next `login`: the session's end is the app's, nothing logs in by itself. */
  private _loggedOutByApp = false;

  /** How the login retries; tests shorten it. */
  loginPolicy: LoginPolicy = defaultLoginPolicy;

  constructor(readonly nim: NimCore) {}

  /** The logged-in participant; reading it before the first successful login is an error. */
  get currentUserInfo(): MessageUserInfo {
    const user = this._currentUserInfo;
    if (user === undefined) throw new Error('IMService.currentUserInfo: IM 尚未登录');
    return user;
  }

  /** The participant, or none before the first successful login. */
  get currentUserInfoOrNull(): MessageUserInfo | undefined {
    return this._currentUserInfo;
  }

  /** True while a login run (token requests and SDK attempts) is under way. */
  get isLoggingIn(): boolean {
    return this._run !== undefined;
  }

  /**
   * Starts the SDK and, when that succeeds, logs in. The environment is for tests (another
   * WebSocket); the app passes none.
   */
  async init(environment: NimEnvironment = {}): Promise<void> {
    const result = await this.nim.initialize(this._sdkOptions(), environment);
    // Media paths of the app's file store are read from there; web and object URLs pass as they are.
    if (!environment.readLocalFile) this.nim.setLocalFileReader(readTemporaryFile);
    if (!isNIMSuccess(result)) {
      LoggerUtil.debug(`IM 初始化失败: code ${result.code}`);
      return;
    }
    LoggerUtil.debug('IM 初始化成功');
    this._followWakeSources();
    await this.login();
  }

  /** The browser's online event and the app's return to the front try a waiting login at once. */
  private _followWakeSources(): void {
    if (this._stopWakeSources) return;
    const onWake = () => this.wake();
    const stopOnline = observeNetworkOnline(onWake);
    AppLifecycle.instance.registerLifecycleListener(onWake, (state) => {
      if (state === 'resumed') onWake();
    });
    this._stopWakeSources = () => {
      stopOnline();
      AppLifecycle.instance.unregisterLifecycleListener(onWake);
    };
  }

  /**
   * Tries now what waits for the connection: the pause of a running login ends, the SDK and the
   * current room reconnect, and without a login under way one starts (a session that was
   * refused by the service, or logged out by it).
   */
  wake(): void {
    const wakeUp = this._wakeUp;
    this._wakeUp = undefined;
    wakeUp?.();
    this.nim.loginService.reconnectNow();
    this.currentChatroomClient?.reconnectNow();
    if (this._run === undefined && this.nim.loginStatus === NIMLoginStatus.loginStatusLogout && !this._loggedOutByApp) {
      void this.login();
    }
  }

  /** A pause of the login run that `wake` cuts short. */
  private _pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this._wakeUp = done;
    });
  }

  private _sdkOptions(): NIMSDKOptions {
    const options: NIMSDKOptions = {
      appKey: appSettings.imAppKey,
      // A browser has no external storage, so the SDK keeps no root directory of its own.
      enableV2CloudConversation: true,
      mixPushConfig: {
        hwAppId: appSettings.huaweiPushAppId,
        hwCertificateName: HUAWEI_CERTIFICATE_NAME,
        autoSelectPushType: false,
      },
    };
    const serverUrl = HttpConfig.baseUrl;
    if (serverUrl !== '') options.serverUrl = serverUrl;
    return options;
  }

  /**
   * Fetches the IM token and logs the session's user in. One login runs at a time: a call while
   * one runs for the same user joins it; a call for another user replaces it. Does nothing
   * without a valid session.
   */
  login(): Promise<void> {
    if (!UserManager.token.isValid) return Promise.resolve();
    const userId = UserManager.userInfo.userId;
    if (userId === '') {
      LoggerUtil.debug('IMService.login: 会话没有用户 id，不登录');
      return Promise.resolve();
    }
    this._loggedOutByApp = false;
    const running = this._run;
    if (running !== undefined && running.userId === userId) return running.done;
    // Until the service answers, the session's user is known locally: own messages show with it.
    this.nim.loginService.expectLogin(userId);
    // What a closed page left on its way goes out once logged in, or fails after the SDK's wait.
    ChatOutbox.sendLeft(userId, (message, conversationId) =>
      this.nim.messageService.sendMessage(message, conversationId),
    );
    if (this._currentUserInfo?.accountId !== userId) {
      this._currentUserInfo = MessageUserInfo.fromUserInfo(UserManager.userInfo);
    }
    this._unregisterParticipant ??= CurrentParticipant.register(() => this._currentUserInfo);
    const generation = ++this._generation;
    const done = this._loginRun(userId, generation).finally(() => {
      if (this._run?.generation === generation) this._run = undefined;
    });
    this._run = { userId, generation, done };
    return done;
  }

  private _isCurrent(generation: number, userId: string): boolean {
    return generation === this._generation && UserManager.token.isValid && UserManager.userInfo.userId === userId;
  }

  private async _loginRun(userId: string, generation: number): Promise<void> {
    const policy = this.loginPolicy;
    let delay = policy.retryFirstMs;
    for (;;) {
      if (!this._isCurrent(generation, userId)) return;
      const token = await IMService._fetchToken();
      if (!this._isCurrent(generation, userId)) return;
      this.token = token;
      if (token !== '') break;
      await this._pause(delay);
      delay = Math.min(delay * 2, policy.retryMaxMs);
    }
    await this._realLogin(userId, this.token, generation);
  }

  /** The IM token from the app server; "" when the answer holds none. */
  private static async _fetchToken(): Promise<string> {
    const response = await ChatroomService.fetchChatroomToken();
    const token = response.data?.token;
    return typeof token === 'string' ? token : '';
  }

  /**
   * The SDK login: cycles of three attempts 500 ms apart. A failed cycle starts the next one after
   * a pause that doubles up to its bound; it never gives up, and stops only when the session ends
   * or another login or a logout replaces it. A refused token is fetched again.
   */
  private async _realLogin(accountId: string, token: string, generation: number): Promise<void> {
    const policy = this.loginPolicy;
    const run = { generation };
    let pause = policy.retryFirstMs;
    for (;;) {
      for (let k = 1; k <= ATTEMPTS_PER_CYCLE; k++) {
        await sleep(policy.attemptDelayMs);
        if (!this._isCurrent(run.generation, accountId)) return;
        let loggedIn = false;
        try {
          const result = await this.nim.loginService.login(accountId, token, {});
          if (!this._isCurrent(run.generation, accountId)) return;
          loggedIn = isNIMSuccess(result);
          if (result.code === NIMResultCode.loginRefused) {
            // An expired token: a new run asks the app server for a fresh one.
            LoggerUtil.debug('IM 登录凭证失效，重新获取');
            this._restartAfter(generation);
            return;
          }
          if (!loggedIn) {
            LoggerUtil.debug(`IM 登录失败: code ${result.code} ${result.errorDetails ?? ''}`);
            if (k >= ATTEMPTS_PER_CYCLE) throw new Error('IM 登录失败，重试3次后仍失败');
            await sleep(policy.attemptDelayMs);
            LoggerUtil.debug(`IM 重试登录中...(${k})`);
          }
        } catch (e) {
          LoggerUtil.debug(`IM 登录异常: ${errorMessage(e)}`);
          if (k >= ATTEMPTS_PER_CYCLE) {
            LoggerUtil.debug('IM 登录异常，重试3次后仍失败');
            break;
          }
          await sleep(policy.attemptDelayMs);
          LoggerUtil.debug(`IM 重试登录中...(${k})`);
        }
        if (loggedIn) {
          await this._afterLogin(run.generation, accountId);
          LoggerUtil.debug('IM 登录成功');
          return;
        }
      }
      await this._pause(pause);
      pause = Math.min(pause * 2, policy.retryMaxMs);
    }
  }

  /** Starts a new run (a fresh token) once the run of `generation` has ended. */
  private _restartAfter(generation: number): void {
    const userId = UserManager.userInfo.userId;
    void Promise.resolve(this._run?.done).then(() => {
      if (generation === this._generation && this._isCurrent(generation, userId)) void this.login();
    });
  }

  /** After a successful SDK login: the participant, the block list, then the listeners in order. */
  private async _afterLogin(generation: number, accountId: string): Promise<void> {
    this._currentUserInfo = MessageUserInfo.fromUserInfo(UserManager.userInfo);
    this._unregisterParticipant ??= CurrentParticipant.register(() => this._currentUserInfo);
    setTimeout(() => {
      const parked = this.parkedPushPayload;
      this.parkedPushPayload = undefined;
      if (parked) void this.openParkedPush?.(parked);
    }, PARKED_PUSH_UNCLAIMED_MS);
    await ChatMessageServer.setBlockList();
    // A logout or another login during the block-list request takes over from here.
    if (!this._isCurrent(generation, accountId) || this._listening) return;
    this._listening = true;
    this._addLoginListener();
    this._addUserProfileListener();
    ChatMessageServer._addFriendServiceListener();
    ChatMessageReceived.addNimMessageReceiveListener();
    ChatMessageServer.addBlockListener();
    AppLifecycle.instance.registerLifecycleListener(this, () => {
      void this.resetBadgeCount();
    });
    // Logout cancels the push subscription; until the handler has started there is none to restore.
    if (this.pushSubscription === undefined) this.resubscribePush?.();
  }

  private _addLoginListener(): void {
    const login = this.nim.loginService;
    this.loginSubscriptions.push(
      login.onLoginStatus.listen((status) => {
        LoggerUtil.debug(`IM 登录状态: ${status}`);
        // The service ended the session (a refused token on a reconnect): log in again.
        const byService = this._listening && this._run === undefined && !this._loggedOutByApp;
        if (status === NIMLoginStatus.loginStatusLogout && byService) {
          this._restartAfter(this._generation);
        }
      }),
      login.onConnectStatus.listen((status) => LoggerUtil.debug(`IM 连接状态: ${status}`)),
    );
  }

  /** A profile change of the user keeps the participant from the app's own user record. */
  private _addUserProfileListener(): void {
    this.userProfileSubscriptions.push(
      this.nim.userService.onUserProfileChanged.listen((users) => {
        const me = UserManager.userInfo;
        for (const user of users) {
          if (user.accountId === me.userId) this._currentUserInfo = MessageUserInfo.fromUserInfo(me);
        }
      }),
    );
  }

  /** Sets the launcher badge to the unread count of the conversations that are not muted. */
  async resetBadgeCount(): Promise<void> {
    const result = await this.nim.conversationService.getUnreadCountByFilter({ ignoreMuted: true });
    AppBadge.setCount(isNIMSuccess(result) ? (result.data ?? 0) : 0);
  }

  /** SDK logout, then every listener of the login is removed. A pending login stops as well. */
  async logout(): Promise<void> {
    this._loggedOutByApp = true;
    this._generation++;
    this._run = undefined;
    try {
      const result = await this.nim.loginService.logout();
      if (!isNIMSuccess(result)) {
        VeskToast.error('退出登录失败');
        return;
      }
      VeskToast.success('退出登录成功');
      this.removeChatRoomListener();
      this._removeChatListener();
      this._removeConversationListener();
      AppLifecycle.instance.unregisterLifecycleListener(this);
      this._removeLoginListener();
      void this.pushSubscription?.cancel();
      this.pushSubscription = undefined;
      this._removeUserProfileListener();
      this.currentChatroomClient = undefined;
      this._listening = false;
    } catch (e) {
      LoggerUtil.debug(`IM 登出失败: ${errorMessage(e)}`);
    }
  }

  /** Cancels the chat-room subscriptions and, unless `onlyRoom`, the current room client's SDK listener. */
  removeChatRoomListener({ onlyRoom = false }: { onlyRoom?: boolean } = {}): void {
    LoggerUtil.debug(`IM 移除聊天室监听 ${this.chatRoomSubscriptions.length}`);
    SubscriptionManager.cancelAll(this.chatRoomSubscriptions);
    if (!onlyRoom) this.currentChatroomClient?.removeChatroomListener();
    LoggerUtil.debug(`IM 移除聊天室监听 ${[...this.chatRoomInstanceIds.keys()].join(',')}`);
  }

  private _removeChatListener(): void {
    SubscriptionManager.cancelAll(this.chatSubscriptions);
    ChatListenerManager.disposeStreams();
  }

  private _removeConversationListener(): void {
    SubscriptionManager.cancelAll(this.conversationSubscriptions);
  }

  private _removeLoginListener(): void {
    SubscriptionManager.cancelAll(this.loginSubscriptions);
  }

  private _removeUserProfileListener(): void {
    SubscriptionManager.cancelAll(this.userProfileSubscriptions);
  }
}
