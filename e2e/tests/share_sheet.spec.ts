/*
 * Tests the share sheet on a dedicated test page, checking both what the sheet shows and what
 * leaves it: downloads, browser shares and copied links. A stub of the browser's share or
 * clipboard functions is installed before the page loads, then the sheet is opened, and the
 * outcome is read from records kept on `window` or from the downloaded PNG. Image checks work on
 * the file itself, reading its size from the header and its colours through a canvas in the page.
 * Card sizes are in logical pixels, while saved images have three pixels for each of them.
 */
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';
import { screenshotPath, stubWebShare, type WebShareWindow, webShares } from './support.ts';

/**
 * `__copied` is filled by the clipboard stub below, and `__shareTest` comes from the test page.
 * Both are optional because neither exists until its script has run.
 */
type ShareTestWindow = WebShareWindow & {
  __copied?: string[];
  __shareTest?: { results: string[] };
};

/** A browser without a share sheet whose clipboard records what is written. */
async function stubNoWebShare(page: Page): Promise<void> {
  // Init scripts run on navigation, before the page's own scripts, so this must be called before
  // `openSheet`; a page that is already loaded would keep the real functions.
  await page.addInitScript(() => {
    const w = window as ShareTestWindow;
    w.__copied = [];
    // An own property on `navigator` hides the inherited `share`. Its value is undefined, but the
    // name still exists, so `'share' in navigator` stays true.
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    // The whole clipboard object is replaced, so `writeText` is its only method. `void` drops the
    // number returned by `push`, so the promise resolves to undefined like the real one.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void w.__copied!.push(text) },
    });
  });
}

/**
 * Waits for the route's `shown` phase as well as for visibility, so callers don't measure or click
 * while the sheet is still arriving.
 */
async function openSheet(page: Page, button: 'open_track' | 'open_period' | 'open_tall'): Promise<void> {
  await page.goto('/?page=share-test');
  await page.getByTestId(`share.test.${button}`).click();
  await expect(page.getByTestId('share.page.root')).toBeVisible();
  await expect(page.locator('[data-route="/share/home"]')).toHaveAttribute('data-route-phase', 'shown');
}

/** The logical size of the card on the shown page. */
async function cardSize(page: Page, testId: string, slide = 0): Promise<{ width: number; height: number }> {
  const card = page.getByTestId(`share.page.slide.${slide}`).getByTestId(testId);
  // The canvas must be visible before the size is read. A missing attribute would turn into 0,
  // since `Number(null)` is 0.
  await expect(card.locator('canvas')).toBeVisible();
  return {
    width: Number(await card.getAttribute('data-card-width')),
    height: Number(await card.getAttribute('data-card-height')),
  };
}

/**
 * `path()` waits for the download to finish, so the file is complete when it is read.
 */
async function pngOf(download: Download): Promise<Buffer> {
  return readFile((await download.path())!);
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * the width sits at byte 16 and the height at byte 20, both big-endian. For example, the bytes 00
 * 00 04 38 mean 4 × 256 + 56 = 1080.
 */
function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** The RGB colour of one pixel of a PNG, decoded by the browser. */
async function pixelOf(page: Page, png: Buffer, x: number, y: number): Promise<[number, number, number]> {
  // The image goes in as base64 because arguments to `evaluate` must be serialisable. The canvas
  // takes the natural size, so `x` and `y` count the file's own pixels, not logical ones; alpha is
  // dropped.
  return page.evaluate(
    async ({ data, x, y }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      return [r, g, b] as [number, number, number];
    },
    { data: png.toString('base64'), x, y },
  );
}

async function centreX(page: Page, testId: string): Promise<number> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return box.x + box.width / 2;
}

/** The arrow's centre lies under the centre of the selected tab's label. */
async function expectArrowUnderTab(page: Page, index: number): Promise<void> {
  const label = page.getByTestId(`share.page.tab.${index}`).locator('span');
  // Polled because the arrow moves to a newly selected tab; both boxes are measured again on each
  // try, and a gap under one pixel counts as aligned.
  await expect
    .poll(async () => {
      const box = (await label.boundingBox())!;
      return Math.abs((await centreX(page, 'share.page.arrow')) - (box.x + box.width / 2));
    })
    .toBeLessThan(1);
}

const results = (page: Page) => page.evaluate(() => (window as ShareTestWindow).__shareTest?.results ?? []);

test('shares the track card and its link through the browser share sheet', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page opens so that errors thrown during loading are collected too; the
  // list is checked at the very end.
  page.on('pageerror', (error) => errors.push(error.message));
  await stubWebShare(page);
  await openSheet(page, 'open_track');

  const size = await cardSize(page, 'me.history.share_card');
  // Also rules out a missing width attribute, which would read as 0 and make the size comparison
  // below meaningless.
  expect(size.width).toBeGreaterThan(0);
  await expect(page.getByRole('tab', { name: '数据图片' })).toHaveAttribute('aria-selected', 'true');
  await expectArrowUnderTab(page, 0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('share_sheet.png') });
  await page
    .getByTestId('share.page.slide.0')
    .getByTestId('me.history.share_card')
    .screenshot({
      path: screenshotPath('share_track_card.png'),
    });

  // Saving renders the card afresh at three pixels per logical px.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('share.page.channel.save').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.png$/);
  expect(pngSize(await pngOf(download))).toEqual({ width: size.width * 3, height: size.height * 3 });
  await download.saveAs(screenshotPath('share_track_card_rendered.png'));

  // The click order fixes the expected order of results. The channel names in the test ids differ
  // from the names reported back, for example `wechatFriends` becomes `wechatTimeline`.
  for (const channel of ['wechat', 'wechatFriends', 'qq', 'qqZone', 'weibo']) {
    await page.getByTestId(`share.page.channel.${channel}`).click();
  }
  // Shares finish after their clicks return, so the count is awaited before the contents are
  // compared.
  await expect.poll(async () => (await results(page)).length).toBe(5);
  expect(await results(page)).toEqual([
    'wechatSession success',
    'wechatTimeline success',
    'qq success',
    'qZone success',
    'sinaWeibo success',
  ]);
  for (const share of await webShares(page)) {
    // The byte size depends on the browser's PNG encoder, so any number is accepted.
    expect(share.files).toEqual([{ name: 'share.png', type: 'image/png', size: expect.any(Number) }]);
    expect(share.url).toBeUndefined();
  }

  // The link tab: the pager jumps to it and the arrow follows.
  await page.getByTestId('share.page.tab.1').click();
  await expect(page.getByRole('tab', { name: 'Pistora链接' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('share.page.slide.1')).toHaveClass(/swiper-slide-active/);
  await expectArrowUnderTab(page, 1);
  await expect(page.getByTestId('share.page.link_card')).toContainText('共滑行23.56公里');
  await page.screenshot({ path: screenshotPath('share_sheet_link.png') });

  // A link cannot be saved as an image; the sheet only shows a message, and no share is recorded
  // for it.
  await page.getByTestId('share.page.channel.save').click();
  await expect(page.getByText('无法保存链接哦~')).toBeVisible();

  await page.getByTestId('share.page.channel.wechat').click();
  await page.getByTestId('share.page.channel.qq').click();
  // Five image shares plus two link shares make seven, so `slice(5)` below leaves just the links.
  await expect.poll(async () => (await webShares(page)).length).toBe(7);
  const [wechatLink, qqLink] = (await webShares(page)).slice(5);
  const link = {
    title: '我的滑雪数据分享，邀你来看一看～ Pistora｜你的滑雪搭子！',
    text: '共滑行23.56公里，极速58.3公里/时，用时2.4小时，邀你来战～',
    url: 'https://example.invalid/share/guide?mobid=test',
    files: [],
  };
  expect(wechatLink).toEqual(link);
  expect(qqLink).toEqual(link);

  await page.getByTestId('share.page.back').click();
  await expect(page.getByTestId('share.test.closed')).toHaveText('已关闭 1 次');
  expect(errors).toEqual([]);
});

test('without a browser share sheet, a link is copied and an image is offered as a download', async ({ page }) => {
  await stubNoWebShare(page);
  await openSheet(page, 'open_track');
  await cardSize(page, 'me.history.share_card');

  // The wait for the download is started before the click, so a fast download cannot be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('share.page.channel.wechat').click(),
  ]);
  expect(download.suggestedFilename()).toBe('share.png');
  expect(pngSize(await pngOf(download)).width).toBeGreaterThan(0);

  await page.getByTestId('share.page.tab.1').click();
  await page.getByTestId('share.page.channel.weibo').click();
  await expect
    .poll(() => page.evaluate(() => (window as ShareTestWindow).__copied))
    .toEqual(['https://example.invalid/share/guide?mobid=test']);
  // Both fallbacks, the download and the copied link, are reported as successes, just like real
  // shares.
  await expect.poll(() => results(page)).toEqual(['wechatSession success', 'sinaWeibo success']);
});

test('a card taller than its height keeps only its bottom part; swiping selects the tab', async ({ page }) => {
  await stubWebShare(page);
  await openSheet(page, 'open_tall');
  const size = await cardSize(page, 'share.test.tall_card');
  // This is the full logical height of the card, even though the first tab's image shows only part
  // of it.
  expect(size.height).toBe(2000);

  const [cropped] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('share.page.channel.save').click(),
  ]);
  const croppedPng = await pngOf(cropped);
  // 600 logical px × 3 = 1800, while the width is not cropped.
  expect(pngSize(croppedPng)).toEqual({ width: size.width * 3, height: 1800 });
  // Blue is the card's bottom 600 px; its top would be red.
  expect(await pixelOf(page, croppedPng, 2, 2)).toEqual([0x2f, 0x6f, 0xdc]);

  // A leftward drag from 80% to 20% of the pager's width. The intermediate steps send a series of
  // move events, so the pager sees a swipe and not one jump.
  const pager = (await page.getByTestId('share.page.pager').boundingBox())!;
  const y = pager.y + 80;
  await page.mouse.move(pager.x + pager.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(pager.x + pager.width * 0.5, y, { steps: 5 });
  await page.mouse.move(pager.x + pager.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: '完整' })).toHaveAttribute('aria-selected', 'true');
  await expectArrowUnderTab(page, 1);

  const [whole] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('share.page.channel.save').click(),
  ]);
  const wholePng = await pngOf(whole);
  // The second tab saves everything: 2000 × 3 = 6000. The same corner pixel is now red, because
  // the image starts at the card's real top and not 1400 px down.
  expect(pngSize(wholePng)).toEqual({ width: size.width * 3, height: 6000 });
  expect(await pixelOf(page, wholePng, 2, 2)).toEqual([0xd2, 0x3c, 0x3c]);
});

test("a period's card draws its whole time line, shrunk or on two lines, never cut", async ({ page }) => {
  await openSheet(page, 'open_period');
  await cardSize(page, 'me.history.share_card');
  const canvas = page.getByTestId('share.page.slide.0').getByTestId('me.history.share_card').locator('canvas');
  // The drawn text is reported by the canvas, so this waits until the time line has been painted
  // before splitting it.
  await expect(canvas).toHaveAttribute('data-drawn-text', /雪季/);
  // The first line is the nickname and the rest is the time line. Joining the rest without a
  // separator accepts either layout: one shrunk line, or two lines such as 26/27雪季 and 12月.
  const [nickname, ...timeLines] = ((await canvas.getAttribute('data-drawn-text')) ?? '').split('\n');
  expect(nickname).toBe('雪道上的风');
  expect(timeLines.join('')).toBe('26/27雪季12月');
  expect(timeLines.join('')).not.toContain('…');
  await page
    .getByTestId('share.page.slide.0')
    .getByTestId('me.history.share_card')
    .screenshot({
      path: screenshotPath('share_period_card.png'),
    });
});
