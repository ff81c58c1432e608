import { reportUncaughtError } from './report_error';

export type DataHandler<T> = (data: T) => void;
export type ErrorHandler = (error: unknown) => void;
export type DoneHandler = () => void;

export interface ListenOptions {
  onError?: ErrorHandler | null;
  onDone?: DoneHandler | null;
  /** Cancel the subscription after delivering its first error. */
  cancelOnError?: boolean;
}

/** Where a stream source sends its events. */
export interface StreamSink<T> {
  data(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/** Connects a sink to a source; returns the disconnect. */
export type StreamSource<T> = (sink: StreamSink<T>) => () => void;

type StreamEvent<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/**
 * A broadcast stream: each listener gets the events sent after it subscribed. `map` and `where`
 * make derived streams whose listeners subscribe to this one.
 */
export class Stream<T> {
  constructor(private readonly _source: StreamSource<T>) {}

  get isBroadcast(): boolean {
    return true;
  }

  listen(onData?: DataHandler<T> | null, options: ListenOptions = {}): StreamSubscription<T> {
    const subscription = new StreamSubscription<T>(onData ?? null, options);
    subscription._connect(this._source);
    return subscription;
  }

  map<R>(convert: (value: T) => R): Stream<R> {
    return new Stream<R>((sink) =>
      this._source({
        data: (value) => {
          let converted: R;
          try {
            converted = convert(value);
          } catch (error) {
            sink.error(error);
            return;
          }
          sink.data(converted);
        },
        error: (error) => sink.error(error),
        done: () => sink.done(),
      }),
    );
  }

  where(test: (value: T) => boolean): Stream<T> {
    return new Stream<T>((sink) =>
      this._source({
        data: (value) => {
          let keep: boolean;
          try {
            keep = test(value);
          } catch (error) {
            sink.error(error);
            return;
          }
          if (keep) sink.data(value);
        },
        error: (error) => sink.error(error),
        done: () => sink.done(),
      }),
    );
  }
}

/**
 * One listener's hold on a stream. While paused, events are kept in order and delivered on the
 * last `resume` (pauses nest); a done event waits behind them. Cancelling drops what was kept.
 */
export class StreamSubscription<T> {
  private _onData: DataHandler<T> | null;
  private _onError: ErrorHandler | null;
  private _onDone: DoneHandler | null;
  private readonly _cancelOnError: boolean;
  private _disconnect: (() => void) | null = null;
  private _state: 'active' | 'cancelled' | 'done' = 'active';
  private _pauseCount = 0;
  private _buffer: StreamEvent<T>[] = [];

  constructor(onData: DataHandler<T> | null, options: ListenOptions) {
    this._onData = onData;
    this._onError = options.onError ?? null;
    this._onDone = options.onDone ?? null;
    this._cancelOnError = options.cancelOnError ?? false;
  }

  get isPaused(): boolean {
    return this._pauseCount > 0;
  }

  /** Replaces the data handler. */
  onData(handler: DataHandler<T> | null): void {
    this._onData = handler;
  }

  /** Replaces the error handler; errors without one are reported as uncaught. */
  onError(handler: ErrorHandler | null): void {
    this._onError = handler;
  }

  onDone(handler: DoneHandler | null): void {
    this._onDone = handler;
  }

  /** Holds events until `resume`; with `resumeSignal`, resumes when it settles. */
  pause(resumeSignal?: Promise<unknown>): void {
    if (this._state !== 'active') return;
    this._pauseCount++;
    resumeSignal?.then(
      () => this.resume(),
      () => this.resume(),
    );
  }

  resume(): void {
    if (this._state !== 'active' || this._pauseCount === 0) return;
    this._pauseCount--;
    while (this._pauseCount === 0 && this._state === 'active' && this._buffer.length > 0) {
      this._dispatch(this._buffer.shift()!);
    }
  }

  /** Stops all events; the stream's source hears the cancel when this was its last listener. */
  cancel(): Promise<void> {
    if (this._state === 'active') {
      this._state = 'cancelled';
      this._end();
    }
    return Promise.resolve();
  }

  /** @internal */
  _connect(source: StreamSource<T>): void {
    const disconnect = source({
      data: (value) => this._receive({ kind: 'data', value }),
      error: (error) => this._receive({ kind: 'error', error }),
      done: () => this._receive({ kind: 'done' }),
    });
    if (this._state === 'active') this._disconnect = disconnect;
    else disconnect();
  }

  private _receive(event: StreamEvent<T>): void {
    if (this._state !== 'active') return;
    if (this._pauseCount > 0) this._buffer.push(event);
    else this._dispatch(event);
  }

  private _dispatch(event: StreamEvent<T>): void {
    switch (event.kind) {
      case 'data':
        guard(() => this._onData?.(event.value));
        return;
      case 'error': {
        const handler = this._onError;
        if (this._cancelOnError) void this.cancel();
        if (handler) guard(() => handler(event.error));
        else reportUncaughtError(event.error);
        return;
      }
      case 'done': {
        this._state = 'done';
        const handler = this._onDone;
        this._end();
        if (handler) guard(handler);
      }
    }
  }

  private _end(): void {
    this._buffer = [];
    this._pauseCount = 0;
    const disconnect = this._disconnect;
    this._disconnect = null;
    disconnect?.();
  }
}

/** A handler's exception must not stop delivery to the other listeners. */
function guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportUncaughtError(error);
  }
}

export interface StreamControllerOptions {
  /** Called when the first listener subscribes (again after all had left). */
  onListen?: () => void;
  /** Called when the last listener leaves. */
  onCancel?: () => void;
}

/**
 * The sending side of a broadcast stream. Events go out synchronously to the listeners present
 * when they are added; an event added while another is being delivered waits for it, so every
 * listener sees events in the order they were added. Events added without listeners are dropped.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly _options: StreamControllerOptions;
  private readonly _sinks = new Set<StreamSink<T>>();
  private readonly _pending: StreamEvent<T>[] = [];
  private _firing = false;
  private _closed = false;

  constructor(options: StreamControllerOptions = {}) {
    this._options = options;
    this.stream = new Stream<T>((sink) => this._attach(sink));
  }

  get hasListener(): boolean {
    return this._sinks.size > 0;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  add(value: T): void {
    this._send({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this._send({ kind: 'error', error });
  }

  /** Sends done to every listener; later `add` calls throw. */
  close(): Promise<void> {
    if (!this._closed) {
      this._send({ kind: 'done' });
      this._closed = true;
    }
    return Promise.resolve();
  }

  private _attach(sink: StreamSink<T>): () => void {
    if (this._closed) {
      queueMicrotask(() => sink.done());
      return () => {};
    }
    this._sinks.add(sink);
    if (this._sinks.size === 1) this._options.onListen?.();
    return () => {
      if (!this._sinks.delete(sink)) return;
      if (this._sinks.size === 0) this._options.onCancel?.();
    };
  }

  private _send(event: StreamEvent<T>): void {
    if (this._closed) throw new Error('StreamController: cannot add events after closing');
    this._pending.push(event);
    if (this._firing) return;
    this._firing = true;
    try {
      while (this._pending.length > 0) {
        const next = this._pending.shift()!;
        for (const sink of [...this._sinks]) {
          if (next.kind === 'data') sink.data(next.value);
          else if (next.kind === 'error') sink.error(next.error);
          else sink.done();
        }
      }
    } finally {
      this._firing = false;
    }
  }
}
