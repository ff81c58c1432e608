/*
 * Renders the product page through a navigator under StrictMode, against a started test server
 * with a logged-in user, and watches when its view model enters and leaves ControllerRegistry. The
 * first page is held back by a sibling that suspends, so its render is thrown away. A second page
 * then replaces it and must register a view model for its own product. Real product names from the
 * API tell the two pages apart on screen.
 */
import type { TestServer } from '@pistora/server';
import { NavigatorView, PageRoute } from '@pistora/toolkit';
import { VeskUI } from '@pistora/vesk_ui';
import { act, render, screen } from '@testing-library/react';
import { type ReactNode, StrictMode, Suspense, useState } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ControllerRegistry } from '@/common/base';
import { SuspendsForGood } from '@/common/base/testing/suspends_for_good';
import { loginNewUser, startApi } from '@/common/network/testing/api_test_kit';
import { ShopService } from '../common/shop_service';
import { ProductDetailViewModel } from './product_detail_view_model';
import { ShoppingDetailPage } from './shopping_detail_page';

let server: TestServer;

beforeAll(async () => {
  server = await startApi();
  await loginNewUser();
});

afterAll(async () => {
  await server.close();
});

/**
 * The name comes from the same service the server answers for, so no fixture text is repeated
 * here. An answer without data gives the string "undefined", not an error.
 */
async function productName(productId: number): Promise<string> {
  const answer = await ShopService.getShopProductDetail(productId);
  return String(answer.data?.product_name);
}

/** A route body whose page the test swaps with `showPage`. */
let showPage: (page: ReactNode) => void = () => {};
/**
 * The state setter escapes through showPage during render, so the test can swap the page from
 * outside the tree. The Suspense boundary sits inside Host, so Host stays mounted while its page
 * suspends.
 */
function Host({ first }: { first: ReactNode }) {
  const [page, setPage] = useState(first);
  showPage = setPage;
  return <Suspense fallback={<p>loading</p>}>{page}</Suspense>;
}

describe('ShoppingDetailPage under StrictMode', () => {
  it('registers no view model for a render that never commits; the next product page gets its own', async () => {
    const [first, second] = await Promise.all([productName(100), productName(101)]);
    // SuspendsForGood shares a boundary with the page, so the page renders but React commits the
    // fallback instead.
    const discarded = (
      <>
        <ShoppingDetailPage productId={100} />
        <SuspendsForGood />
      </>
    );
    const route = new PageRoute({ transitionDuration: 0, builder: () => <Host first={discarded} /> });
    const view = render(<StrictMode>{VeskUI.init()(<NavigatorView initialRoute={route} />)}</StrictMode>);
    expect(screen.getByText('loading')).toBeInTheDocument();
    expect(ControllerRegistry.find(ProductDetailViewModel)).toBeUndefined();

    act(() => showPage(<ShoppingDetailPage productId={101} />));
    expect(await screen.findByText(second)).toBeInTheDocument();
    expect(screen.queryByText(first)).toBeNull();
    expect(ControllerRegistry.find(ProductDetailViewModel)?.productId).toBe(101);
    // The pictures load before the page goes, so none asks the closed server afterwards.
    await vi.waitFor(() => {
      // getAllByTestId throws while there are no pictures, so waitFor also retries until the first
      // one appears.
      for (const picture of screen.getAllByTestId('net_image')) expect(picture.querySelector('img')).not.toBeNull();
    });
    view.unmount();
    expect(ControllerRegistry.find(ProductDetailViewModel)).toBeUndefined();
  });
});
