/*
 * Drives the resort tab in a real browser, from the card list through its filters, search and city
 * picker. Most steps find elements by test id and lean on Playwright's retrying assertions, so
 * each check also waits for the page to catch up before the next action. Consent, and a granted
 * position where a test needs one, are set up before the load that the checks run on. Steps within
 * a test build on each other: favourites need the login before them, and the history chips come
 * from the searches or picks made earlier. Every test gets its own browser context, so browser
 * storage doesn't carry over between them.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { distanceMeters } from '../../server/src/modules/resort_seed.ts';
import { hidesBrowserSearchClear } from './search_field.ts';
import { givePrivacyConsent, logInOnLoginPage, screenshotPath, signedPost } from './support.ts';

/** A point in 崇礼, some kilometres from the two resorts there. */
const CHONGLI = { latitude: 40.9, longitude: 115.35 };

const byId = (page: Page, id: string) => page.getByTestId(id);

/**
 * Both levels are optional, so callers use `!`; if the page has not installed the hook, the call
 * throws inside `evaluate` and the test fails there.
 */
type ResortTestWindow = Window & {
  __pistoraTest?: { resort?: { openCityPicker(): Promise<{ name: string; cityId: number } | null> } };
};

/**
 * Waits for the first card, so callers can count or click cards without racing the initial load.
 */
async function openTab(page: Page): Promise<void> {
  await givePrivacyConsent(page);
  await page.goto('/');
  await expect(byId(page, 'resort.card').first()).toBeVisible();
}

/**
 * The option is looked up inside the panel, so the same words elsewhere on the page, such as on a
 * card, cannot match.
 */
async function chooseFilter(page: Page, text: string): Promise<void> {
  await byId(page, 'resort.tab.filter').click();
  await byId(page, 'resort.tab.filter_options').getByRole('option', { name: text }).click();
}

/**
 * Permission and position belong to the context, not the page, so calling this before `openTab`
 * lets the page have both from its first load.
 */
async function located(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CHONGLI);
}

test('lists the resorts, loads more, filters by nearest and favourites, and opens the slope maps', async ({
  page,
  context,
}) => {
  await located(context);
  await openTab(page);
  await expect(byId(page, 'resort.card')).toHaveCount(10);
  await page.screenshot({ path: screenshotPath('resort_tab_list.png') });

  const scroller = byId(page, 'resort.tab.list').locator('[data-refresh-scroller]');
  // The browser clamps `scrollTop` to the largest possible offset, so this lands exactly at the
  // end of the list, which brings in the next page.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // The second page adds three cards to the first ten, and the earlier ones stay.
  await expect(byId(page, 'resort.card')).toHaveCount(13);

  await byId(page, 'resort.tab.filter').click();
  await expect(byId(page, 'resort.tab.filter_options')).toHaveAttribute('data-open', 'true');
  await page.waitForTimeout(350); // the panel's 200 ms growth, for the screenshot only
  await page.screenshot({ path: screenshotPath('resort_tab_filter_menu.png') });
  await byId(page, 'resort.tab.filter_options').getByRole('option', { name: '最近' }).click();
  await expect(byId(page, 'resort.tab.filter')).toHaveText('最近');
  // A locator is resolved again at each use, so `first` means whichever card leads the list at
  // that moment, not the card that led it here.
  const first = byId(page, 'resort.card').first();
  await expect(first).toHaveAttribute('data-resort-id', '1001');
  // The coordinates must stay those of resort 1001, the card expected first. The text below rounds
  // to a tenth of a metre, then to one decimal of a kilometre: 8,940 m gives 89,400 / 10,000 =
  // 8.94, shown as 8.9公里.
  const meters = distanceMeters(CHONGLI.latitude, CHONGLI.longitude, 40.9426, 115.4402);
  await expect(first.getByTestId('resort.card.tag').nth(1)).toHaveText(
    `${(Math.round(meters * 10) / 10000).toFixed(1)}公里`,
  );

  await first.getByTestId('resort.card.entry.slopeMap').click();
  const viewer = byId(page, 'resort.slides.viewer');
  await expect(viewer.locator('img').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('resort_tab_slope_viewer.png') });
  await viewer.click();
  // A count of zero means the viewer has left the DOM, not merely been hidden.
  await expect(viewer).toHaveCount(0);

  // Logged out, a card opens the login page; after logging in, the favourites list.
  await first.getByTestId('resort.card.name').click();
  await logInOnLoginPage(page, '1371');
  // Both favourites are posted and awaited before the filter is chosen, so the filtered list can
  // hold them. Checking the code here makes a failed setup show up at its cause instead of as a
  // wrong card count later.
  for (const id of [1006, 1010])
    expect((await signedPost(page, '/user/collect/ski_resort', { ski_resort_id: id })).code).toBe(200);
  await chooseFilter(page, '收藏');
  await expect(byId(page, 'resort.tab.filter')).toHaveText('收藏');
  await expect(byId(page, 'resort.card')).toHaveCount(2);
  await expect(byId(page, 'resort.card').getByTestId('resort.card.name')).toHaveText([
    '雾凇湖滑雪场',
    '天山牧歌滑雪场',
  ]);
});

test('refuses "最近" without the location permission', async ({ page, context }) => {
  await context.clearPermissions();
  await page.goto('/?host=replay&track=morning_outdoor');
  await givePrivacyConsent(page);
  await page.goto('/?host=replay&track=morning_outdoor');
  await expect(byId(page, 'resort.card').first()).toBeVisible();
  // The hook's object lives on `window`, which a navigation replaces, so the denial has to be set
  // after the last `goto` and before the filter is chosen.
  await page.evaluate(() => {
    const hooks = (window as unknown as { __pistoraTest: { location: { setPermission(p: string, s: string): void } } })
      .__pistoraTest.location;
    hooks.setPermission('location', 'permanentlyDenied');
  });
  await chooseFilter(page, '最近');
  await expect(page.getByText('请开启权限后再使用此筛选')).toBeVisible();
  // The button still has its neutral label, which shows that the refused filter was not selected.
  await expect(byId(page, 'resort.tab.filter')).toHaveText('筛选');
});

test('searches by typing, by a history chip and without a match, then clears the history', async ({ page }) => {
  await openTab(page);
  await byId(page, 'resort.tab.search').click();
  const field = byId(page, 'resort.search.field');
  await expect(field).toBeFocused();
  await expect(byId(page, 'resort.search.hot').getByTestId('resort.warp.chip').first()).toBeVisible();

  await field.fill('张家口');
  await field.press('Enter');
  expect(await hidesBrowserSearchClear(field)).toBe(true);
  await expect(byId(page, 'resort.search.results').getByTestId('resort.card.name')).toHaveText([
    '松岭滑雪场',
    '白桦谷滑雪场',
  ]);
  await page.screenshot({ path: screenshotPath('resort_search_results.png') });

  await byId(page, 'resort.search.clear').click();
  await field.fill('天山');
  await byId(page, 'resort.search.submit').click();
  await expect(byId(page, 'resort.search.results').getByTestId('resort.card.name')).toHaveText(['天山牧歌滑雪场']);
  await byId(page, 'resort.search.clear').click();
  // Newest first: 张家口 was searched before 天山, so it comes second.
  await expect(byId(page, 'resort.search.history').getByTestId('resort.warp.chip')).toHaveText(['天山', '张家口']);
  await page.screenshot({ path: screenshotPath('resort_search_guide.png') });

  // One click on the chip both fills the field and runs the search; no Enter or submit follows,
  // yet the two cards return.
  await byId(page, 'resort.search.history').getByText('张家口').click();
  await expect(field).toHaveValue('张家口');
  await expect(byId(page, 'resort.search.results').getByTestId('resort.card')).toHaveCount(2);

  await field.fill('没有这个雪场');
  await field.press('Enter');
  await expect(byId(page, 'resort.search.no_match')).toContainText('抱歉，未找到合适的雪场');
  // A search without a match still leaves five cards under the message, so the results area is not
  // empty.
  await expect(byId(page, 'resort.search.results').getByTestId('resort.card')).toHaveCount(5);
  await page.screenshot({ path: screenshotPath('resort_search_no_match.png') });

  await byId(page, 'resort.search.clear').click();
  await byId(page, 'resort.search.clear_history').click();
  await page.getByRole('button', { name: '确定' }).click();
  // After the confirmation the whole history section is gone, not just its chips.
  await expect(byId(page, 'resort.search.history')).toHaveCount(0);
});

test('the city picker shows the current area and the lettered list and returns a pick', async ({ page, context }) => {
  await located(context);
  await openTab(page);
  // Deliberately not awaited: the promise settles only once a city is picked, so awaiting it here
  // would block the clicks that settle it.
  const pick = page.evaluate(() => (window as ResortTestWindow).__pistoraTest!.resort!.openCityPicker());
  await expect(byId(page, 'resort.area.current_box')).toHaveText('张家口');
  await expect(byId(page, 'resort.area.list.index')).toContainText('A');
  await page.screenshot({ path: screenshotPath('resort_city_picker.png') });
  await byId(page, 'resort.area.city').filter({ hasText: '成都' }).click();
  expect(await pick).toEqual({ name: '成都', cityId: 510100 });

  // The second opening proves that the first pick was remembered, and that the current area,
  // derived from the position set above, can be returned as a pick with its own city id.
  const again = page.evaluate(() => (window as ResortTestWindow).__pistoraTest!.resort!.openCityPicker());
  await expect(byId(page, 'resort.area.history').getByTestId('resort.warp.chip')).toHaveText(['成都']);
  await byId(page, 'resort.area.current_box').click();
  expect(await again).toEqual({ name: '张家口', cityId: 130700 });
});
