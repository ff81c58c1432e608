import { reportUncaughtError } from '../report_error';
import { copyValue, toChannelError } from './channel_value';
import { MissingPluginException, PlatformException } from './platform_exception';

export interface MethodCall {
  readonly method: string;
  /** A copy of the caller's arguments; null when none were given. */
  readonly arguments: unknown;
}

/** Returned by a handler that does not implement the called method. */
export const notImplemented: unique symbol = Symbol('notImplemented');

/**
 * Answers calls on one channel: return a value (or a promise of one), throw a
 * `PlatformException` to fail, or return `notImplemented`.
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The host's side of one event stream. Calls after `endOfStream` or the cancel do nothing. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The host side of an event channel. */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel?(args: unknown): void | Promise<void>;
}

/** @internal Where the app side of an event channel receives what the host sends. */
export interface AppEventTarget {
  event(value: unknown): void;
  error(error: PlatformException | MissingPluginException): void;
  end(): void;
}

/**
 * The message hub between the app and its host (the binary messenger). The host registers
 * handlers per channel name; app-side channels find them here at call time. Every value is
 * copied on the way, and every answer arrives asynchronously.
 */
export class ChannelRegistry {
  static readonly instance = new ChannelRegistry();

  private readonly _hostHandlers = new Map<string, MethodCallHandler>();
  private readonly _appHandlers = new Map<string, MethodCallHandler>();
  private readonly _streamHandlers = new Map<string, StreamHandler>();

  /** Host side: answers the app's calls on `channel`; null removes the handler. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    setOrDelete(this._hostHandlers, channel, handler);
  }

  /** Host side: serves the app's event streams on `channel`; null removes the handler. */
  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    setOrDelete(this._streamHandlers, channel, handler);
  }

  /** Host side: calls the handler the app registered on `channel`. */
  invokeOnApp<T = unknown>(channel: string, method: string, args?: unknown): Promise<T | null> {
    return dispatch(() => this._appHandlers.get(channel), channel, method, args) as Promise<T | null>;
  }

  /** Removes every handler on both sides (for tests). */
  reset(): void {
    this._hostHandlers.clear();
    this._appHandlers.clear();
    this._streamHandlers.clear();
  }

  /** @internal */
  _invokeHost(channel: string, method: string, args: unknown): Promise<unknown> {
    return dispatch(() => this._hostHandlers.get(channel), channel, method, args);
  }

  /** @internal */
  _setAppHandler(channel: string, handler: MethodCallHandler | null): void {
    setOrDelete(this._appHandlers, channel, handler);
  }

  /**
   * @internal Starts the host's stream for one app-side listening session; returns its cancel.
   * The host's `onListen` runs in a later microtask, `onCancel` once on cancel (not after the
   * host ended the stream itself).
   */
  _listen(channel: string, args: unknown, target: AppEventTarget): () => void {
    let state: 'starting' | 'listening' | 'ended' | 'cancelled' = 'starting';
    let handler: StreamHandler | undefined;
    const end = (error?: PlatformException | MissingPluginException) => {
      if (state === 'ended' || state === 'cancelled') return;
      state = 'ended';
      if (error) target.error(error);
      target.end();
    };
    const sink: EventSink = {
      success: (event) => {
        if (state === 'listening') target.event(copyValue(event, 'An event'));
      },
      error: (code, message, details) => {
        if (state === 'listening')
          target.error(new PlatformException({ code, message, details: copyValue(details, 'Error details') }));
      },
      endOfStream: () => {
        if (state === 'listening') end();
      },
    };
    let argsCopy: unknown = null;
    let argsError: unknown = null;
    try {
      argsCopy = copyValue(args, 'Stream arguments');
    } catch (error) {
      argsError = error;
    }
    queueMicrotask(() => {
      if (state !== 'starting') return;
      if (argsError !== null) return end(toChannelError(argsError));
      handler = this._streamHandlers.get(channel);
      if (!handler) return end(new MissingPluginException(channel, 'listen'));
      state = 'listening';
      try {
        const started = handler.onListen(argsCopy, sink);
        if (started instanceof Promise)
          started.catch((error: unknown) => state === 'listening' && target.error(toChannelError(error)));
      } catch (error) {
        target.error(toChannelError(error));
      }
    });
    return () => {
      const wasListening = state === 'listening';
      if (state !== 'ended') state = 'cancelled';
      if (!wasListening || !handler?.onCancel) return;
      try {
        const stopped = handler.onCancel(argsCopy);
        if (stopped instanceof Promise) stopped.catch(reportUncaughtError);
      } catch (error) {
        reportUncaughtError(error);
      }
    };
  }
}

function setOrDelete<V>(map: Map<string, V>, key: string, value: V | null): void {
  if (value === null) map.delete(key);
  else map.set(key, value);
}

async function dispatch(
  find: () => MethodCallHandler | undefined,
  channel: string,
  method: string,
  args: unknown,
): Promise<unknown> {
  const call: MethodCall = { method, arguments: copyValue(args, `Arguments of ${method}`) };
  await Promise.resolve();
  const handler = find();
  if (!handler) throw new MissingPluginException(channel, method);
  let result: unknown;
  try {
    result = await handler(call);
  } catch (error) {
    throw toChannelError(error);
  }
  if (result === notImplemented) throw new MissingPluginException(channel, method);
  return copyValue(result, `The result of ${method}`);
}
