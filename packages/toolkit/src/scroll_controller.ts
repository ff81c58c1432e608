/** Easing of `ScrollController.animateTo`. */
export type ScrollCurve = 'linear' | 'easeOut';

/** What a scroll view reports to the controller's listeners, besides plain position changes. */
export type ScrollNotification =
  { kind: 'update'; delta: number } | { kind: 'overscroll'; overscroll: number } | { kind: 'end' };

/** The view side of a scroll position: the element that scrolls and where its centre lies. */
export interface ScrollPositionHost {
  readonly element: HTMLElement;
  /** Offset of the centre piece from the top of the scrolled content, in px. */
  centreOffset(): number;
  /** Draws the part of the position beyond an edge (negative above the top, positive below the bottom). */
  setOverscroll(px: number): void;
}

const curves: Record<ScrollCurve, (t: number) => number> = {
  linear: (t) => t,
  easeOut: (t) => 1 - (1 - t) ** 3,
};

/**
 * A scroll position measured from a centre piece: content before the centre lies at negative
 * offsets, so `minScrollExtent` is below 0 once there is any. Positions beyond either edge are an
 * over-scroll the view draws itself (a browser does not scroll past its ends).
 */
export class ScrollController {
  private _host: ScrollPositionHost | null = null;
  private _overscroll = 0;
  private _animation: { frame: number; done: () => void } | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _notificationListeners = new Set<(n: ScrollNotification) => void>();

  get hasClients(): boolean {
    return this._host !== null;
  }

  get pixels(): number {
    const host = this._requireHost();
    return host.element.scrollTop - host.centreOffset() + this._overscroll;
  }

  get minScrollExtent(): number {
    return -this._requireHost().centreOffset();
  }

  get maxScrollExtent(): number {
    const host = this._requireHost();
    const el = host.element;
    return Math.max(el.scrollHeight - el.clientHeight, 0) - host.centreOffset();
  }

  /** The part of the position beyond an edge; 0 within the extents. */
  get overscroll(): number {
    return this._overscroll;
  }

  get isAnimating(): boolean {
    return this._animation !== null;
  }

  attach(host: ScrollPositionHost): () => void {
    this._host = host;
    return () => {
      if (this._host !== host) return;
      this._stopAnimation();
      this._host = null;
      this._overscroll = 0;
    };
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Listens to the view's update, over-scroll and end notifications. */
  addNotificationListener(listener: (n: ScrollNotification) => void): () => void {
    this._notificationListeners.add(listener);
    return () => this._notificationListeners.delete(listener);
  }

  /** Sent by the attached view. */
  dispatchNotification(notification: ScrollNotification): void {
    for (const l of [...this._notificationListeners]) l(notification);
  }

  /** Sent by the attached view when its element scrolled. */
  notifyPositionChanged(): void {
    for (const l of [...this._listeners]) l();
  }

  jumpTo(value: number): void {
    if (!this._host) return;
    this._stopAnimation();
    this.setPixels(value);
  }

  /** Moves to `value` over `durationMs`; resolves when it arrives or is interrupted. */
  animateTo(value: number, { durationMs, curve }: { durationMs: number; curve: ScrollCurve }): Promise<void> {
    if (!this._host) return Promise.resolve();
    this._stopAnimation();
    const from = this.pixels;
    const ease = curves[curve];
    const start = performance.now();
    return new Promise((resolve) => {
      const step = () => {
        if (!this._host) return this._finish(resolve);
        const t = durationMs <= 0 ? 1 : Math.min((performance.now() - start) / durationMs, 1);
        this.setPixels(t >= 1 ? value : from + (value - from) * ease(t));
        if (t >= 1) return this._finish(resolve);
        if (this._animation) this._animation.frame = requestAnimationFrame(step);
      };
      this._animation = { frame: requestAnimationFrame(step), done: resolve };
    });
  }

  /** Stops a running animation where it is. */
  stopAnimation(): void {
    this._stopAnimation();
  }

  /**
   * Puts the position at `value` without animation: within the extents by scrolling the element,
   * beyond them as an over-scroll at the nearer edge.
   */
  setPixels(value: number): void {
    const host = this._host;
    if (!host) return;
    const min = this.minScrollExtent;
    const max = this.maxScrollExtent;
    const centre = host.centreOffset();
    let over = 0;
    let target = value;
    if (value < min) {
      over = value - min;
      target = min;
    } else if (value > max) {
      over = value - max;
      target = max;
    }
    host.element.scrollTop = target + centre;
    if (over !== this._overscroll) {
      this._overscroll = over;
      host.setOverscroll(over);
    }
    this.notifyPositionChanged();
  }

  private _finish(resolve: () => void): void {
    this._animation = null;
    resolve();
  }

  private _stopAnimation(): void {
    const a = this._animation;
    if (!a) return;
    this._animation = null;
    cancelAnimationFrame(a.frame);
    a.done();
  }

  private _requireHost(): ScrollPositionHost {
    if (!this._host) throw new Error('ScrollController: no scroll view is attached');
    return this._host;
  }
}
