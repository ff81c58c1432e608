import { expect, type Page, test } from '@playwright/test';
import { wgs84ToGcj02 } from '../../packages/geo/src/index.ts';
import {
  apiUrl,
  closeChatRoomSheet,
  givePrivacyConsent,
  logInOnLoginPage,
  screenshotPath,
  signedPost,
} from './support.ts';

/** Inside the outline of 松岭滑雪场 (1001). */
const SONGLING = { latitude: 40.9426, longitude: 115.4402 };
const RESORT = 1001;

const byId = (page: Page, id: string) => page.getByTestId(id);

interface Spot {
  lat: number;
  lng: number;
}

type ResortMapTestWindow = Window & { __pistoraTest?: { resort?: { goFirstResortMap(): void } } };

/** The map's markers (the own marker first): their positions as the map holds them. */
async function markerPositions(page: Page): Promise<Spot[]> {
  const texts = await page
    .locator('.zqa-marker [data-position]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.position ?? ''));
  return texts.map((t) => {
    const [lat, lng] = t.split(',').map(Number);
    return { lat, lng };
  });
}

/** Metres between two nearby points. */
function meters(a: Spot, b: Spot): number {
  const dLat = (a.lat - b.lat) * 111_195;
  const dLng = (a.lng - b.lng) * 111_195 * Math.cos((a.lat * Math.PI) / 180);
  return Math.hypot(dLat, dLng);
}

const freeze = async (page: Page, frozen: boolean) =>
  expect((await page.request.post(`${apiUrl}/__test/people/freeze`, { data: { frozen } })).ok()).toBe(true);

// The demo skiers' clock is the shared server's: a failed test must not leave it stopped.
test.afterEach(async ({ page }) => {
  await freeze(page, false);
});

/** The demo skiers with an avatar that the server places at the resort now, in GCJ-02. */
async function demoSkiersOnTheMap(page: Page): Promise<Spot[]> {
  const res = await signedPost(page, '/user/near/people', {
    ski_id: RESORT,
    lat: SONGLING.latitude,
    lng: SONGLING.longitude,
    radius: 5000,
    count: 100,
    sex: 0,
    preferences: 0,
    filter: 0,
  });
  const list = (res.data?.list ?? []) as { user_id: number; avatar: string; lat: number; lng: number }[];
  return list
    .filter((u) => u.user_id > 610_000 && u.user_id < 620_000 && u.avatar !== '')
    .map((u) => {
      const [lat, lng] = wgs84ToGcj02(u.lat, u.lng);
      return { lat, lng };
    });
}

test('the resort map: the outline, the own marker, the demo skiers moving, the star, list mode and the shortcuts', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SONGLING);
  await givePrivacyConsent(page);
  await page.goto('/');
  const card = byId(page, 'resort.card').filter({ hasText: '松岭滑雪场' }).first();
  await card.getByTestId('resort.card.name').click();
  await logInOnLoginPage(page, '1372');
  await card.getByTestId('resort.card.name').click();

  // The map opens its resort's room sheet by itself; closed, the cover has lifted over the outline
  // and its image, and the own marker and the demo skiers show.
  await expect(byId(page, 'resort.map.page')).toBeVisible();
  await closeChatRoomSheet(page);
  await expect(byId(page, 'resort.map.cover')).toHaveCount(0);
  await expect(byId(page, 'resort.map.title')).toHaveText(/松岭/);
  await expect(page.locator('img.zqa-ground')).toHaveCount(1);
  const [own] = await markerPositions(page);
  const [ownLat, ownLng] = wgs84ToGcj02(SONGLING.latitude, SONGLING.longitude);
  expect(meters(own, { lat: ownLat, lng: ownLng })).toBeLessThan(1);

  // Frozen, each demo skier's marker sits within 1 m of its position converted to GCJ-02.
  await freeze(page, true);
  const frozen = await demoSkiersOnTheMap(page);
  expect(frozen.length).toBeGreaterThan(3);
  await expect
    .poll(
      async () => {
        const markers = (await markerPositions(page)).slice(1);
        return frozen.every((s) => markers.some((m) => meters(m, s) < 1)) && markers.length === frozen.length;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.screenshot({ path: screenshotPath('resort_map_markers.png') });
  // Let go, they move between refreshes.
  await freeze(page, false);
  const before = JSON.stringify(await markerPositions(page));
  await expect.poll(async () => JSON.stringify(await markerPositions(page)), { timeout: 10_000 }).not.toBe(before);

  // A skier's marker opens that skier's personal sheet; the own marker opens nothing.
  await freeze(page, true);
  const images = page.locator('.zqa-marker-image');
  await images.first().click({ force: true });
  await expect(byId(page, 'me.personal.page')).toHaveCount(0);
  await images.nth(1).click({ force: true });
  await expect(byId(page, 'me.personal.page').getByTestId('me.userinfo.nickname')).not.toHaveText('');
  await page.mouse.click(200, 10);
  await expect(byId(page, 'me.personal.page')).toHaveCount(0);

  // The star.
  await byId(page, 'resort.map.收藏').click();
  await expect(byId(page, 'resort.map.取消收藏')).toBeVisible();

  // List mode: the skiers of the resort, the refresh button instead of the locate button.
  await byId(page, 'resort.map.列表').click();
  await expect(byId(page, 'resort.map.page')).toHaveAttribute('data-mode', 'list');
  await expect(byId(page, 'resort.map.list.row').first()).toBeVisible();
  await expect(byId(page, 'resort.map.定位')).toHaveCount(0);
  await byId(page, 'resort.map.刷新').click();
  await expect(byId(page, 'resort.map.list.row').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('resort_map_list.png') });
  // A row opens the skier's personal sheet. The row is held by its text: other tests' users
  // skiing here move and may reorder the rows.
  const rows = byId(page, 'resort.map.list.row');
  const nickname = (await rows.nth(1).textContent()) ?? '';
  await rows.filter({ hasText: nickname }).first().click();
  await expect(byId(page, 'me.personal.page').getByTestId('me.userinfo.nickname')).toHaveText(nickname);
  await expect(byId(page, 'me.personal.page')).toBeInViewport();
  await page.waitForTimeout(400); // the sheet's slide, for the screenshot only
  await page.screenshot({ path: screenshotPath('resort_map_personal_sheet.png') });
  await page.mouse.click(200, 10);
  await expect(byId(page, 'me.personal.page')).toHaveCount(0);
  await byId(page, 'resort.map.地图').click();
  await expect(byId(page, 'resort.map.page')).toHaveAttribute('data-mode', 'map');
  await freeze(page, false);

  // Back on the tab, the resort is a favourite.
  await byId(page, 'vesk.app_bar.back').click();
  await expect(byId(page, 'resort.map.page')).toHaveCount(0);
  await byId(page, 'resort.tab.filter').click();
  await byId(page, 'resort.tab.filter_options').getByRole('option', { name: '收藏' }).click();
  await expect(byId(page, 'resort.card').getByTestId('resort.card.name')).toHaveText(['松岭滑雪场']);

  // The tracking tab's "找搭子" opens the nearest resort's map.
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();
  await expect(byId(page, 'skiing.home.resort')).toContainText('松岭滑雪场');
  await byId(page, 'skiing.home.entrances')
    .getByRole('button', { name: /找搭子/ })
    .click();
  await expect(byId(page, 'resort.map.title')).toHaveText(/松岭/);
  await expect.poll(async () => (await markerPositions(page)).length, { timeout: 15_000 }).toBeGreaterThan(3);
});

test('logged out, the first-resort event opens a map that asks for no skiers', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SONGLING);
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/user/near/people' || path === '/report/user/position') asked.push(path);
  });
  await givePrivacyConsent(page);
  await page.clock.install();
  await page.goto('/');
  await expect(byId(page, 'resort.card').first()).toBeVisible();
  await page.evaluate(() => (window as ResortMapTestWindow).__pistoraTest?.resort?.goFirstResortMap());
  await expect(byId(page, 'resort.map.page')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(byId(page, 'resort.map.cover')).toHaveCount(0);
  await expect(page.locator('img.zqa-ground')).toHaveCount(1);
  await expect(page.locator('.zqa-marker [data-position]')).toHaveCount(1);
  // Two refresh periods and a report's pause go by on the page's clock; a request the page makes
  // afterwards arrives after any they would have made.
  await page.clock.runFor(7000);
  const sentinel = page.waitForRequest((request) => request.url().endsWith('/health'));
  await page.evaluate((url) => void fetch(`${url}/health`).catch(() => undefined), apiUrl);
  await sentinel;
  expect(asked).toEqual([]);
  // The star asks for a login.
  await byId(page, 'resort.map.收藏').click();
  await expect(page.getByTestId('account.login.page')).toBeVisible();
});
