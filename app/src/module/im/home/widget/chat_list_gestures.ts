/** What the list does with a gesture: move the position to a value, and let it go with a velocity (px/s). */
export interface EdgeDragTarget {
  pixels(): number;
  minScrollExtent(): number;
  maxScrollExtent(): number;
  overscroll(): number;
  /** A gesture begins: it takes over from any movement under way. */
  start(): void;
  /** The position asks to move to `value` (larger is further down the list). */
  drag(value: number): void;
  release(velocity: number): void;
}

/** How long after the last wheel step a wheel over-scroll counts as let go, ms. */
const WHEEL_RELEASE_MS = 120;
/** How far a mouse must move before a press becomes a drag, px. */
const MOUSE_SLOP_PX = 4;

/**
 * Drives a scroll element past its ends, which a browser does not do: touch and wheel moves at an
 * edge (or while beyond it) and mouse drags anywhere go to `target`; the browser scrolls the rest.
 * Returns a function that removes the listeners.
 */
export function attachEdgeDrag(element: HTMLElement, target: EdgeDragTarget): () => void {
  const atTop = () => target.pixels() <= target.minScrollExtent() + 0.5;
  const atBottom = () => target.pixels() >= target.maxScrollExtent() - 0.5;
  /** Whether a move of the content by `dy` (positive: down, towards older rows) is ours to handle. */
  const takes = (dy: number) => target.overscroll() !== 0 || (dy > 0 && atTop()) || (dy < 0 && atBottom());

  let wheelTimer: ReturnType<typeof setTimeout> | undefined;
  const onWheel = (event: WheelEvent) => {
    if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    if (!takes(-event.deltaY)) return;
    event.preventDefault();
    if (wheelTimer === undefined) target.start();
    clearTimeout(wheelTimer);
    target.drag(target.pixels() + event.deltaY);
    wheelTimer = setTimeout(() => {
      wheelTimer = undefined;
      target.release(0);
    }, WHEEL_RELEASE_MS);
  };

  let touch: { id: number; x: number; y: number; time: number; velocity: number; ours: boolean | null } | null = null;
  const onTouchStart = (event: TouchEvent) => {
    const t = event.changedTouches[0];
    if (!t || event.touches.length > 1) return;
    touch = { id: t.identifier, x: t.clientX, y: t.clientY, time: event.timeStamp, velocity: 0, ours: null };
  };
  const onTouchMove = (event: TouchEvent) => {
    const current = touch;
    const t = current && [...event.changedTouches].find((c) => c.identifier === current.id);
    if (!current || !t) return;
    const dx = t.clientX - current.x;
    const dy = t.clientY - current.y;
    // A sideways move belongs to a strip inside a row.
    if (current.ours === null && Math.abs(dx) > Math.abs(dy)) current.ours = false;
    if (current.ours === false) return;
    if (!takes(dy)) return;
    if (!current.ours) target.start();
    current.ours = true;
    event.preventDefault();
    const dt = Math.max(event.timeStamp - current.time, 1);
    current.velocity = (-dy / dt) * 1000;
    current.x = t.clientX;
    current.y = t.clientY;
    current.time = event.timeStamp;
    target.drag(target.pixels() - dy);
  };
  const onTouchEnd = (event: TouchEvent) => {
    const current = touch;
    if (!current || ![...event.changedTouches].some((c) => c.identifier === current.id)) return;
    touch = null;
    if (current.ours) target.release(current.velocity);
  };

  let mouse: { id: number; y: number; startY: number; time: number; velocity: number; dragging: boolean } | null = null;
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    mouse = {
      id: event.pointerId,
      y: event.clientY,
      startY: event.clientY,
      time: event.timeStamp,
      velocity: 0,
      dragging: false,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = mouse;
    if (!current || current.id !== event.pointerId) return;
    if (!current.dragging) {
      if (Math.abs(event.clientY - current.startY) < MOUSE_SLOP_PX) return;
      current.dragging = true;
      target.start();
      element.setPointerCapture?.(event.pointerId);
      element.dataset.dragging = 'true';
    }
    const dy = event.clientY - current.y;
    const dt = Math.max(event.timeStamp - current.time, 1);
    current.velocity = (-dy / dt) * 1000;
    current.y = event.clientY;
    current.time = event.timeStamp;
    target.drag(target.pixels() - dy);
  };
  const onPointerUp = (event: PointerEvent) => {
    const current = mouse;
    if (!current || current.id !== event.pointerId) return;
    mouse = null;
    delete element.dataset.dragging;
    if (current.dragging) target.release(current.velocity);
  };
  /** A mouse drag ends in a move, not a tap on the row under it. */
  const onClickCapture = (event: MouseEvent) => {
    if (element.dataset.dragged === 'true') {
      event.stopPropagation();
      event.preventDefault();
    }
    delete element.dataset.dragged;
  };
  const markDragged = (event: PointerEvent) => {
    if (mouse?.dragging && mouse.id === event.pointerId) element.dataset.dragged = 'true';
  };

  element.addEventListener('wheel', onWheel, { passive: false });
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchmove', onTouchMove, { passive: false });
  element.addEventListener('touchend', onTouchEnd);
  element.addEventListener('touchcancel', onTouchEnd);
  element.addEventListener('pointerdown', onPointerDown);
  element.addEventListener('pointermove', onPointerMove);
  element.addEventListener('pointerup', markDragged, { capture: true });
  element.addEventListener('pointerup', onPointerUp);
  element.addEventListener('pointercancel', onPointerUp);
  element.addEventListener('click', onClickCapture, { capture: true });
  return () => {
    clearTimeout(wheelTimer);
    element.removeEventListener('wheel', onWheel);
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchmove', onTouchMove);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('touchcancel', onTouchEnd);
    element.removeEventListener('pointerdown', onPointerDown);
    element.removeEventListener('pointermove', onPointerMove);
    element.removeEventListener('pointerup', markDragged, { capture: true });
    element.removeEventListener('pointerup', onPointerUp);
    element.removeEventListener('pointercancel', onPointerUp);
    element.removeEventListener('click', onClickCapture, { capture: true });
  };
}
