import type { Size } from './w_popup_menu_layout';

/** Where the popup window opens relative to its anchor. */
export enum VeskPopupDirection {
  /** Above the anchor. */
  top = 'top',
  /** Below the anchor. */
  bottom = 'bottom',
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const ZERO_RECT: Rect = { left: 0, top: 0, width: 0, height: 0 };

/** The window's place on the screen: only the edges that its alignment and direction use are set. */
export interface PopupPlacement {
  readonly alignLeft: boolean;
  /** The window's left edge, when aligned left. */
  readonly left: number;
  /** The window's distance from the screen's right edge, when aligned right. */
  readonly right: number;
  /** The window's top, when it opens below. */
  readonly top: number;
  /** The window's distance from the screen's bottom, when it opens above. */
  readonly bottom: number;
  readonly direction: VeskPopupDirection;
}

export interface PopupPlacementOptions {
  readonly direction: VeskPopupDirection;
  readonly verticalGap: number;
  readonly horizontalOffset: number;
  /** Room needed below the window's top to open below. */
  readonly minimumRoom: number;
}

/** Places the window next to the anchor: aligned with its nearer screen half, below when there is room. */
export function calculatePopupOffset(anchor: Rect, screen: Size, options: PopupPlacementOptions): PopupPlacement {
  const anchorRight = anchor.left + anchor.width;
  const anchorBottom = anchor.top + anchor.height;
  const alignLeft = anchor.left + anchor.width / 2 < screen.width / 2;
  const left = alignLeft ? anchor.left : 0;
  const right = alignLeft ? 0 : screen.width - anchorRight + options.horizontalOffset;
  let direction = options.direction;
  let top = 0;
  let bottom = 0;
  if (direction === VeskPopupDirection.bottom) {
    top = anchorBottom + options.verticalGap;
    if (screen.height - top < options.minimumRoom) direction = VeskPopupDirection.top;
  }
  if (direction === VeskPopupDirection.top) bottom = screen.height - anchor.top + options.verticalGap;
  return { alignLeft, left, right, top, bottom, direction };
}

/** The arrow's fill polygon and its two-sided outline in a box w × h. */
export function popupArrowPaths(w: number, h: number, pointsDown: boolean): { fill: string; outline: string } {
  if (pointsDown) {
    return { fill: `0,-1.5 ${w / 2},${h} ${w},-1.5`, outline: `0,-0.5 ${w / 2},${h} ${w},-0.5` };
  }
  return {
    fill: `0,${h + 1.5} ${w / 2},0 ${w},${h + 1.5}`,
    outline: `0.5,${h + 0.5} ${w / 2},0 ${w - 0.5},${h + 0.5}`,
  };
}

export const LIST_ITEM_MIN_WIDTH = 100;
export const LIST_ITEM_MAX_WIDTH = 150;
const LIST_ITEM_PADDING = 30;

/** Width of every item of the list window: the widest text plus 30, kept within 100 to 150. */
export function listItemWidth(widestText: number): number {
  return Math.min(LIST_ITEM_MAX_WIDTH, Math.max(LIST_ITEM_MIN_WIDTH, widestText + LIST_ITEM_PADDING));
}
