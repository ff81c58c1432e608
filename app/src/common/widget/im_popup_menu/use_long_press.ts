import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef } from 'react';

/** How long a finger or button must stay down for a long press. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may move before the press no longer counts: less than a drag needs to start. */
export const LONG_PRESS_SLOP_PX = 8;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(event: ReactPointerEvent): void;
}

interface Press {
  id: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
  stopWatching: () => void;
}

/** How long after a long press the lift's click may still come. */
const LIFT_CLICK_MS = 1000;

/**
 * A long press of a finger is not also a tap: the click that a browser may send when it lifts (onto
 * whatever the press opened) is dropped. The next press of the user is never touched.
 */
function swallowLiftClick(): void {
  const options = { capture: true };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, options);
    window.removeEventListener('pointerdown', stop, options);
  };
  const swallow = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    stop();
  };
  const timer = setTimeout(stop, LIFT_CLICK_MS);
  window.addEventListener('click', swallow, options);
  window.addEventListener('pointerdown', stop, options);
}

/**
 * Pointer handlers that call `onLongPress` once a primary pointer has stayed down, within a few
 * pixels, for `LONG_PRESS_MS`. While the press lasts the window is watched too, so a move, lift or
 * cancel still ends it when another element (a swipe layer, a scroller) has taken the pointer.
 * They only listen, so the child's own handlers still see every event.
 */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<Press | null>(null);

  const cancel = useCallback(() => {
    const current = press.current;
    press.current = null;
    if (!current) return;
    clearTimeout(current.timer);
    current.stopWatching();
  }, []);

  const moved = useCallback(
    (event: { pointerId: number; clientX: number; clientY: number }) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    [cancel],
  );

  useEffect(() => cancel, [cancel]);

  return {
    onPointerDown(event) {
      cancel();
      if (!latest.current || !event.isPrimary || event.button !== 0) return;
      const id = event.pointerId;
      const touch = event.pointerType === 'touch';
      const ended = (e: PointerEvent) => {
        if (e.pointerId === id) cancel();
      };
      const options = { capture: true, passive: true };
      window.addEventListener('pointermove', moved, options);
      window.addEventListener('pointerup', ended, options);
      window.addEventListener('pointercancel', ended, options);
      const stopWatching = () => {
        window.removeEventListener('pointermove', moved, options);
        window.removeEventListener('pointerup', ended, options);
        window.removeEventListener('pointercancel', ended, options);
      };
      const timer = setTimeout(() => {
        cancel();
        if (touch) swallowLiftClick();
        latest.current?.();
      }, LONG_PRESS_MS);
      press.current = { id, x: event.clientX, y: event.clientY, timer, stopWatching };
    },
    onPointerMove: moved,
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave(event) {
      // A mouse that leaves the anchor ends the press; a touch keeps it until it moves too far.
      if (event.pointerType === 'mouse') cancel();
    },
  };
}
