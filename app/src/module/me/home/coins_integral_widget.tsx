/*
 * Draws the coin card from its props, except for the dot, which comes from the shared
 * `RedDotManager`. The card as a whole leads to earning, and the three shortcuts inside it handle
 * their own taps.
 */
import { VeskTapCard } from '@pistora/vesk_ui';
import { RedDotManager } from '@/common/global/reddot';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import styles from './me_page.module.css';

export interface CoinsIntegralWidgetProps {
  /**
   * Null is shown as 0, as it is for `weekBalance`, so the card keeps its layout while there is no
   * figure.
   */
  balance: number | null;
  weekBalance: number | null;
  /**
   * Used twice: for a tap on the card itself and for the first shortcut.
   */
  onEarn: () => void;
  onSpend: () => void;
  onOrders: () => void;
}

function Item({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.item}
      onClick={(e) => {
        // The button lies inside the tappable card, whose own tap is `onEarn`. If the click
        // bubbled up, the spend shortcut could run `onSpend` and then `onEarn`, and the earn
        // shortcut could run `onEarn` twice.
        e.stopPropagation();
        onTap();
      }}
    >
      <img className={styles.itemIcon} src={appImageUrl(image)} alt="" />
      <span>{label}</span>
    </button>
  );
}

/** The coin card: the balance with its changed dot, the week's gain and the earn, spend and orders shortcuts. */
export function CoinsIntegralWidget({ balance, weekBalance, onEarn, onSpend, onOrders }: CoinsIntegralWidgetProps) {
  // Read during render without a subscription here, so the dot follows the flag when the card is
  // next rendered.
  const changed = RedDotManager.instance.isSnowCoinsChanged;
  return (
    <VeskTapCard className={styles.coinCard} data-testid="me.coins.card" label="雪币积分" onTap={onEarn}>
      <div className={styles.coinTitleRow}>
        <span className={styles.coinTitle}>
          雪币积分
          {changed ? <span className={styles.dot} data-testid="me.coins.dot" /> : null}
        </span>
        <span className={styles.balance}>
          <img className={styles.coinIcon} src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
          <span data-testid="me.coins.balance">{DisplayUtil.formatNumberWithCommas(balance ?? 0)}</span>
        </span>
      </div>
      <div className={styles.weekRow}>
        <img className={styles.weekIcon} src={appImageUrl('assets/images/me/increase_arrow_icon.png')} alt="" />
        <span data-testid="me.coins.week">本周新增{weekBalance ?? 0}</span>
      </div>
      <div className={styles.itemRow}>
        <Item image="assets/images/me/go_earncoins_icon.png" label="去赚币" onTap={onEarn} />
        <Item image="assets/images/me/go_spend_coins.png" label="去花币" onTap={onSpend} />
        <Item image="assets/images/me/go_check_order.png" label="查订单" onTap={onOrders} />
      </div>
    </VeskTapCard>
  );
}
