/*
 * Walks one user through a resort chat room in the real pages while a second one, 小波, acts through
 * the IM test hook. 阿丽's side is not seeded: page `a` starts with consent and an SMS login, and
 * its account id is read from the client afterwards. The steps build on each other: the messages
 * 小波 sends early are later liked, filtered out and recalled, and the manager role given midway is
 * what opens recall and mute. The `/__test/` endpoints are used for joining the room and changing
 * the role, and the hook confirms on 小波's side what `a` did.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import {
  apiUrl,
  buildImTestHookBundle,
  givePrivacyConsent,
  imClientLoggedIn,
  logInOnLoginPage,
  longPress,
  newImAccount,
  openWithImHook,
  screenshotPath,
} from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks; imClient?: ImClientTestHooks } };

const ROOM = '3001';
/** The texts this run says in the room, marked so that a retry against the same server finds only its own. */
const runMark = Date.now().toString(36).slice(-5);
/**
 * Rows are found by part of their text, so each of these has to be distinct and none may contain
 * another. The mark is the same for all of them; the words before it tell them apart.
 */
const said = {
  hello: `大家好，我在山顶 ${runMark}`,
  gotIt: `收到，山顶见 ${runMark}`,
  queue: `缆车排队十分钟 ${runMark}`,
  softSnow: `北坡雪很软 ${runMark}`,
  redSuit: `我穿红色雪服 ${runMark}`,
  lunch: `有人一起吃午饭吗 ${runMark}`,
};
/** B's nickname, marked too: a B of an earlier attempt may still be listed among the room's members. */
const BOB = `小波${runMark}`;
let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

/**
 * Wraps a page that already has the IM hook. `enter` must have succeeded before the other calls
 * mean anything; `received` lists what arrived live, limited to room conversations by their id
 * prefix, while `texts` asks for the room's content.
 */
const hook = (page: Page) => ({
  enter: (token: string) =>
    page.evaluate(([room, t]) => (window as TestWindow).__pistoraTest!.im!.enterRoom(room, t), [ROOM, token]),
  send: (text: string) =>
    page.evaluate(([room, t]) => (window as TestWindow).__pistoraTest!.im!.sendRoomText(room, t), [ROOM, text]),
  texts: () => page.evaluate((room) => (window as TestWindow).__pistoraTest!.im!.roomTexts(room), ROOM),
  received: () =>
    page.evaluate(() =>
      (window as TestWindow).__pistoraTest!.im!.received.filter((m) => m.conversationId.startsWith('room|')),
    ),
});

/**
 * Checks the `code` in the JSON body and not the HTTP status, since that is where these endpoints
 * report success; a failed setup step thus stops the test at once.
 */
async function post(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`${apiUrl}${path}`, { data });
  expect(((await response.json()) as { code: number }).code).toBe(200);
}

/** The message tab's 聊天室 list, then the resort's row. */
async function openRoom(page: Page): Promise<void> {
  // Needs the home tab bar on screen, so an open room must be left before calling it again. It
  // returns when the room's title shows the resort.
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '消息' }).click();
  await page.getByTestId('im.message_home.tab.chatRooms').click();
  await page
    .getByTestId('im.contacts.page.chatRooms')
    .getByTestId('im.contacts.row')
    .filter({ hasText: '松岭滑雪场' })
    .click();
  await expect(page.getByTestId('im.chatroom.page')).toBeVisible();
  await expect(page.getByTestId('im.chatroom.title')).toContainText('松岭滑雪场');
}

test('a resort chat room between two users: history, live messages, likes, a filter, the info and member pages, recall and mute by a manager', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const aContext = await browser.newContext({ viewport: { width: 390, height: 760 }, hasTouch: true });
  const bContext = await browser.newContext();
  const a = await aContext.newPage();
  const b = await bContext.newPage();
  const errors: string[] = [];
  // Registered before the first load so that errors during start-up count as well; the list is
  // checked at the very end.
  a.on('pageerror', (error) => errors.push(error.message));

  // A from the app's start: consent, then the SMS login from the message tab.
  await givePrivacyConsent(a);
  await a.goto('/');
  const messageTab = a.getByTestId('home.tab_bar.root').getByRole('tab', { name: '消息' });
  // Tapped while logged out, the tab leads to the login page; the same tab is clicked again after
  // the login to reach the message page itself.
  await messageTab.click();
  await logInOnLoginPage(a, '1385');
  // The account id below comes from the IM client, which has none until its own login is done.
  await imClientLoggedIn(a);
  const aId = await a.evaluate(() => (window as TestWindow).__pistoraTest!.imClient!.loggedInAccount()!);
  await post(a, '/__test/chatroom/join', { account_id: aId, room_id: ROOM });
  await messageTab.click();
  await expect(a.getByTestId('im.message_home.page')).toBeVisible();

  // 小波 is created and in the room before `a` opens it, so he receives the first message live and
  // is already among the members.
  const bob = await newImAccount(b, BOB, [32]);
  await openWithImHook(b, hookBundle, bob);
  expect(await hook(b).enter(bob.token)).toBe(200);

  await openRoom(a);
  await expect(a.getByText('第30趟，雪道很顺滑')).toBeVisible();
  await expect(a.getByTestId('im.notice.text')).toContainText('缆车运营时间');
  await a.screenshot({ path: screenshotPath('chatroom.png') });

  // A writes; B receives. B's replies reach A.
  const field = a.getByTestId('im.input.field');
  await field.click();
  await field.pressSequentially(said.hello);
  await field.press('Enter');
  await expect(a.getByText(said.hello)).toBeVisible();
  // `received` holds live deliveries, so this shows that the message was pushed to 小波 and not just
  // found in history.
  await expect.poll(async () => (await hook(b).received()).map((m) => m.text)).toContain(said.hello);
  // Each send is awaited, which keeps the order; seeing the last text, `redSuit`, on `a` then
  // stands for the whole group having come through.
  for (const text of [said.gotIt, said.queue, said.softSnow, said.redSuit]) {
    expect(await hook(b).send(text)).toBe(200);
  }
  await expect(a.getByText(said.redSuit)).toBeVisible();

  // Scrolled up, A sees the new-message tip; its tap goes down.
  const list = a.getByTestId('im.chat.list');
  // One scroll to the top reaches the oldest message just if it is loaded already, so each round
  // scrolls again until the welcome line exists. The wheel event acts where the pointer is: x 195
  // is the middle of the 390 px wide viewport, over the list.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => {
          el.scrollTop = 0;
        });
        await a.mouse.move(195, 300);
        await a.mouse.wheel(0, -400);
        return a.getByText('欢迎来到松岭滑雪场聊天室！').count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  // Sent while `a` is far from the bottom; at the bottom the list would have no reason to show a
  // tip.
  expect(await hook(b).send(said.lunch)).toBe(200);
  const tip = a.getByTestId('im.chat.new_tip');
  await expect(tip).toContainText('新消息');
  await tip.click();
  await expect(a.getByText(said.lunch)).toBeInViewport();

  // A likes B's message: its count rises.
  const liked = a.getByTestId('im.message.frame').filter({ hasText: said.redSuit });
  await liked.getByTestId('im.message.like').click();
  // `nth` counts from zero, so this takes the second entry of the popup. A change in the order of
  // the entries would pick another reaction.
  await a.getByTestId('im_popup_menu.item').nth(1).click();
  await expect(liked.getByTestId('im.message.like_num')).toContainText('1');

  // The hot selections: the input is masked; the chip again returns to the live room.
  await a.getByRole('button', { name: '雪友热议' }).click();
  await expect(a.getByText('今天粉雪太棒了，推荐北坡！')).toBeVisible();
  await expect(a.getByText('显示新消息')).toBeVisible();
  // The mask shows instead of the input row's controls and takes every tap on the row.
  const bar = a.getByTestId('im.input.bar');
  await expect(bar.getByTestId('im.input.field')).toBeHidden();
  await expect(bar.getByRole('button', { name: '更多' })).toHaveCount(0);
  // Probes the row at three heights every 16 px and collects the points where the topmost element
  // is neither the mask nor inside it. A row 390 px wide from x 0 gives x = 1, 17 and so on to
  // 385, 25 columns and 75 points. A point outside the viewport yields null and counts as missed,
  // so the row must be fully on screen.
  const uncovered = await bar.getByTestId('im.input.mask').evaluate((mask) => {
    const row = mask.parentElement!.getBoundingClientRect();
    const missed: number[][] = [];
    for (let x = row.left + 1; x < row.right; x += 16) {
      for (const y of [row.top + 1, row.top + row.height / 2, row.bottom - 1]) {
        if (!mask.contains(document.elementFromPoint(x, y))) missed.push([x, y]);
      }
    }
    return missed;
  });
  expect(uncovered).toEqual([]);
  // The live message has to leave the list while the filter is on and come back when it is off, so
  // it is checked on both sides of the second click.
  await expect(a.getByText(said.lunch)).toHaveCount(0);
  await a.screenshot({ path: screenshotPath('chatroom_filter_hot.png') });
  await a.getByRole('button', { name: '雪友热议' }).click();
  await expect(a.getByText(said.lunch)).toBeVisible();

  // The info page, its members and the three member tabs.
  await a.getByTestId('im.chatroom.more').click();
  const info = a.getByTestId('im.chatroom_info.page');
  await expect(info.getByText('聊天室信息')).toBeVisible();
  const card = info.getByTestId('im.chatroom_info.members');
  await expect(card.getByTestId('im.member_list.cell').filter({ hasText: BOB })).toBeVisible();
  await expect(info.getByTestId('im.chatroom_info.notice')).toContainText('缆车运营时间');
  // A plain member must not see this entry; the same text is expected further down, once the role
  // has changed.
  await expect(info.getByText('雪场公告管理')).toHaveCount(0);
  await a.screenshot({ path: screenshotPath('chatroom_info.png') });
  await info.getByText('更多成员信息').click();
  const members = a.getByTestId('im.chatroom_member.page');
  await expect(members.getByText('人热聊')).toBeVisible();
  // The index ties each tab to its list id and its screenshot. 小波 is looked for in the first two
  // lists; the third holds muted members, and he is not muted until later.
  for (const [i, label] of ['全部成员', '认证成员', '禁言成员'].entries()) {
    await members.getByRole('tab', { name: label }).click();
    await expect(members.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
    await expect(members.getByRole('tabpanel').getByTestId(`im.chatroom_member.list${i}`)).toHaveCount(1);
    if (i < 2) await expect(members.getByTestId(`im.chatroom_member.list${i}`)).toContainText(BOB);
    await a.screenshot({ path: screenshotPath(`chatroom_members_${i}.png`) });
  }

  // Made a room manager, A comes back to the room.
  await post(a, '/__test/im/chatroom/role', { room_id: ROOM, account_id: aId, role: 2 });
  await members.getByTestId('vesk.app_bar.back').click();
  // Each page must be gone before the next back button is pressed; during the transition two pages
  // are on screen, and the click could hit the wrong one.
  await expect(members).toHaveCount(0);
  await info.getByTestId('vesk.app_bar.back').click();
  await expect(info).toHaveCount(0);
  await a.getByTestId('im.chatroom.page').getByRole('button', { name: '返回' }).click();
  await expect(a.getByTestId('im.chatroom.page')).toHaveCount(0);
  await openRoom(a);

  // A recalls B's message; it is gone from B's history too.
  const recall = a.getByTestId('im_popup_menu.item').filter({ hasText: '撤回' });
  // Press and check are repeated together: if a press lands while the list is still moving and no
  // menu opens, waiting longer would not help, but pressing again does. The inner limit of 1 s
  // leaves room for several tries within 15 s.
  await expect(async () => {
    await longPress(a, a.getByText(said.queue));
    await expect(recall).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await recall.click();
  await expect(a.getByText(said.queue)).toHaveCount(0);
  // The recall has to reach the room itself, so 小波's view of its content is polled and not just
  // the row on `a`.
  await expect.poll(() => hook(b).texts()).not.toContain(said.queue);

  // A mutes B from the info page; B's next send is refused.
  await a.getByTestId('im.chatroom.more').click();
  await expect(info.getByText('雪场公告管理')).toBeVisible();
  const bCell = card.getByTestId('im.member_list.cell').filter({ hasText: BOB });
  // The page may still be sliding in: press again until the menu opens.
  const ban = a.getByTestId('popup_menu.item').filter({ hasText: '禁言' });
  await expect(async () => {
    await longPress(a, bCell.getByTestId('im.message.avatar'));
    await expect(ban).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await ban.click();
  await expect(a.getByText('操作成功')).toBeVisible();
  // The toast and the badge are awaited first, so the mute is in force when 小波 tries to send.
  await expect(bCell.getByAltText('已禁言')).toBeVisible();
  await a.screenshot({ path: screenshotPath('chatroom_info_manager.png') });
  // Any code other than 200 counts as a refusal; the text carries no run mark because it should
  // not enter the room.
  expect(await hook(b).send('还能说话吗')).not.toBe(200);

  // Takes back the role given above, so that a further run against the same server does not find
  // this account as a role 2 manager.
  await post(a, '/__test/im/chatroom/role', { room_id: ROOM, account_id: aId, role: 3 });
  expect(errors).toEqual([]);
  await aContext.close();
  await bContext.close();
});
