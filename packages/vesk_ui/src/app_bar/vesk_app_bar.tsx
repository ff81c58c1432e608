import { RouteScope } from '@pistora/toolkit/scopes';
import { type ReactNode, useContext } from 'react';
import { KitImages } from '../common/kit_images';
import { kitColor, kitText } from '../common/kit_style';
import { TintedImage } from '../common/tinted_image';
import { useAppBarConfig } from '../vesk_ui';
import styles from './vesk_app_bar.module.css';

/** The bar's default height; also the height a page reserves for it. */
export const VESK_APP_BAR_HEIGHT = 52;
const DEFAULT_LEADING_WIDTH = 56;
const DEFAULT_TITLE_SPACING = 16;

export interface VeskAppBarProps {
  /** Adds the back button when no leading view is given. Default true. */
  showBackButton?: boolean;
  title?: string;
  centerTitle?: boolean;
  /** 0xAARRGGBB; 0xFF0F1724 on a light bar, else white. */
  titleColor?: number;
  /** Replaces the back button. */
  leading?: ReactNode;
  leadingWidth?: number;
  /** Image of the back button. */
  backImage?: string;
  /** Views at the right end. */
  actions?: ReactNode;
  /** Replaces the title text. */
  titleView?: ReactNode;
  height?: number;
  /** 0xAARRGGBB; transparent by default, as the theme's app bars. */
  backgroundColor?: number;
  /** Replaces the default back behaviour (closing the page that holds the bar). */
  backAction?: () => void;
  /** A light bar: dark title and dark status-bar icons; false gives a white title and back image. */
  light?: boolean;
  titleSpacing?: number;
}

/** The app bar of every page: back button, centred title and actions, in a fixed-height bar. */
export function VeskAppBar({
  showBackButton = true,
  title = '',
  centerTitle = true,
  titleColor,
  leading,
  leadingWidth = DEFAULT_LEADING_WIDTH,
  backImage = KitImages.back,
  actions,
  titleView,
  height = VESK_APP_BAR_HEIGHT,
  backgroundColor = 0x00000000,
  backAction,
  light = true,
  titleSpacing = DEFAULT_TITLE_SPACING,
}: VeskAppBarProps) {
  useAppBarConfig();
  const route = useContext(RouteScope);
  const goBack = () => {
    if (backAction) {
      backAction();
      return;
    }
    if (route?.isCurrent) void route.navigator?.maybePop();
  };

  let leadingView: ReactNode = leading ?? null;
  if (leading === undefined && showBackButton) {
    leadingView = (
      <button type="button" aria-label="返回" className={styles.back} onClick={goBack} data-testid="vesk.app_bar.back">
        <TintedImage src={backImage} width={32} height={32} tint={light ? undefined : '#ffffff'} />
      </button>
    );
  }
  // The title is the page's one heading; a page without one, or with a view in its place, marks its own.
  const TitleTag = title === '' ? 'span' : 'h1';
  const titleContent = titleView ?? (
    <TitleTag className={styles.title} style={kitText(16, 600, titleColor ?? (light ? 0xff0f1724 : 0xffffffff))}>
      {title}
    </TitleTag>
  );

  return (
    <header
      className={styles.bar}
      data-testid="vesk.app_bar"
      data-status-bar-icons={light ? 'dark' : 'light'}
      style={{ height, backgroundColor: kitColor(backgroundColor) }}
    >
      {leadingView !== null ? (
        <div className={styles.leading} style={{ width: leadingWidth }}>
          {leadingView}
        </div>
      ) : null}
      <div
        className={centerTitle ? styles.middleCentred : styles.middle}
        style={
          centerTitle
            ? { left: leadingWidth + titleSpacing, right: leadingWidth + titleSpacing }
            : { paddingLeft: titleSpacing, paddingRight: titleSpacing }
        }
      >
        {titleContent}
      </div>
      {actions ? <div className={styles.actions}>{actions}</div> : null}
    </header>
  );
}
