/** States of the pull-to-refresh header. */
export enum RefreshStatus {
  /** At rest, or pulled less than far enough. */
  idle = 'idle',
  /** Pulled far enough: releasing starts a refresh. */
  canRefresh = 'canRefresh',
  refreshing = 'refreshing',
  completed = 'completed',
  failed = 'failed',
}

/** States of the load-more footer. */
export enum LoadStatus {
  idle = 'idle',
  /** Pulled up far enough: releasing starts a load. */
  canLoading = 'canLoading',
  loading = 'loading',
  noMore = 'noMore',
  failed = 'failed',
}

/** How long a finished refresh keeps its header on screen. */
export const REFRESH_COMPLETE_HOLD_MS = 500;
/** How long a finished load keeps its footer state on screen. */
export const LOAD_COMPLETE_HOLD_MS = 300;

interface RefresherHandlers {
  onRefresh?: () => void;
}

/**
 * State of one pull-to-refresh list: the header and footer states, and the marks that a loader sets
 * when its refresh or load-more ends.
 */
export class RefreshController {
  headerStatus: RefreshStatus = RefreshStatus.idle;
  footerStatus: LoadStatus = LoadStatus.idle;
  private readonly _listeners = new Set<() => void>();
  private _headerTimer: ReturnType<typeof setTimeout> | undefined;
  private _footerTimer: ReturnType<typeof setTimeout> | undefined;
  private _handlers: RefresherHandlers | undefined;

  addListener = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  get isRefreshing(): boolean {
    return this.headerStatus === RefreshStatus.refreshing;
  }

  get isLoading(): boolean {
    return this.footerStatus === LoadStatus.loading;
  }

  /** Marks the refresh as finished: the header shows its completed state briefly, then hides. */
  refreshCompleted(): void {
    this._endRefresh(RefreshStatus.completed);
  }

  /** Marks the refresh as failed: the header shows its error sign briefly, then hides. */
  refreshFailed(): void {
    this._endRefresh(RefreshStatus.failed);
  }

  /** Marks a load-more as finished with more to come. */
  loadComplete(): void {
    this._endLoad(LoadStatus.idle);
  }

  /** Marks that there is no more data; the footer says so until a later `loadComplete`. */
  loadNoData(): void {
    this._endLoad(LoadStatus.noMore);
  }

  /** Marks a load-more as failed; pulling up again retries. */
  loadFailed(): void {
    this._endLoad(LoadStatus.failed);
  }

  /**
   * Starts a refresh from code: the header shows its refreshing state. With `needCallback` (the default)
   * the list's refresh handler runs as if the user had pulled.
   */
  requestRefresh({ needCallback = true }: { needCallback?: boolean } = {}): void {
    if (this.headerStatus === RefreshStatus.refreshing) return;
    this._clearHeaderTimer();
    this._setHeader(RefreshStatus.refreshing);
    if (needCallback) this._handlers?.onRefresh?.();
  }

  /** Stops pending timers and drops every listener. */
  dispose(): void {
    this._clearHeaderTimer();
    if (this._footerTimer !== undefined) clearTimeout(this._footerTimer);
    this._footerTimer = undefined;
    this._listeners.clear();
    this._handlers = undefined;
  }

  /** @internal Binds the mounted list's handlers; returns the unbind function. */
  attach(handlers: RefresherHandlers): () => void {
    this._handlers = handlers;
    return () => {
      if (this._handlers === handlers) this._handlers = undefined;
    };
  }

  /** @internal Header state while the user drags. */
  setDragHeader(status: RefreshStatus.idle | RefreshStatus.canRefresh): void {
    if (this.headerStatus === status) return;
    if (this.headerStatus !== RefreshStatus.idle && this.headerStatus !== RefreshStatus.canRefresh) return;
    this._setHeader(status);
  }

  /** @internal Footer state while the user drags. */
  setDragFooter(status: LoadStatus.idle | LoadStatus.canLoading | LoadStatus.failed): void {
    if (this.footerStatus === status) return;
    if (this.footerStatus === LoadStatus.loading || this.footerStatus === LoadStatus.noMore) return;
    this._setFooter(status);
  }

  /** @internal Begins a user's refresh; false when one cannot start now. */
  beginRefresh(): boolean {
    if (this.headerStatus === RefreshStatus.refreshing) return false;
    this._clearHeaderTimer();
    this._setHeader(RefreshStatus.refreshing);
    return true;
  }

  /** @internal Begins a user's load-more; false when one cannot start now. */
  beginLoad(): boolean {
    if (!this.canLoad) return false;
    if (this._footerTimer !== undefined) return false;
    this._setFooter(LoadStatus.loading);
    return true;
  }

  /** @internal Whether a load-more may start. */
  get canLoad(): boolean {
    return (
      this.headerStatus !== RefreshStatus.refreshing &&
      this.footerStatus !== LoadStatus.loading &&
      this.footerStatus !== LoadStatus.noMore
    );
  }

  private _endRefresh(status: RefreshStatus.completed | RefreshStatus.failed): void {
    if (this.headerStatus !== RefreshStatus.refreshing) return;
    this._setHeader(status);
    this._clearHeaderTimer();
    this._headerTimer = setTimeout(() => {
      this._headerTimer = undefined;
      this._setHeader(RefreshStatus.idle);
    }, REFRESH_COMPLETE_HOLD_MS);
  }

  private _endLoad(status: LoadStatus): void {
    if (this._footerTimer !== undefined) {
      clearTimeout(this._footerTimer);
      this._footerTimer = undefined;
    }
    if (this.footerStatus !== LoadStatus.loading) {
      this._setFooter(status);
      return;
    }
    this._footerTimer = setTimeout(() => {
      this._footerTimer = undefined;
      this._setFooter(status);
    }, LOAD_COMPLETE_HOLD_MS);
  }

  private _clearHeaderTimer(): void {
    if (this._headerTimer !== undefined) clearTimeout(this._headerTimer);
    this._headerTimer = undefined;
  }

  private _setHeader(status: RefreshStatus): void {
    this.headerStatus = status;
    this._notify();
  }

  private _setFooter(status: LoadStatus): void {
    this.footerStatus = status;
    this._notify();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
