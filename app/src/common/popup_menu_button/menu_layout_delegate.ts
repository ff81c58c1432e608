export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const ZERO_RECT: Rect = { left: 0, top: 0, width: 0, height: 0 };

/** Where the menu opens relative to its anchor. */
export enum PreferredPosition {
  /** Above the anchor. */
  top = 'top',
  /** Below the anchor. */
  bottom = 'bottom',
}

/** The six places of the menu; the first three lie below the anchor. */
export enum MenuPosition {
  bottomLeft = 'bottomLeft',
  bottomCenter = 'bottomCenter',
  bottomRight = 'bottomRight',
  topLeft = 'topLeft',
  topCenter = 'topCenter',
  topRight = 'topRight',
}

export interface MenuLayoutInput {
  /** The layout box: the overlay less the horizontal margins. */
  readonly layer: Size;
  readonly anchorSize: Size;
  /** The anchor's top-left in the layout box. */
  readonly anchorOffset: Point;
  readonly verticalMargin: number;
  readonly position?: PreferredPosition;
  /** The laid-out menu content. */
  readonly content: Size;
  /** The arrow's square; zero when no arrow is drawn. */
  readonly arrow: Size;
}

export interface MenuLayout {
  readonly menuPosition: MenuPosition;
  readonly content: Rect;
  /** Top-left of the arrow pointing up (menu below the anchor). */
  readonly arrow: Point;
  /** Top-left of the arrow pointing down (menu above the anchor). */
  readonly downArrow: Point;
}

/** Where an arrow that is not used goes: off the layer. */
const OFF_LAYER: Point = { x: -100, y: 0 };
/** Arrows overlap the content by this much, so no seam shows between them. */
const ARROW_OVERLAP = 0.1;

/** Places the menu content and its arrow next to the anchor. */
export function layoutMenu(input: MenuLayoutInput): MenuLayout {
  const { layer, anchorSize, anchorOffset, verticalMargin: vm, content } = input;
  const c = Math.min(content.width, layer.width);
  const k = Math.min(content.height, layer.height);
  const aw = Math.min(input.arrow.width, layer.width);
  const ah = Math.min(input.arrow.height, layer.height);
  const cx = anchorOffset.x + anchorSize.width / 2;
  const anchorTop = anchorOffset.y;
  const anchorBottom = anchorTop + anchorSize.height;
  const above =
    input.position === PreferredPosition.top || (input.position === undefined && anchorBottom > layer.height / 2);
  const side = cx - c / 2 < 0 ? 'Left' : cx + c / 2 > layer.width ? 'Right' : 'Center';
  const menuPosition = MenuPosition[`${above ? 'top' : 'bottom'}${side}` as keyof typeof MenuPosition];
  const left = side === 'Left' ? 0 : side === 'Right' ? layer.width - c : cx - c / 2;
  const arrowX = cx - aw / 2;
  if (above) {
    const arrowTop = anchorTop - vm - ah;
    return {
      menuPosition,
      content: { left, top: arrowTop - k, width: c, height: k },
      arrow: OFF_LAYER,
      downArrow: { x: arrowX, y: arrowTop - ARROW_OVERLAP },
    };
  }
  const arrowTop = anchorBottom + vm;
  return {
    menuPosition,
    content: { left, top: arrowTop + ah, width: c, height: k },
    arrow: { x: arrowX, y: arrowTop + ARROW_OVERLAP },
    downArrow: OFF_LAYER,
  };
}

/** Whether a point lies inside a rectangle: left and top edges included, right and bottom not. */
export function rectContains(rect: Rect, point: Point): boolean {
  return (
    point.x >= rect.left && point.x < rect.left + rect.width && point.y >= rect.top && point.y < rect.top + rect.height
  );
}
