import { LoggerUtil } from '@/common/utils/logger_util';

/** What `own` takes: a stop function, or a subscription that is cancelled. */
export type Subscription = (() => unknown) | { cancel(): unknown };

/** One load of a sequence; `current` while the lifetime is open and no later load of the sequence began. */
export interface Generation {
  readonly current: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * What a view model or controller started: its timers and subscriptions, stopped together by
 * `close`, and the generations of its loads, so that answers arriving after the close or after a
 * newer load are dropped. Once closed it starts nothing: timers and subscriptions handed to it
 * afterwards are stopped at once.
 */
export class Lifetime {
  private _closed = false;
  private readonly _timeouts = new Set<Timer>();
  private readonly _intervals = new Set<Timer>();
  private readonly _owned: Subscription[] = [];
  private readonly _generations = new Map<string, number>();

  get closed(): boolean {
    return this._closed;
  }

  /** Whether a timer of this lifetime is still pending. */
  get hasTimers(): boolean {
    return this._timeouts.size + this._intervals.size > 0;
  }

  /** Runs `fn` once after `ms`, unless the lifetime closes first; returns the canceller. */
  after(ms: number, fn: () => void): () => void {
    if (this._closed) return () => {};
    const timer = setTimeout(() => {
      this._timeouts.delete(timer);
      if (!this._closed) fn();
    }, ms);
    this._timeouts.add(timer);
    return () => {
      clearTimeout(timer);
      this._timeouts.delete(timer);
    };
  }

  /** Waits `ms`: true when the time passed, false as soon as the lifetime closes first. */
  wait(ms: number): Promise<boolean> {
    if (this._closed) return Promise.resolve(false);
    return new Promise((resolve) => {
      let release = () => {};
      const cancel = this.after(ms, () => {
        release();
        resolve(true);
      });
      release = this.own(() => {
        cancel();
        resolve(false);
      });
    });
  }

  /** Runs `fn` every `ms` until the lifetime closes; returns the canceller. */
  every(ms: number, fn: () => void): () => void {
    if (this._closed) return () => {};
    const timer = setInterval(() => {
      if (!this._closed) fn();
    }, ms);
    this._intervals.add(timer);
    return () => {
      clearInterval(timer);
      this._intervals.delete(timer);
    };
  }

  /**
   * Stops `subscription` when the lifetime closes (at once when it is closed already). Returns the
   * release: the lifetime then forgets it without stopping it.
   */
  own(subscription: Subscription): () => void {
    if (this._closed) {
      Lifetime._stop(subscription);
      return () => {};
    }
    this._owned.push(subscription);
    return () => {
      const at = this._owned.indexOf(subscription);
      if (at >= 0) this._owned.splice(at, 1);
    };
  }

  /** Begins a load of the sequence `key`, superseding the sequence's earlier loads. */
  generation(key = ''): Generation {
    const mine = (this._generations.get(key) ?? 0) + 1;
    this._generations.set(key, mine);
    const isCurrent = () => !this._closed && this._generations.get(key) === mine;
    return {
      get current(): boolean {
        return isCurrent();
      },
    };
  }

  /** Stops every timer and subscription, the latest first; later answers are all superseded. */
  close(): void {
    if (this._closed) return;
    this._closed = true;
    for (const timer of this._timeouts) clearTimeout(timer);
    for (const timer of this._intervals) clearInterval(timer);
    this._timeouts.clear();
    this._intervals.clear();
    for (const subscription of this._owned.splice(0).reverse()) Lifetime._stop(subscription);
  }

  private static _stop(subscription: Subscription): void {
    try {
      if (typeof subscription === 'function') void subscription();
      else void subscription.cancel();
    } catch (e) {
      LoggerUtil.failure('Lifetime.close', e);
    }
  }
}
