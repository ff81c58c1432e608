import { type CSSProperties, type ReactNode, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import type { PageController } from './page_controller';
import styles from './page_view.module.css';

export interface PageViewProps {
  controller: PageController;
  /** Builders of the pages, in order. A page is built when it first shows and kept from then on. */
  pages: readonly (() => ReactNode)[];
  /** Whether the user may swipe between pages; default true. */
  swipeable?: boolean;
  /** A swipe came to rest on another page. */
  onPageChanged?: (page: number) => void;
  /** Every scroll of a swipe: the offset and the largest offset, in pixels. */
  onScrollUpdate?: (pixels: number, maxExtent: number) => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Quiet time after the last scroll event that ends a swipe. */
const SETTLE_MS = 90;
/** How soon after the user's own input a scroll that starts still counts as their swipe. */
const USER_INPUT_GRACE_MS = 250;

/** A horizontal pager of full-size pages. Pages keep their state while other pages show. */
export function PageView({
  controller,
  pages,
  swipeable = true,
  onPageChanged,
  onScrollUpdate,
  className,
  style,
  testId,
}: PageViewProps) {
  const page = useSyncExternalStore(controller.addListener, () => controller.page);
  const scroller = useRef<HTMLDivElement>(null);
  const built = useRef(new Set<number>());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;
  const onScrolled = useRef(onScrollUpdate);
  onScrolled.current = onScrollUpdate;
  built.current.add(page);

  useLayoutEffect(() => {
    if (!swipeable) return;
    const el = scroller.current;
    if (!el) return;
    let stopAnimation: (() => void) | null = null;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    let swipeByUser: boolean | null = null;
    const show = (index: number, durationMs = 0) => {
      stopAnimation?.();
      // The pager's own move is no swipe, even when it starts just after the user pressed something.
      clearTimeout(settleTimer);
      swipeByUser = null;
      if (el.clientWidth <= 0) return;
      const target = index * el.clientWidth;
      if (durationMs <= 0) {
        el.scrollTo({ left: target, behavior: 'instant' });
        return;
      }
      // Snapping would pull each step back to a page; it is off while the move runs.
      const from = el.scrollLeft;
      const start = performance.now();
      el.style.scrollSnapType = 'none';
      let frame = 0;
      const end = () => {
        cancelAnimationFrame(frame);
        el.style.scrollSnapType = '';
        stopAnimation = null;
      };
      const step = (now: number) => {
        const t = Math.min(1, Math.max(0, (now - start) / durationMs));
        el.scrollLeft = from + (target - from) * t;
        if (t < 1) frame = requestAnimationFrame(step);
        else end();
      };
      frame = requestAnimationFrame(step);
      stopAnimation = end;
    };
    // The resize observer's first call, once the pager is laid out, puts it at its page: a call
    // here would force a layout of the whole first screen before it is painted.
    const detach = controller.attach(show);
    // Only the user's own swipes change the page: a scroll counts as one when it starts while a
    // finger is on the pager or just after the user's touch, pointer, wheel or key on it. A scroll
    // the browser makes by itself (bringing an element into view, re-snapping) comes to rest on
    // the page shown, even when the user presses something while it runs.
    let fingers = 0;
    let lastInputAt = Number.NEGATIVE_INFINITY;
    const onInput = () => {
      lastInputAt = performance.now();
    };
    const onTouches = (event: TouchEvent) => {
      fingers = event.touches.length;
      lastInputAt = performance.now();
    };
    const onScroll = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const position = el.scrollLeft / width;
      onScrolled.current?.(el.scrollLeft, el.scrollWidth - width);
      let added = false;
      for (const index of [Math.floor(position), Math.ceil(position)]) {
        if (index >= 0 && index < pages.length && !built.current.has(index)) {
          built.current.add(index);
          added = true;
        }
      }
      if (added) rebuild();
      // The steps of the pager's own move settle nothing, however far apart a busy phone draws them.
      if (stopAnimation) return;
      // Resting on the page shown (the pager's own move to it) is nothing to settle.
      if (swipeByUser === null && Math.abs(el.scrollLeft - controller.page * width) < 1) return;
      swipeByUser ??= fingers > 0 || performance.now() - lastInputAt <= USER_INPUT_GRACE_MS;
      clearTimeout(settleTimer);
      settleTimer = setTimeout(() => {
        if (el.clientWidth <= 0) return;
        const byUser = swipeByUser;
        swipeByUser = null;
        // The input that made this swipe is spent: a later scroll needs input of its own.
        if (byUser) lastInputAt = Number.NEGATIVE_INFINITY;
        if (!byUser) {
          show(controller.page);
          return;
        }
        const rest = Math.min(pages.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
        if (controller.settle(rest)) onChanged.current?.(rest);
      }, SETTLE_MS);
    };
    const resize = new ResizeObserver(() => show(controller.page));
    resize.observe(el);
    const inputs = ['pointerdown', 'pointerup', 'wheel', 'keydown'] as const;
    const touches = ['touchstart', 'touchend', 'touchcancel'] as const;
    for (const type of inputs) el.addEventListener(type, onInput, { passive: true });
    for (const type of touches) el.addEventListener(type, onTouches, { passive: true });
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(settleTimer);
      stopAnimation?.();
      for (const type of inputs) el.removeEventListener(type, onInput);
      for (const type of touches) el.removeEventListener(type, onTouches);
      el.removeEventListener('scroll', onScroll);
      resize.disconnect();
      detach();
    };
  }, [controller, swipeable, pages.length]);

  return (
    <div
      ref={scroller}
      className={[swipeable ? styles.swipe : styles.fixed, className].filter(Boolean).join(' ')}
      style={style}
      data-testid={testId}
      data-page={page}
    >
      {pages.map((build, index) => {
        const current = index === page;
        const shown = built.current.has(index);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a page's position is its identity
            key={index}
            className={[styles.page, !swipeable && !current ? styles.hidden : ''].filter(Boolean).join(' ')}
            aria-hidden={current ? undefined : true}
            inert={!current}
            data-page-index={index}
          >
            {shown ? build() : null}
          </div>
        );
      })}
    </div>
  );
}
