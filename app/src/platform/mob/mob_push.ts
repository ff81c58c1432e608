import { browserWebSocket, type WebSocketFactory, type WebSocketLike } from '@/platform/im_sdk/web_socket';
import { MobNotification } from './mob_notification';
import { MobRecords } from './mob_records';

/** Where the push stand-in gets its stream: the local server, authenticated by the session. */
export interface PushConnection {
  /** HTTP origin of the server that serves "/ws/push". */
  readonly serverUrl: string;
  /** The session's access token; "" when there is none. */
  accessToken(): Promise<string>;
  readonly socketFactory?: WebSocketFactory;
}

/** What `setAlias` and `deleteAlias` answer: the alias, or an error text. */
export interface PushAliasAnswer {
  readonly res: string;
  readonly error: string;
}

export type PushEventHandler = (event: unknown) => void;
export type PushErrorHandler = (error: unknown) => void;

const REGISTRATION_KEY = 'mob_push_registration_id';
const READY_TIMEOUT_MS = 10_000;
const RETRY_FIRST_MS = 2_000;
const RETRY_MAX_MS = 30_000;
const OPEN = 1;

function storedRegistrationId(): string {
  try {
    const stored = globalThis.localStorage?.getItem(REGISTRATION_KEY);
    if (stored) return stored;
    const id = crypto.randomUUID().replaceAll('-', '');
    globalThis.localStorage?.setItem(REGISTRATION_KEY, id);
    return id;
  } catch {
    return crypto.randomUUID().replaceAll('-', '');
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The push SDK stand-in. While an alias is set, it keeps one stream to the local server's push
 * service, and hands every frame to the receiver as the SDK does: a JSON text {"action", "result"}.
 * The stream reconnects by itself after a drop until the alias is deleted. A notification that
 * arrives while the page is hidden is also shown by the browser; its click is delivered as the tap.
 */
export class MobPush {
  private static _connection: PushConnection | null = null;
  private static _onEvent: PushEventHandler | null = null;
  private static _onError: PushErrorHandler | null = null;
  private static _alias: string | null = null;
  private static _socket: WebSocketLike | null = null;
  private static _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private static _retryMs = RETRY_FIRST_MS;
  private static _generation = 0;
  private static _defaultFactory: WebSocketFactory = browserWebSocket;

  /** The socket maker for connections that name none (tests outside a browser); null puts the browser's back. */
  static useSocketFactory(factory: WebSocketFactory | null): void {
    MobPush._defaultFactory = factory ?? browserWebSocket;
  }

  /** Sets where the stream comes from; the app calls it before push starts. */
  static connect(connection: PushConnection): void {
    MobPush._connection = connection;
  }

  static getRegistrationId(): Promise<{ res: string }> {
    MobPush._record('getRegistrationId');
    return Promise.resolve({ res: storedRegistrationId() });
  }

  /** Replaces the receiver; every later event goes to the new one only. */
  static addPushReceiver(onEvent: PushEventHandler, onError?: PushErrorHandler): void {
    MobPush._record('addPushReceiver');
    MobPush._onEvent = onEvent;
    MobPush._onError = onError ?? null;
  }

  /** Binds the device to `alias` and opens the stream; answers once the service is reached or gave up. */
  static setAlias(alias: string): Promise<PushAliasAnswer> {
    MobPush._record('setAlias', alias);
    MobPush._alias = alias;
    MobPush._retryMs = RETRY_FIRST_MS;
    return MobPush._open();
  }

  static deleteAlias(): Promise<PushAliasAnswer> {
    MobPush._record('deleteAlias');
    const alias = MobPush._alias ?? '';
    MobPush._alias = null;
    MobPush._close();
    return Promise.resolve({ res: alias, error: '' });
  }

  /** The alias now set, if any. */
  static get alias(): string | null {
    return MobPush._alias;
  }

  /** Whether the stream is open. */
  static get isStreaming(): boolean {
    return MobPush._socket?.readyState === OPEN;
  }

  /** Hands an event to the receiver as if it had come over the stream (tests and development). */
  static deliver(event: unknown): void {
    MobPush._onEvent?.(event);
  }

  /** Hands an SDK error to the receiver (tests and development). */
  static deliverError(error: unknown): void {
    MobPush._onError?.(error);
  }

  /** Closes the stream and forgets the alias and the receiver (tests). */
  static reset(): void {
    MobPush._alias = null;
    MobPush._close();
    MobPush._onEvent = null;
    MobPush._onError = null;
    MobPush._connection = null;
  }

  private static _record(method: string, ...args: unknown[]): void {
    MobRecords.record('push', method, ...args);
  }

  private static _open(): Promise<PushAliasAnswer> {
    MobPush._close();
    const connection = MobPush._connection;
    const alias = MobPush._alias ?? '';
    if (!connection) return Promise.resolve({ res: '', error: '推送服务未配置' });
    const generation = ++MobPush._generation;
    return new Promise<PushAliasAnswer>((resolve) => {
      let answered = false;
      const answer = (error: string) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        resolve({ res: error === '' ? alias : '', error });
      };
      const timer = setTimeout(() => answer('推送服务连接超时'), READY_TIMEOUT_MS);
      void connection.accessToken().then((token) => {
        if (generation !== MobPush._generation) return answer('推送别名已更换');
        let socket: WebSocketLike;
        try {
          socket = (connection.socketFactory ?? MobPush._defaultFactory)(
            `${connection.serverUrl.replace(/^http/, 'ws')}/ws/push`,
          );
        } catch {
          MobPush._scheduleRetry(generation);
          return answer('推送服务不可用');
        }
        MobPush._socket = socket;
        socket.onopen = () => socket.send(JSON.stringify({ accessToken: token }));
        socket.onmessage = (event) => {
          const frame = MobPush._parse(event.data);
          if (frame === null) return;
          if (frame.ready === true) {
            MobPush._retryMs = RETRY_FIRST_MS;
            answer('');
            return;
          }
          MobPush._onEvent?.(JSON.stringify(frame));
          if (frame.action === 1 && isObject(frame.result)) {
            MobNotification.showIfHidden(frame.result, (click) => MobPush.deliver(click));
          }
        };
        socket.onerror = () => undefined;
        socket.onclose = (event) => {
          if (generation !== MobPush._generation) return;
          MobPush._socket = null;
          answer(event.code === 4401 ? '推送服务拒绝了当前登录' : '推送服务连接已断开');
          MobPush._scheduleRetry(generation);
        };
      });
    });
  }

  private static _parse(data: unknown): Record<string, unknown> | null {
    if (typeof data !== 'string') return null;
    try {
      const frame: unknown = JSON.parse(data);
      return isObject(frame) ? frame : null;
    } catch {
      return null;
    }
  }

  private static _scheduleRetry(generation: number): void {
    if (MobPush._alias === null || generation !== MobPush._generation || MobPush._retryTimer !== null) return;
    const delay = MobPush._retryMs;
    MobPush._retryMs = Math.min(MobPush._retryMs * 2, RETRY_MAX_MS);
    MobPush._retryTimer = setTimeout(() => {
      MobPush._retryTimer = null;
      if (MobPush._alias !== null && generation === MobPush._generation) void MobPush._open();
    }, delay);
  }

  private static _close(): void {
    MobPush._generation++;
    if (MobPush._retryTimer !== null) clearTimeout(MobPush._retryTimer);
    MobPush._retryTimer = null;
    const socket = MobPush._socket;
    MobPush._socket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }
}
