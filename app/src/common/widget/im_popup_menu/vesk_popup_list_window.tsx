import { type BuildContext, Navigator } from '@pistora/toolkit';
import type { ReactNode, RefObject } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { TextUtil } from '@/common/utils/text_util';
import { listItemWidth, VeskPopupDirection } from './vesk_popup_layout';
import { VeskPopupRoute } from './vesk_popup_route';
import { VeskPopupWindow } from './vesk_popup_window';
import styles from './vesk_popup_window.module.css';

/** Builds the view of one item from its position and text. */
export type PopListItemBuilder = (index: number, item: string) => ReactNode;

const textStyle = AppTextStyle.content();

function maxTextWidth(items: readonly string[]): number {
  let widest = 0;
  for (const item of items) widest = Math.max(widest, TextUtil.textSize(item, textStyle).width);
  return widest;
}

function ListContent({ items, itemBuilder }: { items: readonly string[]; itemBuilder: PopListItemBuilder }) {
  if (items.length === 0) return <div className={styles.list} data-testid="im_popup_menu.list_window.list" />;
  const width = listItemWidth(maxTextWidth(items));
  return (
    <div className={styles.list} data-testid="im_popup_menu.list_window.list">
      <div className={styles.column}>
        {items.map((item, i) => (
          // The tap goes on to the window's layer, which closes the page.
          // biome-ignore lint/suspicious/noArrayIndexKey: the items stay as they are while the window is open
          <div key={i} className={styles.item} style={{ width }} data-testid="im_popup_menu.list_window.item">
            {itemBuilder(items.indexOf(item), item)}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A popup window holding a column of caller-built items, as wide as the longest item text needs. */
export class VeskPopupListWindow {
  /**
   * Shows the list window next to the anchor and returns at once. Nothing shows when the anchor is
   * not in the page. An item's view that handles a tap itself and stops its propagation keeps the
   * window open; any other tap closes it.
   */
  static showPopListWindow(
    context: BuildContext,
    anchorKey: RefObject<HTMLElement | null>,
    items: readonly string[],
    itemBuilder: PopListItemBuilder,
  ): void {
    if (!anchorKey.current?.isConnected) return;
    const navigator = Navigator.of(context);
    void navigator.push(
      new VeskPopupRoute({
        builder: () => (
          <VeskPopupWindow
            anchorKey={anchorKey}
            arrowHeight={4}
            arrowWidth={8}
            backgroundColor={0xff666666}
            borderColor={0xffededed}
            verticalGap={5}
            direction={VeskPopupDirection.bottom}
            radius={8}
            horizontalOffset={0}
            arrowInset={37}
            minimumRoom={50}
          >
            <ListContent items={items} itemBuilder={itemBuilder} />
          </VeskPopupWindow>
        ),
      }),
    );
  }
}
