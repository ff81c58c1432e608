/*
 * Checks message delivery in both directions between two accounts, each in its own browser
 * context. Both pages are opened with the hook bundle before anything is sent, and the results are
 * read from the list of received messages that the hook keeps on the window.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import { buildImTestHookBundle, newImAccount, openWithImHook, screenshotPath, sendImText } from './support.ts';

let hookBundle = '';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

function received(page: Page) {
  // Fails while the hook is missing, so call it after openWithImHook.
  return page.evaluate(() => [...(window as TestWindow).__pistoraTest!.im!.received]);
}

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

test('two users on two pages exchange a message through the IM client', async ({ browser }) => {
  const aliceContext = await browser.newContext();
  const bobContext = await browser.newContext();
  const alicePage = await aliceContext.newPage();
  const bobPage = await bobContext.newPage();
  const alice = await newImAccount(alicePage, '阿丽');
  const bob = await newImAccount(bobPage, '小波');
  await openWithImHook(alicePage, hookBundle, alice);
  await openWithImHook(bobPage, hookBundle, bob);

  expect(await sendImText(alicePage, bob.user_id, '山顶见')).toBe(200);
  // A successful send says nothing about arrival on the other page, so the receiver's list is
  // polled.
  await expect.poll(async () => (await received(bobPage)).map((m) => m.text)).toEqual(['山顶见']);
  const unread = await bobPage.evaluate(
    (id) => (window as TestWindow).__pistoraTest!.im!.unreadWith(id),
    alice.user_id,
  );
  expect(unread).toBe(1);

  expect(await sendImText(bobPage, alice.user_id, '好的，十点')).toBe(200);
  // Comparing the whole list also shows that Alice's own message is not in it. The conversation id
  // is built from the receiver's side: own id, |1|, then the sender's id.
  await expect
    .poll(() => received(alicePage))
    .toEqual([{ senderId: bob.user_id, conversationId: `${alice.user_id}|1|${bob.user_id}`, text: '好的，十点' }]);

  await bobPage.screenshot({ path: screenshotPath('im_two_users.png') });
  await aliceContext.close();
  await bobContext.close();
});
