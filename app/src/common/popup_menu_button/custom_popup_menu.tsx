import { OverlayEntry, SchedulerBinding } from '@pistora/toolkit';
import { OverlayScope, RouteScope } from '@pistora/toolkit/scopes';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { colorToCss } from '@/common/theme/text_style';
import styles from './custom_popup_menu.module.css';
import type { CustomPopupMenuController } from './custom_popup_menu_controller';
import {
  layoutMenu,
  type MenuLayout,
  type PreferredPosition,
  type Rect,
  rectContains,
  type Size,
  ZERO_RECT,
} from './menu_layout_delegate';

export interface CustomPopupMenuProps {
  /** The anchor, shown in place. */
  children: ReactNode;
  /** Builds the menu's content at each opening. */
  menuBuilder: () => ReactNode;
  /** Opens and closes the menu; without one the menu stays closed. */
  controller?: CustomPopupMenuController;
  showArrow: boolean;
  /** 0xAARRGGBB. */
  arrowColor: number;
  /** Side of the arrow's square. */
  arrowSize: number;
  /** 0xAARRGGBB colour behind the menu. */
  barrierColor: number;
  /** Kept free on the left and on the right of the screen. */
  horizontalMargin: number;
  /** Distance from the anchor's edge to the arrow. */
  verticalMargin: number;
  /** None: above when the anchor's bottom lies in the lower half of the overlay. */
  position?: PreferredPosition;
  /** Told the menu's visibility at every controller change. */
  menuOnChange?: (visible: boolean) => void;
  /** Touches on the menu layer also reach the views under it. */
  passEvents: boolean;
}

/** The content rectangle of the menu laid out last, in its layout box; kept after the menu closes. */
let _menuRect: Rect = ZERO_RECT;

/**
 * Floats a caller-built menu next to its anchor, above or below it, on the nearest overlay. Only
 * the controller opens it; a pointer down outside the menu or the anchor's page being popped
 * closes it.
 */
export function CustomPopupMenu(props: CustomPopupMenuProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const { controller } = props;
  const overlay = useContext(OverlayScope);
  const route = useContext(RouteScope);
  const anchorRef = useRef<HTMLDivElement>(null);
  const measured = useRef<Size | null>(null);
  const layer = useRef<OverlayEntry | null>(null);

  const hideMenu = useCallback(() => {
    layer.current?.remove();
    layer.current = null;
  }, []);

  const showMenu = useCallback(() => {
    const anchor = anchorRef.current;
    const overlayElement = anchor?.closest<HTMLElement>('[data-overlay]');
    if (!anchor || !overlay || !overlayElement) return;
    // A second show replaces the shown layer rather than stacking another one.
    hideMenu();
    const overlayBox = overlayElement.getBoundingClientRect();
    const anchorBox = anchor.getBoundingClientRect();
    const anchorSize = measured.current ?? { width: anchorBox.width, height: anchorBox.height };
    const anchorTopLeft = { x: anchorBox.left - overlayBox.left, y: anchorBox.top - overlayBox.top };
    const entry = new OverlayEntry({
      builder: () => {
        const p = latest.current;
        return (
          <MenuLayer
            anchorSize={anchorSize}
            anchorTopLeft={anchorTopLeft}
            overlaySize={{ width: overlayBox.width, height: overlayBox.height }}
            props={p}
            content={p.menuBuilder()}
          />
        );
      },
    });
    layer.current = entry;
    overlay.insert(entry);
  }, [overlay, hideMenu]);

  useEffect(() => {
    let live = true;
    SchedulerBinding.instance.addPostFrameCallback(() => {
      const anchor = anchorRef.current;
      if (!live || !anchor) return;
      const box = anchor.getBoundingClientRect();
      measured.current = { width: box.width, height: box.height };
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!controller) return;
    const updateView = () => {
      const visible = controller.menuIsShowing;
      latest.current.menuOnChange?.(visible);
      if (visible) showMenu();
      else hideMenu();
    };
    const remove = controller.addListener(updateView);
    return () => {
      remove();
      hideMenu();
    };
  }, [controller, showMenu, hideMenu]);

  useEffect(() => {
    if (!route) return;
    return route.subscribe(() => {
      if (!route.isActive) hideMenu();
    });
  }, [route, hideMenu]);

  return (
    <div ref={anchorRef} className={styles.anchor} data-testid="popup_menu.anchor">
      {props.children}
    </div>
  );
}

interface MenuLayerProps {
  anchorSize: Size;
  /** The anchor's top-left in the overlay. */
  anchorTopLeft: { x: number; y: number };
  overlaySize: Size;
  props: CustomPopupMenuProps;
  content: ReactNode;
}

function sameLayout(a: MenuLayout | null, b: MenuLayout): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function MenuLayer({ anchorSize, anchorTopLeft, overlaySize, props, content }: MenuLayerProps): ReactNode {
  const { horizontalMargin: hm, showArrow, arrowSize, controller } = props;
  const rootRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<MenuLayout | null>(null);
  const box = { width: overlaySize.width - 2 * hm, height: overlaySize.height };

  useLayoutEffect(() => {
    const element = contentRef.current;
    if (!element) return;
    const size = element.getBoundingClientRect();
    const next = layoutMenu({
      layer: box,
      anchorSize,
      anchorOffset: { x: anchorTopLeft.x - hm, y: anchorTopLeft.y },
      verticalMargin: props.verticalMargin,
      position: props.position,
      content: { width: size.width, height: size.height },
      arrow: showArrow ? { width: arrowSize, height: arrowSize } : { width: 0, height: 0 },
    });
    _menuRect = next.content;
    if (!sameLayout(layout, next)) setLayout(next);
  });

  usePointerDownOutside(rootRef, hm, controller);

  const barrier = (props.barrierColor >>> 24) & 0xff;
  const arrowStyle = { width: arrowSize, height: arrowSize, background: colorToCss(props.arrowColor) };
  return (
    <div
      ref={rootRef}
      className={styles.layer}
      data-testid="popup_menu.layer"
      style={{ pointerEvents: props.passEvents ? 'none' : 'auto' }}
    >
      {barrier !== 0 ? <div className={styles.barrier} style={{ background: colorToCss(props.barrierColor) }} /> : null}
      <div className={styles.box} style={{ left: hm, width: box.width }}>
        {showArrow && layout ? (
          <>
            <div
              className={styles.arrow}
              data-testid="popup_menu.arrow"
              style={{ ...arrowStyle, left: layout.arrow.x, top: layout.arrow.y }}
            />
            <div
              className={styles.arrow}
              data-testid="popup_menu.down_arrow"
              style={{ ...arrowStyle, left: layout.downArrow.x, top: layout.downArrow.y, transform: 'rotate(180deg)' }}
            />
          </>
        ) : null}
        <div
          ref={contentRef}
          className={styles.content}
          data-testid="popup_menu.content"
          data-position={layout?.menuPosition}
          style={{
            maxWidth: box.width,
            maxHeight: box.height,
            left: layout?.content.left ?? 0,
            top: layout?.content.top ?? 0,
            visibility: layout ? undefined : 'hidden',
          }}
        >
          {content}
        </div>
      </div>
    </div>
  );
}

/**
 * Closes the menu through its controller on every pointer down in the overlay outside the menu,
 * before any view under the pointer handles it; the pointer goes on to those views.
 */
function usePointerDownOutside(
  rootRef: RefObject<HTMLDivElement | null>,
  horizontalMargin: number,
  controller: CustomPopupMenuController | undefined,
): void {
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const root = rootRef.current;
      if (!root) return;
      const box = root.getBoundingClientRect();
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      if (x < 0 || y < 0 || x > box.width || y > box.height) return;
      if (rectContains(_menuRect, { x: x - horizontalMargin, y })) return;
      controller?.hideMenu();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [rootRef, horizontalMargin, controller]);
}
