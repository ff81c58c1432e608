/*
 * Shows up to three goods from the snow-coins view model as square pictures with a name and a
 * price in coins. The list picks `goods` through the scope and works out one tile side from the
 * screen width, which every tile shares. A tap on a tile opens the shop's detail route with the
 * product's id. With no goods loaded, the grid is there but empty.
 */
import { NetImage } from '@pistora/net_image';
import { useSelectNotifier } from '@/common/base';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { DisplayUtil } from '@/common/utils/display_util';
import { screenWidth } from '@/common/utils/screen_width';
import { appImageUrl } from '@/common/widget/app_image';
import { SHOPPING_DETAIL_ROUTE } from '@/module/shopping/router/shopping_route_names';
import styles from './snow_coins_page.module.css';
import type { GoodsInfoModel } from './snow_coins_records';
import { SnowCoinsScope } from './snow_coins_scope';

const PLACEHOLDER = 'assets/images/ski_resort/ski_resort_placeholder.png';

/** A tile's side: three to the width, less the card's margins and the gaps. */
export const goodsTileWidth = (width: number): number => (width - 90) / 3;

function GoodsTile({ goods, side }: { goods: GoodsInfoModel; side: number }) {
  // One builder serves both the loading and the failed picture; it has the tile's side, so the
  // layout doesn't shift when the picture changes.
  const placeholder = () => (
    <img className={styles.goodsPicture} src={appImageUrl(PLACEHOLDER)} width={side} height={side} alt="" />
  );
  const open = () => {
    // Without an id there is no product to open, so the tile still shows but a tap does nothing.
    if (goods.goodsId === null) return;
    pushNamedOrReport('TopExchangeList', SHOPPING_DETAIL_ROUTE, { productId: goods.goodsId });
  };
  return (
    <button
      type="button"
      className={styles.goodsTile}
      style={{ width: side, height: side + 47 }}
      onClick={open}
      data-testid="me.snow_coins.goods"
    >
      <span className={styles.goodsPictureBox} style={{ width: side, height: side }}>
        <NetImage
          imageUrl={goods.img ?? ''}
          width={side}
          height={side}
          fit="cover"
          placeholderBuilder={placeholder}
          errorBuilder={placeholder}
        />
      </span>
      <span className={styles.goodsName}>{goods.name ?? ''}</span>
      <span className={styles.goodsPrice}>
        <img src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
        <span>{DisplayUtil.formatNumberWithCommas(goods.snowCoins ?? 0)}</span>
      </span>
    </button>
  );
}

/** The first three goods, each opening its product. */
export function TopExchangeList() {
  // The view model replaces this array on a successful goods answer and doesn't edit it in place,
  // so new goods come as a new reference. The 60 s refresh leaves it alone.
  const goods = useSelectNotifier(SnowCoinsScope, (vm) => vm.goods);
  // On a width of 390 the side is (390 - 90) / 3 = 100, and the tile is 100 by 147, the extra 47
  // being left for name and price.
  const side = goodsTileWidth(screenWidth());
  return (
    <div className={styles.goodsGrid} data-testid="me.snow_coins.goods_list">
      {goods.slice(0, 3).map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a product may come without an id
        <GoodsTile key={i} goods={g} side={side} />
      ))}
    </div>
  );
}
