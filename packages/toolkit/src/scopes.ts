import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { BuildContext } from './build_context';
import type { ModalRoute } from './modal_route';
import type { NavigatorState } from './navigator_state';
import type { OverlayState } from './overlay';

export const NavigatorScope = createContext<NavigatorState | null>(null);
export const RouteScope = createContext<ModalRoute<unknown> | null>(null);
export const OverlayScope = createContext<OverlayState | null>(null);
/** The nearest route or overlay entry. */
export const BuildContextScope = createContext<BuildContext | null>(null);

/** The navigator that holds this view; throws outside one. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorScope);
  if (!navigator) throw new Error('useNavigator: no navigator above this view');
  return navigator;
}

/** The route whose page holds this view (its arguments, `pop`, `isCurrent`); throws outside one. */
export function useRoute<T = unknown>(): ModalRoute<T> {
  const route = useContext(RouteScope);
  if (!route) throw new Error('useRoute: no route above this view');
  return route as ModalRoute<T>;
}

export function useOverlay(): OverlayState {
  const overlay = useContext(OverlayScope);
  if (!overlay) throw new Error('useOverlay: no overlay above this view');
  return overlay;
}

/** The nearest route or overlay entry, for calls that take a context (`showDialog`, `Navigator.of`). */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext: no route or overlay entry above this view');
  return context;
}

/** Whether this view's route is the top one; re-renders when that changes. */
export function useIsCurrentRoute(): boolean {
  const route = useRoute();
  return useSyncExternalStore(route.subscribe, () => route.isCurrent);
}

/**
 * A pop scope on this view's route: while `canPop` is false a back request does not pop the
 * route and calls `onPopInvoked(false)` instead; after any pop it is called with true.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean, result: unknown) => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useEffect(
    () =>
      route.addPopEntry({
        canPop: () => latest.current.canPop,
        onPopInvoked: (didPop, result) => latest.current.onPopInvoked?.(didPop, result),
      }),
    [route],
  );
}

/** A will-pop handler on this view's route: resolve false to keep the route. */
export function useWillPop(callback: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => route.addWillPopCallback(() => latest.current()), [route]);
}
