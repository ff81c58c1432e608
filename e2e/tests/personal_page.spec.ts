/*
 * Drives the personal page sheet in a real browser: the user's own page, another user's page with
 * its menu, and a page whose data request fails. Each test logs in with a number of its own, then
 * opens the sheet by the tab's icon or, for another user, by a hook on the window. The checks wait
 * on the sheet before they look for what must be absent from it.
 */
import { expect, type Page, test } from '@playwright/test';
import type { MeTestHooks } from '../../app/src/module/me/test_hook.ts';
import { showsDarkPixels } from './painted.ts';
import { newImAccount, openMeTabLoggedIn, screenshotPath, signedPost } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);
/**
 * Both levels are optional. Without the hooks the `?.` call does nothing, and the test fails at
 * the next visibility check.
 */
type MeTestWindow = Window & { __pistoraTest?: { me?: MeTestHooks } };

async function openMoreMenu(page: Page) {
  await byId(page, 'me.personal.more').tap();
  return page.getByRole('menu');
}

test("the me tab's own-page icon opens the own page as a sheet", async ({ page }) => {
  await openMeTabLoggedIn(page, '167');
  // Collected before the sheet opens, so that it has exactly one chip to show.
  expect((await signedPost(page, '/user/collect/ski_resort', { ski_resort_id: 1001 })).code).toBe(200);
  await byId(page, 'me.page.personal_homepage').click();
  const sheet = byId(page, 'me.personal.page');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveAttribute('data-own', 'true');
  await expect(sheet.getByTestId('me.userinfo.nickname')).toHaveText(/^雪友\d{4}$/);
  await expect(sheet.getByTestId('me.short_summary')).toContainText('公里');
  await expect(sheet.getByTestId('me.personal.collect.chip')).toHaveCount(1);
  // A count of 0 also passes on a sheet not drawn yet, so these two come after the checks on its
  // content.
  await expect(byId(page, 'me.personal.more')).toHaveCount(0);
  await expect(byId(page, 'me.personal.bottom_bar')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('personal_page_own.png') });
});

test("another user's page: block, unblock entry and report", async ({ page }) => {
  await openMeTabLoggedIn(page, '168');
  const other = await newImAccount(page, '雪友小林');
  // The function runs in the browser and can't see the test's variables, so the id goes in as an
  // argument.
  await page.evaluate((id) => (window as MeTestWindow).__pistoraTest?.me?.openPersonalHomepage(id), other.user_id);
  const sheet = byId(page, 'me.personal.page');
  await expect(sheet.getByText('雪友小林')).toBeVisible();
  const bar = byId(page, 'me.personal.bottom_bar');
  await expect(bar.getByRole('button')).toHaveText(['私信', '加好友']);
  await page.screenshot({ path: screenshotPath('personal_page_other.png') });

  let menu = await openMoreMenu(page);
  await expect(menu.getByRole('menuitem')).toHaveText(['加好友', '屏蔽', '举报']);
  await page.screenshot({ path: screenshotPath('personal_page_menu.png') });
  // Role names match on a part of the text, so this would also find "取消屏蔽"; before the block only
  // one entry fits.
  await menu.getByRole('menuitem', { name: '屏蔽' }).click();
  await page.getByRole('button', { name: '确定屏蔽' }).click();
  await expect(page.getByText('屏蔽成功')).toBeVisible();

  menu = await openMoreMenu(page);
  await expect(menu.getByRole('menuitem', { name: '取消屏蔽' })).toBeVisible();
  await menu.getByRole('menuitem', { name: '举报' }).click();
  await expect(page.getByText('举报成功，我们将核实后反馈给您')).toBeVisible();
  await page.screenshot({ path: screenshotPath('personal_page_reported.png') });
});

test('a personal page that cannot load shows the network error over its background, and its retry loads it', async ({
  page,
}) => {
  await openMeTabLoggedIn(page, '166');
  // Set once the login helper is done, so that only requests from here on are aborted.
  await page.route('**/home/user_info', (route) => route.abort());
  await byId(page, 'me.page.personal_homepage').click();
  const sheet = byId(page, 'me.personal.page');
  const message = sheet.getByText('网络似乎有点问题');
  await expect(message).toBeVisible();
  // Playwright counts an element as visible even when another is painted over it, hence the look
  // at the pixels.
  expect(await showsDarkPixels(page, message)).toBe(true);
  await page.screenshot({ path: screenshotPath('personal_page_failed.png') });
  // The abort has to go before the retry is clicked, or the retry would fail too.
  await page.unroute('**/home/user_info');
  await sheet.getByText('重试').click();
  await expect(sheet.getByTestId('me.userinfo.nickname')).toHaveText(/^雪友\d{4}$/);
});
