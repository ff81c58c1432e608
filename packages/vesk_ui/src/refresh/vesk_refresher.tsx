/*
 * Wraps a scrolling element and turns touch, mouse and wheel input at its edges into refresh and
 * load calls. Native listeners keep the current gesture in closure variables, move the track
 * through the `drag` state and report progress to the controller. The controller owns both
 * statuses and decides whether a refresh or load may begin; its changes come back through the
 * store subscription and re-render the header, footer and resting offset. The loader callback runs
 * once the controller has accepted, and the loader must later mark the controller as finished.
 */
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import styles from './refresh.module.css';
import { type LoadFooterBuilder, type RefreshHeaderBuilder, useRefreshDefaults } from './refresh_configuration';
import { LoadStatus, type RefreshController, RefreshStatus } from './refresh_controller';

/** Height of the header and the footer; also how far (after resistance) a pull must go to trigger. */
export const REFRESH_TRIGGER_PX = 60;
/**
 * The content follows at half the finger's speed, so the 60 px trigger takes 120 px of travel
 * after the slop.
 */
const RESISTANCE = 0.5;
const MAX_PULL_PX = 150;
/** Movement before a press becomes a drag, so taps still reach the content. */
const DRAG_SLOP_PX = 4;
/** Quiet time that ends a wheel gesture. */
const WHEEL_GESTURE_GAP_MS = 250;
/** The list loads more once a downward scroll brings its end this close. */
const AUTO_LOAD_DISTANCE_PX = 15;
/** Mouse events that follow a touch are the browser's compatibility events. */
const TOUCH_MOUSE_GUARD_MS = 800;

export interface VeskRefresherProps {
  controller: RefreshController;
  /** Pull down at the top to refresh; default true. */
  enablePullDown?: boolean;
  /** Show the footer and load more at the end; default false. */
  enablePullUp?: boolean;
  /** Called once per refresh gesture; the loader later marks the controller as finished or failed. */
  onRefresh?: () => void;
  /** Called once per load-more gesture; the loader later marks the controller. */
  onLoading?: () => void;
  header?: RefreshHeaderBuilder;
  footer?: LoadFooterBuilder;
  /** The scrolling element, for lists that virtualise against it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
}

/**
 * Null in `Gesture.mode` means undecided, while `none` means the move is left to native scrolling
 * but may still become a pull at an edge.
 */
type DragMode = 'down' | 'up' | 'none';

/**
 * `startY` is the origin the pull is measured from and shifts when a pull begins. `footerAtStart`
 * is the status to restore, so a short pull on a failed footer shows the failure again instead of
 * the idle text.
 */
interface Gesture {
  startY: number;
  lastY: number;
  mode: DragMode | null;
  footerAtStart: LoadStatus.idle | LoadStatus.failed;
}

/**
 * Wheel input has no release event, so `at` holds the time of the latest event and a pause ends
 * the gesture. `done` blocks a second trigger within it.
 */
interface WheelGesture {
  at: number;
  pull: number;
  loadPull: number;
  done: boolean;
}

/**
 * A scrolling list with pull-to-refresh at its top and load-more at its end. Touch and mouse drags
 * pull; on a desktop the wheel at the top refreshes and at the end loads more.
 */
export function VeskRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = false,
  onRefresh,
  onLoading,
  header,
  footer,
  scrollRef,
  className,
  style,
  testId,
  children,
}: VeskRefresherProps) {
  const defaults = useRefreshDefaults();
  // The snapshot is a string because React compares snapshots by identity; a fresh object on each
  // call would look like a change every time. Splitting it again relies on no status value
  // containing the separator.
  const snapshot = useSyncExternalStore(
    controller.addListener,
    () => `${controller.headerStatus}|${controller.footerStatus}`,
    () => `${controller.headerStatus}|${controller.footerStatus}`,
  );
  const [headerStatus, footerStatus] = snapshot.split('|') as [RefreshStatus, LoadStatus];
  // Null means nobody is pulling, whereas 0 is a live pull at its origin. Positive values move the
  // track down, negative ones up.
  const [drag, setDrag] = useState<number | null>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);

  const latest = useRef({ enablePullDown, enablePullUp, onRefresh, onLoading });
  // Refreshed on every render, so the long-lived listeners see current props and callbacks without
  // being bound again, which would lose a gesture in progress.
  latest.current = { enablePullDown, enablePullUp, onRefresh, onLoading };

  useEffect(() => controller.attach({ onRefresh: () => latest.current.onRefresh?.() }), [controller]);

  // `beginRefresh` decides first; when it refuses, the loader is not called, so overlapping
  // triggers do not start two refreshes.
  const startRefresh = useCallback(() => {
    if (controller.beginRefresh()) latest.current.onRefresh?.();
  }, [controller]);
  const startLoad = useCallback(() => {
    if (controller.beginLoad()) latest.current.onLoading?.();
  }, [controller]);

  useEffect(() => {
    // A refresh may be started from code while the list is scrolled down; going to the top shows
    // the list's start under the header.
    if (headerStatus === RefreshStatus.refreshing && scrollerRef.current) scrollerRef.current.scrollTop = 0;
  }, [headerStatus]);

  useEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    if (!root || !scroller) return;
    let gesture: Gesture | null = null;
    let wheel: WheelGesture | null = null;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    let lastTouchEnd = 0;
    // Not read from the scroller: that would lay the page out in the middle of the list's first
    // render. A list starts at its top; at worst a first scroll counts as one downwards.
    let lastScrollTop = 0;

    const atTop = () => scroller.scrollTop <= 0;
    // Scroll positions can be fractional while the heights are rounded, so 1 px of tolerance is
    // needed: 599.5 + 400 counts as the end of 1000.
    const atBottom = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    // `canRefresh` must be allowed because the pull itself sets it. While refreshing, completed or
    // failed, no new pull begins.
    const canPullDown = () =>
      latest.current.enablePullDown &&
      (controller.headerStatus === RefreshStatus.idle || controller.headerStatus === RefreshStatus.canRefresh);
    const canPullUp = () => latest.current.enablePullUp && controller.canLoad;

    const begin = (y: number) => {
      const footerAtStart = controller.footerStatus === LoadStatus.failed ? LoadStatus.failed : LoadStatus.idle;
      gesture = { startY: y, lastY: y, mode: null, footerAtStart };
    };

    /** Returns true when the move was taken by a pull. */
    const move = (y: number): boolean => {
      const g = gesture;
      if (!g) return false;
      const step = y - g.lastY;
      g.lastY = y;
      if (g.mode === null) {
        const dy = y - g.startY;
        // Still undecided: returning false leaves the event to the browser, so a tap or native
        // scroll can go on.
        if (Math.abs(dy) < DRAG_SLOP_PX) return false;
        if (dy > 0 && atTop() && canPullDown()) g.mode = 'down';
        else if (dy < 0 && atBottom() && canPullUp()) g.mode = 'up';
        else g.mode = 'none';
        // Moves the origin past the slop so that the pull starts near 0 without a jump: a start at
        // 0 and a move to 40 give (40 - 4) * 0.5 = 18 px.
        g.startY += Math.sign(dy) * DRAG_SLOP_PX;
      } else if (g.mode === 'none') {
        // A native scroll that reaches an edge turns into a pull from there.
        if (step > 0 && atTop() && canPullDown()) g.mode = 'down';
        else if (step < 0 && atBottom() && canPullUp()) g.mode = 'up';
        else return false;
        // The origin becomes the previous position, so the distance already scrolled does not
        // count towards the pull.
        g.startY = y - step;
      }
      // The mode is kept until release. Dragging back past the origin therefore clamps the pull to
      // 0 instead of turning it into a scroll.
      if (g.mode === 'down') {
        const pull = Math.min(Math.max(0, (y - g.startY) * RESISTANCE), MAX_PULL_PX);
        setDrag(pull);
        // Re-evaluated on each move, so going back under 60 px before the release cancels the
        // refresh.
        controller.setDragHeader(pull >= REFRESH_TRIGGER_PX ? RefreshStatus.canRefresh : RefreshStatus.idle);
        return true;
      }
      if (g.mode === 'up') {
        const pull = Math.min(Math.max(0, (g.startY - y) * RESISTANCE), MAX_PULL_PX);
        setDrag(-pull);
        controller.setDragFooter(pull >= REFRESH_TRIGGER_PX ? LoadStatus.canLoading : g.footerAtStart);
        return true;
      }
      return false;
    };

    /** Returns true when the gesture was a pull. */
    const end = (): boolean => {
      const g = gesture;
      // Cleared first, so a second end event for the same gesture finds nothing and returns false.
      gesture = null;
      if (!g || (g.mode !== 'down' && g.mode !== 'up')) return false;
      setDrag(null);
      if (g.mode === 'down') {
        if (controller.headerStatus === RefreshStatus.canRefresh) startRefresh();
        else controller.setDragHeader(RefreshStatus.idle);
      } else if (controller.footerStatus === LoadStatus.canLoading) {
        // Undoes the `canLoading` set by the pull, so `beginLoad` starts from idle or failed.
        controller.setDragFooter(g.footerAtStart);
        startLoad();
      } else {
        controller.setDragFooter(g.footerAtStart);
      }
      return true;
    };

    const onTouchStart = (e: TouchEvent) => {
      // A second finger neither restarts nor moves the pull; the first finger lifted ends it.
      if (e.touches.length !== 1) return;
      begin(e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      // Keeps the browser from scrolling as well. Moves it has already committed to scrolling may
      // not be cancelable.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      lastTouchEnd = Date.now();
      end();
    };

    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (end()) {
        // A click follows the mouse release and would activate the content that was dragged.
        // Capturing on the root stops it before it gets there.
        root.addEventListener('click', swallowClick, { capture: true, once: true });
        // If no click follows, the listener must go at once, or it would swallow the next real
        // one.
        setTimeout(() => root.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || Date.now() - lastTouchEnd < TOUCH_MOUSE_GUARD_MS) return;
      begin(e.clientY);
      // Listening on `window` keeps the drag alive when the pointer leaves the list.
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    // Runs after 250 ms without a wheel event and springs a short refresh pull back. A short load
    // pull needs no undoing, since it moves nothing on screen.
    const endWheel = () => {
      wheelTimer = undefined;
      const w = wheel;
      wheel = null;
      if (w && !w.done && w.pull > 0) {
        setDrag(null);
        controller.setDragHeader(RefreshStatus.idle);
      }
    };
    const onWheel = (e: WheelEvent) => {
      const now = Date.now();
      if (!wheel || now - wheel.at > WHEEL_GESTURE_GAP_MS) wheel = { at: now, pull: 0, loadPull: 0, done: false };
      wheel.at = now;
      if (wheelTimer !== undefined) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(endWheel, WHEEL_GESTURE_GAP_MS);
      // Checked after the timer restarts, so trailing momentum events prolong the finished gesture
      // instead of starting a new one.
      if (wheel.done) return;
      // Converts to pixels: mode 1 counts lines, taken as 16 px, so 3 lines make 48; mode 2 counts
      // pages of the visible height.
      const delta = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaMode === 2 ? e.deltaY * scroller.clientHeight : e.deltaY;
      if (delta < 0 && atTop() && canPullDown()) {
        // `delta` is negative here, so subtracting makes the pull grow: -40 adds 20 px.
        wheel.pull = Math.min(wheel.pull - delta * RESISTANCE, MAX_PULL_PX);
        if (wheel.pull >= REFRESH_TRIGGER_PX) {
          wheel.done = true;
          setDrag(null);
          startRefresh();
        } else {
          setDrag(wheel.pull);
        }
      } else if (delta > 0 && atBottom() && canPullUp()) {
        wheel.loadPull += delta * RESISTANCE;
        if (wheel.loadPull >= REFRESH_TRIGGER_PX) {
          wheel.done = true;
          startLoad();
        }
      }
    };

    const onScroll = () => {
      const top = scroller.scrollTop;
      const down = top > lastScrollTop;
      // Stored before the early returns, so the next event compares with the true previous
      // position.
      lastScrollTop = top;
      if (!down || gesture?.mode === 'up' || !latest.current.enablePullUp) return;
      // A failed footer does not load again by scrolling; it takes a pull or a wheel gesture.
      if (controller.footerStatus !== LoadStatus.idle) return;
      if (top + scroller.clientHeight >= scroller.scrollHeight - AUTO_LOAD_DISTANCE_PX) startLoad();
    };

    root.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, or `preventDefault` in `onTouchMove` would have no effect.
    root.addEventListener('touchmove', onTouchMove, { passive: false });
    root.addEventListener('touchend', onTouchEnd);
    root.addEventListener('touchcancel', onTouchEnd);
    root.addEventListener('mousedown', onMouseDown);
    root.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      root.removeEventListener('mousedown', onMouseDown);
      root.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('scroll', onScroll);
      // The component may unmount in mid-drag, while the window listeners are still attached.
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (wheelTimer !== undefined) clearTimeout(wheelTimer);
    };
  }, [controller, startRefresh, startLoad]);

  // While refreshing, completed or failed, the track rests 60 px down so the header stays in view.
  const resting =
    headerStatus === RefreshStatus.idle || headerStatus === RefreshStatus.canRefresh ? 0 : REFRESH_TRIGGER_PX;
  const offset = drag ?? resting;
  const headerBuilder = header ?? defaults.headerBuilder;
  const footerBuilder = footer ?? defaults.footerBuilder;
  // The `resting` test keeps the header mounted when an upward pull makes the offset negative
  // while a result is showing.
  const showHeader = enablePullDown && (offset > 0 || resting > 0);

  return (
    <div
      ref={rootRef}
      className={[styles.root, drag !== null ? styles.dragging : '', className ?? ''].join(' ')}
      style={style}
      data-testid={testId}
    >
      <div
        className={[styles.track, drag === null ? styles.settling : ''].join(' ')}
        style={{ transform: offset === 0 ? undefined : `translateY(${offset}px)`, height: '100%' }}
      >
        {showHeader ? <div className={styles.header}>{headerBuilder(headerStatus)}</div> : null}
        <div
          ref={(element) => {
            // React calls this inline ref with null and then the element when it re-renders, so
            // both refs must be set on each call.
            scrollerRef.current = element;
            if (scrollRef) scrollRef.current = element;
          }}
          data-refresh-scroller=""
          className={styles.scroller}
          style={{ height: '100%' }}
        >
          {children}
          {enablePullUp ? footerBuilder(footerStatus) : null}
        </div>
      </div>
    </div>
  );
}
