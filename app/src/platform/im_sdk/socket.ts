import { type ImCallAnswer, type ImCallName, type ImEventArgs, isImEventName } from '@pistora/im_protocol';
import { type NIMResult, NIMResultCode } from './types';
import type { WebSocketFactory, WebSocketLike } from './web_socket';

export { browserWebSocket, type WebSocketFactory, type WebSocketLike } from './web_socket';

/** How long a call waits for its answer. */
export const callTimeoutMs = 15_000;
/** How long a call refused as too frequent waits before each new try. */
const backOffMs = [250, 500, 1000, 2000, 4000];
const openTimeoutMs = 10_000;
const OPEN = 1;

interface Pending {
  resolve: (result: NIMResult<unknown>) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface ImSocketHandlers {
  /** A pushed event with a known name; its data is as the service sent it. */
  onEvent(...event: ImEventArgs): void;
  /** The open socket closed without `close()` being called. */
  onDrop(): void;
}

/** One WebSocket to the IM service: numbered calls answered by result frames, and pushed events. */
export class ImSocket {
  private _socket: WebSocketLike | undefined;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _closing = false;

  constructor(
    private readonly _url: string,
    private readonly _factory: WebSocketFactory,
    private readonly _handlers: ImSocketHandlers,
  ) {}

  get isOpen(): boolean {
    return this._socket?.readyState === OPEN;
  }

  /** Opens the socket; false when it cannot be reached. */
  open(): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (value: boolean) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => {
        settle(false);
        this.close();
      }, openTimeoutMs);
      let socket: WebSocketLike;
      try {
        socket = this._factory(this._url);
      } catch {
        settle(false);
        return;
      }
      this._socket = socket;
      let opened = false;
      socket.onopen = () => {
        opened = true;
        settle(true);
      };
      socket.onerror = () => settle(false);
      socket.onmessage = (event) => this._onMessage(event.data);
      socket.onclose = () => {
        settle(false);
        this._failPending();
        if (this._socket === socket) this._socket = undefined;
        if (opened && !this._closing) this._handlers.onDrop();
      };
    });
  }

  /** Sends a call and waits for its answer; a call refused as too frequent is sent again after a pause. */
  async call<N extends ImCallName>(
    name: N,
    args: object = {},
    timeoutMs = callTimeoutMs,
  ): Promise<NIMResult<ImCallAnswer<N>>> {
    for (let attempt = 0; ; attempt++) {
      const result = await this._callOnce<ImCallAnswer<N>>(name, args, timeoutMs);
      if (result.code !== NIMResultCode.tooManyRequests || attempt >= backOffMs.length) return result;
      await new Promise((resolve) => setTimeout(resolve, backOffMs[attempt]));
    }
  }

  private _callOnce<T>(name: ImCallName, args: object, timeoutMs: number): Promise<NIMResult<T>> {
    const socket = this._socket;
    if (!socket || socket.readyState !== OPEN) {
      return Promise.resolve({ code: NIMResultCode.timeout, errorDetails: '网络连接已断开' });
    }
    const id = this._nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        resolve({ code: NIMResultCode.timeout, errorDetails: '请求超时' });
        // No answer in time: the link is dead even if the socket has not noticed (a paused
        // service, a network that went away silently). Closing it starts the reconnect.
        if (this._socket === socket) socket.close(4408, 'no answer');
      }, timeoutMs);
      this._pending.set(id, { resolve: resolve as Pending['resolve'], timer });
      socket.send(JSON.stringify({ id, call: name, args }));
    });
  }

  close(): void {
    this._closing = true;
    this._failPending();
    const socket = this._socket;
    this._socket = undefined;
    if (socket && socket.readyState <= OPEN) socket.close(1000, 'bye');
  }

  private _onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: { id?: unknown; code?: unknown; data?: unknown; errorDetails?: unknown; event?: unknown };
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof frame.event === 'string') {
      if (isImEventName(frame.event)) this._handlers.onEvent(...([frame.event, frame.data] as ImEventArgs));
      return;
    }
    if (typeof frame.id !== 'number') return;
    const pending = this._pending.get(frame.id);
    if (!pending) return;
    this._pending.delete(frame.id);
    clearTimeout(pending.timer);
    const result: NIMResult<unknown> = {
      code: typeof frame.code === 'number' ? frame.code : NIMResultCode.parameterError,
    };
    if (frame.data !== undefined && frame.data !== null) result.data = frame.data;
    if (typeof frame.errorDetails === 'string') result.errorDetails = frame.errorDetails;
    pending.resolve(result);
  }

  private _failPending(): void {
    for (const [id, pending] of this._pending) {
      clearTimeout(pending.timer);
      pending.resolve({ code: NIMResultCode.timeout, errorDetails: '网络连接已断开' });
      this._pending.delete(id);
    }
  }
}
