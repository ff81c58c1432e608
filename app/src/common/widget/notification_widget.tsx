import {
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { LoggerUtil } from '@/common/utils/logger_util';
import styles from './notification_widget.module.css';

/** How long the slide in and out takes. */
export const BANNER_SLIDE_MS = 200;
/** How long the banner stays unless held. */
export const BANNER_SHOW_MS = 3000;
/** Pulled up farther than this, or flicked up faster than the speed below, the banner goes. */
const DISMISS_OFFSET_PX = -50;
const DISMISS_VELOCITY = -500;
/** A finger that moves less than this is a tap, not a drag. */
const TOUCH_SLOP_PX = 10;
/** The drag speed is measured over the last stretch of this length. */
const VELOCITY_WINDOW_MS = 100;

interface DragState {
  pointerId: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

export interface NotificationWidgetProps {
  /** The banner's content. */
  builder: () => ReactNode;
  /** Called once the slide out has finished. */
  onDismissed: () => void;
}

/** Upward speed at the end of a drag, px/s (negative upwards). */
function velocityOf(samples: readonly { t: number; y: number }[]): number {
  const last = samples.at(-1);
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * The banner's frame: slides down from above, goes by itself after 3 s, can be flicked away
 * upwards, and stays while a finger holds it.
 */
export function NotificationWidget({ builder, onDismissed }: NotificationWidgetProps) {
  const [shown, setShown] = useState(false);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const offsetRef = useRef(0);
  const drag = useRef<DragState | null>(null);
  const suppressClick = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const slideOut = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const live = useRef(true);
  const dismissedRef = useRef(onDismissed);
  dismissedRef.current = onDismissed;

  const dismiss = () => {
    clearTimeout(timer.current);
    setShown(false);
    clearTimeout(slideOut.current);
    slideOut.current = setTimeout(() => {
      if (live.current) dismissedRef.current();
    }, BANNER_SLIDE_MS);
  };

  const startTimer = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (live.current) dismiss();
    }, BANNER_SHOW_MS);
  };

  const moveTo = (value: number) => {
    offsetRef.current = value;
    setOffset(value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per banner
  useEffect(() => {
    live.current = true;
    const frame = requestAnimationFrame(() => setShown(true));
    startTimer();
    return () => {
      live.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer.current);
      clearTimeout(slideOut.current);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current) return;
    suppressClick.current = false;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      dragging: false,
      samples: [{ t: Date.now(), y: event.clientY }],
    };
    // The banner stays while a finger holds it.
    clearTimeout(timer.current);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    if (!state.dragging) {
      if (Math.abs(event.clientY - state.startY) < TOUCH_SLOP_PX) return;
      state.dragging = true;
      state.lastY = state.startY;
      setDragging(true);
    }
    const d = event.clientY - state.lastY;
    state.lastY = event.clientY;
    state.samples.push({ t: Date.now(), y: event.clientY });
    const current = offsetRef.current;
    const next = d < 0 || current < 0 ? current + d : current + d * 0.1;
    LoggerUtil.debug(`_dragOffset: ${next}`);
    moveTo(next);
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) {
      // A tap closes the banner through its content; a hold without moving just lets go.
      startTimer();
      return;
    }
    suppressClick.current = true;
    setDragging(false);
    if (offsetRef.current < DISMISS_OFFSET_PX || velocityOf(state.samples) < DISMISS_VELOCITY) {
      dismiss();
      return;
    }
    startTimer();
    setShown(true);
    moveTo(0);
  };

  // A release after a drag is no tap on the content.
  const onClickCapture = (event: ReactMouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return (
    <div
      className={styles.banner}
      data-testid="common.notification.banner"
      data-shown={shown ? 'true' : 'false'}
      style={{
        transform: `translateY(calc(${shown ? 0 : -100}% + ${offset}px))`,
        transition: dragging ? 'none' : `transform ${BANNER_SLIDE_MS}ms ease-in-out`,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div className={styles.surface}>{builder()}</div>
    </div>
  );
}
