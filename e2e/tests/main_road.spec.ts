import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { MAIN_ROAD_OUTING, SHORT_OUTING } from './main_road_outing.ts';
import { logInOnLoginPage, pauseAndHoldStop, screenshotPath } from './support.ts';

const MINUTE = 60_000;
/**
 * The server refuses requests signed more than 5 minutes off its clock. The page's clock starts
 * 4 minutes behind, so the outing (about 5 minutes played fast) ends less than 5 minutes ahead.
 */
const CLOCK_LEAD = -4 * MINUTE;

const byId = (page: Page, id: string) => page.getByTestId(id);
const tab = (page: Page, title: string) => byId(page, 'home.tab_bar.root').getByRole('tab', { name: title });

interface DispatchedFix {
  latitude: number;
  longitude: number;
  time: number;
}

type TestWindow = Window & { __pistoraTest?: { location?: { fixes: DispatchedFix[] } } };

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function agreeToPrivacyTerms(page: Page): Promise<void> {
  const dialog = byId(page, 'common.custom_alert_dialog');
  await expect(dialog).toContainText('个人信息保护指引');
  // Past the dialog's fade-in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath('main_road_consent.png') });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/** The fixes of a sample outing as the replay host plays them: position and ms after the first. */
function sampleFixes(track: string): { latitude: number; longitude: number; atMs: number }[] {
  const text = readFileSync(join(import.meta.dirname, '../../app/samples', `${track}.json`), 'utf8');
  const events = JSON.parse(`[${text.trim().replace(/,$/, '')}]`) as Record<string, number>[];
  const fixes = events.filter((e) => 'time' in e);
  const first = (fixes[0]?.time ?? 0) * 1000;
  return fixes.map((f) => ({ latitude: f.latitude!, longitude: f.longitude!, atMs: f.time! * 1000 - first }));
}

/**
 * Stops the page's clock once the outing has begun, and tells how far, in ms, the replay has
 * played: the newest dispatched fix, found in the recording, plus the time since it came (known
 * to the second, as fixes carry whole seconds).
 */
async function holdClockAtOutingStart(page: Page, track: string): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 100);
  const { fixes, nowMs } = await page.evaluate(() => ({
    fixes: [...((window as TestWindow).__pistoraTest?.location?.fixes ?? [])],
    nowMs: Date.now(),
  }));
  const newest = fixes.at(-1);
  if (!newest) throw new Error('no fix has been dispatched');
  const recorded = sampleFixes(track).find((f) => f.latitude === newest.latitude && f.longitude === newest.longitude);
  if (!recorded) throw new Error('the newest fix is not one of the recording');
  return recorded.atMs + (nowMs - newest.time * 1000) - 500;
}

/** The grid figure under a caption on the track detail. */
async function detailFigure(page: Page, caption: string): Promise<string> {
  const cell = byId(page, 'track.grid.item').filter({ has: page.getByText(caption, { exact: true }) });
  const text = (await cell.textContent()) ?? '';
  return text.replace(caption, '');
}

/** The season ("26/27雪季") and month ("12月") of the page's local date. */
async function periodOfToday(page: Page): Promise<{ season: string; month: string }> {
  return page.evaluate(() => {
    const now = new Date();
    const month = now.getMonth() + 1;
    const start = (now.getFullYear() % 100) - (month >= 10 ? 0 : 1);
    return { season: `${start}/${start + 1}雪季`, month: `${month}月` };
  });
}

async function openShareSheetAndBack(page: Page, button: string, screenshot: string): Promise<void> {
  await byId(page, button).click();
  const sheet = byId(page, 'share.page.root');
  await expect(sheet).toBeInViewport({ ratio: 1 });
  await expect(byId(page, 'share.page.tab.0')).toContainText('数据图片');
  await expect(byId(page, 'share.page.tab.1')).toContainText('Pistora链接');
  await expect(byId(page, 'share.page.slide.0').getByTestId('me.history.share_card')).toBeVisible();
  await page.screenshot({ path: screenshotPath(screenshot) });
  await byId(page, 'share.page.back').click();
  await expect(sheet).toHaveCount(0);
}

test('a tracked outing from a fresh start: recorded, shown in its detail and in the history, and shared; a too-short one is not kept', async ({
  page,
}) => {
  test.setTimeout(300_000);
  const errors = watchErrors(page);
  await page.clock.install({ time: Date.now() + CLOCK_LEAD });
  await page.goto(`/?host=replay&track=${MAIN_ROAD_OUTING.track}`);
  await agreeToPrivacyTerms(page);

  // The tracking tab; starting asks for a session first, then the outing begins.
  await tab(page, '轨迹').click();
  await expect(byId(page, 'skiing.home.resort')).toContainText('松岭滑雪场');
  await page.screenshot({ path: screenshotPath('main_road_tracking_tab.png') });
  await byId(page, 'skiing.home.begin').click();
  await logInOnLoginPage(page, '135', async () => {
    await expect(page.getByRole('heading', { name: '输入验证码' })).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: screenshotPath('main_road_login.png') });
  });
  await expect(byId(page, 'skiing.home.pause')).toBeVisible();
  const played = await holdClockAtOutingStart(page, MAIN_ROAD_OUTING.track);
  expect(played).toBeLessThan(MINUTE);

  // The outing plays up to a quiet spell between two fixes, so the engine hears the same fixes here
  // as in the unit test that runs it on this part of the sample.
  await page.clock.runFor(MAIN_ROAD_OUTING.playedMs - played);
  await expect(byId(page, 'skiing.home.distance')).toHaveText(MAIN_ROAD_OUTING.distance);
  await page.screenshot({ path: screenshotPath('main_road_recording.png') });
  await pauseAndHoldStop(page);
  await page.clock.resume();

  // The detail of the saved outing shows what the engine computed.
  await expect(page).toHaveURL(/#\/track\/detail$/, { timeout: 20_000 });
  await expect(byId(page, 'track.detail.distance')).toHaveText(MAIN_ROAD_OUTING.distance);
  expect(await detailFigure(page, '趟数')).toBe(MAIN_ROAD_OUTING.runs);
  expect(await detailFigure(page, '最高速度')).toBe(MAIN_ROAD_OUTING.topSpeed);
  await expect(byId(page, 'track.detail.map')).toHaveAttribute('data-point-count', /^[1-9]\d*$/);
  await expect(page.locator('path.zqa-polyline')).toHaveCount(1);
  // The map frames the whole line above the card: both its start and its end are in view.
  const ends = page.locator('.zqa-marker-image');
  await expect(ends).toHaveCount(2);
  for (const end of await ends.all()) await expect(end).toBeInViewport();
  // The card lies over the map's lower edge: the map's scale there stays beneath it.
  const overCard = await page.evaluate(() => {
    const card = document.querySelector('[data-testid="track.detail.summary"]')!.getBoundingClientRect();
    return document.elementFromPoint(card.left + 15, card.top + 14)?.closest('.zqa-map-view') === null;
  });
  expect(overCard).toBe(true);
  await page.screenshot({ path: screenshotPath('main_road_detail.png') });
  await openShareSheetAndBack(page, 'track.detail.share', 'main_road_detail_share.png');

  // The history lists it under today's season and month, and the statistics include it.
  await page.goBack();
  await expect(byId(page, 'skiing.home.begin')).toBeVisible();
  await page.getByRole('button', { name: '历史总里程' }).click();
  await expect(page).toHaveURL(/#\/me\/track_history$/);
  const history = byId(page, 'me.history.page');
  await expect(history.getByTestId('me.history.track')).toHaveCount(1);
  const { season, month } = await periodOfToday(page);
  await byId(page, 'me.history.filter.season').click();
  await byId(page, 'me.history.season_options').getByRole('option', { name: season }).click();
  await byId(page, 'me.history.filter.month').click();
  await byId(page, 'me.history.month_options').getByRole('option', { name: month }).click();
  await expect(byId(page, 'me.history.filter')).toContainText(`${season}${month}`);
  const card = history.getByTestId('me.history.track');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('me.history.track.distance')).toHaveText(MAIN_ROAD_OUTING.distance);
  await expect(card).toContainText('松岭滑雪场');
  await expect(byId(page, 'me.summary.card')).toContainText(MAIN_ROAD_OUTING.distance);
  await page.screenshot({ path: screenshotPath('main_road_history.png') });
  await openShareSheetAndBack(page, 'me.history.share', 'main_road_history_share.png');

  // A tap on the track opens its detail again.
  await card.click();
  await expect(byId(page, 'track.detail.distance')).toHaveText(MAIN_ROAD_OUTING.distance);
  await page.goBack();
  await expect(history).toBeVisible();

  // A too-short outing is not kept.
  await page.goto(`/?host=replay&track=${SHORT_OUTING.track}`);
  await tab(page, '轨迹').click();
  await byId(page, 'skiing.home.begin').click();
  await expect(byId(page, 'skiing.home.pause')).toBeVisible();
  await page.clock.runFor(SHORT_OUTING.playedMs);
  await pauseAndHoldStop(page);
  await expect(byId(page, 'vesk.toast')).toHaveText('本次滑行太短，无需记录');
  await page.screenshot({ path: screenshotPath('main_road_too_short.png') });
  await expect(byId(page, 'skiing.home.begin')).toBeVisible();
  await page.getByRole('button', { name: '历史总里程' }).click();
  await expect(byId(page, 'me.summary.card')).toBeVisible();
  await expect(byId(page, 'me.history.track')).toHaveCount(1);
  await expect(byId(page, 'me.history.track.distance')).toHaveText(MAIN_ROAD_OUTING.distance);
  expect(errors).toEqual([]);
});
