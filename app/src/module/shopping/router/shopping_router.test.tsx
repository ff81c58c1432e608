/*
 * Checks how the product detail route treats its arguments, by pushing it by name through
 * RouterCenter in a mounted NavigatorView. A numeric productId reaches the service unchanged,
 * while a missing or textual one opens the page without a request. The last test follows one
 * product from the page into its selection sheet. All tests share one server and one logged-in
 * user.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { GlobalNavigator } from '@/common/router/global_navigator';
import { RouterCenter } from '@/common/router/router_center';
import { ShopService } from '@/module/shopping/common/shop_service';
import { SHOPPING_DETAIL_ROUTE } from './shopping_route_names';
// The page's code loads with this file, so the waits below are for what the page shows, not for building its chunk.
import '../detail/shopping_detail_page';

let server: TestServer;

beforeAll(async () => {
  server = await startApi();
  await loginNewUser();
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Has to run before a test pushes a route, since the navigator state behind GlobalNavigator.key
 * comes from this mounted view.
 */
function mountApp(): void {
  render(
    <NavigatorView
      navigatorKey={GlobalNavigator.key}
      initialRoute={new PageRoute({ transitionDuration: 0, builder: () => <p>首页</p> })}
      onGenerateRoute={(settings) => RouterCenter.onGenerateRoute(settings)}
    />,
  );
}

describe('the product detail route', () => {
  it('asks for the product under "productId"', async () => {
    // The spy only records: with no mock implementation given, the real request still goes out.
    const detail = vi.spyOn(ShopService, 'getShopProductDetail');
    mountApp();
    void GlobalNavigator.key.currentState!.pushNamed(SHOPPING_DETAIL_ROUTE, { productId: 12 });
    expect(await screen.findByRole('button', { name: '重试' })).toBeInTheDocument();
    expect(detail).toHaveBeenCalledWith(12);
  });

  it.each([
    ['no arguments', undefined],
    ['a product id as text', { productId: '12' }],
  ])('opens in its error state with %s, asking nothing', async (_label, args) => {
    const detail = vi.spyOn(ShopService, 'getShopProductDetail');
    mountApp();
    void GlobalNavigator.key.currentState!.pushNamed(SHOPPING_DETAIL_ROUTE, args);
    // Waiting for this text first gives the next check its meaning: before the page has rendered,
    // no call would have been made in any case.
    expect(await screen.findByTestId('shopping.detail.missing')).toHaveTextContent('商品不存在');
    expect(detail).not.toHaveBeenCalled();
  });

  it('reads the one SKU of a product without options on the page and in the sheet', async () => {
    mountApp();
    void GlobalNavigator.key.currentState!.pushNamed(SHOPPING_DETAIL_ROUTE, { productId: 108 });
    const price = await screen.findByTestId('shopping.detail.price');
    expect(price).toHaveTextContent('580');
    // A new user's 0 coins do not cover it.
    expect(screen.queryByTestId('shopping.detail.can_exchange')).toBeNull();
    expect(screen.getByTestId('shopping.detail.row_stock')).toHaveTextContent('有货');
    fireEvent.click(screen.getByTestId('shopping.detail.row_select'));
    const sheet = await screen.findByTestId('shopping.detail.sheet');
    expect(within(sheet).getByTestId('shopping.detail.sheet_price')).toHaveTextContent('580');
    const buy = within(sheet).getByTestId('shopping.detail.sheet_buy');
    expect(buy).not.toHaveTextContent('缺货');
    // The test id may sit on the button or on an element around it. The inner button is preferred
    // because a plain wrapper counts as enabled whatever state its button is in.
    expect(buy.querySelector('button') ?? buy).toBeEnabled();
  });
});
