import type { NavigatorState } from './navigator_state';

/** Asked about a system back request before the navigator; true uses the request up. */
export interface BackButtonObserver {
  didPopRoute(): boolean | Promise<boolean>;
}

const GUARD = '__backGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

/**
 * The system back key. In the browser it is the back button: the dispatcher keeps one history
 * entry of its own on top, so every back press lands here as a `popstate`, puts that entry back
 * and asks the observers in the order they registered, then the navigator's `maybePop`. When
 * nothing takes the request the app is left (`SystemNavigator.pop`).
 */
export class BackButtonDispatcher {
  static readonly instance = new BackButtonDispatcher();

  private readonly _observers: BackButtonObserver[] = [];
  private _navigator: NavigatorState | null = null;
  private _window: Window | null = null;
  private _exiting = false;

  /** Registers an observer; returns the remover. */
  addObserver(observer: BackButtonObserver): () => void {
    this._observers.push(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: BackButtonObserver): void {
    const index = this._observers.indexOf(observer);
    if (index >= 0) this._observers.splice(index, 1);
  }

  /** Makes `navigator` the one that back requests reach, and starts hearing the browser. */
  attachNavigator(navigator: NavigatorState): () => void {
    this._navigator = navigator;
    this._listen();
    return () => {
      if (this._navigator !== navigator) return;
      this._navigator = null;
      this._unlisten();
    };
  }

  /** Runs one back request. Resolves true when an observer or the navigator handled it. */
  async handleBackButton(): Promise<boolean> {
    for (const observer of [...this._observers]) {
      if (await observer.didPopRoute()) return true;
    }
    const navigator = this._navigator;
    if (navigator && (await navigator.maybePop())) return true;
    this.exitApp();
    return false;
  }

  /** Leaves the app's page, as the back key does on a phone's last screen. */
  exitApp(): void {
    const win = this._window;
    if (!win || win.history.length <= 2) return;
    this._exiting = true;
    win.history.go(-2);
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    if (this._exiting) {
      this._exiting = false;
      return;
    }
    this._arm();
    void this.handleBackButton();
  };

  private _listen(): void {
    if (this._window || typeof window === 'undefined') return;
    this._window = window;
    window.addEventListener('popstate', this._onPopState);
    this._arm();
  }

  private _unlisten(): void {
    this._window?.removeEventListener('popstate', this._onPopState);
    this._window = null;
  }

  private _arm(): void {
    const history = this._window?.history;
    if (history && !isGuard(history.state)) history.pushState({ [GUARD]: true }, '');
  }
}

/** The platform's own navigation. */
export const SystemNavigator = {
  /** Leaves the app. */
  pop(): void {
    BackButtonDispatcher.instance.exitApp();
  },
};
