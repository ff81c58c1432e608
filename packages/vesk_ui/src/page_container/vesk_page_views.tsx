/*
 * Draws the views that a page container puts in place of its content, plus the wrapper that gives
 * each of them the container's space. The views hold no state: texts, images and the retry action
 * come in as props or fall back to the kit's defaults.
 */
import type { ReactNode } from 'react';
import { KitImages } from '../common/kit_images';
import { kitText } from '../common/kit_style';
import styles from './vesk_page_container.module.css';

/** The theme's primary colour. */
const PRIMARY = 0xff373a43;
/**
 * Fully opaque, so `kitColor` turns it into `#4e5969`.
 */
const GREY_TEXT = 0xff4e5969;

export function VeskPageLoadingView() {
  return (
    <div className={styles.centre} data-testid="vesk.page.loading">
      <img src={KitImages.pageLoading} width={120} height={120} alt="" className={styles.image} />
      <div style={{ height: 8 }} />
      <span style={kitText(14, 400, GREY_TEXT)}>数据加载中...</span>
    </div>
  );
}

interface VeskEmptyViewProps {
  text?: string;
  image?: string;
  imageWidth?: number;
  imageHeight?: number;
}

/**
 * The defaults apply to undefined props, so the container can pass its own optional props straight
 * on. An empty string is kept and shows no text.
 */
export function VeskEmptyView({
  text = '暂时没有数据',
  image,
  imageWidth = 120,
  imageHeight = 120,
}: VeskEmptyViewProps) {
  return (
    <div className={styles.centre} data-testid="vesk.page.empty">
      <img
        src={image ?? KitImages.empty}
        width={imageWidth}
        height={imageHeight}
        alt=""
        className={styles.image}
        style={{ objectFit: 'contain' }}
      />
      <span className={styles.oneLine} style={kitText(16, 400, GREY_TEXT)}>
        {text}
      </span>
    </div>
  );
}

/**
 * The button only calls `onRetry`; the container's handler switches to loading first and then runs
 * the page's own `retry`.
 */
export function VeskNetworkErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.centre} data-testid="vesk.page.network_error">
      <img src={KitImages.noNetwork} width={120} height={120} alt="" className={styles.image} />
      <div className={styles.row}>
        <span className={styles.oneLine} style={kitText(14, 400, GREY_TEXT)}>
          网络似乎有点问题
        </span>
        <button type="button" className={styles.retry} style={kitText(14, 500, PRIMARY)} onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}

/** Fills the container's space with one of its views. */
export function PageFill({ children }: { children?: ReactNode }) {
  return <div className={styles.fill}>{children}</div>;
}
