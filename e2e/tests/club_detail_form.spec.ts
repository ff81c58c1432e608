/*
 * Follows a club through its life from two sides: a founder applies, is approved, edits the club
 * and looks at its detail page, and then a separate user joins a demo club and quits it. Both
 * start logged out, so the first click on create or join brings up the login and is repeated after
 * it. The decisions of other people are played by a test endpoint for the approval and by the IM
 * hook of the club's owner for accepting the member. The two halves use separate contexts, so no
 * session carries over.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import {
  apiUrl,
  buildImTestHookBundle,
  drawnPng,
  freshPhone,
  givePrivacyConsent,
  imClientLoggedIn,
  imHookAs,
  logInWithPhone,
  openClubTab,
  screenshotPath,
  storedUserId,
} from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

const byId = (page: Page, id: string) => page.getByTestId(id);
/**
 * The test id sits on a wrapper around the control, and `fill` needs the control itself. Both tags
 * are accepted, so single-line and multi-line fields share this helper.
 */
const field = (page: Page, name: string) => byId(page, `club.form.${name}`).locator('input, textarea');

let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

/**
 * Waits for the IM client as well as the account login, since joining and team changes go through
 * IM and a click made earlier could find it unconnected.
 */
async function logIn(page: Page, phone: string): Promise<void> {
  await logInWithPhone(page, phone);
  await imClientLoggedIn(page);
}

test('creating a club, editing it, its detail page, and a member quitting', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await givePrivacyConsent(page);
  await openClubTab(page);
  await byId(page, 'club.hot.create').click();
  // A new number makes a new user, who has no club yet; one who already had a club would see it
  // here instead of the create button.
  await logIn(page, freshPhone('133'));
  await byId(page, 'club.hot.create').click();

  // The form: fields, a drawn picture through the menu and the crop step, then the application.
  await expect(byId(page, 'club.form.page')).toContainText('创建');
  await field(page, 'information').fill('微信 snow_2027');
  await field(page, 'club_name').fill('白桦林滑雪社');
  await field(page, 'introduce').fill('每周六在白桦林雪场集合，欢迎新手。');
  await field(page, 'tag1').fill('新手友好');
  await field(page, 'tag2').fill('双板');
  // 白桦林滑雪社 has six characters, so the counter counts characters and not bytes, out of 15.
  await expect(byId(page, 'club.form.club_name').getByTestId('club.form.counter')).toHaveText('6/15');
  await byId(page, 'club.form.avatar').click();
  // Listening starts before the menu entry is clicked, so the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册获取' }).click();
  await (await chooser).setFiles({ name: 'club.png', mimeType: 'image/png', buffer: await drawnPng(page) });
  await expect(byId(page, 'me.portrait_crop.page')).toBeVisible();
  await page.screenshot({ path: screenshotPath('club_form_crop.png') });
  await byId(page, 'me.portrait_crop.confirm').click();
  await expect(byId(page, 'me.portrait_crop.page')).toHaveCount(0);
  // A PNG went in and a JPEG data URL is shown, which proves that the form displays the output of
  // the crop step and not the picked file.
  await expect(byId(page, 'club.form.avatar').locator('img').first()).toHaveAttribute('src', /^data:image\/jpeg/);
  await page.screenshot({ path: screenshotPath('club_form.png') });
  await byId(page, 'club.form.submit').click();
  await page.getByRole('button', { name: '确定申请' }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('申请成功，请等待后续通知');
  await expect(byId(page, 'club.form.page')).toHaveCount(0);

  // Approved, the tab shows the user's club as its owner.
  const userId = await storedUserId(page);
  // Approval is keyed by the applicant's user id, so the id is read from the page's storage first.
  // The tab is then opened anew to load the approved club.
  const approved = await page.request.post(`${apiUrl}/__test/club/approve`, { data: { user_id: userId } });
  expect(((await approved.json()) as { code: number }).code).toBe(200);
  await openClubTab(page);
  await expect(byId(page, 'club.my.card')).toContainText('白桦林滑雪社');
  await expect(byId(page, 'club.my.members')).toBeVisible();

  // "修改俱乐部信息": saving is off until something changes.
  await byId(page, 'club.my.more').click();
  await byId(page, 'club.my.menu_item').filter({ hasText: '修改俱乐部信息' }).click();
  await expect(byId(page, 'club.form.page')).toContainText('修改俱乐部');
  // The form opens filled with the saved values; changing the name is what turns the button on.
  await expect(byId(page, 'club.form.submit')).toBeDisabled();
  await field(page, 'club_name').fill('白桦林雪社');
  await expect(byId(page, 'club.form.submit')).toBeEnabled();
  await byId(page, 'club.form.submit').click();
  await expect(byId(page, 'vesk.toast')).toHaveText('保存成功');
  await expect(byId(page, 'club.my.card')).toContainText('白桦林雪社');

  // The detail page: the title fades in while scrolling; the founder's own card opens nothing.
  await byId(page, 'club.my.card').getByText('白桦林雪社').click();
  await expect(byId(page, 'club.detail.name')).toHaveText('白桦林雪社');
  await expect(byId(page, 'club.detail.quit')).toHaveText('解散俱乐部');
  await expect(byId(page, 'club.detail.role_tag').first()).toHaveText('创始人');
  await page.screenshot({ path: screenshotPath('club_detail.png') });
  // At the top the bar is fully transparent, and at a scroll offset of 108 px it must be fully
  // opaque. The attribute gives the value without reading computed styles.
  await expect(byId(page, 'club.detail.bar')).toHaveAttribute('data-opacity', '0');
  await byId(page, 'club.detail.scroll').evaluate((el) => el.scrollTo(0, 108));
  await expect(byId(page, 'club.detail.bar')).toHaveAttribute('data-opacity', '1');
  await byId(page, 'club.detail.founder').click();
  await expect(byId(page, 'me.personal.page')).toHaveCount(0);
  // One button serves both roles: for the founder it reads 解散俱乐部 and just shows a toast, for a
  // member it reads 退出俱乐部 and really quits, as the second half checks.
  await byId(page, 'club.detail.quit').click();
  await expect(byId(page, 'vesk.toast')).toHaveText('暂不支持解散俱乐部');
  await context.close();

  // A member of a demo club opens its detail page and quits.
  const memberContext = await browser.newContext();
  const member = await memberContext.newPage();
  await givePrivacyConsent(member);
  await openClubTab(member);
  await byId(member, 'club.hot.card').filter({ hasText: '崇礼周末团' }).getByTestId('club.hot.join').click();
  await logIn(member, freshPhone('134'));
  await byId(member, 'club.hot.card').filter({ hasText: '崇礼周末团' }).getByTestId('club.hot.join').click();
  await expect(byId(member, 'vesk.toast')).toHaveText('已发出申请，请等待处理');
  // Looks up the demo club by name to learn its team id and its owner, the one whose hook can
  // accept the application. The first match is taken, so the name must be unique.
  const list = await member.request.post(`${apiUrl}/__test/club/list`, { data: { name: '崇礼周末团' } });
  const club = ((await list.json()) as { data: { list: { group_id: number; user_id: number }[] } }).data.list[0];
  const hook = await imHookAs(memberContext, hookBundle, String(club.user_id));
  const memberId = await storedUserId(member);
  // The IM call takes string ids, so the numeric team id is converted. The application must
  // already be out, which the toast above confirms.
  expect(
    await hook.evaluate(
      ([teamId, applicant]) => (window as TestWindow).__pistoraTest!.im!.acceptJoin(teamId, applicant),
      [String(club.group_id), memberId],
    ),
  ).toBe(200);
  // The page is not reloaded: the tab has to switch to the club by itself when the acceptance
  // arrives.
  await expect(byId(member, 'club.my.card')).toContainText('崇礼周末团');
  await byId(member, 'club.my.card').getByText('崇礼周末团').click();
  await expect(byId(member, 'club.detail.quit')).toHaveText('退出俱乐部');
  await byId(member, 'club.detail.quit').click();
  await expect(byId(member, 'common.alert_dialog')).toContainText('您确定退出崇礼周末团?');
  await member.screenshot({ path: screenshotPath('club_detail_quit_dialog.png') });
  await byId(member, 'common.alert_dialog').getByRole('button', { name: '退出' }).click();
  await expect(byId(member, 'vesk.toast')).toHaveText('退出成功');
  await expect(byId(member, 'club.tab.page')).toBeVisible();
  // Back on the tab, the own-club view must be gone too, so quitting changed the user's membership
  // and did not merely close the detail page.
  await expect(byId(member, 'club.my.root')).toHaveCount(0);
  await memberContext.close();
});
