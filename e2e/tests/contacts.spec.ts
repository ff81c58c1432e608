/*
 * Prepares a user with fifteen friends and two chat rooms over the server's test endpoints, then
 * walks that user through the message tab's contacts in one long test. The group created midway is
 * the one later opened, extended and reduced, so each stage relies on the members the previous one
 * left. Pages are closed again before the next tab is opened. Uncaught page errors are gathered
 * throughout and must be none at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import { apiUrl, type ImAccount, newImAccount, screenshotPath, seedSession } from './support.ts';

type TestWindow = Window & { __pistoraTest?: { imClient?: ImClientTestHooks } };

const byId = (page: Page, id: string) => page.getByTestId(id);
const rows = (page: Page) => byId(page, 'im.contacts.row');
/**
 * Searches the whole page and matches the name as a substring. Clicking needs a single match, so
 * lookups that could meet the same name in another list go through a narrower locator.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * Makes the two accounts friends directly on the server, with no request to accept. The test does
 * this before the session opens, so the friends are there at the first load.
 */
async function befriend(page: Page, a: ImAccount, b: ImAccount): Promise<void> {
  const response = await page.request.post(`${apiUrl}/__test/im/friends`, {
    data: { account_id: a.user_id, other_id: b.user_id },
  });
  expect(response.ok()).toBe(true);
}

/** More friends than one screen holds, so the index bar has somewhere to jump. */
const MORE_FRIENDS = ['陈晨', '丁丁', '范范', '高高', '何何', '金金', '李雷', '马马', '牛牛', '彭彭', '秦秦', '孙孙'];

test('contacts: lettered friends, a private chat, creating a group, join and remove from the group info page, the chat rooms', async ({
  browser,
}) => {
  // The size is fixed because the scrolling checks below depend on how many rows fit on the
  // screen.
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that errors during startup are counted too.
  page.on('pageerror', (error) => errors.push(error.message));
  // Group names are checked against every group on the server: this attempt's own, so a retry finds it free.
  const group = `周末粉雪${Date.now().toString(36).slice(-4)}`;
  const alice = await newImAccount(page, '阿丽');
  const named = ['安雪', 'Bob', '7号雪友'];
  const friends = new Map<string, ImAccount>();
  for (const nickname of [...named, ...MORE_FRIENDS]) {
    const friend = await newImAccount(page, nickname);
    await befriend(page, alice, friend);
    friends.set(nickname, friend);
  }
  for (const roomId of ['3001', '3002']) {
    const joined = await page.request.post(`${apiUrl}/__test/chatroom/join`, {
      data: { account_id: alice.user_id, room_id: roomId },
    });
    expect(joined.ok()).toBe(true);
  }

  // The session has to be stored before the page loads, so that the app starts logged in.
  await seedSession(context, alice, '阿丽');
  await page.goto('/');
  // The hook may not exist yet just after loading; the optional chain then gives null and the poll
  // goes on until the client reports this account.
  await expect
    .poll(() => page.evaluate(() => (window as TestWindow).__pistoraTest?.imClient?.loggedInAccount() ?? null))
    .toBe(alice.user_id);
  await byId(page, 'home.tab_bar.root').getByRole('tab', { name: '消息' }).click();

  // 好友: the letters present, each header once; the index bar jumps to "#".
  await byId(page, 'im.message_home.tab.friends').click();
  const friendsPage = byId(page, 'im.contacts.page.friends');
  await expect(friendsPage).toBeVisible();
  await expect(row(page, '安雪')).toBeVisible();
  await expect(friendsPage.getByTestId('im.contacts.header').first()).toHaveText('A');
  await expect(friendsPage.getByTestId('im.contacts.header').filter({ hasText: 'B' })).toHaveCount(1);
  // One letter for each of the fifteen friends: 安雪 gives A, Bob B, 陈晨 C and so on to 孙孙 S, while
  // 7号雪友 starts with a digit and falls under "#". Letters without a friend, such as E or I, are
  // left out. Changing a nickname above changes this string.
  await expect(friendsPage.getByTestId('im.contacts.index')).toHaveText('ABCDFGHJLMNPQS#');
  // Zero means the row is not in the document, which is stricter than being off the screen: the
  // list has to leave out rows this far down. It also shows that the later jump is what brings the
  // row in.
  await expect(row(page, '7号雪友')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('contacts_friends.png') });
  // Part-way down a letter its header stays at the top; the next letter's header pushes it up.
  await row(page, 'Bob').hover();
  // Wheel events go to whatever is under the pointer, hence the hover over a row of the list
  // first.
  await page.mouse.wheel(0, 300);
  await expect(row(page, '金金')).toBeInViewport();
  await page.screenshot({ path: screenshotPath('contacts_friends_scrolled.png') });
  await friendsPage.getByTestId('im.contacts.index.letter').filter({ hasText: '#' }).click();
  await expect(row(page, '7号雪友')).toBeInViewport();
  await expect(friendsPage.getByTestId('im.contacts.header').filter({ hasText: '#' })).toBeInViewport();
  await page.screenshot({ path: screenshotPath('contacts_friends_jump.png') });
  // Jumping back to the top also brings Bob's row near again for the click that follows.
  await friendsPage.getByTestId('im.contacts.index.letter').filter({ hasText: 'A' }).click();
  await expect(row(page, '安雪')).toBeInViewport();

  // A friend opens the private chat.
  await row(page, 'Bob').click();
  await expect(byId(page, 'im.chat_private.page')).toBeVisible();
  await expect(byId(page, 'im.chat_private.title')).toContainText('Bob');
  await page.goBack();
  await expect(byId(page, 'im.chat_private.page')).toHaveCount(0);

  // 群组 → 创建群组: two friends, a name; the new group is listed on return and opens its chat.
  await byId(page, 'im.message_home.tab.groupChats').click();
  await byId(page, 'im.contacts.create_group').click();
  const picker = byId(page, 'im.member_picker.page');
  // Kept within the picker, so rows of the contacts pages, which share this test id, can't match.
  const pickerRow = (name: string) => picker.getByTestId('im.contacts.row').filter({ hasText: name });
  await expect(picker).toBeVisible();
  await expect(picker).toContainText('创建群组');
  await expect(byId(page, 'im.member_picker.submit')).toHaveText('邀请创建');
  await row(page, '安雪').getByTestId('im.contacts.check').click();
  await row(page, 'Bob').getByTestId('im.contacts.check').click();
  await byId(page, 'im.member_picker.name').fill(group);
  // The name is four characters plus a four-character suffix, such as 周末粉雪 and k3f9, which makes 8
  // of the 15 allowed.
  await expect(byId(page, 'im.member_picker.name_counter')).toHaveText('8/15');
  await expect(byId(page, 'im.member_picker.submit')).toHaveText('邀请这2人创建');
  await page.screenshot({ path: screenshotPath('member_picker_create.png') });
  await byId(page, 'im.member_picker.submit').click();
  await expect(picker).toHaveCount(0);
  const groupsPage = byId(page, 'im.contacts.page.groupChats');
  await expect(groupsPage.getByTestId('im.contacts.row').filter({ hasText: group })).toBeVisible();
  await page.screenshot({ path: screenshotPath('contacts_groups.png') });
  await groupsPage.getByTestId('im.contacts.row').filter({ hasText: group }).click();
  await expect(byId(page, 'im.chat_group.page')).toBeVisible();
  await expect(byId(page, 'im.chat_group.title')).toContainText(group);

  // The group info page opens the picker in join mode (the members are locked) and in remove mode.
  await byId(page, 'im.chat_group.more').click();
  await expect(byId(page, 'im.group_info.page')).toBeVisible();
  await page.getByRole('button', { name: '邀请成员' }).click();
  await expect(picker).toContainText('邀请好友加入群组');
  await expect(pickerRow('安雪').getByTestId('im.contacts.check')).toHaveAttribute('data-state', 'locked');
  await expect(pickerRow('Bob').getByTestId('im.contacts.check')).toHaveAttribute('data-state', 'locked');
  await expect(pickerRow('陈晨').getByTestId('im.contacts.check')).toHaveAttribute('data-state', 'none');
  await expect(byId(page, 'im.member_picker.submit')).toHaveText('邀请加入');
  await byId(page, 'im.member_picker.search').fill('陈');
  // Given an array, toHaveText also checks the number of results, so 陈晨 must be the only one. The
  // click below needs that single match.
  await expect(byId(page, 'im.member_picker.result')).toHaveText(['陈晨']);
  await page.screenshot({ path: screenshotPath('member_picker_join_search.png') });
  await byId(page, 'im.member_picker.result').click();
  // Counts the new choice alone: the two locked members are not added to it.
  await expect(byId(page, 'im.member_picker.submit')).toHaveText('邀请这1人加入');
  await page.screenshot({ path: screenshotPath('member_picker_join.png') });
  await byId(page, 'im.member_picker.submit').click();
  await expect(picker).toHaveCount(0);

  await page.getByRole('button', { name: '移除成员' }).click();
  await expect(picker).toContainText('移出群组');
  // The group now has four members: 阿丽, who created it, 安雪, Bob and 陈晨. The picker leaves out the
  // user's own row, so three remain.
  await expect(picker.getByTestId('im.contacts.row')).toHaveCount(3);
  await expect(pickerRow('阿丽')).toHaveCount(0);
  await pickerRow('Bob').getByTestId('im.contacts.check').click();
  await expect(byId(page, 'im.member_picker.submit')).toHaveText('将这1人移出');
  await page.screenshot({ path: screenshotPath('member_picker_remove.png') });
  await byId(page, 'im.member_picker.submit').click();
  await expect(picker).toHaveCount(0);
  await expect(byId(page, 'im.group_info.page')).toBeVisible();
  // Opening the picker again shows that the removal reached the member list: without Bob, three
  // rows become two.
  await page.getByRole('button', { name: '移除成员' }).click();
  await expect(picker.getByTestId('im.contacts.row')).toHaveCount(2);
  await expect(pickerRow('Bob')).toHaveCount(0);
  // Three pages are stacked here: the picker, the group info and the chat. Waiting for each to
  // disappear before going back again keeps the steps from overlapping.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await page.goBack();
  await expect(byId(page, 'im.group_info.page')).toHaveCount(0);
  await page.goBack();
  await expect(byId(page, 'im.chat_group.page')).toHaveCount(0);

  // 聊天室: the hint and the two rooms entered.
  await byId(page, 'im.message_home.tab.chatRooms').click();
  const roomsPage = byId(page, 'im.contacts.page.chatRooms');
  await expect(roomsPage.getByTestId('im.contacts.chatroom_hint')).toHaveText(
    '所有您交流过或已收藏的雪场聊天室都会在这里保存',
  );
  // These are the rooms 3001 and 3002 joined during the setup.
  await expect(roomsPage.getByTestId('im.contacts.row')).toHaveCount(2);
  await page.screenshot({ path: screenshotPath('contacts_chatrooms.png') });

  expect(errors).toEqual([]);
  await context.close();
});
