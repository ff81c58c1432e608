import { RouteScope } from '@pistora/toolkit/scopes';
import { type ReactNode, type RefObject, useContext, useLayoutEffect, useRef, useState } from 'react';
import { colorToCss } from '@/common/theme/text_style';
import { LoggerUtil } from '@/common/utils/logger_util';
import {
  calculatePopupOffset,
  type PopupPlacement,
  popupArrowPaths,
  type Rect,
  VeskPopupDirection,
  ZERO_RECT,
} from './vesk_popup_layout';
import styles from './vesk_popup_window.module.css';
import type { Size } from './w_popup_menu_layout';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface VeskPopupWindowProps {
  /** The anchor view's element. */
  anchorKey: RefObject<HTMLElement | null>;
  arrowHeight?: number;
  arrowWidth?: number;
  /** Window and arrow fill, 0xAARRGGBB, used with full alpha. */
  backgroundColor?: number;
  /** Window border and arrow outline, 0xAARRGGBB, used with full alpha. */
  borderColor?: number;
  /** Distance between the anchor's edge and the window. */
  verticalGap?: number;
  /** The preferred side; below falls back to above when the room below is too small. */
  direction?: VeskPopupDirection;
  children?: ReactNode;
  insets?: EdgeInsets;
  radius?: number;
  /** Added to the right distance when the window is right-aligned. */
  horizontalOffset?: number;
  /** Distance of the arrow from the screen's left or right edge. */
  arrowInset?: number;
  /** Room needed below the window's top to open below. */
  minimumRoom?: number;
}

const NO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

function opaque(color: number): string {
  return colorToCss((color | 0xff000000) >>> 0);
}

/** The anchor's rectangle relative to the screen's box; the zero rectangle when it cannot be measured. */
function getWidgetGlobalRect(anchorKey: RefObject<HTMLElement | null>, screen: DOMRect): Rect {
  const element = anchorKey.current;
  if (!element?.isConnected) {
    LoggerUtil.debug('获取尺寸信息异常');
    return ZERO_RECT;
  }
  const box = element.getBoundingClientRect();
  return { left: box.left - screen.left, top: box.top - screen.top, width: box.width, height: box.height };
}

interface Placed {
  readonly screen: Size;
  readonly placement: PopupPlacement;
}

/**
 * A floating window next to an anchor, with a small arrow towards it, filling a page of its own:
 * a tap anywhere that no view inside takes for itself (by stopping its propagation) closes the page.
 */
export function VeskPopupWindow({
  anchorKey,
  arrowHeight = 4,
  arrowWidth = 8,
  backgroundColor = 0xff666666,
  borderColor = 0xffededed,
  verticalGap = 5,
  direction = VeskPopupDirection.bottom,
  children,
  insets = NO_INSETS,
  radius = 8,
  horizontalOffset = 0,
  arrowInset = 37,
  minimumRoom = 50,
}: VeskPopupWindowProps): ReactNode {
  const route = useContext(RouteScope);
  const layerRef = useRef<HTMLDivElement>(null);
  const [placed, setPlaced] = useState<Placed | null>(null);
  // Measured and placed once, when the window starts; the place is kept while it is open.
  const start = useRef({ anchorKey, options: { direction, verticalGap, horizontalOffset, minimumRoom } });

  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const screenBox = layer.getBoundingClientRect();
    const screen = { width: screenBox.width, height: screenBox.height };
    const anchor = getWidgetGlobalRect(start.current.anchorKey, screenBox);
    setPlaced({ screen, placement: calculatePopupOffset(anchor, screen, start.current.options) });
  }, []);

  const close = () => {
    if (route?.isCurrent) route.pop();
  };

  return (
    <div
      ref={layerRef}
      className={styles.layer}
      aria-hidden="true"
      data-testid="im_popup_menu.popup_window.layer"
      onClick={close}
    >
      {placed ? (
        <PopWidget
          placed={placed}
          arrowHeight={arrowHeight}
          arrowWidth={arrowWidth}
          background={opaque(backgroundColor)}
          border={opaque(borderColor)}
          insets={insets}
          radius={radius}
          arrowInset={arrowInset}
        >
          {children}
        </PopWidget>
      ) : null}
    </div>
  );
}

interface PopWidgetProps {
  placed: Placed;
  arrowHeight: number;
  arrowWidth: number;
  background: string;
  border: string;
  insets: EdgeInsets;
  radius: number;
  arrowInset: number;
  children?: ReactNode;
}

function PopWidget({
  placed,
  arrowHeight,
  arrowWidth,
  background,
  border,
  insets,
  radius,
  arrowInset,
  children,
}: PopWidgetProps) {
  const { screen, placement } = placed;
  const below = placement.direction === VeskPopupDirection.bottom;
  const horizontal = placement.alignLeft ? { left: placement.left } : { right: placement.right };
  const maxWidth = screen.width - (placement.alignLeft ? placement.left : placement.right);
  const vertical = below
    ? { top: placement.top, maxHeight: screen.height - placement.top }
    : {
        bottom: placement.bottom,
        maxHeight: `calc(${screen.height - placement.bottom}px - env(safe-area-inset-top, 0px))`,
      };
  const arrow = popupArrowPaths(arrowWidth, arrowHeight, !below);
  return (
    <>
      <div
        className={styles.window}
        data-testid="im_popup_menu.popup_window"
        data-direction={placement.direction}
        data-align={placement.alignLeft ? 'left' : 'right'}
        style={{
          ...horizontal,
          ...vertical,
          maxWidth,
          padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
          background,
          borderColor: border,
          borderRadius: radius,
        }}
      >
        {children}
      </div>
      <svg
        className={styles.arrow}
        data-testid="im_popup_menu.popup_window.arrow"
        data-points={below ? 'up' : 'down'}
        width={arrowWidth}
        height={arrowHeight}
        viewBox={`0 0 ${arrowWidth} ${arrowHeight}`}
        style={{
          ...(placement.alignLeft ? { left: arrowInset } : { right: arrowInset }),
          ...(below ? { top: placement.top - arrowHeight } : { bottom: placement.bottom - arrowHeight }),
        }}
        aria-hidden="true"
      >
        <polygon points={arrow.fill} fill={background} />
        <polyline points={arrow.outline} fill="none" stroke={border} strokeWidth={1} />
      </svg>
    </>
  );
}
