/** Width of each arrow button of the bubble menu. */
export const ARROW_WIDTH = 40;
/** Width counted for each separator of the strip. */
export const SEPARATOR_WIDTH = 1;
/** Height of the pointer triangle. */
export const TRIANGLE_HEIGHT = 10;
/** Half the triangle's base. */
const TRIANGLE_HALF_BASE = 10;
/** Room kept free along the overlay's edges. */
const EDGE = 8;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The anchor's place inside the overlay, as distances from the overlay's four edges. */
export interface EdgeDistances {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What one page of the strip holds and how wide it is. */
export interface MenuPage {
  /** Items shown on the page. */
  readonly count: number;
  /** Arrow buttons: none, the right one (first page) or both. */
  readonly arrows: 0 | 1 | 2;
  readonly pageWidth: number;
  readonly itemWidth: number;
  /** Whether a further page exists. */
  readonly hasNext: boolean;
}

export function menuPage(itemCount: number, page: number, pageSize: number, menuWidth: number): MenuPage {
  const count = (page + 1) * pageSize > itemCount ? itemCount % pageSize : pageSize;
  const arrows = itemCount <= pageSize ? 0 : page === 0 ? 1 : 2;
  const arrowsWidth = arrows * ARROW_WIDTH;
  const pageWidth = menuWidth + (count - 1 + arrows) * SEPARATOR_WIDTH + arrowsWidth;
  const itemWidth = count > 0 ? (pageWidth - arrowsWidth - (count + arrows - 1) * SEPARATOR_WIDTH) / count : 0;
  return { count, arrows, pageWidth, itemWidth, hasNext: (page + 1) * pageSize < itemCount };
}

/** The anchor's place from its top-left corner inside an overlay of the given size. */
export function edgeDistances(corner: Point, overlay: Size): EdgeDistances {
  return { left: corner.x, top: corner.y, right: overlay.width - corner.x, bottom: overlay.height - corner.y };
}

/** True when the menu opens below the anchor, its triangle on top pointing up. */
export function isMenuInverted(position: EdgeDistances, itemHeight: number, screenHeight: number): boolean {
  const k = itemHeight + TRIANGLE_HEIGHT;
  return k * 2 > position.top + (screenHeight - position.top - position.bottom) / 2 - k;
}

/**
 * Top-left corner of the menu box (c × k as laid out) in the overlay, for an anchor w × h at
 * `position`. The box is first limited to the overlay less 16 px each way.
 */
export function popupMenuOffset(
  position: EdgeDistances,
  overlay: Size,
  anchor: Size,
  menu: Size,
): { offset: Point; size: Size } {
  const W = overlay.width;
  const H = overlay.height;
  const c = Math.min(menu.width, W - 2 * EDGE);
  const k = Math.min(menu.height, H - 2 * EDGE);
  const { left, top, right, bottom } = position;
  const w = anchor.width;

  let y = top + (H - top - bottom) / 2 - k;
  if (y < EDGE) y = (H - k) / 2;
  else if (y + k > H - EDGE) y = H - k - EDGE;
  else if (y < 2 * k) y = top + anchor.height;

  const centred = left + (w - c) / 2;
  const roomLeft = left;
  const roomRight = W - (left + w);
  let x: number;
  if (c < w) x = centred;
  else if (roomLeft > roomRight) x = roomRight > c / 2 + EDGE ? centred : left + w - c;
  else if (roomLeft < roomRight) x = roomLeft > c / 2 + EDGE ? centred : left;
  else x = right - w / 2 - c / 2;
  return { offset: { x, y }, size: { width: c, height: k } };
}

/** Where the triangle's tip stands in its box (c wide), for an anchor w wide on a screen Ws wide. */
export function triangleTipX(position: EdgeDistances, menuWidth: number, anchorWidth: number, screenWidth: number) {
  const c = menuWidth;
  const w = anchorWidth;
  if (c > w && position.left + w / 2 > position.right) {
    return c / 2 + EDGE < screenWidth - (position.left + w) ? c / 2 : c - w / 2;
  }
  if (c > w) return position.left > c / 2 + EDGE ? c / 2 : w / 2;
  return c / 2;
}

/** The triangle's three corners in its box: the tip, then the two base corners. */
export function trianglePoints(tipX: number, inverted: boolean): readonly [Point, Point, Point] {
  const tipY = inverted ? 0 : TRIANGLE_HEIGHT;
  const baseY = inverted ? TRIANGLE_HEIGHT : 0;
  return [
    { x: tipX, y: tipY },
    { x: tipX - TRIANGLE_HALF_BASE, y: baseY },
    { x: tipX + TRIANGLE_HALF_BASE, y: baseY },
  ];
}
