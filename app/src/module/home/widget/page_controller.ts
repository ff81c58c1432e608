/** Drives a `PageView`: which page it shows. It remembers its page across the views it drives. */
export class PageController {
  private _page: number;
  private _jump: ((page: number, durationMs?: number) => void) | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor({ initialPage = 0 }: { initialPage?: number } = {}) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  /** Shows `page` at once, without an animation. */
  jumpToPage(page: number): void {
    this._page = page;
    this._jump?.(page);
    this._notify();
  }

  /** Moves to `page` over `durationMs`, linearly. */
  animateToPage(page: number, { durationMs }: { durationMs: number }): void {
    this._page = page;
    this._jump?.(page, durationMs);
    this._notify();
  }

  addListener = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** @internal The view that scrolls to a jumped-to page; returns the detacher. */
  attach(jump: (page: number, durationMs?: number) => void): () => void {
    this._jump = jump;
    return () => {
      if (this._jump === jump) this._jump = null;
    };
  }

  /** @internal The user's swipe came to rest on `page`; true when that is another page. */
  settle(page: number): boolean {
    if (page === this._page) return false;
    this._page = page;
    this._notify();
    return true;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
