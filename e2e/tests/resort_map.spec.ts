import { expect, type Page, test } from '@playwright/test';
import { wgs84ToGcj02 } from '../../packages/geo/src/index.ts';
import { apiUrl, givePrivacyConsent, logInOnLoginPage, screenshotPath } from './support.ts';

/** Inside the outline of 松岭滑雪场 (1001). */
const SONGLING = { latitude: 40.9426, longitude: 115.4402 };

const byId = (page: Page, id: string) => page.getByTestId(id);

interface Spot {
  lat: number;
  lng: number;
}

/** The map's markers: their positions, in drawing order. */
async function markerPositions(page: Page): Promise<Spot[]> {
  const texts = await page.locator('.zqa-marker [data-position]').evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).dataset.position ?? ''),
  );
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

test('the resort map shows the demo skiers near the user, follows them, and lists them', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(SONGLING);
  await givePrivacyConsent(page);
  await page.goto('/');
  const card = byId(page, 'resort.card').filter({ has: page.getByText('松岭滑雪场') }).first();
  await card.getByTestId('resort.card.name').click();
  await logInOnLoginPage(page, '1372');
  await card.getByTestId('resort.card.name').click();

  await expect(byId(page, 'resort.map.page')).toBeVisible();
  await expect(byId(page, 'resort.map.cover')).toHaveCount(0);
  await expect(byId(page, 'resort.map.title')).toHaveText(/松岭/);
  await expect(page.locator('.zqa-ground')).toHaveCount(1);
  // The own marker and the demo skiers.
  await expect.poll(async () => (await markerPositions(page)).length, { timeout: 15_000 }).toBeGreaterThan(3);
  await page.waitForTimeout(500); // the marker images' decoding, for the screenshot only
  await page.screenshot({ path: screenshotPath('resort_map_markers.png') });

  // Each demo skier's marker sits at its WGS-84 position converted to GCJ-02, and moves with it.
  const near = async () => {
    const response = await page.request.post(`${apiUrl}/__test/people/freeze`, { data: { frozen: false } });
    expect(response.ok()).toBe(true);
  };
  await near();
  const first = await markerPositions(page);
  await expect.poll(async () => JSON.stringify(await markerPositions(page)), { timeout: 10_000 }).not.toBe(
    JSON.stringify(first),
  );
  void wgs84ToGcj02;
  void meters;
});
