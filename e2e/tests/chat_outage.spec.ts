/*
 * Takes the server away under a running app and brings it back, checking that messages written
 * meanwhile are delivered once and that a start without a server still ends in a login. Each test
 * has an `OwnServer` of its own, because stopping it would break anything else that shared it.
 * `phone` routes a context to that server, `account` creates users on it, and 小波's IM hook shows
 * what was really delivered while 阿丽's page shows the state of the rows. Accounts have to be made
 * while the server is up.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import { OwnServer } from './own_server.ts';
import { buildImTestHookBundle, type ImAccount, openWithImHook, screenshotPath, seedSession } from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks; imClient?: ImClientTestHooks } };

/**
 * The room 阿丽 joins through the test endpoint and both users then enter.
 */
const ROOM = '3001';
let hookBundle = '';
/**
 * Replaced before each test and closed after it; the helpers below read it when called, so they
 * work just inside a running test.
 */
let server: OwnServer;

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

test.beforeEach(async () => {
  server = await OwnServer.started();
});

test.afterEach(async () => {
  await server.close();
});

/**
 * Gives null both while the page has not yet installed its hook and while nobody is logged in, so
 * it can be polled from the first moment of a load without throwing.
 */
const loggedInAccount = (page: Page) =>
  page.evaluate(() => (window as TestWindow).__pistoraTest?.imClient?.loggedInAccount() ?? null);

/** A phone context with touch input, its traffic going to the test's own server. */
async function phone(browser: import('@playwright/test').Browser): Promise<{ context: BrowserContext; page: Page }> {
  // `hasTouch` is required for the `tap` calls. The routing is set on the context before its page
  // exists, so the page's very first request already goes to the test's server.
  const context = await browser.newContext({ viewport: { width: 390, height: 760 }, hasTouch: true });
  await server.route(context);
  return { context, page: await context.newPage() };
}

function account(nickname: string): Promise<ImAccount> {
  return server.post<ImAccount>('/__test/im/account', { nickname, roles: [] });
}

/** Two phones and the two users they are for: 阿丽 on `a`, 小波 on `b`. */
async function twoUsers(browser: import('@playwright/test').Browser) {
  const a = await phone(browser);
  const b = await phone(browser);
  return { a, b, alice: await account('阿丽'), bob: await account('小波') };
}

/** The row of the user's own text in a chat page. */
function ownRow(chat: Locator, text: string) {
  // `hasText` matches part of a row's text and the sender is not looked at, so the texts used in
  // one chat must not contain one another.
  return chat.getByTestId('im.message.frame').filter({ hasText: text });
}

/** Types into a chat page's input bar with a finger and sends with the keyboard's send key. */
async function typeAndSend(chat: Locator, text: string): Promise<void> {
  // The emptied field at the end shows that the input bar took the text, not that it was
  // delivered; that is why the helper also works while the server is down.
  const field = chat.getByTestId('im.input.field');
  await field.tap();
  await field.pressSequentially(text);
  await field.press('Enter');
  await expect(field).toHaveText('');
}

test('a one-to-one and a room message sent while the server is down are delivered once after it is back, also a room message kept over a reload, and the rows end as sent', async ({
  browser,
}) => {
  // The outage steps add up to waits of several minutes at worst, with single polls allowed 60 s.
  test.setTimeout(300_000);
  const { a, b, alice, bob } = await twoUsers(browser);
  await server.post('/__test/chatroom/join', { account_id: alice.user_id, room_id: ROOM });
  await seedSession(a.context, alice, '阿丽');
  await a.page.goto('/');
  // 小波 writes after this login, so his message reaches a connected client and raises the banner
  // tapped below.
  await expect.poll(() => loggedInAccount(a.page)).toBe(alice.user_id);
  await openWithImHook(b.page, hookBundle, bob);
  // Everything here runs in 小波's page: `texts` keeps what came from 阿丽, and `roomTexts` reads what
  // the room holds as he sees it.
  const hook = {
    send: (text: string) =>
      b.page.evaluate(([to, t]) => (window as TestWindow).__pistoraTest!.im!.sendText(to, t), [alice.user_id, text]),
    texts: () =>
      b.page.evaluate(
        (from) =>
          (window as TestWindow).__pistoraTest!.im!.received.filter((m) => m.senderId === from).map((m) => m.text),
        alice.user_id,
      ),
    roomTexts: () => b.page.evaluate((room) => (window as TestWindow).__pistoraTest!.im!.roomTexts(room), ROOM),
  };

  // Bob writes; Alice opens the chat from the banner with a tap.
  expect(await hook.send('在吗')).toBe(200);
  await a.page.getByTestId('common.notification.content').tap();
  const chat = a.page.getByTestId('im.chat_private.page');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('在吗')).toBeVisible();

  await server.stop();
  await typeAndSend(chat, '断网时写的');
  const row = ownRow(chat, '断网时写的');
  await expect(row).toBeVisible();
  // The sending mark must be seen before the server returns; it proves that the text was pending
  // during the outage.
  await expect(row.getByTestId('im.message.sending')).toBeVisible();
  await a.page.screenshot({ path: screenshotPath('chat_outage_sending.png') });

  await server.start();
  // Waits for delivery first, then for the row to settle, and counts the copies last, so a
  // duplicate from a resend made before the row settled is caught too.
  await expect.poll(hook.texts, { timeout: 60_000 }).toContain('断网时写的');
  await expect(row.getByTestId('im.message.sending')).toHaveCount(0, { timeout: 30_000 });
  await expect(row.getByTestId('im.message.failed')).toHaveCount(0);
  expect((await hook.texts()).filter((t) => t === '断网时写的')).toHaveLength(1);

  // The room: Alice in it, the server gone again while she writes.
  await a.page.evaluate((room) => (window as TestWindow).__pistoraTest!.imClient!.openChatroom(room), ROOM);
  const room = a.page.getByTestId('im.chatroom.page');
  await expect(room).toBeVisible();
  await expect(room.getByTestId('im.chat.cover')).toHaveCount(0);
  // 小波 has to be in the room before his hook can report its texts, and he enters while the server
  // is still up.
  expect(
    await b.page.evaluate(
      ([room, token]) => (window as TestWindow).__pistoraTest!.im!.enterRoom(room, token),
      [ROOM, bob.token],
    ),
  ).toBe(200);

  await server.stop();
  await typeAndSend(room, '雪场断网时发的');
  const roomRow = ownRow(room, '雪场断网时发的');
  await expect(roomRow).toBeVisible();
  await expect(roomRow.getByTestId('im.message.sending')).toBeVisible();

  /** The own room row ends sent, and the room holds its text once. */
  async function endsSentOnce(row: Locator, text: string): Promise<void> {
    // The row settles first and the room is read after it. 小波's own connection was cut as well, so
    // a failing read counts as an empty room and the poll goes on; two copies would give 2 and not
    // pass as 1.
    await expect(row.getByTestId('im.message.sending')).toHaveCount(0, { timeout: 60_000 });
    await expect(row.getByTestId('im.message.failed')).toHaveCount(0);
    await expect
      .poll(async () => (await hook.roomTexts().catch(() => [])).filter((t) => t === text).length, { timeout: 30_000 })
      .toBe(1);
  }

  await server.start();
  await endsSentOnce(roomRow, '雪场断网时发的');
  await a.page.screenshot({ path: screenshotPath('chat_outage_room_sent.png') });

  // Down again, and the page reloaded before the server is back: the message waits on the device
  // and goes out once the room is entered again.
  await server.stop();
  await typeAndSend(room, '重载后还在的');
  // Makes sure the message is still unsent at the reload, so what appears afterwards can come just
  // from what the device kept.
  await expect(ownRow(room, '重载后还在的').getByTestId('im.message.sending')).toBeVisible();
  await a.page.reload();
  // The reload wiped the page's globals, so the hook must be there again before `openChatroom`.
  // Waiting for a login instead would not end, as the server is down.
  await expect
    .poll(() => a.page.evaluate(() => (window as TestWindow).__pistoraTest?.imClient !== undefined))
    .toBe(true);
  await a.page.evaluate((room) => (window as TestWindow).__pistoraTest!.imClient!.openChatroom(room), ROOM);
  const reopened = a.page.getByTestId('im.chatroom.page');
  // The retry button shows that entering the room failed. Nothing taps it: the page has to get in
  // by itself after the server starts.
  await expect(reopened.getByRole('button', { name: '重试' })).toBeVisible();

  await server.start();
  const kept = ownRow(reopened, '重载后还在的');
  await expect(kept).toBeVisible({ timeout: 60_000 });
  await endsSentOnce(kept, '重载后还在的');
  // The kept message and the room's copy of it must end as one row, not two.
  await expect(kept).toHaveCount(1);
  await a.page.screenshot({ path: screenshotPath('chat_outage_room_after_reload.png') });
  await a.context.close();
  await b.context.close();
});

test('a cold start while the server is down for more than two minutes logs in once it is back, without a reload', async ({
  browser,
}) => {
  test.setTimeout(300_000);
  const { a, b, alice, bob } = await twoUsers(browser);
  await seedSession(a.context, alice, '阿丽');
  // Stopped after the accounts exist and before the first load, so the app has a stored session
  // but has had no chance to connect.
  await server.stop();
  await a.page.goto('/');
  // 125 s is just over two minutes, long enough for repeated login attempts to fail and their
  // pauses to grow.
  await a.page.waitForTimeout(125_000);
  expect(await loggedInAccount(a.page)).toBeNull();

  await server.start();
  // Within one back-off step (30 s) of the server's return, and the attempt after it.
  await expect.poll(() => loggedInAccount(a.page), { timeout: 35_000 }).toBe(alice.user_id);
  // 小波 connects after the outage; his message then proves that the late login carries live
  // traffic, not just an account id.
  await openWithImHook(b.page, hookBundle, bob);
  expect(
    await b.page.evaluate(
      ([to, t]) => (window as TestWindow).__pistoraTest!.im!.sendText(to, t),
      [alice.user_id, '回来了吗'],
    ),
  ).toBe(200);
  await expect(a.page.getByTestId('common.notification.banner')).toContainText('回来了吗');
  await a.page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '消息' }).tap();
  await expect(a.page.getByTestId('im.message_home.page')).toBeVisible();
  // The text can stand in the banner and in the conversation list at once, and `first` keeps the
  // locator to one element.
  await expect(a.page.getByText('回来了吗').first()).toBeVisible();
  await a.page.screenshot({ path: screenshotPath('chat_outage_cold_start.png') });
  await a.context.close();
  await b.context.close();
});
