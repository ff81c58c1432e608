/*
 * Shows a full-screen avatar that can be pinched, wheeled or dragged, and closes on a tap. Pointer
 * events feed a map of pressed pointers and a gesture record, both kept in refs because changing
 * them need not redraw; only the zoom is state. Whenever a pointer goes down, or one lifts while
 * others stay, the gesture is based anew on the current zoom, and moves are computed from that
 * base rather than added up step by step.
 */
import { NetImage } from '@pistora/net_image';
import { type BuildContext, showDialog } from '@pistora/toolkit';
import { type PointerEvent, useRef, useState } from 'react';
import { appImageUrl } from '@/common/widget/app_image';
import { clampOffset, IDENTITY_ZOOM, MAX_SCALE, MIN_SCALE, type Zoom } from '@/common/widget/media_browser/photo_zoom';
import styles from './avatar_preview.module.css';

/** Movement below this many px still counts as a tap. */
const TAP_SLOP = 6;

interface Pointer {
  x: number;
  y: number;
}

/**
 * Distance between the first two pointers, or 0 with fewer than two; points at (0, 0) and (30, 40)
 * give 50.
 */
function spread(points: Pointer[]): number {
  return points.length < 2 ? 0 : Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

/** The avatar fitted into the screen; pinch or wheel zooms, a drag pans a zoomed picture, a tap closes. */
export function AvatarPreview({ url, onClose }: { url: string | undefined; onClose: () => void }) {
  const [zoom, setZoom] = useState<Zoom>(IDENTITY_ZOOM);
  const pointers = useRef(new Map<number, Pointer>());
  // Null between gestures. `start`, `spread` and `origin` are the base that moves are measured
  // from; `moved` decides at the end whether this was a tap.
  const gesture = useRef<{ start: Zoom; spread: number; origin: Pointer; moved: boolean } | null>(null);
  // Read at each call, so a resized window counts from the next move on.
  const page = () => ({ width: window.innerWidth, height: window.innerHeight });
  const fallback = (
    <img className={styles.image} src={appImageUrl('assets/images/common/avatar_default.png')} alt="默认头像" />
  );

  // Takes a new base from the current zoom and pointers. `moved` carries over, so a pinch that
  // ends with one finger still down cannot turn into a tap.
  const begin = () => {
    const points = [...pointers.current.values()];
    gesture.current = {
      start: zoom,
      spread: spread(points),
      origin: points[0],
      moved: gesture.current?.moved ?? false,
    };
  };
  const onPointerDown = (e: PointerEvent) => {
    // Capture keeps the moves and the release coming here when the pointer leaves the element; the
    // optional call allows for a DOM without this method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // The first pointer starts a new gesture, so the old `moved` flag must go before `begin` would
    // copy it.
    if (pointers.current.size === 1) gesture.current = null;
    begin();
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...pointers.current.values()];
    // A base spread of 0 would divide by zero, so two pointers pressed on the same spot do not
    // zoom.
    if (points.length >= 2 && g.spread > 0) {
      g.moved = true;
      // Fingers moving from 100 px to 150 px apart multiply the starting scale by 1.5, before the
      // limits apply.
      const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (g.start.scale * spread(points)) / g.spread));
      setZoom(clampOffset({ ...g.start, scale }, page(), page()));
    } else if (points.length === 1) {
      const dx = points[0].x - g.origin.x;
      const dy = points[0].y - g.origin.y;
      // `moved` is never set back during a gesture, so dragging away and returning is still no
      // tap. An offset of (3, 4) is 5 px and stays one.
      if (Math.hypot(dx, dy) > TAP_SLOP) g.moved = true;
      // Panning needs a scale above 1 at the start of the gesture; at lower scales a drag only
      // counts as movement.
      if (g.start.scale > 1) setZoom(clampOffset({ ...g.start, x: g.start.x + dx, y: g.start.y + dy }, page(), page()));
    }
  };
  const onPointerUp = (e: PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    // With a finger still down, the base moves to that finger, otherwise the picture would jump at
    // its next move.
    if (pointers.current.size > 0) return begin();
    gesture.current = null;
    if (g && !g.moved) onClose();
  };
  const onWheel = (e: React.WheelEvent) => {
    // One step in and one step out cancel each other: 1 becomes 1.2 and then 1 again, unless a
    // limit cuts in.
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, zoom.scale * (e.deltaY < 0 ? 1.2 : 1 / 1.2)));
    setZoom(clampOffset({ ...zoom, scale }, page(), page()));
  };

  return (
    <div
      className={styles.page}
      data-testid="me.avatar_preview"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div
        className={styles.frame}
        style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
        data-scale={zoom.scale}
      >
        {url ? (
          <NetImage
            imageUrl={url}
            className={styles.image}
            fit="contain"
            placeholderBuilder={() => fallback}
            errorBuilder={() => fallback}
          />
        ) : (
          fallback
        )}
      </div>
    </div>
  );
}

/** Opens the avatar preview over the whole screen. */
export function showAvatarPreview(context: BuildContext, url: string | undefined): Promise<unknown> {
  return showDialog(context, {
    barrierColor: 'rgba(0, 0, 0, 1)',
    builder: (route) => <AvatarPreview url={url} onClose={() => route.pop()} />,
  });
}
