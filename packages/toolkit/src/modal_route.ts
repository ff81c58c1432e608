import type { ReactNode } from 'react';
import { Route, type RoutePopDisposition, type RouteSettings } from './route';
import { type RouteTransition, Transitions } from './transitions';

/** Where a route's content sits on the screen. */
export type RouteAlignment = 'fill' | 'center' | 'bottom';

export type RouteBuilder<T> = (route: ModalRoute<T>) => ReactNode;

export interface ModalRouteOptions<T> {
  /** Builds the content once; the route is its context (arguments, pop, isCurrent). */
  builder: RouteBuilder<T>;
  settings?: RouteSettings;
  /** Default true. A non-opaque route is drawn over the route below, behind a barrier. */
  opaque?: boolean;
  /** Whether a tap on the barrier asks the route to close. Default false. */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier of a non-opaque route. Default transparent. */
  barrierColor?: string;
  /** Accessible name of the barrier. */
  barrierLabel?: string;
  transition?: RouteTransition;
  /** Milliseconds of the enter transition. */
  transitionDuration?: number;
  /** Milliseconds of the exit transition; defaults to `transitionDuration`. */
  reverseTransitionDuration?: number;
  alignment?: RouteAlignment;
}

/** A will-pop handler: resolve false to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** A pop scope: `canPop` false makes back requests call `onPopInvoked(false)` instead of popping. */
export interface PopEntry {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean, result: unknown): void;
}

/** A route that builds a view, shown by `NavigatorView`. */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly builder: RouteBuilder<T>;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string | undefined;
  readonly transition: RouteTransition;
  readonly transitionDuration: number;
  readonly reverseTransitionDuration: number;
  readonly alignment: RouteAlignment;
  private readonly _opaque: boolean;
  private readonly _willPopCallbacks: WillPopCallback[] = [];
  private readonly _popEntries: PopEntry[] = [];

  constructor(options: ModalRouteOptions<T>) {
    super(options.settings);
    this.builder = options.builder;
    this._opaque = options.opaque ?? true;
    this.barrierDismissible = options.barrierDismissible ?? false;
    this.barrierColor = options.barrierColor ?? 'transparent';
    this.barrierLabel = options.barrierLabel;
    this.transition = options.transition ?? Transitions.slideFromRight;
    this.transitionDuration = options.transitionDuration ?? 300;
    this.reverseTransitionDuration = options.reverseTransitionDuration ?? this.transitionDuration;
    this.alignment = options.alignment ?? 'fill';
  }

  override get opaque(): boolean {
    return this._opaque;
  }

  /** Registers a will-pop handler; returns the remover. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._willPopCallbacks.push(callback);
    return () => removeItem(this._willPopCallbacks, callback);
  }

  /** Registers a pop scope; returns the remover. */
  addPopEntry(entry: PopEntry): () => void {
    this._popEntries.push(entry);
    return () => removeItem(this._popEntries, entry);
  }

  override async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this._willPopCallbacks]) {
      if (!(await callback())) return 'doNotPop';
    }
    if (this._popEntries.some((entry) => !entry.canPop())) return 'doNotPop';
    return super.willPop();
  }

  override onPopInvoked(didPop: boolean, result: unknown): void {
    for (const entry of [...this._popEntries]) entry.onPopInvoked?.(didPop, result);
  }
}

function removeItem<E>(list: E[], item: E): void {
  const index = list.indexOf(item);
  if (index >= 0) list.splice(index, 1);
}

type Defaults = 'opaque';

/** `options` over `defaults`, where an option left undefined keeps the default. */
function withDefaults<T>(
  defaults: Partial<ModalRouteOptions<T>>,
  options: Omit<ModalRouteOptions<T>, Defaults>,
  opaque: boolean,
): ModalRouteOptions<T> {
  const merged: Record<string, unknown> = { ...defaults };
  for (const [key, value] of Object.entries(options)) if (value !== undefined) merged[key] = value;
  return { ...(merged as unknown as ModalRouteOptions<T>), opaque };
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends ModalRoute<T> {
  constructor(options: Omit<ModalRouteOptions<T>, Defaults>) {
    super(withDefaults({}, options, true));
  }
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** A centred dialog over a dimmed barrier; a barrier tap closes it unless told otherwise. */
export class DialogRoute<T = unknown> extends ModalRoute<T> {
  constructor(options: Omit<ModalRouteOptions<T>, Defaults>) {
    super(
      withDefaults(
        {
          barrierDismissible: true,
          barrierColor: DEFAULT_BARRIER_COLOR,
          transition: Transitions.dialog,
          transitionDuration: 150,
          alignment: 'center',
        },
        options,
        false,
      ),
    );
  }
}

/** A panel at the bottom edge over a dimmed barrier. */
export class ModalBottomSheetRoute<T = unknown> extends ModalRoute<T> {
  constructor(options: Omit<ModalRouteOptions<T>, Defaults>) {
    super(
      withDefaults(
        {
          barrierDismissible: true,
          barrierColor: DEFAULT_BARRIER_COLOR,
          transition: Transitions.slideUp,
          transitionDuration: 250,
          reverseTransitionDuration: 200,
          alignment: 'bottom',
        },
        options,
        false,
      ),
    );
  }
}

/** A page of its own drawn over the page below (menus, popup windows). */
export class PopupRoute<T = unknown> extends ModalRoute<T> {
  constructor(options: Omit<ModalRouteOptions<T>, Defaults>) {
    super(
      withDefaults(
        {
          barrierDismissible: true,
          transition: Transitions.fade,
          transitionDuration: 200,
        },
        options,
        false,
      ),
    );
  }
}
