/*
 * Forwards each call to the NavigatorState that the context carries and holds no state of its own.
 * Calls that change the stack go through `of`, so a context without a navigator makes them throw
 * at the call, even those that return a promise.
 */
import type { BuildContext } from './build_context';
import type { NavigatorState } from './navigator_state';
import type { Route, RouteArguments } from './route';

/** Navigator operations reached through a context, for code that holds one. */
export const Navigator = {
  /** The context's navigator; throws when it has none. */
  of(context: BuildContext): NavigatorState {
    const navigator = context.navigator;
    if (!navigator) throw new Error('Navigator.of: the context has no navigator');
    return navigator;
  },

  maybeOf(context: BuildContext | null | undefined): NavigatorState | null {
    return context?.navigator ?? null;
  },

  push<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
    return Navigator.of(context).push(route);
  },

  pushNamed<T = unknown>(context: BuildContext, name: string, args?: RouteArguments): Promise<T | undefined> {
    return Navigator.of(context).pushNamed<T>(name, args);
  },

  pop<T>(context: BuildContext, result?: T): void {
    Navigator.of(context).pop(result);
  },

  maybePop<T>(context: BuildContext, result?: T): Promise<boolean> {
    return Navigator.of(context).maybePop(result);
  },

  // Reads the context directly instead of through `of`, so a missing navigator answers false
  // rather than throwing.
  canPop(context: BuildContext): boolean {
    return context.navigator?.canPop() ?? false;
  },
};
