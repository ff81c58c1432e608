/** The engine's one periodic timer: the 1 s tick that counts an outing's durations. */
export class EngineDuration {
  private static _timer: ReturnType<typeof setInterval> | null = null;

  private constructor() {}

  /** Stops a running timer, then calls `callback` once a second. */
  static start(callback: () => void): void {
    EngineDuration.stop();
    EngineDuration._timer = setInterval(callback, 1000);
  }

  static stop(): void {
    if (EngineDuration._timer !== null) clearInterval(EngineDuration._timer);
    EngineDuration._timer = null;
  }

  static get isRunning(): boolean {
    return EngineDuration._timer !== null;
  }
}
