const INTERVAL_MS = 2000;

/** Lets at most one call through per 2 s; calls in between are dropped, not deferred. */
export class ImThrottler {
  private static _lastRun: number | null = null;

  static runThrottled(callback: () => void): void {
    const now = Date.now();
    const last = ImThrottler._lastRun;
    // A clock set back behind the last run counts as time passed, so calls are not blocked for long.
    if (last !== null && now - last <= INTERVAL_MS && now >= last) return;
    ImThrottler._lastRun = now;
    callback();
  }
}
