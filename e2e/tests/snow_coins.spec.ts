import { expect, type Page, test } from '@playwright/test';
import { grantCoins, openMeTabLoggedIn, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

async function openSnowCoinsPage(page: Page, phonePrefix: string): Promise<void> {
  await page.clock.install();
  await openMeTabLoggedIn(page, phonePrefix);
  await grantCoins(page, 1200);
  await expect(byId(page, 'me.coins.dot')).toBeVisible();
  await byId(page, 'me.coins.card').getByRole('button', { name: '去赚币', exact: true }).click();
  await expect(byId(page, 'me.snow_coins.page')).toBeVisible();
  await expect(byId(page, 'me.coins.dot')).toHaveCount(0);
}

test('the snow-coins page: balance, rules, goods, shop, marquee and the new-user tasks', async ({ page }) => {
  await openSnowCoinsPage(page, '173');
  await expect(byId(page, 'me.snow_coins.balance.value')).toHaveText('1,200');
  await expect(byId(page, 'me.snow_coins.new_hand.description')).toHaveText(/^\d\d月\d\d日至\d\d月\d\d日0点前完成任务获得100雪币$/);
  await expect(byId(page, 'me.snow_coins.goods')).toHaveCount(3);
  await page.screenshot({ path: screenshotPath('snow_coins_page.png') });

  await byId(page, 'me.snow_coins.rule').click();
  const dialog = page.getByRole('dialog', { name: '雪币规则' });
  await expect(dialog).toContainText('雪币是什么');
  await expect(dialog.locator('b')).toHaveText('不可提现、不可转让');
  await page.screenshot({ path: screenshotPath('snow_coins_rule.png') });
  await dialog.getByRole('link', { name: '帮助中心' }).click({ force: true });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).first().click();
  await expect(dialog).toHaveCount(0);

  const marquee = byId(page, 'me.snow_coins.marquee.list');
  await expect(marquee).toHaveAttribute('data-offset', '0');
  await page.clock.runFor(5000);
  await expect(marquee).toHaveAttribute('data-offset', '32');
  await page.clock.runFor(5000);
  await expect(marquee).toHaveAttribute('data-offset', '64');

  await byId(page, 'me.snow_coins.goods').first().click();
  await expect(byId(page, 'shopping.detail.page')).toBeVisible();
  await page.goBack();
  await byId(page, 'me.snow_coins.shop_more').click();
  await expect(byId(page, 'shopping.home.page')).toBeVisible();
  await page.goBack();
  await expect(byId(page, 'shopping.home.page')).toHaveCount(0);

  await byId(page, 'me.snow_coins.scroll').evaluate((el) => el.scrollTo(0, 30));
  await expect(byId(page, 'me.snow_coins.app_bar')).toHaveAttribute('data-scrolled', 'true');
  await byId(page, 'me.snow_coins.scroll').evaluate((el) => el.scrollTo(0, 400));
  await page.screenshot({ path: screenshotPath('snow_coins_scrolled.png') });
});
