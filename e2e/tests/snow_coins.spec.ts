/*
 * Two browser tests walk a new account through the coins page, from the me tab to the page and on
 * to the places it links to. Both enter through the same helper, which logs in and grants 1,200
 * coins, so the later balances and ledger rows are worked out from that sum. The first test stays
 * with what the page shows and opens; the second earns coins, shares an invitation and lets a
 * second browser context accept it. Within a test the steps share one page, its history and its
 * installed clock, so they depend on their order.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  givePrivacyConsent,
  grantCoins,
  logInOnLoginPage,
  openMeTabLoggedIn,
  screenshotPath,
  stubWebShare,
  webShares,
} from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

async function openSnowCoinsPage(page: Page, phonePrefix: string): Promise<void> {
  // Installed before the app first loads, so the timers the app starts obey the later `runFor`
  // calls.
  await page.clock.install();
  await openMeTabLoggedIn(page, phonePrefix);
  // The grant looks up the user id that login stored in the page, so it has to follow the login.
  // Both dots must show first, or their absence after the page opens would prove nothing.
  await grantCoins(page, 1200);
  await expect(byId(page, 'me.coins.dot')).toBeVisible();
  await expect(byId(page, 'home.tab_bar.dot_3')).toBeVisible();
  await byId(page, 'me.coins.card').getByRole('button', { name: '去赚币', exact: true }).click();
  await expect(byId(page, 'me.snow_coins.page')).toBeVisible();
  await expect(byId(page, 'me.coins.dot')).toHaveCount(0);
  await expect(byId(page, 'home.tab_bar.dot_3')).toHaveCount(0);
}

/**
 * `hasText` matches a substring, so the name must occur in one task row only: a click on two
 * matches fails in strict mode.
 */
const task = (page: Page, name: string) => byId(page, 'me.snow_coins.task').filter({ hasText: name });

test('the snow-coins page: balance, rules, goods, shop, marquee and the new-user tasks', async ({ page }) => {
  await openSnowCoinsPage(page, '173');
  await expect(byId(page, 'me.snow_coins.balance.value')).toHaveText('1,200');
  // The dates change with the day of the run, so only their shape is checked, as in 03月05日至03月12日.
  await expect(byId(page, 'me.snow_coins.new_hand.description')).toHaveText(
    /^\d\d月\d\d日至\d\d月\d\d日0点前完成任务获得100雪币$/,
  );
  await expect(byId(page, 'me.snow_coins.goods')).toHaveCount(3);
  await page.screenshot({ path: screenshotPath('snow_coins_page.png') });

  await byId(page, 'me.snow_coins.rule').click();
  const dialog = page.getByRole('dialog', { name: '雪币规则' });
  await expect(dialog).toContainText('雪币是什么');
  await expect(dialog.locator('b')).toHaveText('不可提现、不可转让');
  await page.screenshot({ path: screenshotPath('snow_coins_rule.png') });
  // `force` skips Playwright's actionability checks; what matters is that the dialog is still open
  // after the click.
  await dialog.getByRole('link', { name: '帮助中心' }).click({ force: true });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).first().click();
  await expect(dialog).toHaveCount(0);

  const marquee = byId(page, 'me.snow_coins.marquee.list');
  await expect(marquee).toHaveAttribute('data-offset', '0');
  // Each 5 seconds of page clock moves the list on by 32: 0, then 32, then 64.
  await page.clock.runFor(5000);
  await expect(marquee).toHaveAttribute('data-offset', '32');
  await page.clock.runFor(5000);
  await expect(marquee).toHaveAttribute('data-offset', '64');

  await byId(page, 'me.snow_coins.goods').first().click();
  await expect(byId(page, 'shopping.detail.page')).toBeVisible();
  await page.goBack();
  await expect(byId(page, 'shopping.detail.page')).toHaveCount(0);
  await byId(page, 'me.snow_coins.shop_more').click();
  await expect(byId(page, 'shopping.home.page')).toBeVisible();
  await page.goBack();
  await expect(byId(page, 'shopping.home.page')).toHaveCount(0);

  await byId(page, 'me.snow_coins.scroll').evaluate((el) => el.scrollTo(0, 30));
  await expect(byId(page, 'me.snow_coins.app_bar')).toHaveAttribute('data-scrolled', 'true');
  await byId(page, 'me.snow_coins.scroll').evaluate((el) => el.scrollTo(0, 400));
  await page.screenshot({ path: screenshotPath('snow_coins_scrolled.png') });
});

test('tasks lead away and pay, an invitation counts, and the ledger lists and filters', async ({ page, browser }) => {
  // The stub is an init script, so it must be added before the helper loads the app. A full reload
  // would empty its list of shares.
  await stubWebShare(page);
  await openSnowCoinsPage(page, '174');

  // "6": the profile editor over the me tab; a nickname of one's own completes the task.
  await task(page, '设置个性昵称').getByRole('button').click();
  await expect(byId(page, 'me.userinfo.page')).toBeVisible();
  // The task removes the coins page instead of covering it, so the way back ends on the me tab and
  // the card has to be clicked again.
  await expect(byId(page, 'me.snow_coins.page')).toHaveCount(0);
  await byId(page, 'me.userinfo.row.nickname').click();
  await page.getByRole('textbox', { name: '昵称' }).fill('追风的阿雪');
  await byId(page, 'me.userinfo.save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // The editor saved and closed itself; back from the profile editor is the me tab.
  await page.goBack();
  await expect(byId(page, 'me.page')).toBeVisible();
  await expect(byId(page, 'me.userinfo.nickname')).toHaveText('追风的阿雪');
  await byId(page, 'me.coins.card').getByRole('button', { name: '去赚币', exact: true }).click();
  await expect(task(page, '设置个性昵称').getByTestId('me.snow_coins.task.done')).toBeVisible();
  // 1,200 granted + 50 for the nickname = 1,250.
  await expect(byId(page, 'me.snow_coins.balance.value')).toHaveText('1,250');
  await page.screenshot({ path: screenshotPath('snow_coins_task_done.png') });

  // The ledger: headers, the reward, and a chip that filters.
  await byId(page, 'me.snow_coins.balance').click();
  await expect(page.getByText('雪币明细')).toBeVisible();
  // The grant and the reward fall on the same day, so two entries share one month header and one
  // day header. The newest comes first.
  await expect(byId(page, 'me.points.entry')).toHaveCount(2);
  await expect(byId(page, 'me.points.month')).toHaveCount(1);
  await expect(byId(page, 'me.points.day')).toHaveCount(1);
  await expect(byId(page, 'me.points.value')).toHaveText(['+50', '+1,200']);
  await expect(byId(page, 'me.points.description').first().locator('b')).toHaveText('设置个性昵称');
  await page.screenshot({ path: screenshotPath('snow_coins_ledger.png') });
  await byId(page, 'me.points.chips').getByRole('button', { name: '新手任务' }).click();
  await expect(byId(page, 'me.points.value')).toHaveText(['+50']);
  await page.screenshot({ path: screenshotPath('snow_coins_ledger_filtered.png') });

  // Back on the page, wholly visible once the first load has settled, the balance is read again.
  await page.clock.runFor(5000);
  // Granted while the ledger is open: 1,250 + 10 = 1,260 must show after going back.
  await grantCoins(page, 10);
  await page.goBack();
  await expect(byId(page, 'me.snow_coins.balance.value')).toHaveText('1,260');

  // The invitation: the share sheet with the card and the link.
  await byId(page, 'me.snow_coins.invite_button').click();
  await expect(page.getByRole('tab', { name: '二维码图片' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: '邀请链接' })).toBeVisible();
  // Text drawn on a canvas is not in the DOM, so the nickname saved earlier is looked for in this
  // attribute.
  await expect(byId(page, 'me.snow_coins.share_card').locator('canvas')).toHaveAttribute(
    'data-drawn-text',
    /追风的阿雪/,
  );
  await page.screenshot({ path: screenshotPath('snow_coins_share_card.png') });
  await page.getByRole('tab', { name: '邀请链接' }).click();
  await expect(page.getByTestId('share.page.link_card')).toContainText('邀你来赚积分兑雪具');
  await page.getByTestId('share.page.channel.wechat').click();
  // Polled because the click can return before the app has called the share function.
  await expect.poll(async () => (await webShares(page)).length).toBe(1);
  const link = (await webShares(page))[0]?.url ?? '';
  expect(link).toContain('mobid=');
  await page.getByTestId('share.page.back').click();

  // A new user who starts from the link and logs in counts as invited.
  const friendContext = await browser.newContext();
  // A new context has its own storage, so the friend starts logged out while `page` keeps the
  // inviter's session.
  const friend = await friendContext.newPage();
  await givePrivacyConsent(friend);
  await friend.goto(link);
  await friend.getByTestId('home.tab_bar.root').getByRole('tab', { name: '我的' }).click();
  await logInOnLoginPage(friend, '175');
  await friendContext.close();

  // This moves the inviter's page clock only, not the server's. The page is then left and opened
  // anew before the count is read.
  await page.clock.runFor(60_000);
  await page.goBack();
  await expect(byId(page, 'me.snow_coins.page')).toHaveCount(0);
  await byId(page, 'me.coins.card').getByRole('button', { name: '去赚币', exact: true }).click();
  await expect(byId(page, 'me.snow_coins.invited')).toContainText('已邀请1人');
  await byId(page, 'me.snow_coins.invited').click();
  const invited = page.getByRole('dialog', { name: '已邀请用户' });
  await expect(invited.getByTestId('me.snow_coins.invited_row')).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('snow_coins_invited.png') });
  await invited.getByRole('button', { name: '关闭' }).first().click();

  // "1": the tracking tab at the root.
  await task(page, '记录一次滑行').getByRole('button').click();
  await expect(byId(page, 'me.snow_coins.page')).toHaveCount(0);
  await expect(byId(page, 'home.tab_bar.item_1')).toHaveAttribute('aria-selected', 'true');
});
