/*
 * Plays a sample track on a clock the tests move by hand and inspects the fixes that the page's
 * location hook has collected. The clock is installed before startReplay loads the page, so that
 * the page's timers obey it. After that, runFor lets time pass and dispatched reads the outcome.
 */
import { expect, type Page, test } from '@playwright/test';

interface DispatchedFix {
  errorCode: number;
  latitude: number;
  longitude: number;
  time: number;
}

interface LocationHooks {
  fixes: DispatchedFix[];
  ready(): Promise<void>;
  startObserver(): void;
  startOutdoorSkiingLocation(): Promise<void>;
  stopOutdoorSkiingLocation(): Promise<void>;
}

type TestWindow = Window & { __pistoraTest?: { location?: LocationHooks } };

/**
 * The hook appears only once the app has loaded, hence the wait. ready is awaited first, then the
 * observer starts, and outdoor location comes last, so the observer is in place before outdoor
 * location is asked for.
 */
async function startReplay(page: Page, track: string): Promise<void> {
  await page.goto(`/?host=replay&track=${track}`);
  await page.waitForFunction(() => (window as TestWindow).__pistoraTest?.location !== undefined);
  await page.evaluate(async () => {
    const location = (window as TestWindow).__pistoraTest!.location!;
    await location.ready();
    location.startObserver();
    await location.startOutdoorSkiingLocation();
  });
}

/**
 * Fixes and clock are read in one call, so both describe the same moment. The milliseconds are
 * divided by 1000 to match the unit of the fix times.
 */
function dispatched(page: Page): Promise<{ fixes: DispatchedFix[]; nowSeconds: number }> {
  return page.evaluate(() => ({
    fixes: [...(window as TestWindow).__pistoraTest!.location!.fixes],
    nowSeconds: Date.now() / 1000,
  }));
}

test('the replay host plays a sample outing into the dispatcher, in order, with times near now', async ({ page }) => {
  await page.clock.install();
  const startSeconds = (await page.evaluate(() => Date.now())) / 1000;
  await startReplay(page, 'morning_outdoor');
  await page.clock.runFor(3 * 60_000);

  const { fixes, nowSeconds } = await dispatched(page);
  // Three minutes are 180 seconds, so this asks for more than one fix per 1.5 seconds on average.
  expect(fixes.length).toBeGreaterThan(120);
  expect(fixes.every((f) => f.errorCode === 0)).toBe(true);
  const times = fixes.map((f) => f.time);
  // Strictly rising: two fixes with the same time fail too. The first has no predecessor and
  // passes.
  expect(times.every((t, i) => i === 0 || t > times[i - 1]!)).toBe(true);
  // Rounding down admits a fix stamped in whole seconds: a start at 1000.7 accepts a time of 1000.
  expect(times[0]!).toBeGreaterThanOrEqual(Math.floor(startSeconds));
  expect(Math.abs(times[times.length - 1]! - nowSeconds)).toBeLessThan(5);
  // WGS-84 fixes of the sample outing's mountain
  expect(fixes[0]).toMatchObject({ latitude: expect.closeTo(40.94, 1), longitude: expect.closeTo(115.44, 1) });
});

test('the replay host stops delivering fixes with outdoor location', async ({ page }) => {
  await page.clock.install();
  await startReplay(page, 'morning_outdoor');
  await page.clock.runFor(10_000);
  // evaluate waits for the promise of the stop call, so the count below is taken after stopping
  // has finished.
  await page.evaluate(() => (window as TestWindow).__pistoraTest!.location!.stopOutdoorSkiingLocation());
  const stoppedAt = (await dispatched(page)).fixes.length;
  await page.clock.runFor(30_000);
  expect((await dispatched(page)).fixes.length).toBe(stoppedAt);
});
