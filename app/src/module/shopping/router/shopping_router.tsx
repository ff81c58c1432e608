import { PageRoute, type RouteSettings } from '@pistora/toolkit';
import { type ComponentType, lazy, Suspense } from 'react';
import type { RouteMap } from '@/common/router/route_map';
import { SHOPPING_HOME_ROUTE, SHOPPING_MY_ORDER_ROUTE } from './shopping_route_names';

const ShoppingCenterHomePage = lazy(() =>
  import('../home/shopping_center_home_page').then((m) => ({ default: m.ShoppingCenterHomePage })),
);
const MyShoppingOrderPage = lazy(() =>
  import('../my_order/my_shopping_order_page').then((m) => ({ default: m.MyShoppingOrderPage })),
);

function pageRoute(settings: RouteSettings, Page: ComponentType): PageRoute {
  return new PageRoute({
    settings,
    builder: () => (
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, backgroundColor: '#FFFFFF' }} />}>
        <Page />
      </Suspense>
    ),
  });
}

/** The shop's routes; each page loads in its own chunk. */
export class ShoppingRouter {
  static readonly routes: RouteMap = {
    [SHOPPING_HOME_ROUTE]: (settings) => pageRoute(settings, ShoppingCenterHomePage),
    [SHOPPING_MY_ORDER_ROUTE]: (settings) => pageRoute(settings, MyShoppingOrderPage),
  };
}
