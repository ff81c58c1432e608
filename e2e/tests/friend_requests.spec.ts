/*
 * Drives one app user through the friend-request pages while three other users, each on a page of
 * its own in a second browser context, act through the IM test hook. A request goes from a hook
 * user to the app user's list, then into the chat card, and an accepted or rejected one is
 * followed back to the requester's hook. The hook bundle has to be built before a hook user opens,
 * and the list has to be refreshed after a request before its row is looked up. The stages share
 * one page and build on each other, so their order matters.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import {
  buildImTestHookBundle,
  imClientLoggedIn,
  logInOnLoginPage,
  newImAccount,
  openWithImHook,
  screenshotPath,
  sendImText,
  storedUserId,
} from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

const DAY_MS = 24 * 3600_000;

/** Another user on a page of its own, driven through the IM test hook. */
async function hookUser(context: BrowserContext, nickname: string) {
  const page = await context.newPage();
  const account = await newImAccount(page, nickname);
  await openWithImHook(page, hookBundle, account);
  return {
    page,
    id: account.user_id,
    // Resolves to the code that the hook's addFriend gives, which callers compare with 200. The
    // values travel as one array because page.evaluate passes a single argument; with no timestamp
    // given, `at` arrives as undefined.
    askFriend: (to: string, postscript: string, timestamp?: number) =>
      page.evaluate(
        ([id, text, at]) =>
          (window as TestWindow).__pistoraTest!.im!.addFriend(id as string, text as string, {
            timestamp: at as number | undefined,
          }),
        [to, postscript, timestamp] as const,
      ),
    // Each call copies the hook's list out of the page as it stands at that moment, so a caller
    // waiting for a later entry has to call again, as expect.poll does below.
    receivedCustom: () => page.evaluate(() => [...(window as TestWindow).__pistoraTest!.im!.receivedCustom]),
    rejected: () => page.evaluate(() => [...(window as TestWindow).__pistoraTest!.im!.rejectedApplications]),
  };
}

const byId = (page: Page, id: string) => page.getByTestId(id);
const received = (page: Page) => byId(page, 'im.new_friend.list.received');
const sent = (page: Page) => byId(page, 'im.new_friend.list.sended');
/**
 * The nickname is matched as a substring of the whole row, postscript included, so the nicknames
 * and texts in one list must not contain each other.
 */
const rowOf = (list: Locator, nickname: string) => list.getByTestId('im.new_friend.row').filter({ hasText: nickname });

/** Shows the other page and comes back: the list that comes fully into view reloads. */
async function refreshReceived(page: Page) {
  await page.getByRole('tab', { name: '我发起' }).click();
  // Ratio 1 waits for the slide to end. Turning back earlier could leave the received list without
  // a fresh entry into view, and then without its reload.
  await expect(sent(page)).toBeInViewport({ ratio: 1 });
  await page.getByRole('tab', { name: /我收到/ }).click();
  await expect(received(page)).toBeInViewport({ ratio: 1 });
}

/**
 * Opens the chat of a row and waits until the chat page has slid fully in; with `live`, until a
 * text the peer writes then shows, so the page hears its conversation's changes.
 */
async function openChat(page: Page, row: Locator, live?: { peer: Page; text: string }) {
  await row.click();
  await expect(byId(page, 'im.chat_private.page')).toBeInViewport({ ratio: 1 });
  if (!live) return;
  // The text is addressed to the user id stored by the app page, so that page must be logged in
  // before this runs.
  expect(await sendImText(live.peer, await storedUserId(page), live.text)).toBe(200);
  await expect(page.getByText(live.text, { exact: true })).toBeVisible();
}

async function backToNewFriend(page: Page) {
  await byId(page, 'im.chat_private.page').getByRole('button', { name: '返回' }).click();
  // The chat has to leave the DOM, not just the view: the request card is looked up across the
  // whole page, and a leftover chat would offer a second card beside the next one.
  await expect(byId(page, 'im.chat_private.page')).toHaveCount(0);
  await expect(byId(page, 'im.new_friend.page')).toBeInViewport({ ratio: 1 });
}

test('friend requests: the new-friend page from the message tab, accepting, rejecting and an expired card', async ({
  browser,
}) => {
  // One test carries a login and the chats of three other users, so it gets two minutes in place
  // of the configured limit.
  test.setTimeout(120_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 760 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const others = await browser.newContext();

  // A new user: consent, SMS login from the message tab, then "好友" and "新的好友".
  await page.goto('/');
  await byId(page, 'common.custom_alert_dialog').getByRole('button', { name: '同意', exact: true }).click();
  const messageTab = byId(page, 'home.tab_bar.root').getByRole('tab', { name: '消息' });
  await messageTab.click();
  await logInOnLoginPage(page, '136');
  await imClientLoggedIn(page);
  await messageTab.click();
  await expect(byId(page, 'im.message_home.page')).toBeVisible();
  // Read only after login, when the app has stored an id; the other users send their requests to
  // it.
  const me = await storedUserId(page);
  await byId(page, 'im.message_home.tab.friends').click();
  await byId(page, 'im.contacts.new_friend').click();
  await expect(byId(page, 'im.new_friend.page')).toBeInViewport({ ratio: 1 });
  await expect(received(page).getByText('暂无好友申请')).toBeVisible();
  await expect(byId(page, 'im.new_friend.badge')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('new_friend_received_empty.png') });
  // A sideways swipe over the pages shows "我发起".
  const pages = byId(page, 'im.new_friend.pages');
  const box = (await pages.boundingBox())!;
  // The wheel event goes to whatever lies under the pointer, so the pointer moves to the middle of
  // the pager first. One box width is one page: a 390 px box puts the pointer 195 px in and
  // scrolls by 390.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await expect(page.getByRole('tab', { name: '我发起' })).toHaveAttribute('aria-selected', 'true');
  await expect(sent(page)).toBeInViewport({ ratio: 1 });
  // A single expected string needs a single match, so this also shows that just one filter is
  // pressed.
  await expect(sent(page).getByRole('button', { pressed: true })).toHaveText('待通过');
  await page.screenshot({ path: screenshotPath('new_friend_sent_pending.png') });
  await sent(page).getByRole('button', { name: '已处理' }).click();
  await expect(sent(page).getByText('暂无好友申请')).toBeVisible();
  await page.screenshot({ path: screenshotPath('new_friend_sent_processed.png') });
  await page.getByRole('tab', { name: /我收到/ }).click();
  await expect(received(page).getByRole('button', { pressed: true })).toHaveText('待处理');

  // Another user asks with a postscript: the badge and the row under "待处理".
  const bob = await hookUser(others, '小波');
  expect(await bob.askFriend(me, '周末一起滑雪吗')).toBe(200);
  await refreshReceived(page);
  await expect(byId(page, 'im.new_friend.badge')).toHaveText('1');
  const bobRow = rowOf(received(page), '小波');
  await expect(bobRow).toContainText('周末一起滑雪吗');
  await expect(bobRow.getByTestId('im.new_friend.tag')).toHaveText('待处理');
  await page.screenshot({ path: screenshotPath('new_friend_received_pending.png') });

  // The chat shows the request card; "同意" makes them friends.
  await openChat(page, bobRow, { peer: bob.page, text: '在吗' });
  // The locator is resolved anew on each use, so this one constant finds the card in whichever of
  // the three chats is open.
  const card = byId(page, 'im.friend_req.card');
  await expect(card).toContainText('对方申请加你为好友');
  await expect(card.getByRole('button')).toHaveText(['拒绝', '同意']);
  await page.screenshot({ path: screenshotPath('friend_req_card_pending.png') });
  await card.getByRole('button', { name: '同意' }).click();
  await expect(card.getByTestId('im.friend_req.finished')).toHaveText('已同意');
  await expect(card.getByRole('button')).toHaveCount(0);
  await expect(page.getByText('你已和对方成为好友，开始愉快的聊天吧~')).toBeVisible();
  await page.screenshot({ path: screenshotPath('friend_req_card_agreed.png') });
  // The answer reaches the other client in its own time, hence the poll. Other custom messages may
  // be in the list, so one matching entry is enough; status 1 goes with acceptance here, as 2 does
  // with rejection below.
  await expect
    .poll(async () => (await bob.receivedCustom()).map((c) => [c.type, JSON.parse(c.attachment).status]))
    .toContainEqual(['friendReq', 1]);

  // Back on the list: under "已处理", tagged "已通过".
  await backToNewFriend(page);
  await received(page).getByRole('button', { name: '已处理' }).click();
  await expect(rowOf(received(page), '小波').getByTestId('im.new_friend.tag')).toHaveText('已通过');
  await expect(byId(page, 'im.new_friend.badge')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('new_friend_received_processed.png') });

  // A third user's request is rejected; that user's client hears of it.
  const carol = await hookUser(others, '小卡');
  // With an empty postscript the row falls back to the default text "好友添加请求", checked below.
  expect(await carol.askFriend(me, '')).toBe(200);
  // The check of the accepted request left the list on "已处理", where a new request does not show,
  // so the filter is set back first.
  await received(page).getByRole('button', { name: '待处理' }).click();
  await refreshReceived(page);
  const carolRow = rowOf(received(page), '小卡');
  await expect(carolRow).toContainText('好友添加请求');
  await openChat(page, carolRow, { peer: carol.page, text: '你好' });
  await card.getByRole('button', { name: '拒绝' }).click();
  await expect(card.getByTestId('im.friend_req.finished')).toHaveText('已拒绝');
  await expect(page.getByText('你已拒绝对方的好友申请')).toBeVisible();
  await page.screenshot({ path: screenshotPath('friend_req_card_rejected.png') });
  await expect
    .poll(async () => (await carol.rejected()).map((a) => [a.recipientAccountId, a.status]))
    .toEqual([[me, 2]]);
  // Unlike the check after acceptance, this compares the whole filtered list: exactly one
  // friendReq message may have come, naming the requester as applicant with status 2.
  await expect
    .poll(async () =>
      (await carol.receivedCustom())
        .filter((c) => c.type === 'friendReq')
        .map((c) => JSON.parse(c.attachment) as { applicantAccountId: string; status: number })
        .map((a) => [a.applicantAccountId, a.status]),
    )
    .toEqual([[carol.id, 2]]);

  // A pending card whose application is 8 days old has expired.
  await backToNewFriend(page);
  const dave = await hookUser(others, '小戴');
  // The timestamp lies 8 × 86,400,000 = 691,200,000 ms in the past; the other two requests leave
  // it out.
  expect(await dave.askFriend(me, '好久不见', Date.now() - 8 * DAY_MS)).toBe(200);
  await refreshReceived(page);
  // No live text is passed, since this card is only read and its state is not changed from the
  // page.
  await openChat(page, rowOf(received(page), '小戴'));
  await expect(card.getByTestId('im.friend_req.finished')).toHaveText('已过期');
  await expect(card.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('friend_req_card_expired.png') });

  expect(errors).toEqual([]);
  await context.close();
  await others.close();
});
