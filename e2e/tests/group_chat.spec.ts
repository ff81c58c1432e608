/*
 * Follows one group through three users: an owner on a hook page, and a member and a manager, each
 * in the app in a phone-sized touch context. The team, its history, the pinned notice and the
 * mention record are seeded over test routes before the member's app opens, so it starts with them
 * in place. After that the owner acts through the hook and the manager through the app, while the
 * effects are checked on the member's page, down to the removal. Both app pages report uncaught
 * errors to one list that must be empty at the end.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  apiUrl,
  buildImTestHookBundle,
  type ImAccount,
  imClientLoggedIn,
  longPress,
  newImAccount,
  openWithImHook,
  screenshotPath,
  seedSession,
} from './support.ts';

/**
 * Declares just the hook calls used here. The fields are optional, so the calls assert them with
 * `!`; that is erased at run time, and a page without the hook fails inside evaluate with a
 * TypeError.
 */
type HookWindow = Window & {
  __pistoraTest?: {
    im?: {
      sendTeamText(teamId: string, text: string): Promise<number>;
      kickMember(t: string, ids: string[]): Promise<number>;
    };
    nav?: { push(name: string, args?: Record<string, unknown>): string };
  };
};

const MINUTE = 60_000;
/**
 * Seeds the first notice and later finds it again in the manager's list, so no other notice may
 * contain this text.
 */
const LONG_NOTICE =
  '本周六起二号索道检修，请从一号索道上山；夜场开放至晚上九点，雪具大厅二楼新增储物柜，欢迎大家使用。';
let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

/**
 * A reply has to pass twice, by HTTP status and by the code in its body. The data is cast to T
 * without a check, so a wrong T shows up only where the value is used.
 */
async function post<T>(page: Page, path: string, data: Record<string, unknown>): Promise<T> {
  const response = await page.request.post(`${apiUrl}${path}`, { data });
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { code: number; data: T };
  expect(body.code).toBe(200);
  return body.data;
}

async function openApp(context: BrowserContext, account: ImAccount, nickname: string): Promise<Page> {
  // The session is put into the context before the page exists, so the first load already finds it
  // and the login page is not needed.
  await seedSession(context, account, nickname);
  const page = await context.newPage();
  await page.goto('/');
  await imClientLoggedIn(page);
  return page;
}

test('a group chat: banner, mention jump, held newest page, member menus, notices by a manager and removal', async ({
  browser,
}) => {
  const phone = { viewport: { width: 390, height: 760 }, hasTouch: true };
  const aliceContext = await browser.newContext(phone);
  const caraContext = await browser.newContext(phone);
  const bobContext = await browser.newContext();
  // Before the hook is opened on it, this page serves as the sender of requests for all three
  // accounts and the seeding.
  const bobPage = await bobContext.newPage();
  const errors: string[] = [];
  const alice = await newImAccount(bobPage, '阿丽');
  const bob = await newImAccount(bobPage, '小波');
  const cara = await newImAccount(bobPage, '小卡');

  // B owns the team, C manages it, A is a member; 80 messages a minute apart, the 30th from the end mentions A.
  const { team_id: teamId } = await post<{ team_id: string }>(bobPage, '/__test/im/team', {
    owner_id: bob.user_id,
    name: '周末滑雪群',
    members: [{ account_id: alice.user_id }, { account_id: cara.user_id, manager: true }],
  });
  // Seeded times all lie in the past: the notice is 100 minutes old and the messages run from 90
  // minutes down to 11, since the last has i = 79. The mention sits at i = 50, so its time, 40
  // minutes ago, fits the one-minute steps. Labels are i + 1, which makes "雪况播报 80" the last and
  // leaves out 51.
  const start = Date.now() - 90 * MINUTE;
  const mentionAt = start + 50 * MINUTE;
  const { client_ids: ids } = await post<{ client_ids: string[] }>(bobPage, '/__test/im/team/history', {
    team_id: teamId,
    sender_id: bob.user_id,
    messages: [
      { text: LONG_NOTICE, create_time: start - 10 * MINUTE, notice: true },
      ...Array.from({ length: 80 }, (_, i) =>
        i === 50
          ? { text: '@阿丽 下午三点山顶集合', create_time: mentionAt, mentions: [alice.user_id] }
          : { text: `雪况播报 ${i + 1}`, create_time: start + i * MINUTE },
      ),
    ],
  });
  // The notice comes first in the seeded messages, so the first returned id is taken as its id.
  await post(bobPage, '/__test/im/team/pin', {
    team_id: teamId,
    message_client_id: ids[0],
    operator_id: bob.user_id,
  });
  // The record repeats mentionAt, the create_time of the seeded mention, so both point at the same
  // moment; another value here would no longer match that message. The extension is itself a JSON
  // string inside the JSON body.
  await post(bobPage, '/__test/im/team/mention', {
    team_id: teamId,
    account_id: alice.user_id,
    server_extension: JSON.stringify({ conversationExtension: [{ reserveId: alice.user_id, createTime: mentionAt }] }),
  });

  // The member has to be logged in before the owner writes, because the banner is for a message
  // that arrives while the app is running.
  const alicePage = await openApp(aliceContext, alice, '阿丽');
  alicePage.on('pageerror', (error) => errors.push(error.message));
  await openWithImHook(bobPage, hookBundle, bob);

  // B writes: A's banner; its tap opens the group at the mention, with the pinned notice over the list.
  const say = (text: string) =>
    bobPage.evaluate(([t, body]) => (window as HookWindow).__pistoraTest!.im!.sendTeamText(t, body), [teamId, text]);
  expect(await say('大家到哪了')).toBe(200);
  await expect(alicePage.getByTestId('common.notification.banner')).toContainText('大家到哪了');
  await alicePage.getByTestId('common.notification.content').tap();
  await expect(alicePage.getByTestId('im.chat_group.page')).toBeVisible();
  // Three counts the owner together with the two seeded members.
  await expect(alicePage.getByTestId('im.chat_group.title')).toHaveText('周末滑雪群(3)');
  await expect(alicePage.getByTestId('im.notice.text')).toHaveText(LONG_NOTICE);
  await expect(alicePage.getByTestId('im.notice.arrow')).toBeVisible();
  const mention = alicePage.getByText('@阿丽 下午三点山顶集合');
  await expect(mention).toBeInViewport();
  // Count 0 is stricter than out of view: opened at the mention, the chat has not rendered the
  // newest seeded message, 29 places further on. Only the jump below brings it in.
  await expect(alicePage.getByText('雪况播报 80', { exact: true })).toHaveCount(0);
  const jump = alicePage.getByTestId('im.chat.new_tip');
  await expect(jump).toBeVisible();
  await alicePage.screenshot({ path: screenshotPath('group_chat_mention.png') });
  await alicePage.getByTestId('im.notice.arrow').click();
  await alicePage.screenshot({ path: screenshotPath('group_chat_notice_expanded.png') });
  // The second click undoes the first, so the expanded notice does not stay over the list for the
  // steps that follow.
  await alicePage.getByTestId('im.notice.arrow').click();

  // The jump button leads to the newest, B's message included.
  await jump.tap();
  await expect(alicePage.getByText('大家到哪了')).toBeInViewport();
  await expect(alicePage.getByText('雪况播报 80', { exact: true })).toBeVisible();
  await alicePage.screenshot({ path: screenshotPath('group_chat_newest.png') });

  // A's long press on B's message offers no recall; the avatar's "@此成员" puts a mention in the input.
  await longPress(alicePage, alicePage.getByText('大家到哪了'));
  await expect(alicePage.getByTestId('im_popup_menu.item')).toHaveText(['复制', '回复', '删除']);
  await alicePage.screenshot({ path: screenshotPath('group_chat_member_menu.png') });
  // A click at the left edge, away from the entries, closes the menu. The wait for it to go keeps
  // its entries from mixing with those of the next long press.
  await alicePage.mouse.click(10, 400);
  await expect(alicePage.getByTestId('im_popup_menu.item')).toHaveCount(0);
  // The frame is found by its message text, so the avatar pressed is the one beside the owner's
  // message.
  const row = alicePage.getByTestId('im.message.frame').filter({ hasText: '大家到哪了' });
  await longPress(alicePage, row.getByTestId('im.message.avatar'));
  await alicePage.getByText('@此成员', { exact: true }).click();
  await expect(alicePage.getByTestId('im.input.field')).toHaveValue(/@小波/);

  // C, in a second app page, opens the notice manager, publishes a pinned notice and deletes the old one.
  const caraPage = await openApp(caraContext, cara, '小卡');
  caraPage.on('pageerror', (error) => errors.push(error.message));
  expect(
    await caraPage.evaluate(
      (t) =>
        (window as HookWindow).__pistoraTest!.nav!.push('/im/chatroomNotice', { roomId: t, messageTab: 'groupChats' }),
      teamId,
    ),
  ).toBe('');
  await expect(caraPage.getByTestId('im.notice_manager.page')).toBeVisible();
  await expect(caraPage.getByTestId('im.notice_manager.item')).toHaveCount(1);
  await expect(caraPage.getByTestId('im.notice_manager.unpin')).toBeVisible();
  await caraPage.getByTestId('im.notice_manager.field').fill('明天早上八点缆车站集合');
  // The notice just filled in has eleven characters, each counted as one.
  await expect(caraPage.getByTestId('im.notice_manager.counter')).toHaveText('11/200');
  await caraPage.getByTestId('im.notice_manager.pin_switch').click();
  await caraPage.screenshot({ path: screenshotPath('notice_manager_editor.png') });
  await caraPage.getByTestId('im.notice_manager.publish').click();
  await caraPage.getByRole('button', { name: '确认发布' }).click();
  await expect(caraPage.getByText('发布成功')).toBeVisible();
  await expect(caraPage.getByTestId('im.notice_manager.item')).toHaveCount(2);
  // The member's chat has stayed open all along, so the bar has to replace the seeded notice
  // without a reload.
  await expect(alicePage.getByTestId('im.notice.text')).toHaveText('明天早上八点缆车站集合');

  const old = caraPage.getByTestId('im.notice_manager.item').filter({ hasText: LONG_NOTICE });
  await old.getByTestId('im.notice_manager.more').click();
  await expect(caraPage.getByTestId('im.notice_manager.more_menu')).toHaveAttribute('data-placement', 'above');
  await caraPage.screenshot({ path: screenshotPath('notice_manager_menu.png') });
  await caraPage.getByRole('button', { name: '删除' }).click();
  await caraPage.getByRole('button', { name: '确认删除' }).click();
  await expect(caraPage.getByTestId('im.notice_manager.item')).toHaveCount(1);
  await expect(caraPage.getByText('公告(1条)')).toBeVisible();
  // Deleting the old notice must leave the new pin alone: the one item left still offers to unpin,
  // and the member's bar keeps the new text.
  await expect(caraPage.getByTestId('im.notice_manager.unpin')).toBeVisible();
  await caraPage.screenshot({ path: screenshotPath('notice_manager.png') });
  await expect(alicePage.getByTestId('im.notice.text')).toHaveText('明天早上八点缆车站集合');
  await alicePage.screenshot({ path: screenshotPath('group_chat_new_notice.png') });

  // B removes A: the dialog, then home after "好吧".
  expect(
    await bobPage.evaluate(
      ([t, a]) => (window as HookWindow).__pistoraTest!.im!.kickMember(t, [a]),
      [teamId, alice.user_id],
    ),
  ).toBe(200);
  await expect(alicePage.getByText('您已被管理员移出本组，消息记录已被删除，如有疑问请联系群组管理员')).toBeVisible();
  await alicePage.screenshot({ path: screenshotPath('group_chat_removed.png') });
  await alicePage.getByRole('button', { name: '好吧' }).click();
  await expect(alicePage.getByTestId('im.chat_group.page')).toHaveCount(0);

  expect(errors).toEqual([]);
  await aliceContext.close();
  await caraContext.close();
  await bobContext.close();
});
