/*
 * Turns a list of texts into button rows and passes them to `PopupCustomMenuButton`, which adds
 * the box, the dividers and the popup itself. A tap on a row first hides the menu through the
 * shared controller and then reports the row's index and text. Sizes and text style are settled
 * here, while the other options are forwarded as given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { type TextStyle, textStyleCss } from '@/common/theme/text_style';
import type { CustomPopupMenuController } from './custom_popup_menu_controller';
import type { PreferredPosition } from './menu_layout_delegate';
import { PopupCustomMenuButton } from './popup_custom_menu_button';

export interface PopupTextMenuButtonProps {
  controller: CustomPopupMenuController;
  /** The anchor. */
  children: ReactNode;
  /** The row texts. */
  items: readonly string[];
  /** Told the chosen row, after the menu has closed. */
  onSelected: (index: number, text: string) => void;
  /**
   * Left out, this stays undefined on its way down, so the defaults of `PopupCustomMenuButton`
   * apply: an arrow is shown, and the margins are 0 and -5.
   */
  showArrow?: boolean;
  position?: PreferredPosition;
  menuDecoration?: CSSProperties;
  /** White, 14 px, weight 600 by default. */
  itemTextStyle?: TextStyle;
  horizontalMargin?: number;
  verticalMargin?: number;
  /** Row height; 40 by default. */
  itemHeight?: number;
  /** Row width; as wide as the widest row by default. */
  itemWidth?: number;
}

const defaultTextStyle = AppTextStyle.bold(14, { color: 0xffffffff });

/** A popup menu of text rows that reports the chosen one. */
export function PopupTextMenuButton({
  controller,
  children,
  items,
  onSelected,
  showArrow,
  position,
  menuDecoration,
  itemTextStyle,
  horizontalMargin,
  verticalMargin,
  itemHeight,
  itemWidth,
}: PopupTextMenuButtonProps): ReactNode {
  // A given style replaces the default entirely; the two are not merged.
  const textCss = textStyleCss(itemTextStyle ?? defaultTextStyle);
  const buildMenuItem = (i: number) => (
    <button
      type="button"
      data-testid="popup_menu.item"
      onClick={() => {
        // Hiding comes first so that `onSelected` finds the menu closed. In the reverse order, a
        // callback that shows the menu again would have it closed right afterwards.
        controller.hideMenu();
        onSelected(i, items[i]);
      }}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: itemHeight ?? 40,
        width: itemWidth,
        padding: '0 9px',
        margin: 0,
        border: 'none',
        background: 'transparent',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span style={textCss}>{items[i]}</span>
    </button>
  );
  // The row count and the row builder read the same `items`, so each index passed to the builder
  // has a text.
  return (
    <PopupCustomMenuButton
      controller={controller}
      itemCount={items.length}
      itemBuilder={buildMenuItem}
      showArrow={showArrow}
      position={position}
      menuDecoration={menuDecoration}
      horizontalMargin={horizontalMargin}
      verticalMargin={verticalMargin}
      onMenuChange={() => {}}
    >
      {children}
    </PopupCustomMenuButton>
  );
}
