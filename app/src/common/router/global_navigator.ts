import { type BuildContext, NavigatorKey, type NavigatorState, SchedulerBinding } from '@pistora/toolkit';

/** The app navigator, for code without a view context of its own (services, dialogs, alerts). */
export class GlobalNavigator {
  /** Identifies the app's one navigator. */
  static readonly key = new NavigatorKey('GlobalNavigator');

  /** The navigator's context; reading it before the navigator is mounted is a programming error. */
  static get context(): BuildContext {
    const context = GlobalNavigator.key.currentContext;
    if (!context) throw new Error('GlobalNavigator.context: the app navigator is not mounted');
    return context;
  }

  /** The navigator's context while it is mounted, else null: for dialogs that may find no navigator. */
  static get currentContext(): BuildContext | null {
    return GlobalNavigator.key.currentContext ?? null;
  }

  /** The navigator itself; same rule as `context`. */
  static get navigator(): NavigatorState {
    const navigator = GlobalNavigator.key.currentState;
    if (!navigator) throw new Error('GlobalNavigator.navigator: the app navigator is not mounted');
    return navigator;
  }

  /**
   * Runs a state change at once, or, while a frame is being built, once after that frame, so
   * observable state never changes under a build.
   */
  static safeUpdate(callback: () => void): void {
    const scheduler = SchedulerBinding.instance;
    if (scheduler.schedulerPhase === 'persistentCallbacks') scheduler.addPostFrameCallback(() => callback());
    else callback();
  }
}
