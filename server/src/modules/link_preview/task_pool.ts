/** Why a pool gave no place. */
export type PoolRefusal = 'busy' | 'aborted';

/**
 * At most `size` tasks at once across all callers. A caller waits for a place at most `waitMs`,
 * behind at most `maxWaiting` others; past either it is refused as "busy".
 */
export class TaskPool {
  private _running = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(
    readonly size: number,
    readonly maxWaiting: number,
    readonly waitMs: number,
  ) {}

  get running(): number {
    return this._running;
  }

  /** Runs `task` in a place of the pool; the refusal when none came free, or the caller left first. */
  async run<T>(
    task: () => Promise<T>,
    signal?: AbortSignal,
  ): Promise<{ ok: true; value: T } | { ok: false; why: PoolRefusal }> {
    const placed = await this._place(signal);
    if (placed !== true) return { ok: false, why: placed };
    try {
      return { ok: true, value: await task() };
    } finally {
      this._release();
    }
  }

  private _place(signal?: AbortSignal): Promise<true | PoolRefusal> {
    if (signal?.aborted) return Promise.resolve('aborted');
    if (this._running < this.size) {
      this._running += 1;
      return Promise.resolve(true);
    }
    if (this._waiting.length >= this.maxWaiting) return Promise.resolve('busy');
    return new Promise((resolve) => {
      const leave = (why: PoolRefusal) => {
        const at = this._waiting.indexOf(enter);
        if (at >= 0) this._waiting.splice(at, 1);
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        resolve(why);
      };
      const enter = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        this._running += 1;
        resolve(true);
      };
      const onAbort = () => leave('aborted');
      const timer = setTimeout(() => leave('busy'), this.waitMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      this._waiting.push(enter);
    });
  }

  private _release(): void {
    this._running -= 1;
    const next = this._waiting.shift();
    if (next) next();
  }
}
