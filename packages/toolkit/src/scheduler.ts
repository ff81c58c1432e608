import { reportUncaughtError } from './report_error';

/**
 * `persistentCallbacks` while a frame is being built (React renders or commits the views that
 * mark their builds), `postFrameCallbacks` while the post-frame queue runs.
 */
export type SchedulerPhase = 'idle' | 'persistentCallbacks' | 'postFrameCallbacks';

/** Gets the frame's time stamp in milliseconds. */
export type FrameCallback = (timeStampMs: number) => void;

function requestFrame(callback: (timeStampMs: number) => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(callback);
  else setTimeout(() => callback(Date.now()), 16);
}

/**
 * Frames and the post-frame queue. A frame is one browser animation frame; callbacks queued with
 * `addPostFrameCallback` run once, after the next frame and after any build that is still in
 * progress then has been committed. A callback queued while the queue runs waits for the frame
 * after.
 */
export class SchedulerBinding {
  static readonly instance = new SchedulerBinding();

  private _phase: SchedulerPhase = 'idle';
  private _building = false;
  private _buildEndQueued = false;
  private _frameScheduled = false;
  private _frameWaitsForBuild = false;
  private readonly _postFrameCallbacks: FrameCallback[] = [];

  get schedulerPhase(): SchedulerPhase {
    return this._building ? 'persistentCallbacks' : this._phase;
  }

  /** True while a frame is being built: state changes should wait for `addPostFrameCallback`. */
  get isBuildingFrame(): boolean {
    return this._building;
  }

  get hasScheduledFrame(): boolean {
    return this._frameScheduled;
  }

  /** Runs `callback` once after the next frame, asking for a frame when none is coming. */
  addPostFrameCallback(callback: FrameCallback): void {
    this._postFrameCallbacks.push(callback);
    this.scheduleFrame();
  }

  /** Asks for a frame. */
  scheduleFrame(): void {
    if (this._frameScheduled) return;
    this._frameScheduled = true;
    requestFrame((timeStamp) => this._handleFrame(timeStamp));
  }

  /** Settles after the next frame. */
  get endOfFrame(): Promise<void> {
    return new Promise((resolve) => this.addPostFrameCallback(() => resolve()));
  }

  /**
   * Marks that a view is being rendered. Cleared by `markBuildEnd` from the view's commit, or at
   * the latest when the current task's microtasks run, so a render that never commits cannot
   * leave the flag set.
   */
  markBuildStart(): void {
    this._building = true;
    if (this._buildEndQueued) return;
    this._buildEndQueued = true;
    queueMicrotask(() => {
      this._buildEndQueued = false;
      this.markBuildEnd();
    });
  }

  markBuildEnd(): void {
    if (!this._building) return;
    this._building = false;
    if (this._frameWaitsForBuild) {
      this._frameWaitsForBuild = false;
      this.scheduleFrame();
    }
  }

  private _handleFrame(timeStamp: number): void {
    this._frameScheduled = false;
    if (this._building) {
      this._frameWaitsForBuild = true;
      return;
    }
    const callbacks = this._postFrameCallbacks.splice(0);
    this._phase = 'postFrameCallbacks';
    try {
      for (const callback of callbacks) {
        try {
          callback(timeStamp);
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    } finally {
      this._phase = 'idle';
    }
  }
}
