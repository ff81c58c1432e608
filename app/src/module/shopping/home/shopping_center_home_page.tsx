/*
 * Shows the shop home: a skeleton during the first load, then a scroller with banners and products
 * beneath a bar that fades in. The page component holds the view model and the opacity;
 * HomeContent measures the scroll offset and reports it upward. That one opacity then drives the
 * bar, the background picture and the two balance displays, so they change in step.
 * ControllerScope puts the view model within reach of the grid, which looks it up instead of
 * taking a prop.
 */
import { VeskAppBar, VeskPageContainer, VeskRefresher } from '@pistora/vesk_ui';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ControllerScope, DataLoadStatus, useRegisteredController } from '@/common/base';
import { pushNamedOrReport } from '@/common/router/push_named_or_report';
import { DisplayUtil } from '@/common/utils/display_util';
import { appImageUrl } from '@/common/widget/app_image';
import { SHOPPING_MY_ORDER_ROUTE } from '@/module/shopping/router/shopping_route_names';
import { ShopBannerCarousel } from './shop_banner_carousel';
import styles from './shop_home.module.css';
import { ShopHomeSkeleton } from './shop_home_skeleton';
import { ShopHomeViewModel } from './shop_home_view_model';
import { ShoppingListWidget } from './shopping_list_widget';

/** The scroll offset over which the bar and the compact balance fade in. */
const FADE_PX = 50;

/** The bar's white at the given opacity, as 0xAARRGGBB. */
function whiteAt(opacity: number): number {
  // Expects an opacity from 0 to 1. Shifts work on signed 32-bit numbers, so an alpha of 128 or
  // more would come out negative; >>> 0 makes the result unsigned again. An opacity of 0.5 rounds
  // 127.5 up to 128 and gives 0x80ffffff.
  return ((Math.round(opacity * 255) << 24) | 0xffffff) >>> 0;
}

const HomeContent = observer(function HomeContent({
  vm,
  opacity,
  onOpacity,
}: {
  vm: ShopHomeViewModel;
  opacity: number;
  onOpacity: (value: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Loading page 2 or later keeps the list on screen; a loading state at page 1 replaces the whole
  // content, scroller included, with the skeleton.
  const loadingFirst = vm.status === DataLoadStatus.loading && vm.page === 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the scroller mounts when the first load ends
  useEffect(() => {
    // The ref is null while the skeleton is shown. loadingFirst in the dependencies reruns the
    // effect once the scroller exists; without it the listener might never be attached and the bar
    // would stay clear.
    const el = scroller.current;
    if (!el) return;
    // Offset 25 gives 0.5 and 50 or more gives 1; a negative offset, as in overscroll, is held at
    // 0.
    const onScroll = () => onOpacity(Math.min(1, Math.max(0, el.scrollTop / FADE_PX)));
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [onOpacity, loadingFirst]);
  // Must stay below the hooks, which React needs called in the same order on every render.
  if (loadingFirst) return <ShopHomeSkeleton />;
  const balance = DisplayUtil.formatNumberWithCommas(vm.snowCoins);
  return (
    <div className={styles.content}>
      <img
        className={styles.background}
        style={{ opacity: 1 - opacity }}
        src={appImageUrl('assets/images/shop/shopping_home_bg.webp')}
        alt=""
      />
      <VeskRefresher
        controller={vm.refreshController}
        enablePullDown={false}
        enablePullUp
        onLoading={() => vm.veskLoadMore()}
        scrollRef={scroller}
        className={styles.scroll}
        testId="shopping.home.scroll"
      >
        <div className={styles.band} />
        {vm.banners.length > 0 ? <ShopBannerCarousel vm={vm} /> : null}
        <ShoppingListWidget />
      </VeskRefresher>
      <div className={styles.largeBalance} style={{ opacity: 1 - opacity }} data-testid="shopping.home.balance_large">
        <div className={styles.balanceLabel}>我的雪币</div>
        <div className={styles.balanceDigits} data-testid="shopping.home.balance">
          {balance}
        </div>
      </div>
      <div
        className={styles.compactBalance}
        style={{ opacity, visibility: opacity === 0 ? 'hidden' : undefined }}
        data-testid="shopping.home.balance_compact"
      >
        <span className={styles.compactLeft}>
          <img className={styles.coin} src={appImageUrl('assets/images/me/snow_coins.png')} alt="" />
          我的雪币
        </span>
        <span className={styles.compactDigits}>{balance}</span>
      </div>
      <button
        type="button"
        className={styles.orders}
        onClick={() => pushNamedOrReport('ShoppingCenterHomePage', SHOPPING_MY_ORDER_ROUTE)}
        data-testid="shopping.home.orders"
      >
        <img src={appImageUrl('assets/images/shop/shop_order_bag.png')} alt="" />
        <span>订单</span>
      </button>
    </div>
  );
});

/** "雪币商城": the balance, the banners and the product grid. */
export const ShoppingCenterHomePage = observer(function ShoppingCenterHomePage() {
  const vm = useRegisteredController(ShopHomeViewModel, () => new ShopHomeViewModel());
  // Kept here and not in HomeContent because the bar sits outside the container and needs it too.
  // React keeps setOpacity the same function between renders, so passing it down does not rerun
  // the scroll effect.
  const [opacity, setOpacity] = useState(0);
  return (
    <div className={styles.page} data-testid="shopping.home.page">
      <div className={styles.body}>
        <VeskPageContainer
          controller={vm.containerController}
          retry={() => {
            // Starts the reload, then takes the container off its error view. HomeContent is back
            // at once, and its skeleton covers the wait while page 1 loads.
            vm.veskRefresh();
            vm.containerController.showContentView();
          }}
        >
          <ControllerScope type={ShopHomeViewModel} controller={vm}>
            <HomeContent vm={vm} opacity={opacity} onOpacity={setOpacity} />
          </ControllerScope>
        </VeskPageContainer>
      </div>
      <div className={styles.appBar} data-testid="shopping.home.app_bar" data-opacity={opacity}>
        <VeskAppBar title="雪币商城" light backgroundColor={whiteAt(opacity)} />
      </div>
    </div>
  );
});
