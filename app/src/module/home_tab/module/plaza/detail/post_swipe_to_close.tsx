import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { VelocityTracker } from '@/common/widget/media_browser/velocity_tracker';
import styles from './post_detail_page.module.css';

/** Flings at least this fast (px/s) down or to the right close the page. */
const FLING_PX_S = 500;
const SPRING_MS = 500;
const FADE_MS = 300;
/** A move this long decides whether the finger drags the page. */
const START_PX = 8;

export interface SwipeRelease {
  dx: number;
  dy: number;
  vx: number;
  vy: number;
  /** The page's width; 100 while it has none. */
  width: number;
}

/** Whether a release closes the page: a fling down or right, or a drag past a sixth of the width. */
export function swipeReleaseCloses({ dx, dy: _dy, vx, vy, width }: SwipeRelease): boolean {
  const w = width > 0 ? width : 100;
  return vy >= FLING_PX_S || vx >= FLING_PX_S || Math.abs(dx) - w / 6 >= 1e-10;
}

/** The black behind a page moved by (dx, dy): 0.3 near its place, fading as it moves away; clear at rest. */
export function swipeBackgroundOpacity(dx: number, dy: number, width: number, height: number): number {
  if (dx === 0 && dy === 0) return 0;
  const w = width > 0 ? width : 100;
  const h = height > 0 ? height : 100;
  return 0.3 * Math.min(1 - Math.min(Math.abs(dx) / w, 1), 1 - Math.min(Math.abs(dy) / h, 1));
}

/**
 * Whether the drag should stay with a scroller under the finger: one that can still scroll that
 * way (upwards always, so a pull at the end still loads more).
 */
export function scrollerTakes(target: EventTarget | null, dx: number, dy: number, root: HTMLElement): boolean {
  const horizontal = Math.abs(dx) > Math.abs(dy);
  for (let el = target instanceof HTMLElement ? target : null; el && el !== root; el = el.parentElement) {
    if (horizontal && el.scrollWidth > el.clientWidth) {
      if (dx > 0 && el.scrollLeft > 0) return true;
      if (dx < 0 && el.scrollLeft + el.clientWidth < el.scrollWidth - 1) return true;
    }
    if (!horizontal && el.scrollHeight > el.clientHeight && dy > 0 && el.scrollTop > 0) return true;
    if (!horizontal && dy < 0 && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  /** The first move left the drag to the page, not to a scroller below. */
  decided: boolean;
  active: boolean;
  tracker: VelocityTracker;
}

/**
 * Moves the whole page with the finger; on release it closes (`onClose`) or springs back. The black
 * behind follows the offset, and after every release a layer fades it out while touches wait.
 */
export function PostSwipeToClose({
  onClose,
  onMove,
  children,
}: {
  onClose: () => void;
  /** The page left its place: the comment field gives up the focus. */
  onMove: () => void;
  children: ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState({ dx: 0, dy: 0, springing: false });
  const [fade, setFade] = useState<{ from: number; run: number } | null>(null);
  const [fading, setFading] = useState(false);
  const size = () => ({ w: root.current?.clientWidth ?? 0, h: root.current?.clientHeight ?? 0 });

  const down = (e: ReactPointerEvent) => {
    if (fading || !e.isPrimary) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      decided: false,
      active: false,
      tracker: new VelocityTracker(),
    };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (!d.decided) {
        if (dx === 0 && dy === 0) return;
        if (root.current && scrollerTakes(e.target, dx, dy, root.current)) {
          drag.current = null;
          return;
        }
        d.decided = true;
      }
      if (Math.hypot(dx, dy) < START_PX) return;
      d.active = true;
      root.current?.setPointerCapture?.(e.pointerId);
    }
    d.tracker.add(e.clientX, e.clientY, e.timeStamp);
    setOffset({ dx, dy, springing: false });
    onMove();
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active || d.id !== e.pointerId) return;
    const { w, h } = size();
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    const v = d.tracker.velocity();
    setFade((f) => ({ from: swipeBackgroundOpacity(dx, dy, w, h), run: (f?.run ?? 0) + 1 }));
    setFading(true);
    if (swipeReleaseCloses({ dx, dy, vx: v.x, vy: v.y, width: w })) {
      onClose();
      return;
    }
    setOffset({ dx: 0, dy: 0, springing: true });
  };
  // A finger's drag that is the page's stays the page's: the browser must not make a scroll of it
  // (which would cancel the pointer). Pointer moves come before their touch moves.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.decided && e.cancelable) e.preventDefault();
    };
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => element.removeEventListener('touchmove', onTouchMove);
  }, []);
  const { w, h } = size();
  return (
    <>
      {fade ? (
        <div
          key={fade.run}
          className={styles.fadeLayer}
          style={{ opacity: fade.from, animationDuration: `${FADE_MS}ms` }}
          onAnimationEnd={() => {
            setFading(false);
            setFade(null);
          }}
          data-testid="plaza.detail.fade"
        />
      ) : null}
      <div
        className={styles.swipeBackground}
        style={{ background: `rgb(0 0 0 / ${swipeBackgroundOpacity(offset.dx, offset.dy, w, h)})` }}
      />
      <div
        ref={root}
        className={styles.swipeLayer}
        style={{
          transform: `translate(${offset.dx}px, ${offset.dy}px)`,
          transition: offset.springing ? `transform ${SPRING_MS}ms ease-out` : 'none',
          pointerEvents: fading ? 'none' : undefined,
        }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => {
          drag.current = null;
          setOffset({ dx: 0, dy: 0, springing: true });
        }}
        data-testid="plaza.detail.swipe"
      >
        {children}
      </div>
    </>
  );
}
