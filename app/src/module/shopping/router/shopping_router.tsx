/*
 * Maps the shop's route names to page routes and leaves the loading of each page's code to
 * lazyPage. Each entry hands its settings on to the PageRoute, and only the detail route reads the
 * arguments, checking them before the page is built.
 */
import { PageRoute } from '@pistora/toolkit';
import { lazyPage } from '@/common/router/lazy_page';
import type { RouteMap } from '@/common/router/route_map';
import { SHOPPING_DETAIL_ROUTE, SHOPPING_HOME_ROUTE, SHOPPING_MY_ORDER_ROUTE } from './shopping_route_names';

/**
 * The page modules use named exports, so then picks the component out of the loaded module.
 */
const ShoppingCenterHomePage = lazyPage(() =>
  import('../home/shopping_center_home_page').then((m) => m.ShoppingCenterHomePage),
);
const ShoppingDetailPage = lazyPage(() => import('../detail/shopping_detail_page').then((m) => m.ShoppingDetailPage));
const MyShoppingOrderPage = lazyPage(() =>
  import('../my_order/my_shopping_order_page').then((m) => m.MyShoppingOrderPage),
);

/** The shop's routes; each page loads in its own chunk. */
export class ShoppingRouter {
  static readonly routes: RouteMap = {
    [SHOPPING_HOME_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <ShoppingCenterHomePage /> }),
    [SHOPPING_DETAIL_ROUTE]: (settings) => {
      // A detail asked for without a product number opens in its error state.
      const id = settings.arguments?.productId;
      // Only a finite number passes: 12 stays 12, while '12', NaN and a missing id become null.
      // The sign is not checked.
      const productId = typeof id === 'number' && Number.isFinite(id) ? id : null;
      return new PageRoute({ settings, builder: () => <ShoppingDetailPage productId={productId} /> });
    },
    [SHOPPING_MY_ORDER_ROUTE]: (settings) => new PageRoute({ settings, builder: () => <MyShoppingOrderPage /> }),
  };
}
