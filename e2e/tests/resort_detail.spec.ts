/*
 * Opens resort pages from the cards of the resort tab and checks what they show, play and hand
 * over to other apps. openFirstCard leads to the detail or live page of 松岭滑雪场; the tests on text
 * cleaning and on search take their own way, since they need other resorts. Consent is given
 * before the first navigation in each case. Playback is judged by the properties of the video
 * elements, mostly polled because they change without any action of the test.
 */
import { expect, type Page, test } from '@playwright/test';
import { answerNextRequest, givePrivacyConsent, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

/**
 * Each level is optional, so a page without the hook can be read as having launched nothing.
 */
type LauncherWindow = Window & { __pistoraTest?: { urlLauncher?: { launches: { url: string; by: string }[] } } };

/**
 * The card is found by the resort's name, not by its place in the list. The entry completes the
 * test id: 'live' clicks resort.card.entry.live.
 */
async function openFirstCard(page: Page, entry: 'detail' | 'live'): Promise<void> {
  await givePrivacyConsent(page);
  await page.goto('/');
  const card = byId(page, 'resort.card').filter({ hasText: '松岭滑雪场' });
  await card.getByTestId(`resort.card.entry.${entry}`).click();
}

test('the resort detail: banner, bar and tabs, figures, weather, sheets and the folding description', async ({
  page,
}) => {
  await openFirstCard(page, 'detail');
  await expect(byId(page, 'resort.detail.banner_counter')).toHaveText('1/3');
  await expect(byId(page, 'resort.detail.banner_play')).toBeVisible();
  await page.screenshot({ path: screenshotPath('resort_detail_top.png') });
  const banner = byId(page, 'resort.detail.banner_video').locator('video');
  // With 0 digits toBeCloseTo accepts less than 0.5 either way, so the banner may stand between
  // 0.5 and 1.5 seconds before play is pressed.
  await expect.poll(() => banner.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(1, 0);

  await byId(page, 'resort.detail.banner_play').click();
  await expect.poll(() => banner.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(1.3);
  const bar = byId(page, 'resort.detail.nav_bar');
  await expect(bar).toHaveAttribute('data-opacity', '0');
  const scroller = byId(page, 'resort.detail.scroller');
  // Setting scrollTop gives an exact distance, which a wheel gesture would not. 45 px must give
  // opacity 0.5 and 200 px gives 1, which fits a fade over 90 px that stops at full.
  await scroller.evaluate((el) => {
    el.scrollTop = 45;
  });
  await expect(bar).toHaveAttribute('data-opacity', '0.5');
  // The same short scroll must also pause the video that was started above.
  await expect.poll(() => banner.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await scroller.evaluate((el) => {
    el.scrollTop = 200;
  });
  await expect(bar).toHaveAttribute('data-opacity', '1');

  await expect(byId(page, 'resort.detail.figure').first()).toContainText('351m');
  await expect(byId(page, 'resort.detail.slope')).toContainText('1.50km²');
  await expect(byId(page, 'resort.detail.slope')).toContainText('12.0km');
  // A lift type with a count of zero is still listed, with its 0.
  await expect(byId(page, 'resort.detail.lift').first()).toHaveText('魔毯*0');
  await expect(byId(page, 'resort.detail.weather_day').first()).toContainText('今天');
  await page.getByRole('tab', { name: '价格' }).click();
  await expect(page.getByRole('tab', { name: '价格' })).toHaveAttribute('aria-selected', 'true');
  // Being selected is not enough: the tab must also have scrolled its section into view.
  await expect(byId(page, 'resort.detail.price')).toBeInViewport();
  await page.screenshot({ path: screenshotPath('resort_detail_price.png') });
  await page.getByRole('tab', { name: '滑雪设施' }).click();
  await expect(byId(page, 'resort.detail.slope')).toBeInViewport();
  await page.screenshot({ path: screenshotPath('resort_detail_slope.png') });
  await page.getByRole('tab', { name: '天气' }).click();
  await page.screenshot({ path: screenshotPath('resort_detail_weather.png') });

  await page.getByRole('tab', { name: '基础信息' }).click();
  const description = byId(page, 'resort.detail.description');
  const folded = (await description.boundingBox())!.height;
  expect(folded).toBe(40);
  await byId(page, 'resort.detail.fold').click();
  // boundingBox measures once without retrying, so the expanded state is awaited before the height
  // is compared with the folded 40 px.
  await expect(description).toHaveAttribute('data-expanded', 'true');
  expect((await description.boundingBox())!.height).toBeGreaterThan(40);
  await page.screenshot({ path: screenshotPath('resort_detail_base_info.png') });
  await byId(page, 'resort.detail.fold').click();

  await byId(page, 'resort.detail.time_row').click();
  await expect(byId(page, 'resort.detail.hours_sheet')).toContainText('雪场开放时间');
  await byId(page, 'resort.detail.hours_sheet').getByRole('button', { name: '关闭' }).click();
  // Closing removes the sheet from the page and does not just hide it.
  await expect(byId(page, 'resort.detail.hours_sheet')).toHaveCount(0);

  await byId(page, 'resort.detail.address_row').click();
  const chooser = byId(page, 'resort.detail.map_sheet');
  // A list of texts checks number and order too: an extra map app or a different order fails.
  await expect(chooser.getByRole('button')).toHaveText(['百度地图', '腾讯地图', '取消']);
  await page.waitForTimeout(400); // the sheet's slide-in, for the screenshot only
  await page.screenshot({ path: screenshotPath('resort_detail_map_chooser.png') });
  await chooser.getByRole('button', { name: '腾讯地图' }).click();
  const launches = await page.evaluate(() => (window as LauncherWindow).__pistoraTest?.urlLauncher?.launches ?? []);
  // Only the latest launch counts. Its keyword is the address followed directly by the resort's
  // name, percent-encoded as one value so that the Chinese text cannot break the query.
  expect(launches.at(-1)).toEqual({
    url: `qqmap://map/search?keyword=${encodeURIComponent('河北省张家口市崇礼区松岭路8号松岭滑雪场')}&referer=pistora`,
    by: 'app',
  });

  await byId(page, 'resort.detail.phone_row').click();
  await expect(byId(page, 'resort.detail.phone_sheet').getByRole('button')).toHaveText([
    '0313-4567890',
    '400-800-1001',
    '13900001001',
    '取消',
  ]);
  await byId(page, 'resort.detail.phone_sheet').getByRole('button', { name: '取消' }).click();
});

test('the resort texts lose scripts, event attributes, script links and styles', async ({ page }) => {
  // Three pieces of markup each try to set window.__hit to a number of their own: 1 from a script,
  // 2 from an image's onerror, 3 from a javascript link. A leftover value would therefore tell
  // which one ran. The style rule would hide the whole body.
  const hostile = {
    name: '白桦谷滑雪场',
    description: '<p>雪场<script>window.__hit=1</script><img src=x onerror="window.__hit=2"><strong>介绍</strong></p>',
    opening_hours: '08:30-16:00',
    opening_hours_details: '<p>雪季</p>',
    location_detail: '崇礼',
    area: 1,
    snow_fall: 1,
    highest_altitude: 1,
    ski_length: 1,
    cable_car: 1,
    magic_carpet: 1,
    traction: 1,
    ticket_price: '<style>body{display:none}</style><a href="javascript:window.__hit=3">票价</a>',
    rental_price: '',
    coach_price: '',
    other_info: '',
  };
  // Put in place before any page is opened, so it is ready when the detail page asks for the
  // resort's info.
  await answerNextRequest(page, '/ski_resorts/info', { code: 200, message: '测试应答', data: hostile });
  await givePrivacyConsent(page);
  await page.goto('/');
  await byId(page, 'resort.card').filter({ hasText: '白桦谷滑雪场' }).getByTestId('resort.card.entry.detail').click();
  // count() below does not wait, so on a page still loading it would find zero elements and prove
  // nothing. Seeing the text first rules that out.
  await expect(byId(page, 'resort.detail.description')).toContainText('介绍');
  const page_ = byId(page, 'resort.detail.page');
  expect(await page_.locator('script, style, [onerror]').count()).toBe(0);
  // Harmless markup has to survive: cleaning that reduced the text to plain characters would fail
  // here.
  await expect(page_.locator('strong').first()).toHaveText('介绍');
  // The former link is clicked on purpose, because its script would run only then. After the
  // click, an undefined __hit covers all three attempts at once.
  await byId(page, 'resort.detail.price').getByText('票价', { exact: true }).click();
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
});

test('the live cameras: the first plays by itself, volume, full screen and back', async ({ page }) => {
  await openFirstCard(page, 'live');
  await expect(byId(page, 'resort.live.page').getByText('松岭滑雪场')).toBeVisible();
  await expect(byId(page, 'resort.live.camera')).toHaveCount(2);
  const first = byId(page, 'resort.live.video').nth(0);
  const second = byId(page, 'resort.live.video').nth(1);
  // Nothing has been clicked on this page yet, so passing half a second shows that the first
  // camera started by itself.
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
  expect(await second.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.screenshot({ path: screenshotPath('resort_live.png') });

  const volume = byId(page, 'resort.live.volume').first();
  await volume.click();
  await expect(volume).toHaveAttribute('data-muted', 'true');
  // Muting shows in the element's volume, which drops to 0, and the second click brings it back to
  // 1.
  expect(await first.evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
  await volume.click();
  expect(await first.evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);

  // One live player at a time: full screen plays the second camera, every inline player waits.
  const playing = () =>
    page.locator('video').evaluateAll((videos) => videos.filter((v) => !(v as HTMLVideoElement).paused).length);
  await byId(page, 'resort.live.full_screen_button').nth(1).click();
  await expect(byId(page, 'resort.live.full_screen')).toBeVisible();
  await expect
    .poll(() =>
      byId(page, 'resort.live.full_screen')
        .locator('video')
        .evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0);
  // The count takes in every video element on the page. With both inline players found paused
  // below, the one still playing must be the full-screen player.
  await expect.poll(playing).toBe(1);
  expect(await first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  expect(await second.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  const root = page.locator('html');
  // Orientation and system bar mode are read from attributes on the html element. Full screen sets
  // landscape and hidden bars, and leaving it must restore both, as checked further down.
  await expect(root).toHaveAttribute('data-orientations', 'landscapeLeft,landscapeRight');
  await expect(root).toHaveAttribute('data-system-ui-mode', 'immersiveSticky');
  await page.screenshot({ path: screenshotPath('resort_live_full_screen.png') });
  // A click on the full-screen view itself closes it.
  await byId(page, 'resort.live.full_screen').click();
  await expect(byId(page, 'resort.live.full_screen')).toHaveCount(0);
  await expect(root).toHaveAttribute('data-orientations', 'portraitUp');
  await expect(root).toHaveAttribute('data-system-ui-mode', 'edgeToEdge');
  // The second camera was paused before full screen but must play inline afterwards. Together with
  // the first that makes two, the number the last check waits for.
  await expect
    .poll(() =>
      byId(page, 'resort.live.video')
        .nth(1)
        .evaluate((v: HTMLVideoElement) => v.paused),
    )
    .toBe(false);
  // Leaving full screen resumes the inline players that were playing.
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect.poll(playing).toBe(2);
});

test('the main road: the resort tab, its list, a search and a found resort’s detail', async ({ page }) => {
  await givePrivacyConsent(page);
  await page.goto('/');
  await expect(byId(page, 'resort.card').first()).toBeVisible();
  await byId(page, 'resort.tab.search').click();
  await byId(page, 'resort.search.field').fill('雾凇湖');
  await byId(page, 'resort.search.field').press('Enter');
  // Looked up inside the results, because the cards of the tab's own list carry the same test id.
  const found = byId(page, 'resort.search.results').getByTestId('resort.card');
  // One match is required before the click, since a locator that finds several elements refuses to
  // act.
  await expect(found).toHaveCount(1);
  await found.getByTestId('resort.card.entry.detail').click();
  await expect(byId(page, 'resort.detail.name')).toHaveText('雾凇湖滑雪场');
  // Four banner items here against three at 松岭滑雪场 show that the counter follows the resort that
  // was opened.
  await expect(byId(page, 'resort.detail.banner_counter')).toHaveText('1/4');
});
