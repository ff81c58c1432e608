import type { BuildContext } from './build_context';
import { ModalRoute } from './modal_route';
import type { NavigatorObserver } from './navigator_observer';
import type { OverlayState } from './overlay';
import type { Route, RouteArguments, RoutePredicate, RouteSettings } from './route';

/** Makes the route for a named push, or nothing when the name is unknown. */
export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

/**
 * Where a route is in its life on screen: entering (enter transition running), shown, exiting
 * (popped, exit transition running) or replaced (completed by a replacing push; kept on screen
 * under the new route until that route has entered).
 */
export type RoutePhase = 'entering' | 'shown' | 'exiting' | 'replaced';

export interface RouteEntryView {
  readonly route: Route;
  readonly phase: RoutePhase;
  /** False while an opaque route above covers it (shown, or replaced and waiting under a new one). */
  readonly visible: boolean;
}

export interface NavigatorOptions {
  /** Pushed without a transition when the navigator is installed. */
  initialRoute?: string | Route;
  onGenerateRoute?: RouteFactory;
  /** Asked when `onGenerateRoute` gives nothing. */
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
}

interface Entry {
  readonly route: Route;
  phase: RoutePhase;
  timer: ReturnType<typeof setTimeout> | null;
  /** For a replaced entry: the entry whose entering it waits for. */
  replacedBy: Entry | null;
}

/**
 * A stack of routes. Every push returns a promise of the value its route is popped with.
 * Popped routes leave the stack at once and stay on screen until their exit transition ends.
 * The bottom route is never popped or removed by itself: `pop` on it does nothing.
 */
export class NavigatorState {
  readonly observers: readonly NavigatorObserver[];
  /** The overlay the navigator is drawn in; set by `NavigatorView`. */
  overlay: OverlayState | null = null;
  /** The navigator's own context, as the navigator key hands it out. */
  readonly context: BuildContext;

  private readonly _options: NavigatorOptions;
  private readonly _entries: Entry[] = [];
  private _snapshot: readonly RouteEntryView[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _changedRoutes = new Set<Route>();
  private readonly _toDispose: Route[] = [];
  private _locked = false;
  private _installed = false;
  private _attached = false;

  constructor(options: NavigatorOptions = {}) {
    this._options = options;
    this.observers = [...(options.observers ?? [])];
    const navigator = this;
    this.context = {
      get mounted() {
        return navigator._attached;
      },
      get navigator() {
        return navigator;
      },
      get overlay() {
        return navigator.overlay;
      },
    };
  }

  /** Pushes the initial route, once. */
  install(): void {
    if (this._installed) return;
    this._installed = true;
    const initial = this._options.initialRoute;
    if (initial === undefined) return;
    void this.push(typeof initial === 'string' ? this._routeNamed(initial) : initial);
  }

  /** The live routes, bottom first. */
  get routes(): readonly Route[] {
    return this._live().map((entry) => entry.route);
  }

  get currentRoute(): Route | null {
    return this._live().at(-1)?.route ?? null;
  }

  /** True when there is a route below the top one. */
  canPop(): boolean {
    return this._live().length > 1;
  }

  /** Pushes the route that the route generator makes for `name`; throws for an unknown name. */
  pushNamed<T = unknown>(name: string, args?: RouteArguments): Promise<T | undefined> {
    return this.push(this._routeNamed<T>(name, args));
  }

  pushReplacementNamed<T = unknown>(name: string, args?: RouteArguments, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement(this._routeNamed<T>(name, args), result);
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: RouteArguments,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this._routeNamed<T>(name, args), predicate);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._begin();
    try {
      const previous = this._live().at(-1)?.route ?? null;
      this._add(route, previous !== null);
      this._syncStatuses();
      route.didPush();
      previous?.didChangeNext(route);
      for (const observer of this.observers) observer.didPush?.(route, previous);
    } finally {
      this._end();
    }
    return route.popped;
  }

  /** Pushes `route` and completes the top route with `result`; observers hear one replacement. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this._live().at(-1);
    if (!old) return this.push(route);
    this._begin();
    try {
      const entry = this._add(route, true);
      old.route._complete(result);
      this._replace(old, entry);
      this._syncStatuses();
      route.didPush();
      for (const observer of this.observers) observer.didReplace?.({ newRoute: route, oldRoute: old.route });
    } finally {
      this._end();
    }
    return route.popped;
  }

  /** Pushes `route` and removes the routes below it until one satisfies `predicate`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this._begin();
    try {
      const live = this._live();
      let keptIndex = live.length - 1;
      while (keptIndex >= 0 && !predicate(live[keptIndex].route)) keptIndex--;
      const kept = keptIndex >= 0 ? live[keptIndex].route : null;
      const removed = live.slice(keptIndex + 1).reverse();
      const entry = this._add(route, live.length > 0);
      for (const old of removed) {
        old.route._complete(undefined);
        this._replace(old, entry);
      }
      this._syncStatuses();
      route.didPush();
      kept?.didChangeNext(route);
      for (const observer of this.observers) observer.didPush?.(route, kept);
      for (const old of removed) {
        for (const observer of this.observers) observer.didRemove?.(old.route, kept);
      }
    } finally {
      this._end();
    }
    return route.popped;
  }

  /** Pops the top route with `result`. Does nothing on the bottom route. */
  pop<T>(result?: T): void {
    const live = this._live();
    if (live.length < 2) {
      console.warn('Navigator.pop: the bottom route is not popped');
      return;
    }
    const entry = live[live.length - 1];
    const below = live[live.length - 2].route;
    this._begin();
    try {
      entry.route.didPop(result);
      entry.route._complete(result);
      this._exit(entry);
      this._syncStatuses();
      entry.route.onPopInvoked(true, result);
      below.didPopNext(entry.route);
      below.didChangeNext(null);
      for (const observer of this.observers) observer.didPop?.(entry.route, below);
    } finally {
      this._end();
    }
  }

  /**
   * A back request: asks the top route first. Resolves true when the request was handled
   * (popped or refused), false when the bottom route hands it on to the system.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (this.currentRoute !== route) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'pop':
        this.pop(result);
        return true;
      case 'doNotPop':
        route.onPopInvoked(false, result);
        return true;
    }
  }

  /** Pops routes until the top one satisfies `predicate`; the bottom route always stays. */
  popUntil(predicate: RoutePredicate): void {
    for (;;) {
      const route = this.currentRoute;
      if (!route || predicate(route) || !this.canPop()) return;
      this.pop();
    }
  }

  /** Takes `route` off the stack at once, without a transition, completing it with `result`. */
  removeRoute(route: Route, result?: unknown): void {
    const live = this._live();
    const index = live.findIndex((entry) => entry.route === route);
    if (index < 0) return;
    if (live.length < 2) {
      console.warn('Navigator.removeRoute: the bottom route is not removed');
      return;
    }
    const below = index > 0 ? live[index - 1].route : null;
    const wasCurrent = index === live.length - 1;
    this._begin();
    try {
      route._complete(result);
      this._finalize(live[index]);
      this._syncStatuses();
      if (wasCurrent && below) {
        below.didPopNext(route);
        below.didChangeNext(null);
      }
      for (const observer of this.observers) observer.didRemove?.(route, below);
    } finally {
      this._end();
    }
  }

  /** For views: hears every change of the stack or of a route's phase. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** For views: every route on screen, bottom first; a new array after each change. */
  getSnapshot = (): readonly RouteEntryView[] => this._snapshot;

  /** @internal Called by the view and the navigator key. */
  _setAttached(attached: boolean): void {
    this._attached = attached;
  }

  private _routeNamed<T>(name: string, args?: RouteArguments): Route<T> {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this._options.onGenerateRoute?.(settings) ?? this._options.onUnknownRoute?.(settings);
    if (!route) throw new Error(`Navigator: no route is defined for "${name}"`);
    return route as Route<T>;
  }

  private _live(): Entry[] {
    return this._entries.filter((entry) => entry.phase === 'entering' || entry.phase === 'shown');
  }

  private _add(route: Route, animate: boolean): Entry {
    route._install(this);
    const entry: Entry = { route, phase: 'shown', timer: null, replacedBy: null };
    this._entries.push(entry);
    const duration = animate && route instanceof ModalRoute ? route.transitionDuration : 0;
    if (duration > 0) {
      entry.phase = 'entering';
      entry.timer = setTimeout(() => this._entered(entry), duration);
    }
    return entry;
  }

  private _entered(entry: Entry): void {
    entry.timer = null;
    if (entry.phase !== 'entering') return;
    this._begin();
    try {
      entry.phase = 'shown';
      this._finalizeReplaced(entry);
    } finally {
      this._end();
    }
  }

  /** Keeps `old` on screen under `by` until `by` has entered. */
  private _replace(old: Entry, by: Entry): void {
    this._clearTimer(old);
    old.phase = 'replaced';
    old.replacedBy = by;
    for (const entry of this._entries) if (entry.replacedBy === old) entry.replacedBy = by;
    if (by.phase === 'shown') this._finalizeReplaced(by);
  }

  private _exit(entry: Entry): void {
    this._clearTimer(entry);
    entry.phase = 'exiting';
    this._finalizeReplaced(entry);
    const duration = entry.route instanceof ModalRoute ? entry.route.reverseTransitionDuration : 0;
    if (duration <= 0) {
      this._finalize(entry);
      return;
    }
    entry.timer = setTimeout(() => {
      entry.timer = null;
      this._begin();
      try {
        this._finalize(entry);
      } finally {
        this._end();
      }
    }, duration);
  }

  private _finalizeReplaced(by: Entry): void {
    for (const entry of this._entries.filter((e) => e.replacedBy === by)) this._finalize(entry);
  }

  private _finalize(entry: Entry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    this._clearTimer(entry);
    this._entries.splice(index, 1);
    this._finalizeReplaced(entry);
    this._toDispose.push(entry.route);
  }

  private _clearTimer(entry: Entry): void {
    if (entry.timer !== null) clearTimeout(entry.timer);
    entry.timer = null;
  }

  private _begin(): void {
    if (this._locked) throw new Error('Navigator: a route change was started while another one was being applied');
    this._locked = true;
  }

  private _syncStatuses(): void {
    const live = this._live();
    for (const entry of this._entries) {
      const index = live.indexOf(entry);
      const active = index >= 0;
      if (entry.route._setStatus(active && index === live.length - 1, active, index === 0)) {
        this._changedRoutes.add(entry.route);
      }
    }
  }

  private _end(): void {
    this._syncStatuses();
    this._locked = false;
    let covered = false;
    const views: RouteEntryView[] = [];
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const { route, phase } = this._entries[i];
      views.push({ route, phase, visible: !covered });
      if (route.opaque && (phase === 'shown' || phase === 'replaced')) covered = true;
    }
    this._snapshot = views.reverse();
    const changed = [...this._changedRoutes];
    this._changedRoutes.clear();
    const disposed = this._toDispose.splice(0);
    for (const route of changed) route._notify();
    for (const route of disposed) route._dispose();
    for (const listener of [...this._listeners]) listener();
  }
}
