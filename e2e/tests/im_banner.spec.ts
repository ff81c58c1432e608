/*
 * Sends chat messages between two signed-in users and checks how they surface for the receiver:
 * one banner, a rising unread count, a dot on the tab bar, and another dot that is kept across a
 * reload. Alice runs the app itself at '/', while Bob's page is opened through the hook bundle and
 * does the sending. What Alice sees is read from the DOM, from the window.__pistoraTest hooks and
 * from notes that an init script keeps. Session and init script go into her context before the
 * first navigation, and Bob sends once her client reports her account.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import type { RedDotTestHooks } from '../../app/src/common/global/reddot/red_dot_test_hook.ts';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import {
  buildImTestHookBundle,
  newImAccount,
  openWithImHook,
  screenshotPath,
  seedSession,
  sendImText,
} from './support.ts';

type TestWindow = Window & {
  __pistoraTest?: { im?: ImTestHooks; imClient?: ImClientTestHooks; redDot?: RedDotTestHooks };
  __bannerStarts?: string[];
  __firstFrameMeDot?: boolean;
};

let hookBundle = '';

/** Notes every banner that starts (each mounts a new frame) and whether the first tab bar drew the me dot. */
async function watchBanners(context: BrowserContext): Promise<void> {
  // An init script runs again in each new document, before the page's own scripts. A reload
  // therefore starts with an empty list and an unset flag, and the notes describe the current
  // document alone.
  await context.addInitScript(() => {
    const w = window as TestWindow;
    w.__bannerStarts = [];
    // Banners are told apart by element, not by text: a change inside a mounted banner adds
    // nothing, while a new element with the same text counts as another start.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      // The undefined check lets this run once per document, so a dot added after the tab bar was
      // first noticed leaves the flag false.
      if (w.__firstFrameMeDot === undefined && document.querySelector('[data-testid="home.tab_bar.root"]')) {
        w.__firstFrameMeDot = document.querySelector('[data-testid="home.tab_bar.dot_3"]') !== null;
      }
      for (const banner of document.querySelectorAll('[data-testid="common.notification.banner"]')) {
        if (seen.has(banner)) continue;
        seen.add(banner);
        w.__bannerStarts?.push(banner.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function bannerStarts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as TestWindow).__bannerStarts ?? [])]);
}

function redDots(page: Page) {
  return page.evaluate(() => (window as TestWindow).__pistoraTest!.redDot!.state());
}

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

test('a message from another user shows the banner and counts up the message badge; the me dot survives a reload', async ({
  browser,
}) => {
  const aliceContext = await browser.newContext();
  const bobContext = await browser.newContext();
  const alicePage = await aliceContext.newPage();
  const bobPage = await bobContext.newPage();
  const errors: string[] = [];
  alicePage.on('pageerror', (error) => errors.push(error.message));
  const alice = await newImAccount(alicePage, '阿丽');
  const bob = await newImAccount(bobPage, '小波');

  await seedSession(aliceContext, alice, '阿丽');
  await watchBanners(aliceContext);
  await alicePage.goto('/');
  await expect(alicePage.getByTestId('home.tab_bar.root')).toBeVisible();
  // The tab bar can be up before the IM client has logged in, so wait for the account before
  // anything is sent.
  await expect
    .poll(() => alicePage.evaluate(() => (window as TestWindow).__pistoraTest?.imClient?.loggedInAccount() ?? null))
    .toBe(alice.user_id);
  // The baseline: with no dot here, the one seen later comes from the message.
  await expect(alicePage.getByTestId('home.tab_bar.dot_2')).toHaveCount(0);

  await openWithImHook(bobPage, hookBundle, bob);
  const send = (text: string) => sendImText(bobPage, alice.user_id, text);

  expect(await send('山顶见')).toBe(200);
  const banner = alicePage.getByTestId('common.notification.banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('小波');
  await expect(banner).toContainText('山顶见');
  await expect(alicePage.getByTestId('home.tab_bar.dot_2')).toBeVisible();
  await expect.poll(async () => (await redDots(alicePage)).unreadCount).toBe(1);

  // Within the 2 s window: the badge counts on, no second banner starts.
  expect(await send('缆车口等你')).toBe(200);
  await expect.poll(async () => (await redDots(alicePage)).unreadCount).toBe(2);
  // Absence can't be polled for, so a second banner gets 300 ms to appear before the starts are
  // counted.
  await alicePage.waitForTimeout(300);
  await alicePage.screenshot({ path: screenshotPath('im_banner.png') });
  expect(await bannerStarts(alicePage)).toHaveLength(1);
  await expect(banner).not.toContainText('缆车口等你');
  await expect(banner).toHaveCount(0, { timeout: 5000 });

  // The me dot is kept for the user: after a reload it is drawn with the first tab bar.
  expect(await alicePage.evaluate(() => (window as TestWindow).__pistoraTest!.redDot!.setMeDot(true))).toBe(true);
  await expect(alicePage.getByTestId('home.tab_bar.dot_3')).toBeVisible();
  await alicePage.reload();
  await expect(alicePage.getByTestId('home.tab_bar.dot_3')).toBeVisible();
  // The visibility check above would also pass for a dot that arrives late; this flag doesn't.
  expect(await alicePage.evaluate(() => (window as TestWindow).__firstFrameMeDot)).toBe(true);

  expect(errors).toEqual([]);
  await aliceContext.close();
  await bobContext.close();
});
