/*
 * Plays a private conversation between two accounts in separate browser contexts. Alice's side is
 * the app itself, operated through its screen, while Bob's page loads the hook bundle and serves
 * to send messages whose result codes are checked. The conversation builds up from step to step:
 * the seeded history feeds the paging check, Alice's reply removes the hint and is later recalled,
 * and the block comes near the end because it stops Bob's sends.
 */
import { expect, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import {
  apiUrl,
  buildImTestHookBundle,
  longPress,
  newImAccount,
  openWithImHook,
  screenshotPath,
  seedSession,
  sendImText,
} from './support.ts';

/**
 * Every level is optional because the hook may not be installed yet when the page is first asked.
 * The login poll turns that case into null and tries again.
 */
type TestWindow = Window & { __pistoraTest?: { imClient?: ImClientTestHooks } };

let hookBundle = '';

test.beforeAll(async () => {
  // Built once before the test body and kept in the module variable, from which Bob's page
  // receives it.
  hookBundle = await buildImTestHookBundle();
});

const list = (page: Page) => page.getByTestId('im.chat.list');

test('a one-to-one chat between two users: banner, hint, live messages, older pages, the jump button, recall, block and report', async ({
  browser,
}) => {
  // Separate contexts keep the two sessions from sharing storage. Alice's needs hasTouch, since
  // Playwright's tap() throws without it.
  const aliceContext = await browser.newContext({ viewport: { width: 390, height: 760 }, hasTouch: true });
  const bobContext = await browser.newContext();
  const alicePage = await aliceContext.newPage();
  const bobPage = await bobContext.newPage();
  // Collects uncaught errors from Alice's page during the whole run; the list is compared with an
  // empty one at the end.
  const errors: string[] = [];
  alicePage.on('pageerror', (error) => errors.push(error.message));
  const alice = await newImAccount(alicePage, '阿丽');
  const bob = await newImAccount(bobPage, '小波');

  // 120 older messages from Bob, a minute apart, ending an hour ago.
  const start = Date.now() - 121 * 60_000 - 3_600_000;
  // Message i is stamped i minutes after start, so the first is 181 minutes old and the last, i =
  // 119, is 62 minutes old. All of them are thus older than anything sent live below.
  const seeded = await alicePage.request.post(`${apiUrl}/__test/im/history`, {
    data: {
      sender_id: bob.user_id,
      receiver_id: alice.user_id,
      messages: Array.from({ length: 120 }, (_, i) => ({ text: `早先 ${i + 1}`, create_time: start + i * 60_000 })),
    },
  });
  expect(seeded.ok()).toBe(true);

  // The session has to be in the context before the first navigation, so that the app finds it
  // when it starts.
  await seedSession(aliceContext, alice, '阿丽');
  await alicePage.goto('/');
  // Bob must not write before Alice's client is logged in, because the banner check needs his
  // message to arrive live.
  await expect
    .poll(() => alicePage.evaluate(() => (window as TestWindow).__pistoraTest?.imClient?.loggedInAccount() ?? null))
    .toBe(alice.user_id);
  await openWithImHook(bobPage, hookBundle, bob);

  // Bob writes: the banner; its tap opens the chat with the peer's hint.
  expect(await sendImText(bobPage, alice.user_id, '山顶见')).toBe(200);
  const banner = alicePage.getByTestId('common.notification.banner');
  await expect(banner).toContainText('山顶见');
  await alicePage.getByTestId('common.notification.content').tap();
  await expect(alicePage.getByTestId('im.chat_private.page')).toBeVisible();
  await expect(alicePage.getByTestId('im.chat_private.title')).toContainText('小波');
  await expect(alicePage.getByText('山顶见')).toBeVisible();
  await expect(alicePage.getByTestId('im.chat_private.hint')).toHaveText(
    '你回复或者与对方成为好友前，对方只能发送一条消息哦～',
  );
  await alicePage.screenshot({ path: screenshotPath('private_chat_stranger_hint.png') });

  // Alice replies: the hint goes; Bob's next message appears live at the bottom.
  const field = alicePage.getByTestId('im.input.field');
  await field.click();
  await field.pressSequentially('好的');
  await field.press('Enter');
  await expect(alicePage.getByText('好的', { exact: true })).toBeVisible();
  await expect(alicePage.getByTestId('im.chat_private.hint')).toHaveCount(0);
  expect(await sendImText(bobPage, alice.user_id, '十点缆车口')).toBe(200);
  await expect(alicePage.getByText('十点缆车口')).toBeVisible();
  // toBeVisible also passes for a row scrolled out of sight. A ratio of 1 demands that the whole
  // row lies inside the viewport, which shows that the list followed the new message.
  await expect(alicePage.getByText('十点缆车口')).toBeInViewport({ ratio: 1 });
  await alicePage.screenshot({ path: screenshotPath('private_chat.png') });

  // The emoji panel and then the keyboard stay open while Bob's messages arrive.
  await alicePage.getByTestId('im.input.bar').getByRole('button', { name: '表情' }).tap();
  const emojiPanel = alicePage.getByTestId('im.emoji.panel');
  await expect(emojiPanel).toBeVisible();
  expect(await sendImText(bobPage, alice.user_id, '我先上缆车')).toBe(200);
  await expect(alicePage.getByText('我先上缆车')).toBeVisible();
  // The visibility check would pass at once even if the panel were about to close, so the pause
  // gives a late close time to show.
  await alicePage.waitForTimeout(500);
  await expect(emojiPanel).toBeVisible();
  await field.tap();
  await expect(field).toBeFocused();
  expect(await sendImText(bobPage, alice.user_id, '山顶等你')).toBe(200);
  await expect(alicePage.getByText('山顶等你')).toBeVisible();
  await alicePage.waitForTimeout(500);
  await expect(field).toBeFocused();
  await field.blur();

  // A pull at the top loads the older page; the row in view stays where it was.
  await list(alicePage).evaluate((el) => {
    el.scrollTop = 0;
  });
  // Scrolling up loads the older pages, down to the first message.
  await expect
    .poll(
      async () => {
        // Each round returns to the top, since the loaded rows can move the position and one page
        // need not reach the first message. Setting scrollTop to 0 when it is already 0 fires no
        // scroll event, so a wheel turn over the list follows.
        await list(alicePage).evaluate((el) => {
          el.scrollTop = 0;
        });
        await alicePage.mouse.move(195, 300);
        await alicePage.mouse.wheel(0, -400);
        // The exact match matters, because 早先 1 is also the beginning of 早先 10 and 早先 100.
        return alicePage.getByText('早先 1', { exact: true }).count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);

  // Bob writes while Alice is scrolled up: the jump button counts; its tap goes down.
  expect(await sendImText(bobPage, alice.user_id, '到了吗')).toBe(200);
  expect(await sendImText(bobPage, alice.user_id, '我在等你')).toBe(200);
  const tip = alicePage.getByTestId('im.chat.new_tip');
  // The list was left at its oldest rows, so both messages arrive out of view and are counted
  // together.
  await expect(tip).toHaveText('新消息 (2)');
  await tip.click();
  await expect(alicePage.getByText('我在等你')).toBeInViewport();
  await expect(tip).toHaveCount(0);

  // Alice recalls her reply.
  await longPress(alicePage, alicePage.getByText('好的', { exact: true }));
  await alicePage.getByTestId('im_popup_menu.item').filter({ hasText: '撤回' }).click();
  await expect(alicePage.getByText('撤回成功')).toBeVisible();
  await expect(alicePage.getByText('好的', { exact: true })).toHaveCount(0);

  // The more menu: block, after which Bob's send is refused; report.
  await alicePage.getByTestId('im.chat_private.more').tap();
  const menu = alicePage.getByTestId('im.chat_private.more_menu');
  await expect(menu.getByRole('button')).toHaveText(['添加好友', '屏蔽', '举报']);
  await alicePage.screenshot({ path: screenshotPath('private_chat_more_menu.png') });
  await menu.getByRole('button', { name: '屏蔽' }).click();
  await alicePage.getByRole('button', { name: '确定屏蔽' }).click();
  await expect(alicePage.getByText('屏蔽成功')).toBeVisible();
  // Each round sends another message, so an early one may still return 200 before the block takes
  // effect. The poll ends once the refusal code comes back.
  await expect.poll(() => sendImText(bobPage, alice.user_id, '还在吗')).toBe(102426);

  await alicePage.getByTestId('im.chat_private.more').tap();
  await expect(menu.getByRole('button')).toHaveText(['添加好友', '取消屏蔽', '举报']);
  await menu.getByRole('button', { name: '举报' }).click();
  await expect(alicePage.getByText('举报成功，我们将核实后反馈给您')).toBeVisible();

  expect(errors).toEqual([]);
  await aliceContext.close();
  await bobContext.close();
});
