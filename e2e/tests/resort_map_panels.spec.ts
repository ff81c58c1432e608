import { expect, type Page, test } from '@playwright/test';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import {
  aliceWithBob,
  buildImTestHookBundle,
  chatRoomSheetSettled,
  closeChatRoomSheet,
  imClientLoggedIn,
  screenshotPath,
} from './support.ts';

/** At 雾凇湖滑雪场 (1006, room 3006), a room no other browser test talks in. */
const WUSONG = { latitude: 43.7012, longitude: 126.6405 };

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

const byId = (page: Page, id: string) => page.getByTestId(id);

/** A skier request with these codes, sent from now on. */
function nearRequest(page: Page, codes: { sex: number; preferences: number; filter: number }) {
  return page.waitForRequest(
    (r) => {
      if (new URL(r.url()).pathname !== '/user/near/people') return false;
      const body = r.postDataJSON() as Record<string, number>;
      return body.sex === codes.sex && body.preferences === codes.preferences && body.filter === codes.filter;
    },
    { timeout: 10_000 },
  );
}

/** Opens the search panel from the title. */
async function openSearch(page: Page): Promise<void> {
  await byId(page, 'resort.map.title').click();
  await expect(byId(page, 'resort.map.search_panel')).toHaveAttribute('data-expanded', 'true');
}

const groundSource = (page: Page) => page.locator('img.zqa-ground').getAttribute('src');

test('the resort map panels: the room sheet and pop-up, gender and filters, switching by search, history and favourites', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const { alicePage: page, bobPage, bob, close } = await aliceWithBob(browser, hookBundle);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(WUSONG);
  await page.goto('/');
  await imClientLoggedIn(page);

  // The map of a resort with a room opens its sheet by itself, once the room is entered.
  await byId(page, 'resort.card').filter({ hasText: '雾凇湖滑雪场' }).first().getByTestId('resort.card.name').click();
  await expect(byId(page, 'resort.map.page')).toBeVisible();
  await expect(byId(page, 'im.chatroom_sheet')).toBeVisible();
  await chatRoomSheetSettled(page);
  await expect(byId(page, 'im.chatroom_sheet').getByTestId('im.chatroom.title')).toContainText('雾凇湖滑雪场');
  await expect(byId(page, 'im.chatroom_sheet').getByTestId('im.message.frame').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('resort_map_panels_sheet.png') });

  // Closed, the pop-up shows the online count and, unfolded, the two latest messages.
  await closeChatRoomSheet(page);
  const pop = byId(page, 'resort.map.chat_pop');
  await expect(pop).toHaveAttribute('data-room-id', '3006');
  await expect(pop).toContainText(/[1-9]\d*人正在热聊/);
  await pop.getByRole('button', { name: '展开' }).click();
  // The lines are the room's two latest messages.
  const lines = pop.getByTestId('im.map_pop.line');
  await expect(lines).toHaveCount(2);
  const latest = (await lines.first().textContent()) ?? '';
  expect(latest).not.toBe('');

  // A second user's room message goes to the top.
  const room = ([id, token]: string[]) => (window as TestWindow).__pistoraTest!.im!.enterRoom(id, token);
  expect(await bobPage.evaluate(room, ['3006', bob.token])).toBe(200);
  const say = ([id, text]: string[]) => (window as TestWindow).__pistoraTest!.im!.sendRoomText(id, text);
  expect(await bobPage.evaluate(say, ['3006', '北坡粉雪，速来'])).toBe(200);
  await expect(lines).toHaveText(['北坡粉雪，速来', latest]);
  await page.screenshot({ path: screenshotPath('resort_map_panels_pop.png') });

  // Gender and filter choices go into the next skier requests; team-up clears the gender.
  let asked = nearRequest(page, { sex: 1, preferences: 0, filter: 0 });
  await byId(page, 'resort.map.gender.male').click();
  await asked;
  await byId(page, 'resort.map.filter').click();
  await expect(byId(page, 'resort.map.filter_panel')).toHaveAttribute('data-expanded', 'true');
  await page.waitForTimeout(250); // the panel's slide, for the screenshot only
  await page.screenshot({ path: screenshotPath('resort_map_panels_filter.png') });
  asked = nearRequest(page, { sex: 0, preferences: 0, filter: 2 });
  await byId(page, 'resort.map.filter.team').click();
  await asked;
  await expect(byId(page, 'resort.map.filter')).toHaveText('组队');
  await expect(byId(page, 'resort.map.gender.male')).toHaveAttribute('aria-pressed', 'false');
  await expect(byId(page, 'resort.map.filter_panel')).toHaveAttribute('data-expanded', 'false');
  asked = nearRequest(page, { sex: 2, preferences: 1, filter: 0 });
  await byId(page, 'resort.map.filter').click();
  await byId(page, 'resort.map.filter.snowboard').click();
  await byId(page, 'resort.map.gender.female').click();
  await asked;
  // A touch beside the open panel closes it and does not reach the buttons below.
  const female = await byId(page, 'resort.map.gender.female').boundingBox();
  await byId(page, 'resort.map.filter').click();
  await expect(byId(page, 'resort.map.filter_panel')).toHaveAttribute('data-expanded', 'true');
  await page.mouse.click((female?.x ?? 0) + 16, (female?.y ?? 0) + 16);
  await expect(byId(page, 'resort.map.filter_panel')).toHaveAttribute('data-expanded', 'false');
  await expect(byId(page, 'resort.map.gender.female')).toHaveAttribute('aria-pressed', 'true');

  // The star makes 雾凇湖 a favourite; the search finds 白桦谷 with its counts and switches to it.
  await byId(page, 'resort.map.收藏').click();
  await expect(byId(page, 'resort.map.取消收藏')).toBeVisible();
  const songlingGround = await groundSource(page);
  await openSearch(page);
  await expect(byId(page, 'resort.map.search.collected').getByTestId('resort.warp.chip')).toHaveText(['雾凇湖']);
  await byId(page, 'resort.map.search.bar').click();
  await expect(byId(page, 'resort.map.search.field')).toBeFocused();
  await page.keyboard.type('白桦');
  const result = byId(page, 'resort.map.search.result');
  await expect(result).toHaveCount(1);
  await expect(result).toContainText('白桦谷');
  await expect(result).toContainText(/搭子\d+熟人\d+/);
  await page.screenshot({ path: screenshotPath('resort_map_panels_search.png') });
  await result.click();
  await expect(byId(page, 'resort.map.title')).toHaveText('白桦谷');
  await expect(byId(page, 'resort.map.search_panel')).toHaveAttribute('data-expanded', 'false');
  await expect(byId(page, 'resort.map.filter')).toHaveText('筛选');
  await expect(byId(page, 'resort.map.gender.female')).toHaveAttribute('aria-pressed', 'false');
  await expect(pop).toHaveAttribute('data-room-id', '3002');
  await expect.poll(() => groundSource(page)).not.toBe(songlingGround);
  await expect(byId(page, 'im.chatroom_sheet')).toHaveCount(0);

  // A favourite chip switches back, then a history chip switches again.
  await openSearch(page);
  await expect(byId(page, 'resort.map.search.field')).toHaveValue('');
  await byId(page, 'resort.map.search.collected').getByTestId('resort.warp.chip').click();
  await expect(byId(page, 'resort.map.title')).toHaveText('雾凇湖');
  await expect(pop).toHaveAttribute('data-room-id', '3006');
  await openSearch(page);
  const history = byId(page, 'resort.map.search.history').getByTestId('resort.warp.chip');
  await expect(history).toHaveText(['雾凇湖', '白桦谷']);
  await page.waitForTimeout(250); // the panel's slide, for the screenshot only
  await page.screenshot({ path: screenshotPath('resort_map_panels_history.png') });
  await history.filter({ hasText: '白桦谷' }).click();
  await expect(byId(page, 'resort.map.title')).toHaveText('白桦谷');
  await expect(pop).toHaveAttribute('data-room-id', '3002');

  // 林海雪原滑雪场 has no room: no pop-up.
  await openSearch(page);
  await byId(page, 'resort.map.search.bar').click();
  await expect(byId(page, 'resort.map.search.field')).toBeFocused();
  await page.keyboard.type('林海');
  await byId(page, 'resort.map.search.result').filter({ hasText: '林海雪原' }).click();
  await expect(byId(page, 'resort.map.title')).toHaveText('林海雪原');
  await expect(pop).toHaveCount(0);

  await close();
});
