import { PageStatus } from './page_status';

/** Delay before a page's loading view may show, counted from the controller's creation. */
export const PAGE_LOADING_HOLD_MS = 500;

/**
 * Drives a `VeskPageContainer`. While `hold` is set the loading state shows nothing, so a load that
 * ends within 500 ms never flashes the loading view.
 */
export class VeskPageContainerController {
  status: PageStatus;
  hold = true;
  private readonly _listeners = new Set<() => void>();
  private _holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor({ initialStatus = PageStatus.loading }: { initialStatus?: PageStatus } = {}) {
    this.status = initialStatus;
    this._holdTimer = setTimeout(() => {
      this._holdTimer = undefined;
      if (!this.hold) return;
      this.hold = false;
      this._notify();
    }, PAGE_LOADING_HOLD_MS);
  }

  /** Subscribes to changes; returns the unsubscribe function. */
  addListener = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  showLoading(): void {
    this._switchStatus(PageStatus.loading);
  }

  showContentView(): void {
    this._switchStatus(PageStatus.content);
  }

  /** Switches to the empty view only when `show` is true. */
  showEmpty(show: boolean): void {
    if (show) this._switchStatus(PageStatus.empty);
  }

  showEmptyView(): void {
    this._switchStatus(PageStatus.empty);
  }

  showNetworkError(): void {
    this._switchStatus(PageStatus.networkError);
  }

  /** Stops the hold timer and drops every listener. */
  dispose(): void {
    if (this._holdTimer !== undefined) clearTimeout(this._holdTimer);
    this._holdTimer = undefined;
    this._listeners.clear();
  }

  private _switchStatus(status: PageStatus): void {
    this.status = status;
    if (status !== PageStatus.loading) this.hold = false;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
