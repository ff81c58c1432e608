import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useRef } from 'react';

/** How long a finger or button must stay down for a long press. */
export const LONG_PRESS_MS = 500;
/** How far a pointer may move before the press no longer counts. */
const SLOP_PX = 18;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(event: ReactPointerEvent): void;
}

/**
 * Pointer handlers that call `onLongPress` once a primary pointer has stayed down, within a small
 * distance, for `LONG_PRESS_MS`. They only listen, so the child's own handlers still see every event.
 */
export function useLongPress(onLongPress: (() => void) | null): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);

  const cancel = useCallback(() => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  return {
    onPointerDown(event) {
      cancel();
      if (!latest.current || !event.isPrimary || event.button !== 0) return;
      const timer = setTimeout(() => {
        press.current = null;
        latest.current?.();
      }, LONG_PRESS_MS);
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove(event) {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave(event) {
      // A mouse that leaves the anchor ends the press; a touch keeps it until it moves too far.
      if (event.pointerType === 'mouse') cancel();
    },
  };
}
