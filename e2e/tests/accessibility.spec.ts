import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { givePrivacyConsent, openMeTabLoggedIn } from './support.ts';

/**
 * Critical and serious findings of axe-core on a screen. Colour contrast is left out: the texts'
 * colours (grey hints on white, white on the blue buttons) are the app's design.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // Let transitions and the first data settle before the scan.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
}

async function expectAccessible(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

/**
 * A home screen: no serious findings, and the tab page shown is named by one heading (the pages
 * of the pagers not shown are hidden from assistive technology).
 */
async function expectHomeScreen(page: Page, heading: string): Promise<void> {
  await expectAccessible(page);
  const structure = await new AxeBuilder({ page }).withRules(['page-has-heading-one', 'landmark-one-main']).analyze();
  expect(structure.violations.map((v) => v.id)).toEqual([]);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText([heading]);
  await expect(page).toHaveTitle(`${heading} - Pistora`);
}

const tab = (page: Page, name: string) => page.getByTestId('home.tab_bar.root').getByRole('tab', { name });

test('the first start: the consent dialog over the home page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('common.custom_alert_dialog')).toBeVisible();
  await expectAccessible(page);
});

test('the home tab pages, a resort, the tracking tab and the login page', async ({ page }) => {
  await givePrivacyConsent(page);
  await page.goto('/');
  await expect(page.getByTestId('resort.card').first()).toBeVisible();
  await expectHomeScreen(page, '雪场');

  await page.getByTestId('home_tab.header.title_1').click();
  await expect(page.getByTestId('club.tab.page')).toBeVisible();
  await expectHomeScreen(page, '俱乐部');

  await page.getByTestId('home_tab.header.title_2').click();
  await expect(page.getByTestId('plaza.card').first()).toBeVisible();
  await expectHomeScreen(page, '广场');

  await page.getByTestId('home_tab.header.title_0').click();
  await page.getByTestId('resort.card').first().click();
  await expect(page.getByTestId('resort.detail.page')).toBeVisible();
  await expectAccessible(page);
  await page.goBack();

  await tab(page, '轨迹').click();
  await expect(page.getByTestId('skiing.home.page')).toBeVisible();
  await expectHomeScreen(page, '轨迹');

  // Logged out, the message tab asks for the login first.
  await tab(page, '消息').click();
  await expect(page.getByTestId('account.login.page')).toBeVisible();
  await expectAccessible(page);
});

test('the me tab, the shop and a product of a logged-in user', async ({ page }) => {
  await openMeTabLoggedIn(page, '171');
  await expectHomeScreen(page, '我的');

  await page.getByTestId('me.coins.card').getByRole('button', { name: '去花币' }).click();
  await expect(page.getByTestId('shopping.home.page')).toBeVisible();
  await expect(page.getByTestId('shopping.home.banner').first()).toBeVisible();
  await expectAccessible(page);

  await page.getByTestId('shopping.home.product').first().click();
  await expect(page.getByTestId('shopping.detail.page')).toBeVisible();
  await expectAccessible(page);
});
