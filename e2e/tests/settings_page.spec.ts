/*
 * Walks through the settings page as a logged-in user, covering the copied e-mail, the agreement
 * page, logging out and deleting the account. Each test logs in through the me tab and ends its
 * session from the settings page, so the order of steps matters. The deletion test keeps one phone
 * number for two logins and compares the stored user ids to prove that the second profile is new.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  freshPhone,
  givePrivacyConsent,
  logInWithPhone,
  openMeTabLoggedIn,
  screenshotPath,
  storedUserId,
} from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);
const meTab = (page: Page) => byId(page, 'home.tab_bar.root').getByRole('tab', { name: '我的' });

test('settings: copy the e-mail, the user agreement, logout, then account deletion', async ({ page, context }) => {
  // Reading the clipboard back below needs the read permission, not just the write one.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMeTabLoggedIn(page, '169');
  await byId(page, 'me.page.settings').click();
  await expect(byId(page, 'me.settings.page')).toBeVisible();
  // The phone number is masked in the middle: three digits, four asterisks, four digits, as in
  // 130****0000.
  await expect(page.getByText(/^1\d{2}\*{4}\d{4}$/)).toBeVisible();
  await page.screenshot({ path: screenshotPath('settings_page.png') });

  // A long press made by hand: the button goes down at the centre of the text and is released only
  // after the toast appears, so the hold lasts as long as the page needs without a fixed delay.
  const email = byId(page, 'me.settings.email');
  const box = (await email.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('已复制到剪切板')).toBeVisible();
  await page.mouse.up();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await email.textContent());

  await page.getByRole('button', { name: 'Pistora用户协议' }).click();
  const webPage = byId(page, 'common.web_view.page');
  await expect(webPage.getByText('Pistora用户协议').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('settings_user_agreement.png') });
  await byId(page, 'common.web_view.back').click();
  await expect(webPage).toHaveCount(0);
  await expect(byId(page, 'me.settings.page')).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  // `exact` is required because names match by substring: 退出 is also part of 退出登录, and two
  // matching buttons would make the click fail.
  await page.getByRole('button', { name: '退出', exact: true }).click();
  await expect(byId(page, 'account.login.page')).toBeVisible();
  await page.screenshot({ path: screenshotPath('settings_logged_out.png') });
});

test('account deletion lands on the first home tab, and the phone then starts a new profile', async ({ page }) => {
  // Kept in a variable because the second login must use the same number.
  const phone = freshPhone('170');
  await givePrivacyConsent(page);
  await page.goto('/');
  await meTab(page).click();
  await logInWithPhone(page, phone);
  await meTab(page).click();
  await expect(byId(page, 'me.page')).toBeVisible();
  // Has to be read before the deletion, while the old account is still the one logged in.
  const oldId = await storedUserId(page);

  await byId(page, 'me.page.settings').click();
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('button', { name: '继续注销' }).click();
  await expect(page.getByText('警告')).toBeVisible();
  await page.screenshot({ path: screenshotPath('settings_delete_warning.png') });
  await page.getByRole('button', { name: '确定注销' }).click();
  await expect(byId(page, 'home.tab_bar.root').getByRole('tab', { name: '首页' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Deletion must leave neither the login page nor the settings page open over the home tab.
  await expect(byId(page, 'account.login.page')).toHaveCount(0);
  await expect(byId(page, 'me.settings.page')).toHaveCount(0);

  await meTab(page).click();
  await logInWithPhone(page, phone);
  await meTab(page).click();
  await expect(byId(page, 'me.userinfo.nickname')).toBeVisible();
  // Read only after the nickname shows, so the id belongs to the finished second login. The same
  // phone with a different id means the old account was not revived.
  const newId = await storedUserId(page);
  expect(newId).not.toBe('');
  expect(newId).not.toBe(oldId);
});
