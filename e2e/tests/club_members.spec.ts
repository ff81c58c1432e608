import { expect, type Locator, type Page, test } from '@playwright/test';
import { hidesBrowserSearchClear } from './search_field.ts';
import { givePrivacyConsent, imClientLoggedIn, logInWithPhone, longPress, screenshotPath, settled } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

async function logInAs(page: Page, phone: string): Promise<void> {
  await givePrivacyConsent(page);
  await page.goto('/');
  await byId(page, 'home_tab.header.title_1').click();
  await byId(page, 'club.hot.card').filter({ hasText: '雪乡飞驰俱乐部' }).click();
  await logInWithPhone(page, phone);
  await imClientLoggedIn(page);
}

/** The club tab's my-club card to the member manager, once its grid has loaded. */
async function openMembers(page: Page): Promise<Locator> {
  await byId(page, 'home_tab.header.title_1').click();
  await byId(page, 'club.my.members').click();
  const cells = byId(page, 'club.members.grid').getByTestId('im.member_list.cell');
  await expect(cells.first()).toBeVisible();
  await expect(byId(page, 'club.members.page')).toContainText(`成员${await cells.count()}人`);
  // Gestures land where the avatars are once the page has slid in.
  await settled(byId(page, 'club.members.page'));
  return cells;
}

const menuItems = (page: Page) => byId(page, 'popup_menu.item');

/** Where an element's middle lies across the page. */
async function middleX(target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  return box.x + box.width / 2;
}

test('the member grid with a finger: a tap opens the member, a long press the menu, none on the own avatar', async ({
  page,
}) => {
  await logInAs(page, '13100000001');
  const cells = await openMembers(page);
  // The owner comes first: holding the own avatar offers no menu, so letting go is a tap on it.
  await expect(cells.first()).toHaveText('雪乡阿飞');
  await longPress(page, cells.first().getByTestId('im.message.avatar'), async () => {
    await expect(menuItems(page)).toHaveCount(0);
  });
  await expect(byId(page, 'me.personal.page')).toHaveAttribute('data-own', 'true');
  await page.goBack();
  await expect(byId(page, 'me.personal.page')).toHaveCount(0);
  await settled(byId(page, 'club.members.page'));

  // A member in the fourth column: the menu's arrow points at its avatar, inside the menu's width.
  const fourth = cells.nth(3).getByTestId('im.message.avatar');
  await longPress(page, fourth);
  await expect(menuItems(page)).toHaveText(['邀请入群', /^(设为|取消)管理员$/]);
  const arrow = page.locator('[data-testid="popup_menu.arrow"], [data-testid="popup_menu.down_arrow"]').filter({
    visible: true,
  });
  const arrowBox = (await arrow.evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).find((b) => b.right > 0),
  ))!;
  const content = (await byId(page, 'popup_menu.content').boundingBox())!;
  expect(Math.abs(arrowBox.x + arrowBox.width / 2 - (await middleX(fourth)))).toBeLessThan(1.5);
  expect(arrowBox.x).toBeGreaterThanOrEqual(content.x);
  expect(arrowBox.x + arrowBox.width).toBeLessThanOrEqual(content.x + content.width);
  await page.screenshot({ path: screenshotPath('club_members_menu_fourth.png') });
  await page.touchscreen.tap(5, 300);
  await expect(menuItems(page)).toHaveCount(0);

  // The owner's role entries, after a search.
  await byId(page, 'club.members.search').fill('松花江');
  await expect(cells).toHaveCount(1);
  expect(await hidesBrowserSearchClear(byId(page, 'club.members.search'))).toBe(true);
  await longPress(page, cells.first().getByTestId('im.message.avatar'));
  await expect(menuItems(page)).toHaveText(['邀请入群', '设为管理员']);
  await page.screenshot({ path: screenshotPath('club_members_menu.png') });
  await menuItems(page).filter({ hasText: '设为管理员' }).tap();
  await expect(byId(page, 'vesk.toast')).toHaveText('设置管理员成功');
  await longPress(page, cells.first().getByTestId('im.message.avatar'));
  await expect(menuItems(page)).toHaveText(['邀请入群', '取消管理员']);
  await menuItems(page).filter({ hasText: '取消管理员' }).tap();
  await expect(byId(page, 'vesk.toast')).toHaveText('取消管理员成功');

  // A tap opens the member's personal page; back returns to the grid.
  await cells.first().getByTestId('im.message.avatar').tap();
  const personal = byId(page, 'me.personal.page');
  await expect(personal).toHaveAttribute('data-own', 'false');
  await expect(personal.getByText('松花江刻滑')).toBeVisible();
  await expect(menuItems(page)).toHaveCount(0);
  await page.goBack();
  await expect(personal).toHaveCount(0);
  await expect(cells).toHaveCount(1);
});

test('the demo manager: the join applications, and removing the admitted member through the picker', async ({
  page,
  browser,
}) => {
  await logInAs(page, '13100000001');
  await byId(page, 'home_tab.header.title_1').click();
  // Other tests on this server may add members and applications to this club: counts are read, not assumed.
  await expect(byId(page, 'club.my.apply_badge')).toHaveText(/^[1-9]\d*$/);
  const valid = Number(await byId(page, 'club.my.apply_badge').textContent());
  await byId(page, 'club.my.members').click();
  const cells = byId(page, 'club.members.grid').getByTestId('im.member_list.cell');
  await expect(cells.first()).toBeVisible();
  await expect(byId(page, 'club.members.apply_badge')).toHaveText(String(valid));
  await page.screenshot({ path: screenshotPath('club_members_grid.png') });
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

  // "移出俱乐部": the member picker in its remove mode takes the admitted member out of the grid.
  await expect(cells.filter({ hasText: '想进俱乐部' })).toHaveCount(1);
  await byId(page, 'club.members.remove').click();
  const picker = byId(page, 'im.member_picker.page');
  await expect(picker).toHaveAttribute('data-mode', 'removeGroup');
  await byId(page, 'im.member_picker.search').fill('想进');
  await byId(page, 'im.member_picker.result').filter({ hasText: '想进俱乐部' }).click();
  await expect(byId(page, 'im.member_picker.submit')).toHaveText('将这1人移出');
  await page.screenshot({ path: screenshotPath('club_members_remove_picker.png') });
  await byId(page, 'im.member_picker.submit').click();
  await expect(picker).toHaveCount(0);
  await expect(cells.filter({ hasText: '想进俱乐部' })).toHaveCount(0);
});
