/*
 * Draws the body of the detail page from the view model: name, price, three summary rows and the
 * description pictures. It changes nothing itself; taps call view model methods that open a sheet
 * or the picture browser. As an observer it renders again when an observable it has read changes.
 * Until the product is loaded, the texts are empty and the price is 0.
 */
import { NetImage } from '@pistora/net_image';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import type { ProductDetailViewModel } from './product_detail_view_model';
import styles from './shop_detail.module.css';
import { ShopInfoSegmentTitleWidget } from './shop_info_segment_title_widget';

/**
 * One summary row: icon, label, value and an optional arrow.
 */
function ProductOptionRow({
  value,
  icon,
  label,
  onTap,
  showArrow = true,
  testId,
}: {
  value: ReactNode;
  icon: string;
  label: string;
  /**
   * Without a handler the row's button is disabled, as in the stock row. The arrow does not follow
   * from this and has to be switched off separately with showArrow.
   */
  onTap?: () => void;
  showArrow?: boolean;
  testId: string;
}) {
  return (
    <button type="button" className={styles.specRow} onClick={onTap} disabled={!onTap} data-testid={testId}>
      <img className={styles.specIcon} src={appImageUrl(icon)} alt="" />
      <span className={styles.specLabel}>{label}</span>
      <span className={styles.specValue}>{value}</span>
      {showArrow ? (
        <img className={styles.specArrow} src={appImageUrl('assets/images/me/userinfo_arrow.png')} alt="" />
      ) : null}
    </button>
  );
}

/** The price, the chosen SKU, the parameters, the stock and the description pictures. */
export const ShopProductInfoWidget = observer(function ShopProductInfoWidget({ vm }: { vm: ProductDetailViewModel }) {
  // Read only so that the observer tracks it. The product and the chosen SKU are not among the
  // fields the view model marks observable, so without this read the widget could keep showing old
  // values.
  void vm.revision;
  const product = vm.model;
  // The first read after the product is loaded picks the first value of each option and keeps that
  // selection in the view model, so this widget and the option sheet share one choice. Before
  // that, each read yields an empty selection.
  const sku = vm.selectScreenSpecParams;
  // The price of one piece of the chosen SKU. The exchange tag compares the balance with this
  // alone, not with the chosen quantity; a balance equal to the price is enough.
  const price = sku.itemUnitPoints;
  // This is a difference, not a price: with a price of 100 and an offer of 20, 100 is shown as the
  // price and 120 struck through. At 0 or when missing, no former price appears.
  const offer = product?.transactionIntegral ?? 0;
  // True as soon as one SKU of the product has stock, so the row can say "有货" while the chosen SKU
  // is sold out.
  const inStock = vm.isHaveStock;
  return (
    <div className={styles.info} data-testid="shopping.detail.info">
      <div className={styles.infoName}>{product?.productName ?? ''}</div>
      <div className={styles.infoPriceRow}>
        <img className={styles.infoCoin} src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
        <span className={styles.infoPrice} data-testid="shopping.detail.price">
          {DisplayUtil.formatNumberWithCommas(price)}
        </span>
        {offer > 0 ? (
          <span className={styles.infoFormer} data-testid="shopping.detail.former_price">
            <s>{DisplayUtil.formatNumberWithCommas(price + offer)}</s>雪币
          </span>
        ) : null}
        <span className={styles.grow} />
        {vm.snowCoins >= price ? (
          <img
            className={styles.infoExchange}
            src={appImageUrl('assets/images/shop/can_exchange_tag_icon.png')}
            alt="可兑换"
            data-testid="shopping.detail.can_exchange"
          />
        ) : null}
      </div>
      <div className={styles.summary}>
        <ProductOptionRow
          icon="assets/images/shop/product_hanger.png"
          label="选择"
          value={sku.specValuesDescription}
          onTap={() => vm.showProductSpecsSelector()}
          testId="shopping.detail.row_select"
        />
        <ProductOptionRow
          icon="assets/images/shop/product_invoice.png"
          label="规格"
          value={vm.allSpecsTitle}
          onTap={() => vm.showProductParams()}
          testId="shopping.detail.row_specs"
        />
        <ProductOptionRow
          icon="assets/images/shop/product_hanger.png"
          label="库存"
          value={<span className={inStock ? styles.inStock : styles.noStock}>{inStock ? '有货' : '无货'}</span>}
          showArrow={false}
          testId="shopping.detail.row_stock"
        />
      </div>
      <ShopInfoSegmentTitleWidget title="商品详情" />
      {vm.productDetailImages.map((url, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: two pictures may share an address
          key={index}
          type="button"
          className={styles.detailPicture}
          onClick={() => vm.showProductDetailMediaBrowser(url)}
          aria-label={`查看商品详情图片${index + 1}`}
          data-testid="shopping.detail.picture"
        >
          <NetImage
            imageUrl={url}
            fit="cover"
            style={{ height: 'auto' }}
            placeholderBuilder={() => <span className={styles.pictureHolder} />}
            errorBuilder={() => null}
          />
        </button>
      ))}
    </div>
  );
});
