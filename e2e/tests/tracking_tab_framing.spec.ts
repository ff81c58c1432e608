/*
 * Plays a recorded outing through the tracking tab, once long enough to be saved and once too
 * short, and checks that the map returns to its earlier framing both times. Playwright's fake
 * clock drives the page's time and is installed before the page loads. The camera is read from the
 * map view's data attributes before, during and after the outing, and the first reading is the
 * reference for the later comparisons.
 */
import { expect, type Page, test } from '@playwright/test';
import { MAIN_ROAD_OUTING, SHORT_OUTING } from './main_road_outing.ts';
import { givePrivacyConsent, logInOnLoginPage, pauseAndHoldStop, screenshotPath } from './support.ts';

const MINUTE = 60_000;
/** The page's clock starts 4 minutes behind, so the server accepts its signed requests while the outing plays fast. */
const CLOCK_LEAD = -4 * MINUTE;

interface Camera {
  zoom: number;
  center: [number, number];
}

/** The tracking tab's map camera once it has settled. */
async function settledCamera(page: Page): Promise<Camera> {
  const view = page.getByTestId('skiing.home.page').locator('.zqa-map-view');
  await page.clock.runFor(1500);
  const zoom = Number(await view.getAttribute('data-zoom'));
  // A missing center attribute gives latitude 0 and longitude NaN; NaN never passes toBeCloseTo,
  // so the framing comparison then fails.
  const [lat, lng] = ((await view.getAttribute('data-center')) ?? '').split(',').map(Number);
  return { zoom, center: [lat ?? Number.NaN, lng ?? Number.NaN] };
}

/**
 * toBeCloseTo allows half a unit of the last digit: zoom may differ by less than 0.05 and each
 * coordinate by less than 0.0005 degrees, about 55 m of latitude.
 */
function expectSameFraming(actual: Camera, expected: Camera): void {
  expect(actual.zoom).toBeCloseTo(expected.zoom, 1);
  expect(actual.center[0]).toBeCloseTo(expected.center[0], 3);
  expect(actual.center[1]).toBeCloseTo(expected.center[1], 3);
}

const cases = [
  { name: 'saved', track: MAIN_ROAD_OUTING.track, playMs: MAIN_ROAD_OUTING.playedMs, saved: true },
  { name: 'too short to keep', track: SHORT_OUTING.track, playMs: SHORT_OUTING.playedMs, saved: false },
];

test.describe('the tracking tab after an outing', () => {
  for (const c of cases) {
    test(`frames the resort as before an outing that is ${c.name}`, async ({ page }) => {
      test.setTimeout(180_000);
      await givePrivacyConsent(page);
      await page.clock.install({ time: Date.now() + CLOCK_LEAD });
      await page.goto(`/?host=replay&track=${c.track}`);
      await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();
      await expect(page.getByTestId('skiing.home.resort')).toContainText('松岭滑雪场');
      await expect(page.locator('img.zqa-ground')).toHaveCount(1);
      const before = await settledCamera(page);
      // Zoom 17 divides the two framings: below it here, above it during the outing. Without both
      // checks a camera that never moved would pass the final comparison.
      expect(before.zoom).toBeLessThan(17);

      await page.getByTestId('skiing.home.begin').click();
      await logInOnLoginPage(page, c.saved ? '137' : '138');
      await expect(page.getByTestId('skiing.home.pause')).toBeVisible();
      await page.clock.runFor(c.playMs);
      // While the outing runs the camera follows the skier closely.
      expect((await settledCamera(page)).zoom).toBeGreaterThan(17);
      await pauseAndHoldStop(page);

      // Only the saved outing opens its detail page, so only it needs the step back.
      if (c.saved) {
        await expect(page).toHaveURL(/#\/track\/detail$/, { timeout: 20_000 });
        await page.goBack();
      } else {
        await expect(page.getByTestId('vesk.toast')).toHaveText('本次滑行太短，无需记录');
      }
      await expect(page.getByTestId('skiing.home.begin')).toBeVisible();
      expectSameFraming(await settledCamera(page), before);
      await page.screenshot({ path: screenshotPath(`tracking_tab_after_${c.saved ? 'saved' : 'short'}_outing.png`) });

      // The locate button goes back to the same framing.
      await page.getByTestId('skiing.home.locate').click();
      expectSameFraming(await settledCamera(page), before);
    });
  }
});
