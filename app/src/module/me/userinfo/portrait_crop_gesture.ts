/** A point in the crop square, in logical px from its top-left corner. */
export interface CropPoint {
  readonly x: number;
  readonly y: number;
}

/** How the picture lies under the square: its zoom over the fitted size and its top-left corner. */
export interface CropView {
  readonly zoom: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

const distance = (a: CropPoint, b: CropPoint) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: CropPoint, b: CropPoint): CropPoint => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * The crop page's gestures: one finger (or the mouse) moves the picture, two fingers pinch it
 * between 1× and 4× about the point between them, the wheel zooms about the square's centre. The
 * picture always covers the square, so the circle inside it never shows an edge.
 */
export class PortraitCropGesture {
  private _view: CropView;
  private readonly _pointers = new Map<number, CropPoint>();
  /** The view and the pointers when the current one- or two-finger gesture began. */
  private _start: { view: CropView; points: CropPoint[] } | null = null;

  constructor(
    /** The picture's size at zoom 1 (its shorter side fills the square). */
    private readonly fitted: { width: number; height: number },
    private readonly box: number,
  ) {
    this._view = this._clamp({ zoom: 1, x: (box - fitted.width) / 2, y: (box - fitted.height) / 2 });
  }

  get view(): CropView {
    return this._view;
  }

  down(pointerId: number, point: CropPoint): void {
    this._pointers.set(pointerId, point);
    this._restart();
  }

  /** A pointer moved: the new view, or null when the pointer takes no part. */
  move(pointerId: number, point: CropPoint): CropView | null {
    if (!this._pointers.has(pointerId) || !this._start) return null;
    this._pointers.set(pointerId, point);
    const { view, points } = this._start;
    const now = [...this._pointers.values()].slice(0, 2);
    if (points.length === 1) {
      this._view = this._clamp({
        zoom: view.zoom,
        x: view.x + now[0].x - points[0].x,
        y: view.y + now[0].y - points[0].y,
      });
      return this._view;
    }
    const before = distance(points[0], points[1]);
    const zoom = before > 0 ? view.zoom * (distance(now[0], now[1]) / before) : view.zoom;
    // The picture's point that was between the fingers stays between them.
    this._view = this._zoomAbout(view, zoom, middle(points[0], points[1]), middle(now[0], now[1]));
    return this._view;
  }

  up(pointerId: number): void {
    if (!this._pointers.delete(pointerId)) return;
    this._restart();
  }

  /** The wheel: zooms by `factor` about the square's centre. */
  wheel(factor: number): CropView {
    const centre = { x: this.box / 2, y: this.box / 2 };
    this._view = this._zoomAbout(this._view, this._view.zoom * factor, centre, centre);
    this._restart();
    return this._view;
  }

  /** A gesture starts again from the current view whenever a finger is added or lifted. */
  private _restart(): void {
    const points = [...this._pointers.values()].slice(0, 2);
    this._start = points.length > 0 ? { view: this._view, points } : null;
  }

  private _zoomAbout(from: CropView, wanted: number, anchor: CropPoint, to: CropPoint): CropView {
    const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, wanted));
    const ratio = zoom / from.zoom;
    return this._clamp({ zoom, x: to.x - (anchor.x - from.x) * ratio, y: to.y - (anchor.y - from.y) * ratio });
  }

  /** Keeps the picture over the whole square. */
  private _clamp(view: CropView): CropView {
    const width = this.fitted.width * view.zoom;
    const height = this.fitted.height * view.zoom;
    return {
      zoom: view.zoom,
      x: Math.min(0, Math.max(this.box - width, view.x)),
      y: Math.min(0, Math.max(this.box - height, view.y)),
    };
  }
}
