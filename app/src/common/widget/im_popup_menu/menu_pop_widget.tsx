import { type MouseEvent, type ReactNode, useRef, useState } from 'react';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { colorToCss, textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import { MENU_ARROW_IMAGE_SIZE, MenuImages } from './menu_images';
import { TrianglePainter } from './triangle_painter';
import styles from './w_popup_menu.module.css';
import {
  type EdgeDistances,
  isMenuInverted,
  menuPage,
  popupMenuOffset,
  type Size,
  TRIANGLE_HEIGHT,
  triangleTipX,
} from './w_popup_menu_layout';

export interface MenuPopWidgetProps {
  items: readonly string[];
  pageSize: number;
  backgroundColor: number;
  menuWidth: number;
  itemHeight: number;
  /** The anchor's size, as measured after its first frame. */
  anchorSize: Size;
  /** The anchor's place in the overlay, taken at this opening. */
  position: EdgeDistances;
  overlaySize: Size;
  iconItems: boolean;
  /** Gets the chosen item's index in `items`, or −1 for a dismissal. */
  onSelect(index: number): void;
}

const itemTextStyle = textStyleCss(AppTextStyle.bold(14, { color: 0xffffffff }));
const ICON_SIZE = 18;

/**
 * Click handlers that count only taps that began on the layer (or came from the keyboard): the
 * finger that opened the menu with a long press may still lift over it and end in a click.
 */
function useLayerTaps() {
  const pressed = useRef(false);
  const counts = (event: MouseEvent) => event.detail === 0 || pressed.current;
  return {
    onPointerDownCapture: () => {
      pressed.current = true;
    },
    /** A tap on a view of the strip, kept from the dismissing catcher. */
    taken: (action: () => void) => (event: MouseEvent) => {
      event.stopPropagation();
      if (counts(event)) action();
    },
    /** A tap anywhere else. */
    catcher: (action: () => void) => (event: MouseEvent) => {
      if (counts(event)) action();
    },
  };
}

function ItemContent({ item, iconItems }: { item: string; iconItems: boolean }): ReactNode {
  if (!iconItems) return <span style={itemTextStyle}>{item}</span>;
  return (
    <img
      src={appImageUrl(item) ?? item}
      alt=""
      width={ICON_SIZE}
      height={ICON_SIZE}
      style={{ display: 'block', width: ICON_SIZE, height: ICON_SIZE }}
    />
  );
}

/** The shown bubble menu: a catcher over the whole overlay and the strip with its triangle. */
export function MenuPopWidget(props: MenuPopWidgetProps): ReactNode {
  const { items, pageSize, backgroundColor, menuWidth, itemHeight, anchorSize, position, overlaySize } = props;
  const [page, setPage] = useState(0);
  const { onPointerDownCapture, taken, catcher } = useLayerTaps();
  const layout = menuPage(items.length, page, pageSize, menuWidth);
  const inverted = isMenuInverted(position, itemHeight, overlaySize.height);
  const { offset, size } = popupMenuOffset(position, overlaySize, anchorSize, {
    width: layout.pageWidth,
    height: itemHeight + TRIANGLE_HEIGHT,
  });
  const tipX = triangleTipX(position, size.width, anchorSize.width, overlaySize.width);
  const background = colorToCss(backgroundColor);
  const triangle = <TrianglePainter color={backgroundColor} width={size.width} tipX={tipX} isInverted={inverted} />;

  const cells: ReactNode[] = [];
  for (let i = 0; i < layout.count; i++) {
    const index = page * pageSize + i;
    if (i > 0) cells.push(<span key={`s${i}`} className={styles.separator} />);
    cells.push(
      <button
        key={`i${i}`}
        type="button"
        className={styles.item}
        data-testid="im_popup_menu.item"
        aria-label={props.iconItems ? `菜单项 ${index + 1}` : undefined}
        style={{ width: layout.itemWidth, height: itemHeight }}
        onClick={taken(() => props.onSelect(index))}
      >
        <ItemContent item={items[index]} iconItems={props.iconItems} />
      </button>,
    );
  }

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the strip dismisses it; its items are buttons
    <div
      className={styles.layer}
      data-testid="im_popup_menu.layer"
      onPointerDownCapture={onPointerDownCapture}
      onClick={catcher(() => props.onSelect(-1))}
    >
      <div
        className={styles.menu}
        data-testid="im_popup_menu.menu"
        data-inverted={inverted}
        style={{ left: offset.x, top: offset.y, width: size.width, height: size.height }}
      >
        {inverted ? triangle : null}
        <div className={styles.strip} style={{ background, width: layout.pageWidth, height: itemHeight }}>
          {layout.arrows === 2 ? (
            <>
              <button
                type="button"
                aria-label="上一页"
                className={`${styles.item} ${styles.arrow}`}
                data-testid="im_popup_menu.previous"
                style={{ height: itemHeight }}
                onClick={taken(() => setPage((p) => p - 1))}
              >
                <img src={MenuImages.leftWhite} alt="" width={MENU_ARROW_IMAGE_SIZE} height={MENU_ARROW_IMAGE_SIZE} />
              </button>
              <span className={styles.arrowSeparator} />
            </>
          ) : null}
          {cells}
          {layout.arrows > 0 ? (
            <>
              <span className={styles.arrowSeparator} />
              <button
                type="button"
                aria-label="下一页"
                aria-disabled={!layout.hasNext}
                className={`${styles.item} ${styles.arrow}`}
                data-testid="im_popup_menu.next"
                data-image={layout.hasNext ? 'right_white' : 'right_gray'}
                style={{ height: itemHeight }}
                onClick={taken(() => {
                  if (layout.hasNext) setPage((p) => p + 1);
                })}
              >
                <img
                  src={layout.hasNext ? MenuImages.rightWhite : MenuImages.rightGray}
                  alt=""
                  width={MENU_ARROW_IMAGE_SIZE}
                  height={MENU_ARROW_IMAGE_SIZE}
                />
              </button>
            </>
          ) : null}
        </div>
        {inverted ? null : triangle}
      </div>
    </div>
  );
}
