import { ShimmerPlaceholder, TextPlaceholder } from '@/module/shopping/home/shop_home_skeleton';
import styles from './shop_detail.module.css';

export function ShopDetailBannerPlaceholder() {
  // The ratio is width to height, so a banner 300 pixels wide takes 400 in height whatever the
  // screen size.
  return (
    <div style={{ padding: '22px 11px 0' }}>
      <ShimmerPlaceholder style={{ aspectRatio: '0.75', borderRadius: 8 }} />
    </div>
  );
}

export function ShopDetailInfoPlaceholder() {
  // From the top: two lines for the name, a row with the price and a tag at opposite ends, three
  // summary rows, and one tall block for the description.
  return (
    <div className={styles.infoPlaceholder}>
      <TextPlaceholder width="100%" height={21} />
      <div style={{ height: 2 }} />
      <TextPlaceholder width={249} height={21} />
      <div style={{ height: 13 }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <TextPlaceholder width={86} height={26} />
        <TextPlaceholder width={56} height={30} />
      </div>
      <div style={{ height: 15 }} />
      <div className={styles.innerPlaceholder}>
        <TextPlaceholder width="100%" height={21} />
        <TextPlaceholder width="100%" height={21} />
        <TextPlaceholder width="100%" height={21} />
      </div>
      <div style={{ height: 15 }} />
      <TextPlaceholder width="100%" height={400} />
    </div>
  );
}

/** The detail page while the product loads. */
export function ShopProductDetailPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="shopping.detail.skeleton">
      <ShopDetailBannerPlaceholder />
      <div style={{ height: 18 }} />
      <ShopDetailInfoPlaceholder />
    </div>
  );
}
