import { OverlayEntry, SchedulerBinding } from '@pistora/toolkit';
import { OverlayScope, RouteScope } from '@pistora/toolkit/scopes';
import { type ReactNode, useCallback, useContext, useEffect, useRef } from 'react';
import { MenuPopWidget } from './menu_pop_widget';
import { useLongPress } from './use_long_press';
import styles from './w_popup_menu.module.css';
import { edgeDistances, type Size } from './w_popup_menu_layout';

/** How the bubble menu opens. */
export enum PressType {
  longPress = 'longPress',
  singleClick = 'singleClick',
}

export interface WPopupMenuProps {
  /** Gets the index of the chosen item in `items`. */
  onSelected(index: number): void;
  /**
   * The item texts, or in icon mode the asset paths of the item images; a function is asked each
   * time the menu opens, for entries that depend on the moment (a recall window).
   */
  items: readonly string[] | (() => readonly string[]);
  /** The anchor, shown in place. */
  children: ReactNode;
  pressType: PressType;
  /** Items per page. */
  pageSize: number;
  /** Strip and triangle colour, 0xAARRGGBB. */
  backgroundColor: number;
  /** The width shared by the items of one page. */
  menuWidth: number;
  /** The strip's height. */
  itemHeight: number;
  iconItems?: boolean;
}

/** The element that draws the nearest overlay, whose box the menu is placed in. */
function overlayElementOf(anchor: HTMLElement): HTMLElement | null {
  return anchor.closest<HTMLElement>('[data-overlay]');
}

function sizeOf(element: Element): Size {
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height };
}

/**
 * Wraps an anchor that opens a strip of actions above or below it, with a triangle pointing at
 * it, on a long press or a tap. The strip floats on the nearest overlay as an entry of its own and
 * goes when an item is chosen, on a tap elsewhere, or when the anchor's page is popped.
 */
export function WPopupMenu(props: WPopupMenuProps): ReactNode {
  const latest = useRef(props);
  latest.current = props;
  const overlay = useContext(OverlayScope);
  const route = useContext(RouteScope);
  const anchorRef = useRef<HTMLDivElement>(null);
  const anchorSize = useRef<Size | null>(null);
  const layer = useRef<OverlayEntry | null>(null);

  const close = useCallback(() => {
    layer.current?.remove();
    layer.current = null;
  }, []);

  useEffect(() => {
    let live = true;
    SchedulerBinding.instance.addPostFrameCallback(() => {
      if (live && anchorRef.current) anchorSize.current = sizeOf(anchorRef.current);
    });
    return () => {
      live = false;
      close();
    };
  }, [close]);

  useEffect(() => {
    if (!route) return;
    return route.subscribe(() => {
      if (!route.isActive) close();
    });
  }, [route, close]);

  const open = () => {
    const anchor = anchorRef.current;
    const overlayElement = anchor ? overlayElementOf(anchor) : null;
    if (!anchor || !overlay || !overlayElement) return;
    close();
    const overlayBox = overlayElement.getBoundingClientRect();
    const anchorBox = anchor.getBoundingClientRect();
    const overlaySize = { width: overlayBox.width, height: overlayBox.height };
    const position = edgeDistances(
      { x: anchorBox.left - overlayBox.left, y: anchorBox.top - overlayBox.top },
      overlaySize,
    );
    const size = anchorSize.current ?? { width: anchorBox.width, height: anchorBox.height };
    const p = latest.current;
    const items = typeof p.items === 'function' ? p.items() : p.items;
    const onSelect = (index: number) => {
      if (index !== -1) latest.current.onSelected(index);
      close();
    };
    const entry = new OverlayEntry({
      builder: () => (
        <MenuPopWidget
          items={items}
          pageSize={p.pageSize}
          backgroundColor={p.backgroundColor}
          menuWidth={p.menuWidth}
          itemHeight={p.itemHeight}
          anchorSize={size}
          position={position}
          overlaySize={overlaySize}
          iconItems={p.iconItems ?? false}
          onSelect={onSelect}
        />
      ),
    });
    layer.current = entry;
    overlay.insert(entry);
  };

  const longPress = useLongPress(props.pressType === PressType.longPress ? open : null);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the anchor only listens; its child is the control
    <div
      ref={anchorRef}
      className={styles.anchor}
      data-testid="im_popup_menu.anchor"
      onClick={props.pressType === PressType.singleClick ? open : undefined}
      onContextMenu={props.pressType === PressType.longPress ? (event) => event.preventDefault() : undefined}
      {...longPress}
    >
      {props.children}
    </div>
  );
}
