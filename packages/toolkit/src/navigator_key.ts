import type { BuildContext } from './build_context';
import type { NavigatorState } from './navigator_state';

/** Reaches a navigator from code that has no view context of its own. */
export class NavigatorKey {
  private _state: NavigatorState | null = null;

  constructor(readonly debugLabel?: string) {}

  /** The navigator while its view is mounted, else null. */
  get currentState(): NavigatorState | null {
    return this._state;
  }

  /** The navigator's context while its view is mounted, else null. */
  get currentContext(): BuildContext | null {
    return this._state?.context ?? null;
  }

  /** @internal Called by `NavigatorView` on mount and unmount. */
  _attach(state: NavigatorState | null): void {
    this._state = state;
  }
}
