/*
 * Checks the message tab from both ends of a conversation: one user's page shows the list,
 * filters, badges and chat, while a second user writes from a separate browser context. Push taps
 * are fed through a test hook on window, which exists only once the app has loaded. The first test
 * walks a new account from login through messages, a push tap and the notification hint, so each
 * step relies on the state left by the one before. The second holds back the IM token to put a
 * push tap ahead of the login.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  buildImTestHookBundle,
  givePrivacyConsent,
  logInOnLoginPage,
  newImAccount,
  openWithImHook,
  screenshotPath,
  seedSession,
  sendImText,
} from './support.ts';

/**
 * Filled once before the tests and then injected into the second user's page.
 */
let hookBundle = '';

const byId = (page: Page, id: string) => page.getByTestId(id);
const tabBar = (page: Page) => byId(page, 'home.tab_bar.root');
const filterTab = (page: Page, id: string) => byId(page, `im.message_record.tab.${id}`);
const badgeOf = (page: Page, id: string) => filterTab(page, id).getByTestId('im.message_record.badge');

/**
 * Every part is optional because the hook appears only after the app has started; the tests poll
 * for it or use it on a page already loaded.
 */
type MobWindow = Window & { __pistoraTest?: { mob?: { deliverPush(event: unknown): void }; imClient?: unknown } };

/** A tapped IM push of a one-to-one message from `senderId`, as the push SDK hands it to the app. */
async function deliverPushTap(page: Page, senderId: string): Promise<void> {
  // Sent as a JSON string, not an object, and the flags among the extras are strings too.
  const click = JSON.stringify({
    action: 2,
    result: {
      messageId: 'e2e',
      title: '小波',
      content: '在吗',
      extrasMap: { nim: '1', targetId: senderId, isP2p: '1' },
    },
  });
  await page.evaluate((event) => (window as MobWindow).__pistoraTest!.mob!.deliverPush(event), click);
}

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

test('a new user: the welcome, a stranger writing, the chat from its row, and a push tap on the home tab', async ({
  browser,
}) => {
  // Each user gets a separate context, because storage shared between pages would mix up the two
  // sessions.
  const context = await browser.newContext();
  const page = await context.newPage();
  await givePrivacyConsent(page);
  await page.goto('/');
  await tabBar(page).getByRole('tab', { name: '消息' }).click();
  await logInOnLoginPage(page, '135');
  // The login page took the place of the tab switch; back home, the tab's dot is the welcome's.
  await tabBar(page).getByRole('tab', { name: '消息' }).click();
  await expect(byId(page, 'im.message_home.page')).toBeVisible();
  await expect(byId(page, 'im.message_home.tab.messages')).toHaveAttribute('aria-selected', 'true');

  const rows = byId(page, 'im.message_record.row');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Pistora小助手');
  await expect(rows.first().getByTestId('im.message_record.summary')).toContainText('欢迎来到Pistora');
  // The welcome row must appear under this filter as well as under the full list.
  await filterTab(page, 'system').click();
  await expect(rows).toHaveCount(1);
  await filterTab(page, 'all').click();

  // The account was created by logging in, so its id is known only from what the app stored.
  const me = await page.evaluate(() => {
    // The value is JSON inside a JSON string and needs two parses. With nothing stored, the
    // fallback parses first to the text {} and then to an empty object, so the id comes out empty.
    const stored = JSON.parse(window.localStorage.getItem('pistora.prefs.userInfo') ?? '"{}"') as string;
    return String((JSON.parse(stored) as { user_id?: unknown }).user_id ?? '');
  });
  const bobContext = await browser.newContext();
  const bobPage = await bobContext.newPage();
  const bob = await newImAccount(bobPage, '小波');
  await openWithImHook(bobPage, hookBundle, bob);
  // The sends are awaited in turn, so the second text is the newest and is the one the row's
  // summary must show.
  expect(await sendImText(bobPage, me, '山顶见')).toBe(200);
  expect(await sendImText(bobPage, me, '缆车口等你')).toBe(200);

  const bobRow = rows.filter({ hasText: '小波' });
  await expect(bobRow.getByTestId('im.message_record.unread')).toHaveText('2');
  await expect(bobRow.getByTestId('im.message_record.summary')).toHaveText('缆车口等你');
  await expect(badgeOf(page, 'unread')).toHaveText('2');
  // One, although this sender has two unread messages: the badge counts conversations, while the
  // row's own number counts messages.
  await expect(badgeOf(page, 'new_buddy')).toHaveText('1');
  await expect(badgeOf(page, 'system')).toHaveText('1');
  await expect(badgeOf(page, 'all')).toHaveCount(0);
  // The full list holds the welcome row and the stranger's row, both unread. The other two filters
  // hold one of them each.
  for (const [id, count] of [
    ['all', 2],
    ['unread', 2],
    ['new_buddy', 1],
    ['system', 1],
  ] as const) {
    await filterTab(page, id).click();
    await expect(rows).toHaveCount(count);
    await page.screenshot({ path: screenshotPath(`message_tab_${id}.png`) });
  }

  await filterTab(page, 'all').click();
  await bobRow.click();
  await expect(page).toHaveURL(/#\/im\/chatPrivate/);
  await expect(byId(page, 'im.chat_private.page')).toBeVisible();
  await expect(byId(page, 'im.chat_private.title')).toContainText('小波');
  await page.screenshot({ path: screenshotPath('message_tab_chat.png') });
  await page.goBack();
  await expect(byId(page, 'im.chat_private.page')).toHaveCount(0);
  // Opening the chat is what marks it read, so both the row's number and the filter's badge must
  // be gone after the return.
  await expect(bobRow.getByTestId('im.message_record.unread')).toHaveCount(0);
  await expect(badgeOf(page, 'new_buddy')).toHaveCount(0);

  // A push tap delivered on the home tab opens the message tab and that chat.
  const homeTab = tabBar(page).getByRole('tab', { name: '首页' });
  const messageTab = tabBar(page).getByRole('tab', { name: '消息' });
  // Leaves the message tab first, so that finding it selected after the push proves the push
  // switched tabs.
  await homeTab.click();
  await expect(homeTab).toHaveAttribute('aria-selected', 'true');
  await deliverPushTap(page, bob.user_id);
  await expect(byId(page, 'im.chat_private.page')).toBeVisible();
  await expect(byId(page, 'im.chat_private.title')).toContainText('小波');
  await page.goBack();
  await expect(messageTab).toHaveAttribute('aria-selected', 'true');

  // Notifications not granted: the hint, whose prompt asks the browser; once granted the hint is gone.
  const hint = byId(page, 'im.message_record.notification_hint');
  await expect(hint).toBeVisible();
  await hint.click();
  const open = page.getByRole('button', { name: '去打开' });
  await expect(open).toBeVisible();
  await expect(page.getByText('消息通知申请')).toBeVisible();
  await page.screenshot({ path: screenshotPath('message_tab_hint.png') });
  await open.click();
  await expect(open).toHaveCount(0);
  // The permission is granted on the context and the page is then reloaded, so the app starts with
  // it in place.
  await context.grantPermissions(['notifications']);
  await page.reload();
  await tabBar(page).getByRole('tab', { name: '消息' }).click();
  await expect(bobRow).toBeVisible();
  await expect(hint).toHaveCount(0);

  await bobContext.close();
  await context.close();
});

test('a push tap made before the IM client has logged in opens its chat after the login', async ({ browser }) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  // Both accounts are created through one page, but only the first is seeded as the session; the
  // second just supplies a sender id.
  const alice = await newImAccount(page, '阿丽');
  const bob = await newImAccount(page, '小波');
  await seedSession(context, alice, '阿丽');
  // The IM token is held back, so the client stays logged out until the test lets it through.
  let release = () => {};
  // The promise runs its callback at once, so release already points at the real resolver by the
  // time the route is set up.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  // Registered before the navigation, or the first token request could slip through.
  await page.route('**/get/token', async (route) => {
    asked = true;
    await gate;
    // Continuing can fail if the request has gone away in the meantime, and that must not fail the
    // test.
    await route.continue().catch(() => undefined);
  });
  await page.goto('/');
  // Proves that the login has reached the held request. Together with the next check, it means the
  // client exists but has no token when the push arrives.
  await expect.poll(() => asked).toBe(true);
  await expect.poll(() => page.evaluate(() => (window as MobWindow).__pistoraTest?.imClient !== undefined)).toBe(true);

  await deliverPushTap(page, bob.user_id);
  // The tab switches without waiting for the login; only the chat page is held until the token is
  // released.
  await expect(tabBar(page).getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  await expect(byId(page, 'im.chat_private.page')).toHaveCount(0);

  release();
  await expect(byId(page, 'im.chat_private.page')).toBeVisible();
  await expect(page).toHaveURL(/#\/im\/chatPrivate/);
  await expect(byId(page, 'im.chat_private.title')).toContainText('小波');
  await context.close();
});
