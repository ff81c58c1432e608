/*
 * Tests the group pages at phone size: info and renaming, the avatar editor, notices with member
 * management, and reporting and leaving. Each test seeds its own owner, members, group and notice
 * through test routes, then opens the owner's phone and goes from the message tab to the info
 * page. The group name ties these steps together, since the list row and the chat title are
 * matched by it. The last test closes the owner's phone and goes on as a member of the same group.
 */
import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import { hidesBrowserSearchClear } from './search_field.ts';
import {
  apiUrl,
  drawnPng,
  type ImAccount,
  imClientLoggedIn,
  longPress,
  newImAccount,
  screenshotPath,
  seedSession,
  settled,
} from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

/** Group names are unique per run, so a retry or a second run on the same server finds its own name free. */
const run = Date.now().toString(36).slice(-4);
/**
 * The suffix is four base-36 digits of the clock, so "周末滑雪群" grows from five characters to nine.
 * The title page counts against 15, which leaves at most eleven for the base.
 */
const groupName = (base: string) => `${base}${run}`;

/**
 * The verdict rests on the code in the body: a reply that is not JSON fails while parsing, and any
 * code but 200 fails the expectation. Callers get the data alone.
 */
async function post<T>(page: Page, path: string, data: Record<string, unknown>): Promise<T> {
  const response = await page.request.post(`${apiUrl}${path}`, { data });
  const body = (await response.json()) as { code: number; data: T };
  expect(body.code).toBe(200);
  return body.data;
}

/** A phone with a user of its own, logged in and on the home page. */
async function phone(browser: Browser, account: ImAccount, nickname: string) {
  // Playwright's tap() throws in a context without hasTouch, so the member menu depends on this
  // option.
  const context = await browser.newContext({ viewport: { width: 390, height: 780 }, hasTouch: true });
  await seedSession(context, account, nickname);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are counted too.
  // The caller owns the returned context and has to close it.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await imClientLoggedIn(page);
  return { context, page, errors };
}

/** An owner's phone and a group of the owner with three members, seeded through the team test routes. */
async function ownerWithGroup(browser: Browser, name: string) {
  const seeder = await browser.newPage();
  const owner = await newImAccount(seeder, '群主');
  // The keys tell the part each account plays later: one leaves the group, one is muted and one
  // becomes administrator. Together with the owner they make the four members the tests count.
  const members = {
    leaver: await newImAccount(seeder, '小离'),
    muted: await newImAccount(seeder, '小卡'),
    promoted: await newImAccount(seeder, '小戴'),
  };
  const { team_id: teamId } = await post<{ team_id: string }>(seeder, '/__test/im/team', {
    owner_id: owner.user_id,
    name,
    members: Object.values(members).map((a) => ({ account_id: a.user_id })),
  });
  await post(seeder, '/__test/im/team/history', {
    team_id: teamId,
    sender_id: owner.user_id,
    messages: [{ text: '周六八点缆车口集合，记得带雪镜', create_time: Date.now() - 60_000, notice: true }],
  });
  // This page came straight from the browser, so closing it also closes the context made for it.
  // Seeding is finished by now, and the owner's first login finds the group and its notice in
  // place.
  await seeder.close();
  // In the result `owner` is the account and `page` is the phone's page. The tests rename the page
  // to `owner`, so one that also needs the account has to take it under another name.
  return { ...(await phone(browser, owner, '群主')), owner, teamId, members };
}

/** From the message tab's group list to the group's info page, once it has slid in. */
async function openGroupInfo(page: Page, name: string): Promise<Locator> {
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '消息' }).click();
  await byId(page, 'im.message_home.tab.groupChats').click();
  await byId(page, 'im.contacts.page.groupChats').getByTestId('im.contacts.row').filter({ hasText: name }).click();
  // The chat title is awaited before the menu button is pressed, which proves that the row opened
  // the intended group.
  await expect(byId(page, 'im.chat_group.title')).toContainText(name);
  await byId(page, 'im.chat_group.more').click();
  const info = byId(page, 'im.group_info.page');
  await settled(info);
  return info;
}

/** A finger's long press on a member's avatar, on a page that has settled, then the entry. */
async function memberEntry(page: Page, list: Locator, nick: string, label: string): Promise<void> {
  const cell = list.getByTestId('im.member_list.cell').filter({ hasText: nick });
  // The press goes to the avatar inside the cell that contains the nickname, so `nick` has to
  // match one cell in the list as currently filtered.
  await longPress(page, cell.getByTestId('im.message.avatar'));
  await page.getByTestId('popup_menu.item').filter({ hasText: label }).tap();
  await expect(page.getByText('操作成功')).toBeVisible();
}

test('the group info page, and a rename: a new name shows on the card and in the chat, the unchanged one saves as is', async ({
  browser,
}) => {
  const name = groupName('周末滑雪群');
  const renamed = groupName('北坡粉雪群');
  const { context, page: owner, errors } = await ownerWithGroup(browser, name);
  const info = await openGroupInfo(owner, name);
  const grid = byId(owner, 'im.group_info.members');
  await expect(grid.getByTestId('im.member_list.cell')).toHaveCount(4);
  await expect(grid.getByTestId('im.group_info.op')).toHaveCount(2);
  await expect(byId(owner, 'im.group_info.settings')).toContainText('周六八点缆车口集合');
  await expect(byId(owner, 'im.group_info.management')).toContainText(name);
  await owner.screenshot({ path: screenshotPath('group_info.png') });

  const management = byId(owner, 'im.group_info.management');
  const title = byId(owner, 'im.group_title.page');
  await management.getByText('群组名称').click();
  // Spreading the name counts code points where `length` alone would count UTF-16 units. For
  // "周末滑雪群" with its suffix the counter reads 9/15.
  await expect(byId(owner, 'im.group_title.count')).toHaveText(`${[...name].length}/15`);
  await byId(owner, 'im.group_title.input').fill(renamed);
  await owner.screenshot({ path: screenshotPath('group_title.png') });
  await title.getByRole('button', { name: '保存' }).click();
  // The card is read only after the title page is gone, so the new name is not taken from a page
  // still on top.
  await expect(title).toHaveCount(0);
  await expect(management).toContainText(renamed);

  // Saving the name the group has is no "群名称重复": the page closes.
  await management.getByText('群组名称').click();
  // Makes sure the field holds the current name before saving; otherwise the step would test a
  // rename and not an unchanged name.
  await expect(byId(owner, 'im.group_title.input')).toHaveValue(renamed);
  await title.getByRole('button', { name: '保存' }).click();
  await expect(title).toHaveCount(0);
  await expect(owner.getByText('群名称重复')).toHaveCount(0);

  await info.getByTestId('vesk.app_bar.back').click();
  await expect(byId(owner, 'im.chat_group.title')).toContainText(renamed);
  expect(errors).toEqual([]);
  await context.close();
});

test('the group avatar: a picked picture pinched and moved with two fingers, then stored', async ({ browser }) => {
  const name = groupName('头像群');
  const { context, page: owner, errors } = await ownerWithGroup(browser, name);
  await openGroupInfo(owner, name);
  await byId(owner, 'im.group_info.management').getByText('群组头像').click();
  // The wait starts before the click and is awaited after it. Awaiting it here would block for
  // good, and starting it after the click could miss the event.
  const chooser = owner.waitForEvent('filechooser');
  await owner.getByRole('button', { name: '相册获取' }).click();
  // The picture is handed over from memory, so no image file has to lie on disk.
  await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: await drawnPng(owner) });
  await expect(owner.getByText('编辑图片')).toBeVisible();

  // Two fingers spread from 60 px to 180 px apart: the picture grows three times, within the 4× bound.
  const box = byId(owner, 'me.portrait_crop.box');
  const picture = box.locator('img');
  await expect(picture).toBeVisible();
  const before = (await picture.boundingBox())!;
  const area = (await box.boundingBox())!;
  const y = area.y + area.height / 2;
  const x = area.x + area.width / 2;
  // Playwright's touchscreen offers taps, not two-finger moves, so the touches go through the
  // DevTools protocol, which ties this test to Chromium. Its coordinates are viewport pixels, the
  // same as those of boundingBox.
  const cdp = await context.newCDPSession(owner);
  // Both fingers keep the same distance from the centre of the box: a spread of 60 puts them 30 px
  // left and right of it. The fixed ids let the browser follow the same two fingers from event to
  // event.
  const fingers = (spread: number) => [
    { x: x - spread / 2, y, id: 1 },
    { x: x + spread / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) });
  for (const spread of [90, 120, 150, 180]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const pinched = (await picture.boundingBox())!;
  // From 60 to 180 px is a factor of 3. One digit of precision allows a difference below 0.05,
  // enough for rounding in the layout.
  expect(pinched.width / before.width).toBeCloseTo(3, 1);
  // A far one-finger drag keeps the picture over the circle.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 3 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + 1000, y: y + 1000, id: 3 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  const moved = (await picture.boundingBox())!;
  // The drag asks for 1000 px right and down, more than the enlarged picture has to spare, so it
  // stops with its top-left corner exactly on that of the box. Any further and part of the box
  // would be uncovered.
  expect([moved.x, moved.y]).toEqual([area.x, area.y]);
  await owner.screenshot({ path: screenshotPath('group_avatar_pinched.png') });

  await byId(owner, 'me.portrait_crop.confirm').click();
  await expect(byId(owner, 'me.portrait_crop.confirm')).toHaveCount(0);
  // An http address tells a stored picture from a local preview, whose address would begin with
  // blob: or data:.
  await expect(byId(owner, 'im.group_info.avatar')).toHaveAttribute('src', /^http/);
  await owner.screenshot({ path: screenshotPath('group_info_avatar.png') });
  expect(errors).toEqual([]);
  await context.close();
});

test('the notices, and the member page: search, mute and administrator with a finger', async ({ browser }) => {
  const name = groupName('成员群');
  const { context, page: owner, errors } = await ownerWithGroup(browser, name);
  const info = await openGroupInfo(owner, name);

  // Without `exact`, longer texts that contain "公告" would match as well.
  await byId(owner, 'im.group_info.settings').getByText('公告', { exact: true }).click();
  const notices = byId(owner, 'im.group_notice.page');
  await expect(notices.getByText('群组公告')).toBeVisible();
  await expect(notices.getByTestId('im.notice_card')).toContainText('周六八点缆车口集合');
  await expect(notices.getByText('仅群主和管理员可发布公告')).toBeVisible();
  await owner.screenshot({ path: screenshotPath('group_notices.png') });
  // The button is looked up inside the notice page because the info page has one with the same
  // test id.
  await notices.getByTestId('vesk.app_bar.back').click();

  await info.getByText('更多成员信息').click();
  const members = byId(owner, 'im.group_member.page');
  await expect(members.getByText('成员4人')).toBeVisible();
  await byId(owner, 'im.group_member.search').fill('小卡');
  // Checked while the field holds text, since browsers draw their own clear button only in a
  // search field that is not empty.
  expect(await hidesBrowserSearchClear(byId(owner, 'im.group_member.search'))).toBe(true);
  const all = byId(owner, 'im.group_member.list0');
  await expect(all.getByTestId('im.member_list.cell')).toHaveText(['小卡']);
  await owner.screenshot({ path: screenshotPath('group_members_search.png') });
  await members.getByRole('button', { name: '清除' }).click();
  // The full list has to be back before the member menus are used: under the search for "小卡" there
  // would be no cell for "小戴".
  await expect(all.getByTestId('im.member_list.cell')).toHaveCount(4);
  await settled(members);
  await memberEntry(owner, all, '小卡', '禁言');
  await memberEntry(owner, all, '小戴', '设为管理员');
  await members.getByRole('tab', { name: '禁言成员' }).click();
  // The lists are numbered in the order all, certified, muted. The array form demands a single
  // cell here, while the certified list below is only asked to contain the new administrator.
  await expect(byId(owner, 'im.group_member.list2').getByTestId('im.member_list.cell')).toHaveText(['小卡']);
  await owner.screenshot({ path: screenshotPath('group_members_muted.png') });
  await members.getByRole('tab', { name: '认证成员' }).click();
  await expect(byId(owner, 'im.group_member.list1')).toContainText('小戴');
  await owner.screenshot({ path: screenshotPath('group_members_certified.png') });
  expect(errors).toEqual([]);
  await context.close();
});

test('a report, and a member leaving through the app for the home page without the conversation', async ({
  browser,
}) => {
  const name = groupName('退群群');
  const { context, page: owner, owner: account, teamId, members } = await ownerWithGroup(browser, name);
  await openGroupInfo(owner, name);
  await byId(owner, 'im.group_info.settings').getByText('举报').click();
  await expect(owner.getByText('举报成功，我们将核实后反馈给您')).toBeVisible();
  // Adds a recent plain message before the member logs in, so the closing check for a missing
  // conversation row is made on a group that has messages.
  await post(owner, '/__test/im/team/history', {
    team_id: teamId,
    sender_id: account.user_id,
    messages: [{ text: '欢迎新朋友', create_time: Date.now() - 30_000 }],
  });
  await context.close();

  const { context: memberContext, page: member } = await phone(browser, members.leaver, '小离');
  await openGroupInfo(member, name);
  // The management card that the owner's tests work with must be missing for a plain member. The
  // info page has settled by now, so the absence is not just a page still sliding in.
  await expect(byId(member, 'im.group_info.management')).toHaveCount(0);
  await byId(member, 'im.group_info.quit').click();
  const dialog = byId(member, 'common.alert_dialog');
  await expect(dialog).toContainText(`您确定退出【${name}】吗`);
  await member.screenshot({ path: screenshotPath('group_quit_dialog.png') });
  await dialog.getByText('退出并删除').click();
  // Leaving has to remove both stacked pages, the info page and the chat beneath it, before the
  // home page counts as reached.
  await expect(byId(member, 'im.group_info.page')).toHaveCount(0);
  await expect(byId(member, 'im.chat_group.page')).toHaveCount(0);
  await expect(byId(member, 'home.page.root')).toBeVisible();
  // The way to the info page left the message tab on its group list, so the conversations have to
  // be chosen before looking for the row.
  await byId(member, 'im.message_home.tab.messages').click();
  await expect(byId(member, 'im.message_record.row').filter({ hasText: name })).toHaveCount(0);
  await member.screenshot({ path: screenshotPath('group_left_home.png') });
  await memberContext.close();
});
