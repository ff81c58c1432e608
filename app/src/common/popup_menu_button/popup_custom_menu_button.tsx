/*
 * Supplies the look and the rows of a popup menu and leaves opening, closing and placing to
 * `CustomPopupMenu`. The caller's controller is handed straight through, so the button holds no
 * open state itself. Rows come from `itemBuilder`, called once per index each time the menu
 * content is built, and are joined by thin dividers.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CustomPopupMenu } from './custom_popup_menu';
import type { CustomPopupMenuController } from './custom_popup_menu_controller';
import type { PreferredPosition } from './menu_layout_delegate';

export interface PopupCustomMenuButtonProps {
  controller: CustomPopupMenuController;
  /** The anchor. */
  children: ReactNode;
  itemCount: number;
  /** Builds one row. */
  itemBuilder: (index: number) => ReactNode;
  showArrow?: boolean;
  onMenuChange?: (visible: boolean) => void;
  position?: PreferredPosition;
  /** The menu's box; dark blue-black at 90 % opacity with corner radius 4 by default. */
  menuDecoration?: CSSProperties;
  horizontalMargin?: number;
  verticalMargin?: number;
}

/** 0xFF051521 at 90 % opacity. */
export const MENU_COLOR = 0xe6051521;
/**
 * Matches `MENU_COLOR`, which paints the arrow: alpha 0xe6 is 230, and 230 / 255 is about 0.902.
 * Change both together, or the arrow and the box will differ.
 */
const defaultDecoration: CSSProperties = { background: 'rgba(5, 21, 33, 0.902)', borderRadius: 4 };

function devicePixelRatio(): number {
  // Falls back to 1 without a window or with a ratio that is not positive, so the division for the
  // divider height stays finite.
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The rows, with a one-physical-pixel divider after every row but the last. */
function buildMenuItems(itemCount: number, itemBuilder: (index: number) => ReactNode): ReactNode[] {
  const rows: ReactNode[] = [];
  const dividerHeight = 1 / devicePixelRatio();
  for (let i = 0; i < itemCount; i++) {
    // The `r` and `d` prefixes keep a row and the divider after it from sharing a key. Three items
    // give five nodes, r0 d0 r1 d1 r2; zero items give an empty list.
    rows.push(<div key={`r${i}`}>{itemBuilder(i)}</div>);
    if (i < itemCount - 1) {
      rows.push(
        <div
          key={`d${i}`}
          data-testid="popup_menu.divider"
          style={{ alignSelf: 'stretch', height: dividerHeight, background: '#999999' }}
        />,
      );
    }
  }
  return rows;
}

/** A `CustomPopupMenu` whose menu stacks caller-built rows in a dark rounded box. */
export function PopupCustomMenuButton({
  controller,
  children,
  itemCount,
  itemBuilder,
  showArrow = true,
  onMenuChange,
  position,
  menuDecoration,
  horizontalMargin = 0,
  verticalMargin = -5,
}: PopupCustomMenuButtonProps): ReactNode {
  // A given `menuDecoration` replaces the default box style as a whole and does not recolour the
  // arrow. The flex properties come after the spread, so a decoration cannot override the column
  // layout.
  return (
    <CustomPopupMenu
      controller={controller}
      arrowColor={MENU_COLOR}
      showArrow={showArrow}
      barrierColor={0x00000000}
      arrowSize={12}
      horizontalMargin={horizontalMargin}
      verticalMargin={verticalMargin}
      position={position}
      passEvents
      menuOnChange={onMenuChange}
      menuBuilder={() => (
        <div
          data-testid="popup_menu.menu"
          style={{
            ...(menuDecoration ?? defaultDecoration),
            display: 'inline-flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {buildMenuItems(itemCount, itemBuilder)}
        </div>
      )}
    >
      {children}
    </CustomPopupMenu>
  );
}
