import { expect, type Locator, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import { hidesBrowserSearchClear } from './search_field.ts';
import {
  apiUrl,
  drawnPng,
  givePrivacyConsent,
  imClientLoggedIn,
  logInOnLoginPage,
  longPress,
  newImAccount,
  screenshotPath,
  seedSession,
} from './support.ts';

type TestWindow = Window & { __pistoraTest?: { imClient?: ImClientTestHooks } };

const byId = (page: Page, id: string) => page.getByTestId(id);

async function post<T>(page: Page, path: string, data: Record<string, unknown>): Promise<T> {
  const response = await page.request.post(`${apiUrl}${path}`, { data });
  const body = (await response.json()) as { code: number; data: T };
  expect(body.code).toBe(200);
  return body.data;
}

/** From the message tab's group list to the group's info page. */
async function openGroupInfo(page: Page, name: string): Promise<void> {
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '消息' }).click();
  await byId(page, 'im.message_home.tab.groupChats').click();
  await byId(page, 'im.contacts.page.groupChats').getByTestId('im.contacts.row').filter({ hasText: name }).click();
  await expect(byId(page, 'im.chat_group.title')).toContainText(name);
  await byId(page, 'im.chat_group.more').click();
  await expect(byId(page, 'im.group_info.page')).toBeVisible();
}

/** A long press on a member's avatar, again while the page may still be sliding in, then the entry. */
async function memberEntry(page: Page, list: Locator, nick: string, label: string): Promise<void> {
  const cell = list.getByTestId('im.member_list.cell').filter({ hasText: nick });
  const entry = page.getByTestId('popup_menu.item').filter({ hasText: label });
  await expect(async () => {
    await longPress(page, cell.getByTestId('im.message.avatar'));
    await expect(entry).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await entry.click();
  await expect(page.getByText('操作成功')).toBeVisible();
}

test('the group pages: info, rename, avatar, notices, member search, mute and administrator, report, and a member leaving', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const ownerContext = await browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true });
  const memberContext = await browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true });
  const owner = await ownerContext.newPage();
  const member = await memberContext.newPage();
  const errors: string[] = [];
  owner.on('pageerror', (error) => errors.push(error.message));

  // The owner from the app's start; the group is seeded through the team test routes.
  await givePrivacyConsent(owner);
  await owner.goto('/');
  await owner.getByTestId('home.tab_bar.root').getByRole('tab', { name: '消息' }).click();
  await logInOnLoginPage(owner, '1386');
  await imClientLoggedIn(owner);
  const ownerId = await owner.evaluate(() => (window as TestWindow).__pistoraTest!.imClient!.loggedInAccount()!);
  const leaver = await newImAccount(member, '小离');
  const muted = await newImAccount(member, '小卡');
  const promoted = await newImAccount(member, '小戴');
  const { team_id: teamId } = await post<{ team_id: string }>(owner, '/__test/im/team', {
    owner_id: ownerId,
    name: '周末滑雪群',
    members: [leaver, muted, promoted].map((a) => ({ account_id: a.user_id })),
  });
  await post(owner, '/__test/im/team/history', {
    team_id: teamId,
    sender_id: ownerId,
    messages: [{ text: '周六八点缆车口集合，记得带雪镜', create_time: Date.now() - 60_000, notice: true }],
  });

  await openGroupInfo(owner, '周末滑雪群');
  const info = byId(owner, 'im.group_info.page');
  const grid = byId(owner, 'im.group_info.members');
  await expect(grid.getByTestId('im.member_list.cell')).toHaveCount(4);
  await expect(grid.getByTestId('im.group_info.op')).toHaveCount(2);
  await expect(byId(owner, 'im.group_info.settings')).toContainText('周六八点缆车口集合');
  await expect(byId(owner, 'im.group_info.management')).toContainText('周末滑雪群');
  await owner.screenshot({ path: screenshotPath('group_info.png') });

  // Rename: the card and, back in the chat, its title show the new name.
  await byId(owner, 'im.group_info.management').getByText('群组名称').click();
  const title = byId(owner, 'im.group_title.page');
  await expect(byId(owner, 'im.group_title.count')).toHaveText('5/15');
  await byId(owner, 'im.group_title.input').fill('北坡粉雪群');
  await owner.screenshot({ path: screenshotPath('group_title.png') });
  await title.getByRole('button', { name: '保存' }).click();
  await expect(title).toHaveCount(0);
  await expect(byId(owner, 'im.group_info.management')).toContainText('北坡粉雪群');

  // The avatar: a picked picture, the crop; the card shows the stored picture.
  await byId(owner, 'im.group_info.management').getByText('群组头像').click();
  const chooser = owner.waitForEvent('filechooser');
  await owner.getByRole('button', { name: '相册获取' }).click();
  await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: await drawnPng(owner) });
  await expect(owner.getByText('编辑图片')).toBeVisible();
  await byId(owner, 'me.portrait_crop.confirm').click();
  await expect(byId(owner, 'me.portrait_crop.confirm')).toHaveCount(0);
  await expect(byId(owner, 'im.group_info.avatar')).toHaveAttribute('src', /^http/);
  await owner.screenshot({ path: screenshotPath('group_info_avatar.png') });

  // The notices.
  await byId(owner, 'im.group_info.settings').getByText('公告', { exact: true }).click();
  const notices = byId(owner, 'im.group_notice.page');
  await expect(notices.getByText('群组公告')).toBeVisible();
  await expect(notices.getByTestId('im.notice_card')).toContainText('周六八点缆车口集合');
  await expect(notices.getByText('仅群主和管理员可发布公告')).toBeVisible();
  await owner.screenshot({ path: screenshotPath('group_notices.png') });
  await notices.getByTestId('vesk.app_bar.back').click();

  // Members: search, then mute one and make another administrator.
  await info.getByText('更多成员信息').click();
  const members = byId(owner, 'im.group_member.page');
  await expect(members.getByText('成员4人')).toBeVisible();
  await byId(owner, 'im.group_member.search').fill('小卡');
  expect(await hidesBrowserSearchClear(byId(owner, 'im.group_member.search'))).toBe(true);
  await expect(byId(owner, 'im.group_member.list0').getByTestId('im.member_list.cell')).toHaveText(['小卡']);
  await owner.screenshot({ path: screenshotPath('group_members_search.png') });
  await members.getByRole('button', { name: '清除' }).click();
  await expect(byId(owner, 'im.group_member.list0').getByTestId('im.member_list.cell')).toHaveCount(4);
  const all = byId(owner, 'im.group_member.list0');
  await memberEntry(owner, all, '小卡', '禁言');
  await memberEntry(owner, all, '小戴', '设为管理员');
  await members.getByRole('tab', { name: '禁言成员' }).click();
  await expect(byId(owner, 'im.group_member.list2').getByTestId('im.member_list.cell')).toHaveText(['小卡']);
  await owner.screenshot({ path: screenshotPath('group_members_muted.png') });
  await members.getByRole('tab', { name: '认证成员' }).click();
  await expect(byId(owner, 'im.group_member.list1')).toContainText('小戴');
  await owner.screenshot({ path: screenshotPath('group_members_certified.png') });
  await members.getByTestId('vesk.app_bar.back').click();

  // Report.
  await byId(owner, 'im.group_info.settings').getByText('举报').click();
  await expect(owner.getByText('举报成功，我们将核实后反馈给您')).toBeVisible();
  await info.getByTestId('vesk.app_bar.back').click();
  await expect(byId(owner, 'im.chat_group.title')).toContainText('北坡粉雪群');

  // A member leaves through the app and lands on the home page without the conversation.
  await post(member, '/__test/im/team/history', {
    team_id: teamId,
    sender_id: ownerId,
    messages: [{ text: '欢迎新朋友', create_time: Date.now() - 30_000 }],
  });
  await seedSession(memberContext, leaver, '小离');
  await member.goto('/');
  await imClientLoggedIn(member);
  await openGroupInfo(member, '北坡粉雪群');
  await expect(byId(member, 'im.group_info.management')).toHaveCount(0);
  await byId(member, 'im.group_info.quit').click();
  const dialog = byId(member, 'common.alert_dialog');
  await expect(dialog).toContainText('您确定退出【北坡粉雪群】吗');
  await member.screenshot({ path: screenshotPath('group_quit_dialog.png') });
  await dialog.getByText('退出并删除').click();
  await expect(byId(member, 'im.group_info.page')).toHaveCount(0);
  await expect(byId(member, 'im.chat_group.page')).toHaveCount(0);
  await expect(byId(member, 'home.page.root')).toBeVisible();
  await byId(member, 'im.message_home.tab.messages').click();
  await expect(byId(member, 'im.message_record.row').filter({ hasText: '北坡粉雪群' })).toHaveCount(0);
  await member.screenshot({ path: screenshotPath('group_left_home.png') });

  expect(errors).toEqual([]);
  await ownerContext.close();
  await memberContext.close();
});
