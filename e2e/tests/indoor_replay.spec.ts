import { expect, type Page, test } from '@playwright/test';
import {
  givePrivacyConsent,
  logInOnLoginPage,
  pauseAndHoldStop,
  pollNumber,
  screenshotPath,
  trackingFigureValue,
} from './support.ts';

const MINUTE = 60_000;
/**
 * The server refuses requests signed more than 5 minutes off its clock, so the page's clock starts
 * 4.5 minutes behind and the session is played 8 minutes fast: the page never runs more than 4.5 minutes off.
 */
const CLOCK_LEAD = -4.5 * MINUTE;

const byId = (page: Page, id: string) => page.getByTestId(id);

async function runMinutes(page: Page, minutes: number): Promise<void> {
  for (let i = 0; i < minutes; i++) await page.clock.runFor(MINUTE);
}

test('records the replayed indoor session from the barometer: the hall, live figures, a run, hold to stop, detail', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await givePrivacyConsent(page);
  await page.clock.install({ time: Date.now() + CLOCK_LEAD });
  await page.goto('/?host=replay&track=indoor_session');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();

  // Idle: the session's one fix finds the indoor hall.
  await expect(byId(page, 'skiing.home.resort')).toContainText('浦江室内滑雪馆');
  await expect(byId(page, 'skiing.home.weather')).toHaveText(/℃/);
  await expect(byId(page, 'skiing.home.gps_bars')).toHaveAttribute('data-signal', 'good');
  await page.screenshot({ path: screenshotPath('indoor_replay_idle.png') });

  await byId(page, 'skiing.home.begin').click();
  await logInOnLoginPage(page, '138');
  await expect(byId(page, 'skiing.home.pause')).toBeVisible();
  await expect(byId(page, 'skiing.home.distance')).toHaveText('0.00');
  // The line the outing draws on starts empty.
  const line = page.locator('path.zqa-polyline');
  const emptyLine = await line.getAttribute('d');

  // The first minute waits at the bottom of the hall, the next two ride the lift up.
  const altitude = () => trackingFigureValue(page, '当前海拔').textContent();
  await runMinutes(page, 1);
  await expect(trackingFigureValue(page, '累计用时')).toHaveText(/^01:\d\d$/);
  await pollNumber(altitude).toBeGreaterThan(30);
  const bottom = Number(await altitude());
  expect(bottom).toBeLessThan(45);
  await runMinutes(page, 2);
  await expect(trackingFigureValue(page, '累计用时')).toHaveText(/^0[23]:\d\d$/);
  await pollNumber(altitude).toBeGreaterThan(bottom + 30);
  // The open run counts from the start.
  await expect(trackingFigureValue(page, '趟数')).toHaveText('1');

  // Down the slope and onto the lift again: the run closes, the next opens, the drop becomes distance.
  await runMinutes(page, 5);
  await expect(trackingFigureValue(page, '累计用时')).toHaveText(/^0[78]:\d\d$/);
  await expect(trackingFigureValue(page, '趟数')).toHaveText('2');
  await pollNumber(() => byId(page, 'skiing.home.distance').textContent()).toBeGreaterThan(0.2);
  await pollNumber(() => trackingFigureValue(page, '最高速度').textContent()).toBeGreaterThan(0);
  // Indoors nothing is drawn: neither the hall's fix nor the barometric points reach the line.
  expect(await line.getAttribute('d')).toBe(emptyLine);
  await page.screenshot({ path: screenshotPath('indoor_replay_live.png') });

  await pauseAndHoldStop(page);

  // More than 20 m and 10 s of sliding: the outing is saved and its detail opens.
  await expect(page).toHaveURL(/#\/track\/detail$/, { timeout: 20_000 });
  await expect(byId(page, 'skiing.home.page')).toBeHidden();
  await page.screenshot({ path: screenshotPath('indoor_replay_detail.png') });
  expect(pageErrors).toEqual([]);
});
