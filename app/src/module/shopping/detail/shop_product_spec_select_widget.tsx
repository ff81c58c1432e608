/*
 * The sheet where a shopper picks option values and a quantity. Choices and quantity live in the
 * view model, not here, so they are still there when the sheet is opened again. Each change is
 * written to the view model first and then a local render is forced, which reads back the picture,
 * price, tag states and button state. The buy button hands over to the view model.
 */
import { NetImage } from '@pistora/net_image';
import { useReducer } from 'react';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { VeskNormalButton } from '@/common/widget/vesk_normal_button';
import { HeroWidget } from '@/module/home_tab/module/plaza/widget/hero_widget';
import { Keyboard } from '@/platform/keyboard';
import type { ProductDetailViewModel } from './product_detail_view_model';
import { ProductSpecTagSelectWidget } from './product_spec_tag_select_widget';
import { QuantitySelector } from './quantity_selector';
import styles from './shop_detail.module.css';

/** Without a buy limit the stepper goes up to this. */
export const NO_LIMIT_MAX = 10000;

/** The buy button's state for a quantity against the SKU's stock. */
export function buyButtonState(quantity: number, stock: number): { title: string; enabled: boolean } {
  // Buying exactly the remaining stock is allowed: 3 of 3 is enabled, 4 of 3 is not. A SKU without
  // an entry counts as stock 0, and as the quantity is at least 1, the button is then disabled.
  return quantity > stock ? { title: '缺货', enabled: false } : { title: '立即购买', enabled: true };
}

/** The option sheet: picture and price, one tag group per product option, quantity and the buy button. */
export function ShopProductSpecSelectWidget({ vm }: { vm: ProductDetailViewModel }) {
  // The component is not wrapped in observer, so changes in the view model do not render it by
  // themselves. The counter's value is unused; raising it is what causes the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const product = vm.model;
  const sku = vm.selectScreenSpecParams;
  // Taken from the chosen values, so picking another value can change the picture, its hero tag
  // and what a tap on it opens.
  const picture = vm.selectProductImage;
  // A missing limit and a limit of 0 both mean no limit; the stepper then stops at NO_LIMIT_MAX.
  const limit = product?.productBuyLimit ?? 0;
  // The stepper is bounded by the buy limit and not by stock, so the quantity can pass the stock.
  // With 2 in stock and 3 chosen, the button turns to "缺货" until the quantity drops or another SKU
  // is picked.
  const button = buyButtonState(vm.quantity, sku.itemQuantity);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap outside the controls closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: only focus moves
    <div className={styles.specSheet} data-testid="shopping.detail.sheet" onClick={() => Keyboard.unfocus()}>
      <div className={styles.productRow}>
        <button
          type="button"
          className={styles.sheetPicture}
          onClick={() => vm.showImageMediaBrowser(picture)}
          data-testid="shopping.detail.sheet_picture"
          data-url={picture}
        >
          <HeroWidget tag={picture}>
            <NetImage imageUrl={picture} width={80} height={80} fit="cover" />
          </HeroWidget>
        </button>
        <div className={styles.productColumn}>
          <div className={styles.sheetName}>{product?.productName ?? ''}</div>
          <div className={styles.sheetPriceRow}>
            <img className={styles.infoCoin} src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
            <span className={styles.sheetPrice} data-testid="shopping.detail.sheet_price">
              {DisplayUtil.formatNumberWithCommas(sku.itemUnitPoints)}
            </span>
          </div>
        </div>
      </div>
      <div className={styles.specCard}>
        {(product?.productSpec ?? []).map((spec, index) => (
          <ProductSpecTagSelectWidget
            // biome-ignore lint/suspicious/noArrayIndexKey: product options may lack ids
            key={index}
            vm={vm}
            spec={spec}
            onItemSelected={(item) => {
              if (spec.id === null) return;
              // The choice has to be stored before the render, because the tags, price and button
              // are all worked out from it again.
              vm.setSpecItem(spec.id, item);
              rebuild();
            }}
          />
        ))}
        <div className={styles.quantityRow}>
          <span className={styles.tagTitle}>数量</span>
          <span className={styles.grow} />
          {limit !== 0 ? (
            <span className={styles.limit} data-testid="shopping.detail.limit">
              限购{limit}件
            </span>
          ) : null}
          <QuantitySelector
            maxQuantity={limit !== 0 ? Math.trunc(limit) : NO_LIMIT_MAX}
            initialQuantity={vm.quantity}
            onChanged={(quantity) => {
              // The stepper already shows the new number from its own state. Storing it here is
              // what lets the button state and the coin check in buy() use it.
              vm.setQuantity(quantity);
              rebuild();
            }}
          />
        </div>
      </div>
      <div style={{ opacity: button.enabled ? 1 : 0.5 }}>
        {VeskNormalButton.gradient(0xff0868e0, () => vm.buy(), 0xff3d8bff, button.title, {
          isEnable: button.enabled,
          disableStartColor: 0xff0868e0,
          disableEndColor: 0xff3d8bff,
          testId: 'shopping.detail.sheet_buy',
        })}
      </div>
    </div>
  );
}
