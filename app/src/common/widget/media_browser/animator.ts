/**
 * Runs timed animations frame by frame, falling back to 16 ms timeouts where animation frames do
 * not exist. `Animator` keeps the handle of its next frame, which both marks it as running and
 * lets `stop` cancel it.
 */
function frame(callback: (now: number) => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
  return setTimeout(() => callback(performance.now()), 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  else clearTimeout(handle);
}

export type Curve = (t: number) => number;

export const Curves = {
  linear: (t: number) => t,
  easeOut: (t: number) => 1 - (1 - t) ** 3,
} as const satisfies Record<string, Curve>;

/**
 * Drives one value from 0 to 1 over a duration, one tick per animation frame. Starting again, or
 * stopping, drops the running animation and its listener.
 */
export class Animator {
  private _handle: number | null = null;

  get isAnimating(): boolean {
    return this._handle !== null;
  }

  start(durationMs: number, onTick: (value: number) => void, curve: Curve = Curves.linear, onDone?: () => void): void {
    this.stop();
    const start = performance.now();
    const step = (now: number) => {
      // A duration of 0 finishes on the first frame without dividing by zero; the cap makes the
      // last tick exactly `curve(1)`.
      const t = durationMs > 0 ? Math.min(1, (now - start) / durationMs) : 1;
      onTick(curve(t));
      if (t < 1) {
        this._handle = frame(step);
        return;
      }
      // Cleared before `onDone`, so that callback can start the next animation.
      this._handle = null;
      onDone?.();
    };
    this._handle = frame(step);
  }

  stop(): void {
    if (this._handle !== null) cancelFrame(this._handle);
    this._handle = null;
  }
}
