import { ModalRoute } from './modal_route';
import type { Route } from './route';

/**
 * Hears the navigator's route changes, in the order they happen. `previousRoute` is the route
 * that is (or becomes) directly below the one concerned.
 */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
  didReplace?(change: { newRoute: Route | null; oldRoute: Route | null }): void;
}

/** A view that wants to hear of pushes and pops over its own route. */
export interface RouteAware {
  /** Its route was pushed (also told at once on subscribe). */
  didPush?(): void;
  /** The route above was popped: its route is on top again. */
  didPopNext?(): void;
  /** A route was pushed over its route. */
  didPushNext?(): void;
  /** Its route was popped. */
  didPop?(): void;
}

/**
 * A navigator observer that tells subscribed `RouteAware`s about routes of one kind
 * (modal routes by default: pages, dialogs, sheets and popups).
 */
export class RouteObserver<R extends Route = ModalRoute> implements NavigatorObserver {
  private readonly _listeners = new Map<Route, Set<RouteAware>>();
  private readonly _accepts: (route: Route) => route is R;

  constructor(accepts?: (route: Route) => route is R) {
    this._accepts = accepts ?? ((route: Route): route is R => route instanceof ModalRoute);
  }

  subscribe(routeAware: RouteAware, route: R): void {
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(routeAware)) return;
    set.add(routeAware);
    routeAware.didPush?.();
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [route, set] of [...this._listeners]) {
      set.delete(routeAware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!this._accepts(route)) return;
    if (previousRoute && this._accepts(previousRoute)) {
      for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    }
    for (const aware of [...(this._listeners.get(route) ?? [])]) aware.didPop?.();
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!this._accepts(route)) return;
    if (previousRoute && this._accepts(previousRoute)) {
      for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
    }
  }
}
