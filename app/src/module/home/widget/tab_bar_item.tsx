/*
 * Draws one tab of the home page's bottom bar as a button and holds no state: selection, red dot
 * and tap handling come in as props. The selected tab shares one colour between icon and title,
 * while an idle tab uses a separate colour for each. The item's `type` only feeds the test ids
 * here.
 */
import { TintedImage } from '@pistora/vesk_ui';
import { AppTextStyle } from '@/common/theme/app_text_style';
import { colorToCss, textStyleCss } from '@/common/theme/text_style';
import { appImageUrl } from '@/common/widget/app_image';
import type { HomeTabItem } from '../home_tab_item';
import styles from './tab_bar.module.css';

const SELECTED = 0xff373a43;
const ICON_IDLE = 0xffdfdfdf;
const TITLE_IDLE = 0xff999999;
/** The icons are drawn at three pixels per logical pixel. */
const ICON_SIZE = 24;

export interface TabBarItemProps {
  item: HomeTabItem;
  selected: boolean;
  showDot: boolean;
  onTap: () => void;
}

/** One bottom-bar entry: the tinted icon with its red dot, and the title. */
export function TabBarItem({ item, selected, showDot, onTap }: TabBarItemProps) {
  // With no URL for the asset the image is left out, but the dot and the title still show.
  const src = appImageUrl(item.icon);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.item}
      onClick={onTap}
      data-testid={`home.tab_bar.item_${item.type}`}
    >
      <span className={styles.icon}>
        {src ? (
          <TintedImage
            src={src}
            width={ICON_SIZE}
            height={ICON_SIZE}
            tint={colorToCss(selected ? SELECTED : ICON_IDLE)}
          />
        ) : null}
        {showDot ? <span className={styles.dot} data-testid={`home.tab_bar.dot_${item.type}`} /> : null}
      </span>
      <span className={styles.gap} />
      <span style={textStyleCss(AppTextStyle.detail({ color: selected ? SELECTED : TITLE_IDLE }))}>{item.title}</span>
    </button>
  );
}
