import { expect, type Page, test } from '@playwright/test';
import { answerNextRequest, apiUrl, grantCoins, openMeTabLoggedIn, screenshotPath, swipePagerTo } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);
const coinCardItem = (page: Page, label: string) => byId(page, 'me.coins.card').getByRole('button', { name: label });

/** Holds the product list's first page until `release` is called, so the skeleton can be seen. */
async function holdFirstProductPage(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`${apiUrl}/shop/product_list`, async (route) => {
    const body = route.request().postDataJSON() as { page?: number };
    if (body.page === 1) await held;
    await route.continue();
  });
  return release;
}

test('the shop home from the me tab: balance, carousel, grid, fading bar, paging, web page and orders', async ({
  page,
}) => {
  await page.clock.install();
  const scripts: { url: string; body: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push({ url: response.url(), body: response.text() });
  });
  const shopCode = async () => {
    const bodies = await Promise.all(scripts.map(async (s) => ({ url: s.url, body: await s.body })));
    return bodies.filter((s) => s.body.includes('shopping.home.page')).map((s) => s.url);
  };
  await openMeTabLoggedIn(page, '167');
  // The first screen and the me tab load without the shop's code; it comes in its own chunk.
  expect(await shopCode()).toEqual([]);
  await grantCoins(page, 1_234_567);
  await expect(byId(page, 'me.coins.balance')).toHaveText('1,234,567');

  const release = await holdFirstProductPage(page);
  await coinCardItem(page, '去花币').click();
  await expect(byId(page, 'shopping.home.page').getByText('雪币商城')).toBeVisible();
  await expect(byId(page, 'shopping.home.skeleton')).toBeVisible();
  expect(await shopCode()).toHaveLength(1);
  await page.screenshot({ path: screenshotPath('shop_home_skeleton.png') });
  release();

  await expect(byId(page, 'shopping.home.balance')).toHaveText('1,234,567');
  const products = byId(page, 'shopping.home.product');
  await expect(products).toHaveCount(10);
  // Two columns in order: the first two side by side, the third under the first.
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => products.nth(i).boundingBox()));
  expect(a!.y).toBe(b!.y);
  expect(b!.x).toBeGreaterThan(a!.x);
  expect(c!.x).toBe(a!.x);
  await expect(products.first().getByTestId('shopping.home.offer')).toBeVisible();
  await expect(products.first().getByTestId('shopping.home.former_price')).toHaveText('2,180雪币');
  await expect(products.first().locator('s')).toHaveText('2,180');
  await expect(products.nth(1).getByTestId('shopping.home.offer')).toHaveCount(0);
  await expect(products.first().getByTestId('shopping.home.can_exchange')).toBeVisible();
  await page.screenshot({ path: screenshotPath('shop_home.png') });

  // The carousel moves on by itself, on the page's clock.
  const dots = byId(page, 'shopping.home.dots').locator('span');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(0)).toHaveAttribute('data-active', 'true');
  await page.clock.runFor(2_100);
  await expect(dots.nth(1)).toHaveAttribute('data-active', 'true');

  // Scrolling fades the bar and the compact balance in over the first 50 px.
  const scroller = byId(page, 'shopping.home.scroll').locator('[data-refresh-scroller]');
  await scroller.evaluate((el) => {
    el.scrollTop = 25;
  });
  await expect(byId(page, 'shopping.home.app_bar')).toHaveAttribute('data-opacity', '0.5');
  await scroller.evaluate((el) => {
    el.scrollTop = 400;
  });
  await expect(byId(page, 'shopping.home.app_bar')).toHaveAttribute('data-opacity', '1');
  await expect(byId(page, 'shopping.home.balance_compact')).toBeVisible();
  await page.screenshot({ path: screenshotPath('shop_home_scrolled.png') });

  // Pulling up at the end loads until the server's pages run out.
  const footer = byId(page, 'shopping.home.scroll').getByTestId('vesk.refresh.footer');
  await expect
    .poll(async () => {
      // Up a little and down to the end again, as a finger pulling up at the end does.
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight - el.clientHeight - 150;
      });
      await page.clock.runFor(50);
      await scroller.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // The list's end check and the load run on the page's (installed) clock.
      await page.clock.runFor(300);
      return footer.textContent();
    })
    .toBe('没有更多数据了~');
  await expect(footer).toHaveText('没有更多数据了~');
  await expect(products).toHaveCount(12);

  // A banner with a target opens its page in the web page.
  await scroller.evaluate((el) => {
    el.scrollTop = 0;
  });
  await byId(page, 'shopping.home.banner').and(page.locator('[data-index="0"]')).first().click();
  await expect(byId(page, 'common.web_view.page')).toBeVisible();
  await expect(byId(page, 'common.web_view.frame')).toHaveAttribute('src', `${apiUrl}/pages/shop/winter_sale.html`);
  await page.goBack();
  await expect(byId(page, 'shopping.home.page')).toBeVisible();

  // The orders button: four empty tabs that follow a swipe.
  await byId(page, 'shopping.home.orders').click();
  await expect(byId(page, 'shopping.orders.page').getByText('我的订单')).toBeVisible();
  const tabs = byId(page, 'shopping.orders.tabs').getByRole('tab');
  await expect(tabs).toHaveText(['全部', '待使用', '待付款', '售后']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, 'shopping.orders.pages').getByText('暂无订单').first()).toBeVisible();
  const pager = byId(page, 'shopping.orders.pages');
  await swipePagerTo(pager, 2);
  await page.clock.runFor(200);
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(pager.locator('[data-page-index="2"]').getByText('暂无订单')).toBeVisible();
  await page.screenshot({ path: screenshotPath('shop_orders.png') });
  for (const index of [3, 1]) {
    await tabs.nth(index).click();
    await expect(pager.locator(`[data-page-index="${index}"]`).getByText('暂无订单')).toBeVisible();
  }

  // The me tab's "查订单" opens the same page.
  await page.goBack();
  await expect(byId(page, 'shopping.home.page')).toBeVisible();
  await page.goBack();
  await expect(byId(page, 'me.page')).toBeVisible();
  // The closing pages' transitions end on the page's clock.
  await page.clock.runFor(1_000);
  await expect(byId(page, 'shopping.orders.page')).toHaveCount(0);
  await coinCardItem(page, '查订单').click();
  await expect(byId(page, 'shopping.orders.page')).toBeVisible();
});

test('a failed carousel request shows the network error, and its retry loads the shop home', async ({ page }) => {
  await openMeTabLoggedIn(page, '168');
  await answerNextRequest(page, '/shop/advertising_carousel', {
    code: 500,
    message: '服务繁忙，请稍后重试',
    data: null,
  });
  await coinCardItem(page, '去花币').click();
  const error = page.getByTestId('vesk.page.network_error');
  await expect(error).toBeVisible();
  await page.screenshot({ path: screenshotPath('shop_home_error.png') });
  await error.getByRole('button', { name: '重试' }).click();
  await expect(byId(page, 'shopping.home.product')).toHaveCount(10);
  await expect(byId(page, 'shopping.home.balance')).toHaveText('0');
});
