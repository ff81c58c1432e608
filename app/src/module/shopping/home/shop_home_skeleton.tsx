/*
 * Builds the loading picture of the shop home out of one shimmering block. The text, banner and
 * product pieces just fix sizes and corner radii on that block, and ShopHomeSkeleton stacks them
 * as two text lines, a banner and a grid of four cards. Nothing here holds state or reads data.
 */
import type { CSSProperties } from 'react';
import styles from './shop_home.module.css';

/** A block filled by the shimmer that sweeps across it every 1.5 s. */
export function ShimmerPlaceholder({ style }: { style?: CSSProperties }) {
  return <div className={styles.shimmer} style={style} />;
}

export function TextPlaceholder({ width, height = 14 }: { width: number | string; height?: number }) {
  return <ShimmerPlaceholder style={{ width, height, borderRadius: 4 }} />;
}

export function BannerPlaceholder() {
  return <ShimmerPlaceholder style={{ height: 280, borderRadius: 12 }} />;
}

export function ProductPlaceholder() {
  // The picture block has no height of its own: flex: 1 sizes it only while productPlaceholder is
  // a flex container.
  return (
    <div className={styles.productPlaceholder}>
      <ShimmerPlaceholder style={{ flex: 1, borderRadius: 8 }} />
      <TextPlaceholder width="90%" />
      <TextPlaceholder width="60%" />
      <TextPlaceholder width="40%" />
    </div>
  );
}

export function ProductListPlaceholder() {
  return (
    <div className={styles.grid}>
      {[0, 1, 2, 3].map((i) => (
        <ProductPlaceholder key={i} />
      ))}
    </div>
  );
}

/** The shop home while its first page loads. */
export function ShopHomeSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="shopping.home.skeleton">
      <TextPlaceholder width={72} />
      <TextPlaceholder width={140} height={28} />
      <BannerPlaceholder />
      <ProductListPlaceholder />
    </div>
  );
}
