/*
 * Renders one product card from an entry and the user's balance. productCardFacts turns the
 * numbers into display values, and ShopProductItemWidget lays them out and leaves the tap to its
 * caller. The facts need no rendering, so they can be checked as plain values.
 */
import { NetImage } from '@pistora/net_image';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import type { ShopProductItem } from '@/module/shopping/common/shop_records';
import styles from './shop_home.module.css';

/** What a product card shows, from the entry and the balance. */
export function productCardFacts(item: ShopProductItem, snowCoins: number) {
  // A missing price counts as 0, so a balance of 0 already covers it.
  const price = item.productUnitPointsMin ?? 0;
  const offer = item.transactionIntegral ?? 0;
  // The entry's price is what the user pays now, and the offer is the amount already taken off:
  // price 100 with offer 30 shows 100 and a former price of 130. An offer of 0 or less gives null,
  // which hides both the offer tag and the struck-out price. The exchange check compares the raw
  // numbers, as the formatted ones are text.
  return {
    price: DisplayUtil.formatNumberWithCommas(price),
    formerPrice: offer > 0 ? DisplayUtil.formatNumberWithCommas(price + offer) : null,
    canExchange: snowCoins >= price,
  };
}

/** One product of the grid: cover, name with the offer tag, price with the former price, can-exchange tag. */
export function ShopProductItemWidget({
  item,
  snowCoins,
  onTap,
}: {
  item: ShopProductItem;
  snowCoins: number;
  onTap: () => void;
}) {
  const facts = productCardFacts(item, snowCoins);
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="shopping.home.product">
      <div className={styles.cover}>
        <NetImage imageUrl={item.productImage ?? ''} fit="cover" />
        {facts.canExchange ? (
          <img
            className={styles.exchangeTag}
            src={appImageUrl('assets/images/shop/can_exchange_tag_icon.png')}
            alt="可兑换"
            data-testid="shopping.home.can_exchange"
          />
        ) : null}
      </div>
      <div className={styles.name}>
        {facts.formerPrice !== null ? (
          <img
            className={styles.offerTag}
            src={appImageUrl('assets/images/shop/special_offer_tag_icon.png')}
            alt="特惠"
            data-testid="shopping.home.offer"
          />
        ) : null}
        {item.productName ?? ''}
      </div>
      <div className={styles.priceRow}>
        <img className={styles.coin} src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
        <span className={styles.price} data-testid="shopping.home.price">
          {facts.price}
        </span>
        {facts.formerPrice !== null ? (
          <span className={styles.former} data-testid="shopping.home.former_price">
            <s>{facts.formerPrice}</s>雪币
          </span>
        ) : null}
      </div>
    </button>
  );
}
