import { expect, type Locator, type Page, test } from '@playwright/test';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import { hidesBrowserSearchClear } from './search_field.ts';
import {
  accountOf,
  apiUrl,
  buildImTestHookBundle,
  imClientLoggedIn,
  longPress,
  newImAccount,
  openWithImHook,
  screenshotPath,
  seedSession,
  settled,
} from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

const byId = (page: Page, id: string) => page.getByTestId(id);
/** The demo manager (雪乡阿飞), owner of the first demo club. */
const MANAGER_ID = '600001';
const CLUB = '雪乡飞驰俱乐部';

let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

/**
 * The demo manager's app with a stored session: other tests use this account at the same time,
 * and a second SMS login would void the first one's code.
 */
async function openAsManager(page: Page): Promise<void> {
  await seedSession(page.context(), await accountOf(page, MANAGER_ID), '雪乡阿飞');
  await page.goto('/');
  await imClientLoggedIn(page);
}

/** The club tab's my-club card to the member manager, once its grid has loaded. */
async function openMembers(page: Page): Promise<Locator> {
  await byId(page, 'home_tab.header.title_1').click();
  await byId(page, 'club.my.members').click();
  const cells = byId(page, 'club.members.grid').getByTestId('im.member_list.cell');
  await expect(cells.first()).toBeVisible();
  // Members join and leave through other tests: the count is checked against the grid as it stands.
  await expect
    .poll(async () => (await byId(page, 'club.members.page').textContent())?.includes(`成员${await cells.count()}人`))
    .toBe(true);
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
  await openAsManager(page);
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
  // Both changes, starting from the member's present rank: a failed attempt may have left it a manager.
  await longPress(page, cells.first().getByTestId('im.message.avatar'));
  await expect(menuItems(page)).toHaveText(['邀请入群', /^(设为|取消)管理员$/]);
  await page.screenshot({ path: screenshotPath('club_members_menu.png') });
  const changes = [
    ['设为管理员', '设置管理员成功'],
    ['取消管理员', '取消管理员成功'],
  ];
  if ((await menuItems(page).nth(1).textContent()) === '取消管理员') changes.reverse();
  for (const [i, [entry, toast]] of changes.entries()) {
    if (i > 0) await longPress(page, cells.first().getByTestId('im.message.avatar'));
    await expect(menuItems(page)).toHaveText(['邀请入群', entry]);
    await menuItems(page).filter({ hasText: entry }).tap();
    await expect(byId(page, 'vesk.toast')).toHaveText(toast);
  }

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

/** A new user who files a join application to the demo club through the IM test hook. */
async function applicant(page: Page, nickname: string, teamId: string) {
  const account = await newImAccount(page, nickname);
  await openWithImHook(page, hookBundle, account);
  const code = await page.evaluate((id) => (window as TestWindow).__pistoraTest!.im!.applyJoin(id), teamId);
  expect(code).toBe(200);
  return account;
}

test('the demo manager: the join applications, and removing the admitted member through the picker', async ({
  page,
  browser,
}) => {
  // Applicants of this run's own: the seeded applications stay as they are for the tests beside
  // this one (and for a retry), which may also add applications and members to this club.
  const mark = Date.now().toString(36).slice(-4);
  const joinerName = `新雪友${mark}`;
  const refusedName = `路过的${mark}`;
  const others = await browser.newContext();
  const listed = await page.request.post(`${apiUrl}/__test/club/list`, { data: { name: CLUB } });
  const teamId = String(((await listed.json()) as { data: { list: { group_id: number }[] } }).data.list[0].group_id);
  const joiner = await applicant(await others.newPage(), joinerName, teamId);
  await applicant(await others.newPage(), refusedName, teamId);
  await others.close();

  await openAsManager(page);
  await byId(page, 'home_tab.header.title_1').click();
  await expect(byId(page, 'club.my.apply_badge')).toHaveText(/^[1-9]\d*$/);
  const valid = Number(await byId(page, 'club.my.apply_badge').textContent());
  await byId(page, 'club.my.members').click();
  const cells = byId(page, 'club.members.grid').getByTestId('im.member_list.cell');
  await expect(cells.first()).toBeVisible();
  await expect
    .poll(async () => Number(await byId(page, 'club.members.apply_badge').textContent()))
    .toBeGreaterThanOrEqual(valid);
  await page.screenshot({ path: screenshotPath('club_members_grid.png') });
  // The applications: the seeded ones with their boards, and this run's two; accept one, reject one.
  await byId(page, 'club.members.apply').click();
  const pending = byId(page, 'club.apply.list_pending').getByTestId('club.apply.card');
  const pendingOf = (name: string) => pending.filter({ hasText: name });
  await expect(pendingOf('第一次滑雪').getByTestId('club.apply.board')).toHaveText('双板');
  await expect(pendingOf('周末雪友').getByTestId('club.apply.board')).toHaveText('单板');
  await expect(pendingOf(joinerName)).toHaveCount(1);
  await expect(pendingOf(refusedName)).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('club_apply_pending.png') });
  await pendingOf(joinerName).getByRole('button', { name: '同意' }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('操作成功');
  await expect(pendingOf(joinerName)).toHaveCount(0);
  await pendingOf(refusedName).getByRole('button', { name: '拒绝' }).click();
  await expect(pendingOf(refusedName)).toHaveCount(0);
  await expect(pendingOf('第一次滑雪')).toHaveCount(1);
  await page.getByRole('tab', { name: '已处理' }).click();
  const handled = byId(page, 'club.apply.list_handled').getByTestId('club.apply.card');
  const statusOf = (name: string) => handled.filter({ hasText: name }).getByTestId('club.apply.status');
  await expect(statusOf(joinerName)).toHaveText('已同意');
  await expect(statusOf(refusedName)).toHaveText('已拒绝');
  // The seeded applicant who has since joined the second club.
  await expect(statusOf('换板的人')).toHaveText('已失效');
  await page.screenshot({ path: screenshotPath('club_apply_handled.png') });
  await page.getByRole('button', { name: '返回' }).first().click();
  // The badge follows the two handlings (a test beside this one may add one application meanwhile).
  await expect(byId(page, 'club.members.page')).toBeVisible();
  await expect
    .poll(async () => {
      const badge = byId(page, 'club.members.apply_badge');
      return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
    })
    .toBeLessThanOrEqual(valid - 1);

  // The accepted applicant now finds the club in their tab.
  const joinerContext = await browser.newContext();
  await seedSession(joinerContext, joiner, joinerName);
  const joinerPage = await joinerContext.newPage();
  await joinerPage.goto('/');
  await byId(joinerPage, 'home_tab.header.title_1').click();
  await expect(byId(joinerPage, 'club.my.card')).toContainText(CLUB);
  await joinerContext.close();

  // "移出俱乐部": the member picker in its remove mode takes the admitted member out of the grid.
  await expect(cells.filter({ hasText: joinerName })).toHaveCount(1);
  await byId(page, 'club.members.remove').click();
  const picker = byId(page, 'im.member_picker.page');
  await expect(picker).toHaveAttribute('data-mode', 'removeGroup');
  await byId(page, 'im.member_picker.search').fill(joinerName);
  await byId(page, 'im.member_picker.result').filter({ hasText: joinerName }).click();
  await expect(byId(page, 'im.member_picker.submit')).toHaveText('将这1人移出');
  await page.screenshot({ path: screenshotPath('club_members_remove_picker.png') });
  await byId(page, 'im.member_picker.submit').click();
  await expect(picker).toHaveCount(0);
  await expect(cells.filter({ hasText: joinerName })).toHaveCount(0);
});
