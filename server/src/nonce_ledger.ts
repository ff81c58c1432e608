import { maxClockSkewSeconds } from './signature.ts';

/** How often a sweep step runs. */
const sweepEveryMs = 200;
/** Nonces one sweep step looks at, so a step never holds up a request for long. */
const sweepStep = 10_000;

/**
 * The nonces of accepted signed requests, each kept until its timestamp leaves the accepted
 * window, so that the same signed headers cannot be sent a second time. Once started, a timer
 * drops the old ones a step at a time, whether requests come or not.
 */
export class NonceLedger {
  private readonly _until = new Map<string, number>();
  private _cursor: MapIterator<[string, number]> | null = null;
  private _timer: NodeJS.Timeout | null = null;

  /** Records the nonce and answers true, or answers false when it was already used. */
  accept(nonce: string, timestampSeconds: number, nowSeconds: number): boolean {
    const until = this._until.get(nonce);
    if (until !== undefined && until >= nowSeconds) return false;
    this._until.set(nonce, timestampSeconds + maxClockSkewSeconds);
    return true;
  }

  get size(): number {
    return this._until.size;
  }

  /** Looks at up to `step` nonces after the last step's, dropping those out of the window; wraps at the end. */
  sweepStep(nowSeconds: number, step = sweepStep): void {
    this._cursor ??= this._until.entries();
    for (let i = 0; i < step; i++) {
      const next = this._cursor.next();
      if (next.done) {
        this._cursor = null;
        return;
      }
      const [nonce, until] = next.value;
      if (until < nowSeconds) this._until.delete(nonce);
    }
  }

  /** Runs a sweep step every 200 ms until `stop`; the timer keeps no process alive. */
  start(): void {
    if (this._timer) return;
    this._timer = setInterval(() => this.sweepStep(Math.floor(Date.now() / 1000)), sweepEveryMs);
    this._timer.unref();
  }

  stop(): void {
    if (this._timer) clearInterval(this._timer);
    this._timer = null;
  }
}
