import { expect, type Page, test } from '@playwright/test';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import { hidesBrowserSearchClear } from './search_field.ts';
import {
  accountOf,
  apiUrl,
  buildImTestHookBundle,
  freshPhone,
  givePrivacyConsent,
  imClientLoggedIn,
  imHookAs,
  logInWithPhone,
  openClubTab,
  screenshotPath,
  seedSession,
  storedUserId,
} from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

const MANAGER_ID = '600001';
const MANAGER_NICKNAME = '雪乡阿飞';
const MANAGER_CLUB = '雪乡飞驰俱乐部';

let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

const byId = (page: Page, id: string) => page.getByTestId(id);
const hotCard = (page: Page, name: string) => byId(page, 'club.hot.card').filter({ hasText: name });

interface ClubEntry {
  club_name: string;
  group_id: number;
  count: number;
}

async function serverClub(page: Page, name: string): Promise<ClubEntry> {
  const response = await page.request.post(`${apiUrl}/__test/club/list`, { data: { name } });
  const list = ((await response.json()) as { data: { list: ClubEntry[] } }).data.list;
  return list.find((c) => c.club_name === name)!;
}

test('the club tab: hot clubs and rules logged out, joining, the manager accepting, and the one-club dialog', async ({
  browser,
}) => {
  const userContext = await browser.newContext();
  const managerContext = await browser.newContext();
  const page = await userContext.newPage();

  // Logged out: the hot clubs, the rule text, and "加入" leads to the login page.
  await givePrivacyConsent(page);
  await openClubTab(page);
  // The eight demo clubs, and any that other tests on this server have made since.
  await expect(hotCard(page, MANAGER_CLUB)).toBeVisible();
  expect(await byId(page, 'club.hot.card').count()).toBeGreaterThanOrEqual(8);
  await expect(byId(page, 'club.my.root')).toHaveCount(0);
  await expect(hotCard(page, MANAGER_CLUB).getByTestId('club.tag').first()).toHaveText(/^\d+人$/);
  await page.screenshot({ path: screenshotPath('club_tab_hot_list.png') });
  await byId(page, 'club.hot.rule').click();
  await expect(byId(page, 'common.content_dialog')).toBeVisible();
  await expect(byId(page, 'common.content_dialog')).toContainText('俱乐部');
  await byId(page, 'common.content_dialog').getByRole('button', { name: '关闭' }).first().click();
  await expect(byId(page, 'common.content_dialog')).toHaveCount(0);
  // The search narrows the list; its field shows one clear button, which empties it.
  const search = byId(page, 'club.hot.search');
  await search.fill('雪乡');
  await expect(hotCard(page, '粉雪猎人')).toHaveCount(0);
  await expect(hotCard(page, MANAGER_CLUB)).toBeVisible();
  expect(await hidesBrowserSearchClear(search)).toBe(true);
  await byId(page, 'hot_club_search_body').getByRole('button', { name: '清除' }).click();
  await expect(search).toHaveValue('');
  expect(await byId(page, 'club.hot.card').count()).toBeGreaterThanOrEqual(8);
  await hotCard(page, MANAGER_CLUB).getByTestId('club.hot.join').click();
  await logInWithPhone(page, freshPhone('135'));

  // Logged in: the application is sent and the card shows "已申请".
  await expect(byId(page, 'club.tab.page')).toBeVisible();
  await imClientLoggedIn(page);
  await hotCard(page, MANAGER_CLUB).getByTestId('club.hot.join').click();
  await expect(byId(page, 'vesk.toast')).toHaveText('已发出申请，请等待处理');
  await expect(hotCard(page, MANAGER_CLUB).getByTestId('club.hot.applied')).toBeVisible();
  const userId = await storedUserId(page);

  // The demo manager sees the header's club dot while applications wait. Its session is stored:
  // other tests use this account at the same time, and a second SMS login would void the first one's code.
  await seedSession(managerContext, await accountOf(page, MANAGER_ID), MANAGER_NICKNAME);
  const managerPage = await managerContext.newPage();
  await openClubTab(managerPage);
  await imClientLoggedIn(managerPage);
  await expect(byId(managerPage, 'club.my.root')).toBeVisible();
  await expect(byId(managerPage, 'home_tab.header.club_dot')).toBeVisible();
  await expect(byId(managerPage, 'club.my.apply_badge')).toHaveText(/^[1-9]\d*$/);
  // The badge on the pill's corner is shown whole, not cut by the scrolling list.
  const badgeShown = await byId(managerPage, 'club.my.apply_badge').evaluate((badge) => {
    let clip = badge.parentElement;
    while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
    const [b, c] = [badge.getBoundingClientRect(), clip?.getBoundingClientRect()];
    return c !== undefined && b.left >= c.left && b.right <= c.right && b.top >= c.top;
  });
  expect(badgeShown).toBe(true);

  // The manager accepts through the IM test hook; the user's tab then shows the club.
  const hook = await imHookAs(managerContext, hookBundle, MANAGER_ID);
  const club = await serverClub(page, MANAGER_CLUB);
  const accepted = await hook.evaluate(
    ([teamId, applicant]) => (window as TestWindow).__pistoraTest!.im!.acceptJoin(teamId, applicant),
    [String(club.group_id), userId],
  );
  expect(accepted).toBe(200);
  await expect(byId(page, 'club.my.root')).toBeVisible();
  // The member count as the server has it (tests beside this one may add and remove members).
  const count = byId(page, 'club.my.tags').getByTestId('club.tag').first();
  await expect
    .poll(async () => (await count.textContent()) === `${(await serverClub(page, MANAGER_CLUB)).count}人`)
    .toBe(true);
  await expect(byId(page, 'club.my.card')).toContainText(MANAGER_CLUB);
  await expect(byId(page, 'club_group_row')).toContainText('群组');
  await expect(hotCard(page, MANAGER_CLUB).getByTestId('club.hot.join')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('club_tab_my_club.png') });

  // "加入" on another club: the one-club dialog, and "不退出" keeps everything.
  await hotCard(page, '北大湖双板联盟').getByTestId('club.hot.join').click();
  await expect(byId(page, 'common.alert_dialog')).toContainText('只可以加入一个俱乐部哦~');
  await page.screenshot({ path: screenshotPath('club_tab_quit_dialog.png') });
  await byId(page, 'common.alert_dialog').getByRole('button', { name: '不退出' }).click();
  await expect(byId(page, 'common.alert_dialog')).toHaveCount(0);
  await expect(byId(page, 'club.my.root')).toBeVisible();

  await userContext.close();
  await managerContext.close();
});
