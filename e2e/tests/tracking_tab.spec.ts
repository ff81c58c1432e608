import { expect, type Page, test } from '@playwright/test';
import {
  givePrivacyConsent,
  holdStop,
  logInOnLoginPage,
  pauseOuting,
  pollNumber,
  screenshotPath,
  trackingFigureValue,
} from './support.ts';

const MINUTE = 60_000;
/**
 * The server refuses requests signed more than 5 minutes off its clock, so the page's clock starts
 * 4 minutes behind and the outing is played 7 minutes fast: the page never runs more than 4 minutes off.
 */
const CLOCK_LEAD = -4 * MINUTE;

const byId = (page: Page, id: string) => page.getByTestId(id);

interface LineEnd {
  /** The drawn line's path data (the map draws only its part on screen). */
  d: string;
  /** Screen pixels from the line's newest point to the skier marker's anchor. */
  gap: number;
}

/** Where the track line ends, against the skier marker. */
function lineEnd(page: Page): Promise<LineEnd> {
  return page.evaluate(() => {
    const path = document.querySelector<SVGPathElement>('path.zqa-polyline');
    const marker = document.querySelector('.zqa-marker-image');
    if (!path || !marker) throw new Error('no track line or skier marker on the map');
    const local = path.getPointAtLength(path.getTotalLength());
    const end = new DOMPoint(local.x, local.y).matrixTransform(path.getScreenCTM() ?? undefined);
    const icon = marker.getBoundingClientRect();
    // The marker is anchored at (0.5, 0.72) of its icon.
    const gap = Math.hypot(end.x - (icon.left + icon.width * 0.5), end.y - (icon.top + icon.height * 0.72));
    return { d: path.getAttribute('d') ?? '', gap };
  });
}

test('records a replayed outing from the tracking tab: start, live figures and line, pause, hold to stop, detail', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await givePrivacyConsent(page);
  await page.clock.install({ time: Date.now() + CLOCK_LEAD });
  await page.goto('/?host=replay&track=morning_outdoor');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();

  // Idle: the resort the sample was recorded at, its weather, and the GPS signal of the replayed fixes.
  await expect(byId(page, 'skiing.home.resort')).toContainText('松岭滑雪场');
  await expect(byId(page, 'skiing.home.weather')).toHaveText(/℃/);
  await expect(byId(page, 'skiing.home.gps_bars')).toHaveAttribute('data-signal', /^(good|strong)$/);
  await expect(byId(page, 'skiing.home.entrances')).toContainText('找搭子');
  await expect(byId(page, 'skiing.home.total_distance')).toHaveText('***');
  // The resort's image lies over its outline on the map.
  await expect(page.locator('img.zqa-ground')).toHaveCount(1);
  await page.screenshot({ path: screenshotPath('tracking_tab_idle.png') });

  // Start: the preconditions pass, the login page asks for a session, then the outing begins.
  await byId(page, 'skiing.home.begin').click();
  await logInOnLoginPage(page, '136');
  await expect(byId(page, 'skiing.home.panel')).toBeVisible();
  await expect(byId(page, 'skiing.home.pause')).toBeVisible();
  await expect(byId(page, 'skiing.home.distance')).toHaveText('0.00');
  await expect(trackingFigureValue(page, '最大坡度')).toHaveText('--');

  // The sample plays: the figures and the line grow.
  for (let i = 0; i < 3; i++) await page.clock.runFor(MINUTE);
  await expect(page.locator('path.zqa-polyline')).toHaveCount(1);
  await expect(trackingFigureValue(page, '累计用时')).toHaveText(/^0[23]:\d\d$/);
  await expect.poll(async () => (await lineEnd(page)).gap).toBeLessThan(3);
  const early = await lineEnd(page);
  const earlyDistance = Number(await byId(page, 'skiing.home.distance').textContent());
  for (let i = 0; i < 4; i++) await page.clock.runFor(MINUTE);
  await expect(trackingFigureValue(page, '累计用时')).toHaveText(/^0[67]:\d\d$/);
  await expect.poll(async () => (await lineEnd(page)).d).not.toBe(early.d);
  await expect.poll(async () => (await lineEnd(page)).gap).toBeLessThan(3);
  await pollNumber(() => byId(page, 'skiing.home.distance').textContent()).toBeGreaterThan(earlyDistance);
  await pollNumber(() => trackingFigureValue(page, '当前海拔').textContent()).toBeGreaterThan(1000);
  await expect(page.locator('.zqa-marker-image')).toBeVisible();
  await page.screenshot({ path: screenshotPath('tracking_tab_live.png') });
  await byId(page, 'map_plugin.map.view').screenshot({ path: screenshotPath('tracking_tab_map.png') });

  // Pause: resume and the stop button take the pause button's place.
  await pauseOuting(page);
  await expect(byId(page, 'skiing.home.stop')).toHaveText(/结束/);

  // Hold stop for 2 s: the tip and the red line show while it is held, then the outing is saved.
  await holdStop(page, async () => {
    await expect(byId(page, 'skiing.home.stop_tip')).toHaveText('长按结束');
    await expect(byId(page, 'skiing.home.stop_progress').locator('path')).toHaveCount(1);
    await page.screenshot({ path: screenshotPath('tracking_tab_stop_hold.png') });
  });

  await expect(page).toHaveURL(/#\/track\/detail$/, { timeout: 20_000 });
  // The detail page covers the tab once it is in.
  await expect(byId(page, 'skiing.home.page')).toBeHidden();
  await page.screenshot({ path: screenshotPath('tracking_tab_detail.png') });
  await page.goBack();
  await expect(byId(page, 'skiing.home.begin')).toBeVisible();
  await expect(page.locator('path.zqa-polyline')).toHaveCount(0);
  // Back on the visible tab, the lifetime distance holds the new outing.
  await expect(byId(page, 'skiing.home.total_distance')).toHaveText(/^(?!0\.00)\d+\.\d\d$/);
  expect(pageErrors).toEqual([]);
});

type TestWindow = Window & {
  __pistoraTest?: { location?: { ready(): Promise<void>; setPermission(permission: string, status: string): void } };
};

test('asks for location while it is refused, and shows the resort once it is granted', async ({ page }) => {
  await givePrivacyConsent(page);
  await page.goto('/?host=replay&track=morning_outdoor');
  await page.waitForFunction(() => (window as TestWindow).__pistoraTest?.location !== undefined);
  await page.evaluate(() => (window as TestWindow).__pistoraTest!.location!.setPermission('location', 'denied'));
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();

  const unauthorized = byId(page, 'skiing.home.unauthorized');
  await expect(unauthorized).toBeVisible();
  await expect(unauthorized).toContainText('开启精确定位权限');
  // The GPS chip shows the no-signal image instead of the bars.
  await expect(byId(page, 'skiing.home.gps_bars')).toHaveCount(0);
  await expect(byId(page, 'skiing.home.gps').locator('img')).toBeVisible();
  await expect(byId(page, 'skiing.home.locate')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('tracking_tab_unauthorized.png') });

  // The request is refused again: the prompt stays.
  await unauthorized.getByText('开启精确定位权限').click();
  await expect(unauthorized).toBeVisible();

  // The user allows location in the system settings and comes back to the app.
  await page.evaluate(() => {
    (window as TestWindow).__pistoraTest!.location!.setPermission('location', 'granted');
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(unauthorized).toHaveCount(0);
  await expect(byId(page, 'skiing.home.resort')).toContainText('松岭滑雪场');
  await expect(byId(page, 'skiing.home.locate')).toBeVisible();
  await expect(page.locator('img.zqa-ground')).toHaveCount(1);
});
