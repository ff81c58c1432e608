import { expect, type Page, test } from '@playwright/test';
import { hidesBrowserSearchClear } from './search_field.ts';
import { givePrivacyConsent, imClientLoggedIn, logInWithPhone, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

async function logInAs(page: Page, phone: string): Promise<void> {
  await givePrivacyConsent(page);
  await page.goto('/');
  await byId(page, 'home_tab.header.title_1').click();
  await byId(page, 'club.hot.card').filter({ hasText: '雪乡飞驰俱乐部' }).click();
  await logInWithPhone(page, phone);
  await imClientLoggedIn(page);
}

test('the demo manager: members, search, a new administrator, and the join applications', async ({ page, browser }) => {
  await logInAs(page, '13100000001');
  await byId(page, 'home_tab.header.title_1').click();
  // Other tests on this server may add members and applications to this club: counts are read, not assumed.
  await expect(byId(page, 'club.my.apply_badge')).toHaveText(/^[1-9]\d*$/);
  const valid = Number(await byId(page, 'club.my.apply_badge').textContent());
  await byId(page, 'club.my.members').click();

  // The member grid, its search and the owner's role entries.
  const members = byId(page, 'club.members.member');
  await expect(members.first()).toBeVisible();
  await expect(byId(page, 'club.members.page')).toContainText(`成员${await members.count()}人`);
  await expect(byId(page, 'club.members.apply_badge')).toHaveText(String(valid));
  await page.screenshot({ path: screenshotPath('club_members_grid.png') });
  await byId(page, 'club.members.search').fill('松花江');
  await expect(byId(page, 'club.members.member')).toHaveCount(1);
  expect(await hidesBrowserSearchClear(byId(page, 'club.members.search'))).toBe(true);
  await byId(page, 'club.members.member').first().click();
  await expect(byId(page, 'club.members.menu_item')).toHaveText(['邀请入群', '设为管理员']);
  await page.screenshot({ path: screenshotPath('club_members_menu.png') });
  await byId(page, 'club.members.menu_item').filter({ hasText: '设为管理员' }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('设置管理员成功');
  await byId(page, 'club.members.member').first().click();
  await expect(byId(page, 'club.members.menu_item')).toHaveText(['邀请入群', '取消管理员']);
  await page.mouse.click(5, 300);
  await expect(byId(page, 'club.members.menu_item')).toHaveCount(0);

  // The applications: three valid pending ones; accept one, reject one.
  await byId(page, 'club.members.apply').click();
  const pending = byId(page, 'club.apply.list_pending').getByTestId('club.apply.card');
  // The seeded applicants only: the club tab's test, running beside this one, may apply too.
  const seeded = pending.filter({ hasText: /第一次滑雪|周末雪友|想进俱乐部/ });
  await expect(seeded).toHaveCount(3);
  await expect(pending.filter({ hasText: '第一次滑雪' }).getByTestId('club.apply.board')).toHaveText('双板');
  await expect(pending.filter({ hasText: '周末雪友' }).getByTestId('club.apply.board')).toHaveText('单板');
  await page.screenshot({ path: screenshotPath('club_apply_pending.png') });
  await pending.filter({ hasText: '想进俱乐部' }).getByRole('button', { name: '同意' }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('操作成功');
  await expect(seeded).toHaveCount(2);
  await pending.filter({ hasText: '周末雪友' }).getByRole('button', { name: '拒绝' }).click();
  await expect(seeded).toHaveCount(1);
  await page.getByRole('tab', { name: '已处理' }).click();
  const handled = byId(page, 'club.apply.list_handled').getByTestId('club.apply.status');
  for (const text of ['已同意', '已拒绝', '已失效']) await expect(handled.filter({ hasText: text })).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('club_apply_handled.png') });
  await page.getByRole('button', { name: '返回' }).first().click();
  // The badge follows the two handlings (the club tab's test may add one application meanwhile).
  await expect(byId(page, 'club.members.page')).toBeVisible();
  await expect
    .poll(async () => {
      const badge = byId(page, 'club.members.apply_badge');
      return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
    })
    .toBeLessThanOrEqual(valid - 1);

  // The accepted applicant (demo user 想进俱乐部) now finds the club in their tab.
  const applicantContext = await browser.newContext();
  const applicant = await applicantContext.newPage();
  await logInAs(applicant, '13100000021');
  await byId(applicant, 'home_tab.header.title_1').click();
  await expect(byId(applicant, 'club.my.card')).toContainText('雪乡飞驰俱乐部');
  await applicantContext.close();
});
