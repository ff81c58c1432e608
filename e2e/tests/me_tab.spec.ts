/*
 * Signs in, opens the me tab and follows it through three states: a fresh account, a coin grant
 * that arrives while the tab is open, and a return from the track history page. A request listener
 * runs for the whole test and collects each POST to /userinfo. Reloads are then judged by how far
 * that list has grown, not by anything drawn on screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { grantCoins, openMeTabLoggedIn, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);
const meTab = (page: Page) => byId(page, 'home.tab_bar.root').getByRole('tab', { name: '我的' });

test('the me tab shows the user, the summary and the balance, follows coin pushes and reloads on coming back', async ({
  page,
}) => {
  // Filled by the listener below, which is attached before the tab opens so that loads made during
  // login are already in the list.
  const userinfoPosts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/userinfo')
      userinfoPosts.push(request.url());
  });
  await openMeTabLoggedIn(page, '166');

  await expect(byId(page, 'me.userinfo.nickname')).toHaveText(/^雪友\d{4}$/);
  await expect(byId(page, 'me.short_summary')).toContainText('0.00公里');
  await expect(byId(page, 'me.coins.balance')).toHaveText('0');
  await expect(byId(page, 'me.coins.week')).toHaveText('本周新增0');
  await expect(byId(page, 'me.coins.dot')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('me_tab.png') });

  await grantCoins(page, 1_234_567);
  await expect(byId(page, 'me.coins.balance')).toHaveText('1,234,567');
  // The week line prints the number without separators, unlike the balance above it.
  await expect(byId(page, 'me.coins.week')).toHaveText('本周新增1234567');
  await expect(byId(page, 'me.coins.dot')).toBeVisible();
  await expect(byId(page, 'home.tab_bar.dot_3')).toBeVisible();
  await page.screenshot({ path: screenshotPath('me_tab_coins_pushed.png') });

  // Taken as a baseline because opening the tab has already posted an unstated number of times.
  const before = userinfoPosts.length;
  await byId(page, 'me.short_summary').getByText('滑行日志').click();
  await expect(page).toHaveURL(/#\/me\/track_history$/);
  await expect(byId(page, 'me.history.page')).toBeVisible();
  await page.goBack();
  await expect(byId(page, 'me.page')).toBeVisible();
  await expect.poll(() => userinfoPosts.length).toBe(before + 1);
  // A later event: the next tab switch loads once more, so no second load came from the return.
  await byId(page, 'home.tab_bar.root').getByRole('tab', { name: '首页' }).click();
  await meTab(page).click();
  await expect.poll(() => userinfoPosts.length).toBe(before + 2);
});
