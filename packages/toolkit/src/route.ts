import type { BuildContext } from './build_context';
import type { NavigatorState } from './navigator_state';
import type { OverlayState } from './overlay';

/** Arguments of a named push: one map from text keys to values. */
export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: RouteArguments;
}

/** What a back request does with a route: pop it, refuse, or hand the request to the system. */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

export type RoutePredicate = (route: Route) => boolean;

/** Matches the route pushed under `name`. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. A route belongs to at most one navigator, once:
 * it is installed by a push and disposed after it was popped or removed.
 */
export abstract class Route<T = unknown> implements BuildContext {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  /** Settles with the value the route is popped with; undefined when it is removed without one. */
  readonly popped: Promise<T | undefined>;

  private _navigator: NavigatorState | null = null;
  private _resolvePopped!: (value: unknown) => void;
  private _completed = false;
  private _disposed = false;
  private _isCurrent = false;
  private _isActive = false;
  private _isFirst = false;
  private readonly _listeners = new Set<() => void>();

  constructor(settings: RouteSettings = {}) {
    this.settings = settings;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolvePopped = resolve as (value: unknown) => void;
    });
  }

  /** An opaque route hides the routes below it once its enter transition has finished. */
  abstract get opaque(): boolean;

  get navigator(): NavigatorState | null {
    return this._disposed ? null : this._navigator;
  }

  get overlay(): OverlayState | null {
    return this.navigator?.overlay ?? null;
  }

  get mounted(): boolean {
    return this._isActive;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this._isCurrent;
  }

  /** On its navigator's stack (not yet popped or removed). */
  get isActive(): boolean {
    return this._isActive;
  }

  /** The bottom route of its navigator. */
  get isFirst(): boolean {
    return this._isFirst;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Reads one value of the push arguments. */
  argument<V = unknown>(key: string): V | undefined {
    return this.settings.arguments?.[key] as V | undefined;
  }

  /** Hears every change of `isCurrent`, `isActive`, `isFirst` and disposal. Returns the remover. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Asked by `maybePop`; the bottom route hands the request on to the system. */
  willPop(): Promise<RoutePopDisposition> {
    return Promise.resolve(this._isFirst ? 'bubble' : 'pop');
  }

  /** Told after a back request was decided: `didPop` false when the route refused to go. */
  onPopInvoked(_didPop: boolean, _result: unknown): void {}

  /** Closes this route: a pop when it is on top, else a removal that completes it with `result`. */
  pop(result?: T): void {
    const navigator = this.navigator;
    if (!navigator || !this._isActive) return;
    if (this._isCurrent) navigator.pop(result);
    else navigator.removeRoute(this, result);
  }

  /** Hooks for subclasses, called by the navigator. */
  didPush(): void {}
  didPop(_result: T | undefined): void {}
  /** The route above was popped or removed: this route is on top again. */
  didPopNext(_nextRoute: Route): void {}
  didChangeNext(_nextRoute: Route | null): void {}

  protected notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** @internal Binds the route to the navigator that pushes it. */
  _install(navigator: NavigatorState): void {
    if (this._navigator) throw new Error('Route: a route can be pushed only once');
    this._navigator = navigator;
  }

  /** @internal Settles `popped`; later calls do nothing. */
  _complete(result: T | undefined): void {
    if (this._completed) return;
    this._completed = true;
    this._resolvePopped(result);
  }

  /** @internal Returns true when a flag changed, so the caller notifies afterwards. */
  _setStatus(isCurrent: boolean, isActive: boolean, isFirst: boolean): boolean {
    if (this._isCurrent === isCurrent && this._isActive === isActive && this._isFirst === isFirst) return false;
    this._isCurrent = isCurrent;
    this._isActive = isActive;
    this._isFirst = isFirst;
    return true;
  }

  /** @internal */
  _notify(): void {
    this.notifyListeners();
  }

  /** @internal The route has left the view for good. */
  _dispose(): void {
    if (this._disposed) return;
    this._complete(undefined);
    this._setStatus(false, false, false);
    this._disposed = true;
    this.notifyListeners();
    this._listeners.clear();
  }
}
