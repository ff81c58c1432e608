/*
 * Exercises the shop's product detail page in two tests, each with its own login. The first
 * follows a product with a video through loading, carousel, parameter sheet, SKU sheet and page
 * hiding; the second checks the quantity limit and the purchase message of an account with plenty
 * of coins. Loading states are made observable by holding network answers back, so those routes
 * must be in place before the product is opened. Later steps of the first test start from the
 * carousel position and player state that earlier ones left.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { apiUrl, grantCoins, openMeTabLoggedIn, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

/** Holds the next product detail answer until `release` is called, so the skeleton can be seen. */
async function holdDetail(page: Page): Promise<() => Promise<void>> {
  // The empty function only satisfies the type until the Promise executor, which runs
  // synchronously, puts the real resolver in its place.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The route stays registered after the release, but later requests pass straight through,
  // because awaiting a promise that is already resolved does not hold them.
  await page.route(`${apiUrl}/shop/product_detail`, async (route) => {
    await held;
    await route.continue();
  });
  return async () => release();
}

async function openShop(page: Page): Promise<void> {
  await byId(page, 'me.coins.card').getByRole('button', { name: '去花币' }).click();
  await expect(byId(page, 'shopping.home.product')).toHaveCount(10);
}

async function openProduct(page: Page, name: string): Promise<void> {
  // A click needs exactly one match, so the name passed in must occur in a single product card.
  await byId(page, 'shopping.home.product').filter({ hasText: name }).click();
  await expect(byId(page, 'shopping.detail.info')).toBeVisible();
}

/** Drags the carousel one entry to the left, as a finger would. */
async function swipeLeft(page: Page, carousel: Locator): Promise<void> {
  const box = (await carousel.boundingBox())!;
  // The drag covers 70% of the width, for example from 331.5 to 58.5 on a carousel 390 px wide and
  // starting at 0. It is split into eight moves so that the carousel sees a drag and not one jump.
  const y = box.y + box.height * 0.3;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.15, y, { steps: 8 });
  await page.mouse.up();
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from 0 to 10 and b
 * starting at 10, the test 10 < 10 is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Reads the state once, without retrying. Where playback needs time to start, the caller wraps
 * this in a poll.
 */
const videoPaused = (page: Page) =>
  byId(page, 'shopping.detail.video')
    .locator('video')
    .evaluate((v) => (v as HTMLVideoElement).paused);

test('a product with a video: media, info, parameter sheet, SKU sheet, toasts and pausing', async ({ page }) => {
  await openMeTabLoggedIn(page, '169');
  await openShop(page);

  const release = await holdDetail(page);
  // The clip is held separately from the detail answer, so that the page can leave its skeleton
  // while the video still shows its spinner.
  let releaseClip = () => {};
  const clipHeld = new Promise<void>((resolve) => {
    releaseClip = resolve;
  });
  await page.route('**/objects/shop/goggles_clip.webm', async (route) => {
    await clipHeld;
    await route.continue();
  });
  await byId(page, 'shopping.home.product').first().click();
  await expect(byId(page, 'shopping.detail.skeleton')).toBeVisible();
  await page.screenshot({ path: screenshotPath('product_detail_skeleton.png') });
  await release();

  // The video comes first, with its spinner until its player is ready.
  await expect(byId(page, 'shopping.detail.counter')).toHaveText('1/4');
  await expect(byId(page, 'shopping.detail.video_spinner')).toBeVisible();
  releaseClip();
  await expect(byId(page, 'shopping.video.shell')).toBeVisible({ timeout: 15_000 });
  await expect(byId(page, 'shopping.detail.video_spinner')).toHaveCount(0);
  await byId(page, 'shopping.video.play').click();
  // The position must have reached at least one second, which a player that never started could
  // not show. The pattern also expects a total length under ten seconds.
  await expect(byId(page, 'shopping.video.time')).toHaveText(/^00:0[1-9] \/ 00:0\d$/, { timeout: 10_000 });
  expect(await videoPaused(page)).toBe(false);
  // The counter keeps clear of the player's full-screen icon and seek bar.
  const counterBox = await byId(page, 'shopping.detail.counter').boundingBox();
  const fullScreenIcon = await byId(page, 'shopping.video.fullscreen').locator('svg').boundingBox();
  const seekBar = await page.getByRole('slider', { name: '播放进度' }).boundingBox();
  // boundingBox gives null for an element that is not visible. The whole expression is then null,
  // not false, so a missing box fails the check and cannot pass as a lack of overlap.
  expect(counterBox && fullScreenIcon && overlaps(counterBox, fullScreenIcon)).toBe(false);
  expect(counterBox && seekBar && overlaps(counterBox, seekBar)).toBe(false);
  await page.screenshot({ path: screenshotPath('product_detail_video.png') });

  // Swiping to a picture pauses the video; tapping the picture opens the media browser at it.
  const carousel = byId(page, 'shopping.detail.carousel');
  await swipeLeft(page, carousel);
  await expect(byId(page, 'shopping.detail.counter')).toHaveText('2/4');
  expect(await videoPaused(page)).toBe(true);
  // The carousel has several pictures, so the search is limited to the slide Swiper marks as
  // active; otherwise the click could match more than one.
  await carousel.locator('.swiper-slide-active').getByTestId('shopping.detail.photo').click();
  await expect(byId(page, 'media_browser')).toBeVisible();
  // The media browser counts only the three pictures, while the carousel counts the video as well.
  // Entry 2/4 there is therefore 1/3 here.
  await expect(byId(page, 'media_browser.counter')).toHaveText('1/3');
  await page.goBack();
  await expect(byId(page, 'media_browser')).toHaveCount(0);

  // Stock, and the parameter sheet.
  await expect(byId(page, 'shopping.detail.row_stock')).toContainText('有货');
  await expect(byId(page, 'shopping.detail.row_specs')).toContainText('材质｜防护等级｜产地｜颜色｜镜片');
  await byId(page, 'shopping.detail.row_specs').click();
  const params = byId(page, 'shopping.detail.params');
  await expect(params.getByText('商品参数')).toBeVisible();
  // The row's text is compared as a whole, so the label 材质 runs directly into its value without a
  // space.
  await expect(params.locator('tr').first()).toHaveText('材质PC 镜片 / TPU 镜框');
  await page.screenshot({ path: screenshotPath('product_detail_params.png') });
  await byId(page, 'shopping.detail.params_ok').click();
  await expect(params).toHaveCount(0);

  // The SKU sheet starts on the first values; others change price and picture.
  await byId(page, 'shopping.detail.buy').click();
  const sheet = byId(page, 'shopping.detail.sheet');
  const groups = sheet.getByTestId('shopping.detail.spec');
  await expect(groups).toHaveCount(2);
  for (const group of [groups.nth(0), groups.nth(1)]) {
    await expect(group.getByTestId('shopping.detail.tag').first()).toHaveAttribute('aria-pressed', 'true');
  }
  await expect(byId(page, 'shopping.detail.sheet_price')).toHaveText('1,880');
  await expect(byId(page, 'shopping.detail.sheet_picture')).toHaveAttribute('data-url', /goggles_colour_0\.png$/);
  await groups.nth(0).getByRole('button', { name: '枫叶红' }).click();
  await expect(byId(page, 'shopping.detail.sheet_price')).toHaveText('1,900');
  await expect(byId(page, 'shopping.detail.sheet_picture')).toHaveAttribute('data-url', /goggles_colour_1\.png$/);
  // This row belongs to the page and not to the sheet, so it shows that a choice carries over
  // while the sheet is still open.
  await expect(byId(page, 'shopping.detail.row_select')).toContainText('枫叶红，晴天镜片');

  // Too few coins for this SKU.
  await byId(page, 'shopping.detail.sheet_buy').click();
  await expect(byId(page, 'vesk.toast')).toHaveText('您的雪币数量不足');

  // An out-of-stock value shows "缺货", can be chosen, and disables the button.
  await groups.nth(0).getByRole('button', { name: '松林绿' }).click();
  const cloudy = groups.nth(1).getByRole('button', { name: /阴天镜片/ });
  await expect(cloudy).toHaveAttribute('data-out', 'true');
  await expect(cloudy).toContainText('缺货');
  // The value is marked as out of stock but must remain selectable; it is the buy button that
  // blocks the purchase of this combination.
  await cloudy.click();
  await expect(byId(page, 'shopping.detail.sheet_buy')).toHaveText('缺货');
  await expect(byId(page, 'shopping.detail.sheet_buy')).toBeDisabled();
  await page.screenshot({ path: screenshotPath('product_detail_sku_sheet.png') });
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // Hiding the page pauses the video and sets its player up afresh.
  await swipeLeft(page, carousel);
  await swipeLeft(page, carousel);
  await swipeLeft(page, carousel);
  // The carousel stood at 2/4, so three swipes pass 3/4 and 4/4 and wrap round to the video at
  // 1/4.
  await expect(byId(page, 'shopping.detail.counter')).toHaveText('1/4');
  await expect(byId(page, 'shopping.video.shell')).toBeVisible({ timeout: 15_000 });
  // The controls hid 3 s after the first play: a tap on the video brings them back first.
  await expect(byId(page, 'shopping.video.controls')).toHaveAttribute('data-hidden', 'true');
  const area = (await byId(page, 'shopping.video.controls').boundingBox())!;
  await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height / 3);
  await expect(byId(page, 'shopping.video.controls')).toHaveAttribute('data-hidden', 'false');
  // Shows that the tap only brought the controls back and did not start playback, so the play
  // button is still needed.
  expect(await videoPaused(page)).toBe(true);
  await byId(page, 'shopping.video.play').click();
  // Playback has to be running before the page is hidden, or the paused check afterwards would
  // prove nothing.
  await expect.poll(() => videoPaused(page)).toBe(false);
  await page.evaluate(() => {
    // An own property on document shadows the browser's getter, which a plain assignment would not
    // change. Redefining it raises no event, so visibilitychange is dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(byId(page, 'shopping.video.shell')).toBeVisible({ timeout: 15_000 });
  expect(await videoPaused(page)).toBe(true);
  // A player that was merely paused would keep its position, so 00:00 is what shows the fresh
  // set-up.
  await expect(byId(page, 'shopping.video.time')).toHaveText(/^00:00 \//);
});

test('the buy limit, and the toast with coins enough', async ({ page }) => {
  await openMeTabLoggedIn(page, '170');
  // The coins are granted before the shop opens, so that the purchase below is not stopped by the
  // balance message seen in the other test.
  await grantCoins(page, 1_000_000);
  await openShop(page);
  await openProduct(page, '头盔');
  await byId(page, 'shopping.detail.buy').click();
  await expect(byId(page, 'shopping.detail.limit')).toHaveText('限购2件');
  const plus = byId(page, 'shopping.detail.quantity').getByRole('button', { name: '增加' });
  const minus = byId(page, 'shopping.detail.quantity').getByRole('button', { name: '减少' });
  // The quantity starts at its lower bound of 1, where it cannot be reduced. One press brings it
  // to 2, the limit shown, and from then on the plus button must be disabled.
  await expect(minus).toBeDisabled();
  await plus.click();
  await expect(byId(page, 'shopping.detail.quantity').getByRole('textbox')).toHaveValue('2');
  await expect(plus).toBeDisabled();
  await byId(page, 'shopping.detail.sheet_buy').click();
  await expect(byId(page, 'vesk.toast')).toHaveText('暂不支持兑换，敬请期待');
  await page.screenshot({ path: screenshotPath('product_detail_limit.png') });
});
