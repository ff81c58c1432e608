import {
  type CSSProperties,
  memo,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackButtonDispatcher } from './back_button';
import { useFrameBuild } from './frame_scope';
import { ModalRoute, type RouteAlignment } from './modal_route';
import type { NavigatorKey } from './navigator_key';
import type { NavigatorObserver } from './navigator_observer';
import { NavigatorState, type RouteEntryView, type RouteFactory } from './navigator_state';
import type { Route } from './route';
import { focusRouteLayer, restoreFocus, watchRouteHeading } from './route_focus';
import { BuildContextScope, NavigatorScope, OverlayScope, RouteScope } from './scopes';
import { transitionCss } from './transitions';

export interface NavigatorViewProps {
  /** Set to this navigator while the view is mounted. */
  navigatorKey?: NavigatorKey;
  initialRoute?: string | Route;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  /** Taken when the view is first mounted. */
  observers?: readonly NavigatorObserver[];
  /** Whether the browser's back button reaches this navigator. Default true. */
  handlesBackButton?: boolean;
  /**
   * The document title for the current page's heading (null while it has none); given, the
   * document title follows the page on top.
   */
  documentTitle?: (heading: string | null) => string;
  /** Whether each page (an opaque route) is the document's main region. Default false. */
  pageLandmarks?: boolean;
}

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** Draws a navigator's routes: each over the one below, the routes under a shown opaque page hidden. */
export function NavigatorView(props: NavigatorViewProps): ReactNode {
  useFrameBuild();
  const latest = useRef(props);
  latest.current = props;
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoute: props.initialRoute,
        onGenerateRoute: (settings) => latest.current.onGenerateRoute?.(settings),
        onUnknownRoute: (settings) => latest.current.onUnknownRoute?.(settings),
        observers: props.observers,
      }),
  );
  navigator.overlay = useContext(OverlayScope);
  const { navigatorKey, handlesBackButton = true, documentTitle, pageLandmarks = false } = props;

  // Also heard from the layout phase on, so that the initial route and a route pushed by a layout
  // effect of the first commit are drawn before that frame is painted (the store subscription
  // comes only with the passive effects).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => navigator.subscribe(redraw), [navigator]);
  useLayoutEffect(() => {
    navigator._setAttached(true);
    navigatorKey?._attach(navigator);
    navigator.install();
    const detachBack = handlesBackButton ? BackButtonDispatcher.instance.attachNavigator(navigator) : undefined;
    return () => {
      detachBack?.();
      if (navigatorKey?.currentState === navigator) navigatorKey._attach(null);
      navigator._setAttached(false);
    };
  }, [navigator, navigatorKey, handlesBackButton]);

  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  return (
    <NavigatorScope.Provider value={navigator}>
      <div data-navigator="" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((view) =>
          view.route instanceof ModalRoute ? (
            <RouteLayer
              key={view.route.id}
              view={view}
              documentTitle={documentTitle}
              landmark={pageLandmarks && view.route.opaque}
            />
          ) : null,
        )}
      </div>
    </NavigatorScope.Provider>
  );
}

function RouteLayer({
  view,
  documentTitle,
  landmark,
}: {
  view: RouteEntryView;
  documentTitle?: (heading: string | null) => string;
  landmark: boolean;
}): ReactNode {
  const route = view.route as ModalRoute;
  const layerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [started, setStarted] = useState(view.phase !== 'entering');

  useLayoutEffect(() => {
    if (started) return;
    // Let the browser take the starting style before the shown style, so the change animates.
    contentRef.current?.getBoundingClientRect();
    setStarted(true);
  }, [started]);

  const exiting = view.phase === 'exiting';
  const { transition } = route;
  const moving = exiting ? (transition.exit ?? transition.hidden) : started ? transition.shown : transition.hidden;
  const animating = exiting || (view.phase === 'entering' && started);
  const duration = exiting ? route.reverseTransitionDuration : route.transitionDuration;
  const transitionValue = animating ? transitionCss(transition, duration) : undefined;
  const interactive = route.isCurrent && !exiting;
  const barrierShown = started && !exiting;
  useRouteFocus(layerRef, route.opaque, interactive, exiting);
  const titleOf = useRef(documentTitle);
  titleOf.current = documentTitle;

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const title = titleOf.current;
    if (!layer || !interactive || !route.opaque || !title) return;
    return watchRouteHeading(layer, (heading) => {
      layer.ownerDocument.title = title(heading);
    });
  }, [interactive, route]);

  return (
    <div
      ref={layerRef}
      data-route={route.settings.name ?? ''}
      data-route-phase={view.phase}
      aria-hidden={view.visible ? undefined : true}
      inert={!interactive}
      style={{
        ...FILL,
        isolation: 'isolate',
        visibility: view.visible ? undefined : 'hidden',
        pointerEvents: interactive ? undefined : 'none',
      }}
    >
      {route.opaque ? null : <Barrier route={route} shown={barrierShown} fade={animating ? duration : 0} />}
      <div
        ref={contentRef}
        role={landmark ? 'main' : undefined}
        style={{
          ...FILL,
          ...alignmentStyle(route.alignment),
          ...(route.opaque ? { background: '#fff' } : { pointerEvents: 'none' }),
          ...moving,
          transition: transitionValue,
        }}
      >
        <div style={{ display: 'contents', pointerEvents: 'auto' }}>
          <RouteBody route={route} />
        </div>
      </div>
    </div>
  );
}

/**
 * Focus follows the stack: a route that becomes current takes it (its heading or dialog), and a
 * closed route gives it back to the element that had it when the route opened.
 */
function useRouteFocus(
  layerRef: { readonly current: HTMLElement | null },
  opaque: boolean,
  interactive: boolean,
  exiting: boolean,
): void {
  const opener = useRef<Element | null>(null);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    // Kept across a remount of the same layer (strict mode), which must not take the layer's own heading.
    opener.current ??= layer.ownerDocument.activeElement;
    return () => restoreFocus(layer, opener.current, true);
  }, [layerRef]);
  const shownBefore = useRef(false);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer || !interactive) return;
    if (!shownBefore.current) {
      shownBefore.current = true;
      return focusRouteLayer(layer, opaque);
    }
    // Back on top after the route above closed: that route gives focus back to its opener; only
    // when it could not (the opener is gone) does this route take focus.
    let live = true;
    queueMicrotask(() =>
      queueMicrotask(() => {
        if (live) focusRouteLayer(layer, opaque, false)();
      }),
    );
    return () => {
      live = false;
    };
  }, [layerRef, interactive, opaque]);
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (layer && exiting) restoreFocus(layer, opener.current, false);
  }, [layerRef, exiting]);
}

/** Covers the routes below a non-opaque route; a tap asks the route to close when it is dismissible. */
function Barrier({ route, shown, fade }: { route: ModalRoute; shown: boolean; fade: number }): ReactNode {
  // Fixed, so that in a centred column on a wide screen the barrier still covers the whole viewport.
  const style: CSSProperties = {
    position: 'fixed',
    inset: 0,
    width: '100%',
    height: '100%',
    margin: 0,
    padding: 0,
    border: 'none',
    background: route.barrierColor,
    opacity: shown ? 1 : 0,
    transition: fade > 0 ? `opacity ${fade}ms linear` : undefined,
  };
  if (!route.barrierDismissible) return <div data-barrier="" style={style} />;
  return (
    <button
      type="button"
      data-barrier=""
      tabIndex={-1}
      aria-label={route.barrierLabel ?? '关闭'}
      style={style}
      onClick={() => {
        if (route.isCurrent) void route.navigator?.maybePop();
      }}
    />
  );
}

function alignmentStyle(alignment: RouteAlignment): CSSProperties {
  switch (alignment) {
    case 'center':
      return { display: 'flex', alignItems: 'center', justifyContent: 'center' };
    case 'bottom':
      return { display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' };
    case 'fill':
      return {};
  }
}

/** Builds the route's content once; it re-renders only through its own state. */
const RouteBody = memo(function RouteBody({ route }: { route: ModalRoute }): ReactNode {
  useFrameBuild();
  return (
    <RouteScope.Provider value={route}>
      <BuildContextScope.Provider value={route}>{route.builder(route)}</BuildContextScope.Provider>
    </RouteScope.Provider>
  );
});
