import { ChangeNotifier } from '@/common/base/change_notifier';
import { Animator, Curves } from './animator';
import { type MediaBrowserModel, MediaBrowserType } from './media_browser_model';
import {
  clampOffset,
  containSize,
  DOUBLE_TAP_MS,
  doubleTapTarget,
  flingTarget,
  IDENTITY_ZOOM,
  isZoomed,
  panBy,
  pinchScale,
  restingScale,
  type Size,
  scaleAround,
  type Vector,
  type Zoom,
} from './photo_zoom';
import { type Offset, SLIDE_BACK_MS, slideReleaseCloses, ZERO_OFFSET } from './slide_out';
import { VelocityTracker } from './velocity_tracker';

/** Space between two pages of the pager. */
export const PAGE_GAP = 20;
/** A pointer that moves further than this is dragging, not tapping. */
export const DRAG_SLOP = 8;
/** A second tap within this time and distance makes a double tap; a single tap waits this long. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
const DOUBLE_TAP_SLOP = 100;
/** A pager release this fast turns the page whatever the distance dragged. */
const PAGE_FLING_VELOCITY = 200;
const PAGE_SETTLE_MS = 300;
const ZOOM_SETTLE_MS = 200;
const FLING_MS = 300;

interface Pointer {
  x: number;
  y: number;
}

type Gesture =
  | { kind: 'none' }
  | { kind: 'pending'; id: number; startX: number; startY: number }
  | { kind: 'pager' | 'slide' | 'pan'; id: number; lastX: number; lastY: number }
  | { kind: 'pinch'; ids: [number, number]; startZoom: Zoom; startSpread: number; startFocus: Vector };

export interface MediaBrowserCallbacks {
  /** Pops the viewer's page. */
  close(): void;
  /** Whether the video page at `page` shows its player view, whose controls then take taps. */
  isPlayerShown(page: number): boolean;
}

/**
 * The media viewer's state and gestures: the counter, the pager, the slide-out and the zoom of the
 * shown photo. Views feed it pointer events in page coordinates and draw what it holds.
 */
export class MediaBrowserController extends ChangeNotifier {
  readonly medias: readonly MediaBrowserModel[];
  /** The page counter's index: the start entry's position, then the page shown after each change. */
  index: number;
  /** The pager's page. */
  page: number;
  /** Added to the pager's position while it is dragged or settles. */
  pagerOffset = 0;
  slide: Offset = ZERO_OFFSET;
  /** The zoom of the photo on the shown page; other pages are at rest. */
  zoom: Zoom = IDENTITY_ZOOM;
  /** Set once the viewer is being closed; nothing moves after that. */
  closing = false;

  private readonly _callbacks: MediaBrowserCallbacks;
  private _size: Size = { width: 0, height: 0 };
  private readonly _natural = new Map<number, Size>();
  private readonly _pointers = new Map<number, Pointer>();
  private _gesture: Gesture = { kind: 'none' };
  private _tracker = new VelocityTracker();
  private _lastTap: { x: number; y: number; t: number } | null = null;
  private _singleTap: ReturnType<typeof setTimeout> | null = null;
  private _dragged = false;
  private readonly _pagerAnimation = new Animator();
  private _landSettle: (() => void) | null = null;
  private readonly _slideAnimation = new Animator();
  /** The double-tap zoom (150 ms), also used for the zoom settling after a pinch or a fling. */
  private readonly _zoomAnimation = new Animator();

  constructor(medias: readonly MediaBrowserModel[], current: MediaBrowserModel, callbacks: MediaBrowserCallbacks) {
    super();
    this.medias = medias;
    this._callbacks = callbacks;
    this.index = medias.indexOf(current);
    this.page = Math.max(
      0,
      medias.findIndex((m) => m.url === current.url),
    );
  }

  get pageSize(): Size {
    return this._size;
  }

  /** Whether the last gesture moved something, so the click that ends it should not count as a tap. */
  takeDragged(): boolean {
    const dragged = this._dragged;
    this._dragged = false;
    return dragged;
  }

  setPageSize(size: Size): void {
    if (size.width === this._size.width && size.height === this._size.height) return;
    this._size = size;
    this.notifyListeners();
  }

  /** The picture's own size, once the photo of `page` has loaded. */
  setNaturalSize(page: number, size: Size): void {
    this._natural.set(page, size);
  }

  private get _pageType(): MediaBrowserType | undefined {
    return this.medias[this.page]?.type;
  }

  private get _content(): Size {
    return containSize(this._natural.get(this.page) ?? null, this._size);
  }

  /** A point of the page relative to its centre. */
  private _fromCentre(x: number, y: number): Vector {
    return { x: x - this._size.width / 2, y: y - this._size.height / 2 };
  }

  pointerDown(id: number, x: number, y: number, t: number): void {
    if (this.closing) return;
    this._pointers.set(id, { x, y });
    if (this._pointers.size === 1) {
      this._finishSettle();
      this._slideAnimation.stop();
      this._gesture = { kind: 'pending', id, startX: x, startY: y };
      this._tracker = new VelocityTracker();
      this._tracker.add(x, y, t);
      return;
    }
    const g = this._gesture;
    if (
      this._pointers.size === 2 &&
      this._pageType === MediaBrowserType.photo &&
      (g.kind === 'pending' || g.kind === 'pan')
    ) {
      this._startPinch();
    }
  }

  pointerMove(id: number, x: number, y: number, t: number): void {
    const pointer = this._pointers.get(id);
    if (!pointer || this.closing) return;
    pointer.x = x;
    pointer.y = y;
    const g = this._gesture;
    switch (g.kind) {
      case 'pending': {
        if (g.id !== id || Math.hypot(x - g.startX, y - g.startY) <= DRAG_SLOP) return;
        this._tracker.add(x, y, t);
        this._lock(g.id, g.startX, g.startY, x, y);
        return;
      }
      case 'pager':
      case 'slide':
      case 'pan': {
        if (g.id !== id) return;
        this._tracker.add(x, y, t);
        const dx = x - g.lastX;
        const dy = y - g.lastY;
        g.lastX = x;
        g.lastY = y;
        this._drag(g.kind, dx, dy);
        return;
      }
      case 'pinch':
        this._pinch(g);
        return;
      case 'none':
        return;
    }
  }

  pointerUp(id: number, x: number, y: number, t: number): void {
    this._end(id, x, y, t, false);
  }

  pointerCancel(id: number): void {
    const p = this._pointers.get(id);
    this._end(id, p?.x ?? 0, p?.y ?? 0, 0, true);
  }

  private _end(id: number, x: number, y: number, t: number, cancelled: boolean): void {
    if (!this._pointers.delete(id)) return;
    const g = this._gesture;
    if (g.kind === 'pinch') {
      if (g.ids.includes(id)) {
        this._gesture = { kind: 'none' };
        this._settleZoom();
      }
      return;
    }
    if (g.kind === 'none' || ('id' in g && g.id !== id)) return;
    this._gesture = { kind: 'none' };
    if (this.closing) return;
    this._tracker.add(x, y, t);
    const velocity = cancelled ? { x: 0, y: 0 } : this._tracker.velocity();
    switch (g.kind) {
      case 'pending':
        if (!cancelled) this._tap(x, y, t);
        return;
      case 'pager':
        this._releasePager(velocity.x);
        return;
      case 'slide':
        this._releaseSlide(velocity.y);
        return;
      case 'pan':
        this._fling(velocity);
        return;
    }
  }

  /** Decides what a drag moves once it leaves the slop, then applies it from its start. */
  private _lock(id: number, startX: number, startY: number, x: number, y: number): void {
    this._dragged = true;
    this._cancelTaps();
    const dx = x - startX;
    const dy = y - startY;
    let kind: 'pager' | 'slide' | 'pan';
    if (this._pageType === MediaBrowserType.photo && isZoomed(this.zoom)) kind = 'pan';
    else if (this.medias.length >= 2) kind = Math.abs(dx) > Math.abs(dy) ? 'pager' : 'slide';
    else kind = 'slide';
    this._gesture = { kind, id, lastX: x, lastY: y };
    this._drag(kind, dx, dy);
  }

  private _drag(kind: 'pager' | 'slide' | 'pan', dx: number, dy: number): void {
    if (kind === 'pager') {
      this._movePager(dx);
    } else if (kind === 'slide') {
      this.slide = { x: this.medias.length >= 2 ? 0 : this.slide.x + dx, y: this.slide.y + dy };
    } else {
      const { zoom, overflowX } = panBy(this.zoom, { x: dx, y: dy }, this._content, this._size);
      this.zoom = zoom;
      // At the picture's edge, a horizontal drag goes on to the pager.
      const g = this._gesture;
      if (overflowX !== 0 && this.medias.length >= 2 && Math.abs(dx) >= Math.abs(dy) && g.kind === 'pan') {
        this._gesture = { ...g, kind: 'pager' };
        this._movePager(overflowX);
      }
    }
    this.notifyListeners();
  }

  private get _pageStride(): number {
    return this._size.width + PAGE_GAP;
  }

  private _movePager(dx: number): void {
    const stride = this._pageStride;
    const min = -(this.medias.length - 1 - this.page) * stride;
    const max = this.page * stride;
    this.pagerOffset = Math.min(max, Math.max(min, this.pagerOffset + dx));
  }

  private _releasePager(velocityX: number): void {
    const stride = this._pageStride;
    let target = this.page;
    if (Math.abs(velocityX) >= PAGE_FLING_VELOCITY) target = this.page + (velocityX < 0 ? 1 : -1);
    else if (stride > 0) target = this.page + Math.round(-this.pagerOffset / stride);
    target = Math.min(this.medias.length - 1, Math.max(0, target));
    this._settlePage(target);
  }

  /** Animates the pager onto `target`; a change of page sets the counter and drops the zoom. */
  private _settlePage(target: number): void {
    const stride = this._pageStride;
    // The offset that shows `target`, measured from the current page.
    const goal = (this.page - target) * stride;
    const from = this.pagerOffset;
    if (target !== this.page) {
      this.index = target;
      this.notifyListeners();
    }
    const land = () => {
      this._landSettle = null;
      if (target !== this.page) {
        this.page = target;
        this.zoom = IDENTITY_ZOOM;
      }
      this.pagerOffset = 0;
      this.notifyListeners();
    };
    this._landSettle = land;
    this._pagerAnimation.start(
      PAGE_SETTLE_MS,
      (v) => {
        this.pagerOffset = from + (goal - from) * v;
        this.notifyListeners();
      },
      Curves.easeOut,
      land,
    );
  }

  /** A touch during the pager's settling lands it at once, so the new drag starts from a page. */
  private _finishSettle(): void {
    if (!this._pagerAnimation.isAnimating) return;
    this._pagerAnimation.stop();
    this._landSettle?.();
  }

  private _releaseSlide(velocityY: number): void {
    if (slideReleaseCloses(this.slide, velocityY, this._size)) {
      this.close();
      return;
    }
    const from = this.slide;
    this._slideAnimation.start(
      SLIDE_BACK_MS,
      (v) => {
        this.slide = { x: from.x * (1 - v), y: from.y * (1 - v) };
        this.notifyListeners();
      },
      Curves.easeOut,
    );
  }

  private _startPinch(): void {
    const [a, b] = [...this._pointers.entries()];
    this._dragged = true;
    this._cancelTaps();
    this._zoomAnimation.stop();
    const spread = Math.hypot(a[1].x - b[1].x, a[1].y - b[1].y);
    const focus = this._fromCentre((a[1].x + b[1].x) / 2, (a[1].y + b[1].y) / 2);
    this._gesture = { kind: 'pinch', ids: [a[0], b[0]], startZoom: this.zoom, startSpread: spread, startFocus: focus };
  }

  private _pinch(g: Extract<Gesture, { kind: 'pinch' }>): void {
    const a = this._pointers.get(g.ids[0]);
    const b = this._pointers.get(g.ids[1]);
    if (!a || !b) return;
    const scale = pinchScale(g.startZoom.scale, g.startSpread, Math.hypot(a.x - b.x, a.y - b.y));
    const focus = this._fromCentre((a.x + b.x) / 2, (a.y + b.y) / 2);
    const scaled = scaleAround(g.startZoom, scale, g.startFocus);
    const moved = { scale, x: scaled.x + focus.x - g.startFocus.x, y: scaled.y + focus.y - g.startFocus.y };
    this.zoom = clampOffset(moved, this._content, this._size);
    this.notifyListeners();
  }

  /** After a pinch: back into the resting range, around the page's centre. */
  private _settleZoom(): void {
    const from = this.zoom;
    const target = restingScale(from.scale);
    if (target === from.scale) return;
    this._animateZoom(ZOOM_SETTLE_MS, from, target, { x: 0, y: 0 });
  }

  private _fling(velocity: Vector): void {
    const target = flingTarget(this.zoom, velocity, this._content, this._size);
    if (!target) return;
    const from = this.zoom;
    this._zoomAnimation.start(
      FLING_MS,
      (v) => {
        this.zoom = { scale: from.scale, x: from.x + (target.x - from.x) * v, y: from.y + (target.y - from.y) * v };
        this.notifyListeners();
      },
      Curves.easeOut,
    );
  }

  private _animateZoom(durationMs: number, from: Zoom, target: number, focus: Vector): void {
    this._zoomAnimation.start(durationMs, (v) => {
      const scale = from.scale + (target - from.scale) * v;
      this.zoom = clampOffset(scaleAround(from, scale, focus), this._content, this._size);
      this.notifyListeners();
    });
  }

  private _tap(x: number, y: number, t: number): void {
    if (this._pageType === MediaBrowserType.video) {
      // A shown player's controls take the tap (play or pause); else it closes the viewer.
      if (!this._callbacks.isPlayerShown(this.page)) this.close();
      return;
    }
    const last = this._lastTap;
    if (last && t - last.t <= DOUBLE_TAP_TIMEOUT_MS && Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_SLOP) {
      this._cancelTaps();
      this.doubleTap(x, y);
      return;
    }
    this._cancelTaps();
    this._lastTap = { x, y, t };
    this._singleTap = setTimeout(() => {
      this._singleTap = null;
      this._lastTap = null;
      this.close();
    }, DOUBLE_TAP_TIMEOUT_MS);
  }

  private _cancelTaps(): void {
    if (this._singleTap !== null) clearTimeout(this._singleTap);
    this._singleTap = null;
    this._lastTap = null;
  }

  /** Zooms to 2.0 from exactly 1.0, else back to 1.0, around the tapped point, over 150 ms. */
  doubleTap(x: number, y: number): void {
    this._zoomAnimation.stop();
    const from = this.zoom;
    this._animateZoom(DOUBLE_TAP_MS, from, doubleTapTarget(from.scale), this._fromCentre(x, y));
  }

  /** Marks the viewer as closing, then pops it; later calls do nothing. */
  close(): void {
    if (this.closing) return;
    this.closing = true;
    this._cancelTaps();
    this._pagerAnimation.stop();
    this._slideAnimation.stop();
    this.notifyListeners();
    this._callbacks.close();
  }

  /** Stops the pending tap and every animation; the viewer's page is going. */
  stop(): void {
    this._cancelTaps();
    this._pagerAnimation.stop();
    this._slideAnimation.stop();
    this._zoomAnimation.stop();
  }
}
