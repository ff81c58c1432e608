/*
 * Checks the chat input bar from both ends of a conversation: Alice types in the real interface,
 * and Bob's page, driven through the IM test hook, shows what arrived. `twoUsers` sets up the
 * pair, `openChat` brings Alice into a team or room, and `received` reads Bob's messages. Delivery
 * is asynchronous, so the tests poll Bob's list before judging a message. Besides the text they
 * compare the subtype and the server extension, which the sender's screen does not show.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import type { ImTestHooks, ReceivedText } from '../../app/src/platform/im_sdk/test_hook.ts';
import { aliceWithBob, apiUrl, buildImTestHookBundle, type ImAccount, screenshotPath } from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks; imClient?: ImClientTestHooks } };

/** A room no other browser test talks in, so parallel runs never see each other's messages. */
const ROOM = '3004';
/**
 * Filled by `beforeAll`, so `twoUsers` may be called only from inside a test.
 */
let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

/**
 * Gives a copy of the list as it stands at the moment of the call, so a caller waiting for a
 * message has to call it again. It throws on a page without the IM hook.
 */
function received(page: Page): Promise<ReceivedText[]> {
  return page.evaluate(() => [...(window as TestWindow).__pistoraTest!.im!.received]);
}

/** A with a stored login on the development page of a chat; B on the IM test hook. */
function twoUsers(browser: Browser) {
  return aliceWithBob(browser, hookBundle);
}

/**
 * Waits for the login of exactly this account before looking for the bar. While the hook is not
 * there yet the poll sees null and tries again.
 */
async function openChat(page: Page, query: string, account: ImAccount): Promise<void> {
  await page.goto(`/?page=chat-input-test&${query}`);
  await expect
    .poll(() => page.evaluate(() => (window as TestWindow).__pistoraTest?.imClient?.loggedInAccount() ?? null))
    .toBe(account.user_id);
  await expect(page.getByTestId('im.input.bar')).toBeVisible();
}

test('in a group, an emoji and a picked mention go out as one "at" message; the emoji is recent after a reload', async ({
  browser,
}) => {
  const { alice, bob, alicePage: page, bobPage, close } = await twoUsers(browser);
  // The function runs inside the page and cannot see the test's variables, so Alice's id is handed
  // over as an argument.
  const teamId = await bobPage.evaluate(
    (id) => (window as TestWindow).__pistoraTest!.im!.createTeam('周末约滑', [id]),
    alice.user_id,
  );
  expect(teamId).not.toBe('');
  await openChat(page, `team=${teamId}`, alice);
  await page.screenshot({ path: screenshotPath('chat_input_bar.png') });

  const field = page.getByTestId('im.input.field');
  await field.click();
  await field.pressSequentially('山顶见');
  await page.getByRole('button', { name: '表情' }).click();
  const panel = page.getByTestId('im.emoji.panel');
  await expect(panel).toBeVisible();
  await page.screenshot({ path: screenshotPath('chat_input_emoji_panel.png') });
  // The emoji is read from the panel instead of being fixed here; the field, the message and the
  // recent list are all compared with it later.
  const emoji = (await panel.getByTestId('im.emoji.all').getByRole('button').first().textContent()) ?? '';
  await panel.getByTestId('im.emoji.all').getByRole('button').first().click();
  await expect(field).toHaveValue(`山顶见${emoji}`);

  await field.click();
  // The click may put the caret anywhere in the text. End moves it behind the emoji, so the "@" is
  // typed last.
  await field.press('End');
  await field.pressSequentially('@');
  const sheet = page.getByTestId('im.mention.sheet');
  await expect(sheet.getByText('请选择想提醒的人')).toBeVisible();
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: screenshotPath('chat_input_mention_picker.png') });
  await sheet.getByTestId('im.mention.row').filter({ hasText: '小波' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(field).toHaveValue(`山顶见${emoji} @小波 `);
  await page.getByRole('button', { name: '发送' }).click();
  await expect(field).toHaveValue('');

  // The conversation id seen by Bob starts with his own id, so the search goes by its end, "|2|"
  // and the team id. The extension is compared as a string, so its key order counts too; it lists
  // Bob, the one mentioned.
  await expect
    .poll(async () => (await received(bobPage)).find((m) => m.conversationId.endsWith(`|2|${teamId}`)))
    .toEqual({
      senderId: alice.user_id,
      conversationId: `${bob.user_id}|2|${teamId}`,
      text: `山顶见${emoji} @小波 `,
      subType: 1,
      serverExtension: JSON.stringify({ reserveId: [bob.user_id] }),
    });

  // Leaving the chat stores the recent emojis; the next start reads them.
  await page.getByRole('button', { name: '关闭聊天' }).click();
  await page.reload();
  await expect(page.getByTestId('im.input.bar')).toBeVisible();
  await page.getByRole('button', { name: '表情' }).click();
  // Exactly one recent emoji is expected, the one sent before the reload.
  await expect(page.getByTestId('im.emoji.recent').getByRole('button')).toHaveText([emoji]);

  // A blank text is refused with a toast and stays in the field.
  await page.getByTestId('im.input.field').click();
  await page.getByTestId('im.input.field').pressSequentially('   ');
  await page.getByTestId('im.input.field').press('Enter');
  await expect(page.getByText('不支持发送空白消息')).toBeVisible();
  // The three spaces must still be there: a refused text is not cleared the way a sent one is.
  await expect(page.getByTestId('im.input.field')).toHaveValue('   ');
  await close();
});

test('a room manager sends a featured message under "雪友热议"', async ({ browser }) => {
  const { alice, bob, alicePage: page, bobPage, close } = await twoUsers(browser);
  // The role is set before Alice opens the room, so it is already in place when her chat page
  // loads.
  const role = await page.request.post(`${apiUrl}/__test/im/chatroom/role`, {
    data: { room_id: ROOM, account_id: alice.user_id, role: 2 },
  });
  expect(role.ok()).toBe(true);
  // Bob has to be in the room before Alice sends, as the message is read from his side.
  expect(
    await bobPage.evaluate(
      ([room, token]) => (window as TestWindow).__pistoraTest!.im!.enterRoom(room, token),
      [ROOM, bob.token],
    ),
  ).toBe(200);
  await openChat(page, `room=${ROOM}`, alice);

  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByTestId('im.tool.panel')).toBeVisible();
  await page.screenshot({ path: screenshotPath('chat_input_tool_panel.png') });
  await page.getByRole('button', { name: '精选' }).click();
  await page.getByRole('button', { name: '雪友热议' }).click();
  const tips = page.getByTestId('im.input.tips');
  await expect(tips).toContainText('精选消息');
  await expect(tips).toContainText('雪友热议');
  await page.screenshot({ path: screenshotPath('chat_input_featured_tip.png') });

  const field = page.getByTestId('im.input.field');
  await expect(field).toHaveAttribute('placeholder', '输入精选消息');
  await field.click();
  await field.pressSequentially('今天粉雪');
  await field.press('Enter');
  // The tip disappears with the send, so the featured choice covers one message only.
  await expect(tips).toHaveCount(0);
  const ownInRoom = (m: ReceivedText) => m.conversationId === `room|${ROOM}` && m.senderId === alice.user_id;
  await expect
    .poll(async () => (await received(bobPage)).find(ownInRoom))
    .toMatchObject({ text: '今天粉雪', subType: 1005 });
  // The poll above only asserts and hands back no message, so the list is read once more.
  const featured = (await received(bobPage)).find(ownInRoom);
  const marker = JSON.parse(featured?.serverExtension ?? '{}') as { msg_type: number; body: string };
  // `body` is a JSON string inside the JSON extension and needs a second parse. The subtype 1005
  // has to agree in three places: the message, `msg_type` and the body; the room id stays a
  // string, "3004".
  expect([marker.msg_type, JSON.parse(marker.body)]).toEqual([1005, { message_type: 0, subType: 1005, room_id: ROOM }]);
  await close();
});
