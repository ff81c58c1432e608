import { LoggerUtil } from '@/common/utils/logger_util';
import { type AppLifecycleState, observePageLifecycle } from '@/platform/page_lifecycle';

export type { AppLifecycleState } from '@/platform/page_lifecycle';

/** One registration: the owner finds it again, the callback gets every new state. */
export interface AppLifecycleListener {
  readonly owner: unknown;
  readonly callback: (state: AppLifecycleState) => void;
}

/** The app's foreground state, and the callbacks of the parts that follow lifecycle changes. */
export class AppLifecycle {
  private static _instance: AppLifecycle | undefined;

  static get instance(): AppLifecycle {
    AppLifecycle._instance ??= new AppLifecycle();
    return AppLifecycle._instance;
  }

  /** True from creation until the first state other than resumed. */
  isForeground = true;
  private _listeners: AppLifecycleListener[] = [];
  private _stopObserving: (() => void) | undefined;

  /** Starts following the platform's lifecycle changes; once. */
  init(): void {
    this._stopObserving ??= observePageLifecycle((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.isForeground = state === 'resumed';
    // A copy, so a callback may register or unregister without upsetting this round.
    for (const listener of [...this._listeners]) {
      try {
        listener.callback(state);
      } catch (e) {
        LoggerUtil.failure(`AppLifecycle: a listener failed on ${state}`, e);
      }
    }
  }

  /** The newest registration is called first. */
  registerLifecycleListener(owner: unknown, callback: (state: AppLifecycleState) => void): void {
    this._listeners.unshift({ owner, callback });
  }

  /** Removes every registration of the owner. */
  unregisterLifecycleListener(owner: unknown): void {
    this._listeners = this._listeners.filter((l) => l.owner !== owner);
  }
}
