import { expect, type Page, test } from '@playwright/test';
import { answerNextRequest, givePrivacyConsent, logInOnLoginPage, longPress, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);
/** The demo feed's newest photo post (45 comments) and a video post, by the text on their cards. */
const NEWEST_PHOTO_POST = '带娃学双板的一天';
const VIDEO_POST = '跟拍一段中级道';

test('a feed card opens its detail: pager, like, comments, and a block that drops the author', async ({ page }) => {
  await givePrivacyConsent(page);
  await page.goto('/');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '我的' }).click();
  await logInOnLoginPage(page, '172');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '首页' }).click();
  await byId(page, 'home_tab.header.root').getByRole('tab', { name: '广场' }).click();
  // The newest photo post holds three photos. Cards are found by their text: a post published by
  // another test comes first.
  const cards = byId(page, 'plaza.card');
  await expect(cards.first()).toBeVisible();
  const card = cards.filter({ hasText: NEWEST_PHOTO_POST }).first();
  const author = (await card.locator('[data-testid="plaza.card.author"] > span').first().textContent())!;
  // Every flight of a hero, in order.
  await page.evaluate(() => {
    const w = window as Window & { __flights?: string[] };
    w.__flights = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const value = (r.target as HTMLElement).dataset?.heroFlight;
        if (r.attributeName === 'data-hero-flight' && value) w.__flights?.push(value);
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-hero-flight'] });
  });
  const flights = () => page.evaluate(() => (window as Window & { __flights?: string[] }).__flights ?? []);
  await card.click();
  await expect.poll(flights).toEqual(['forwards']);
  const detail = byId(page, 'plaza.detail.page');
  await expect(detail).toBeVisible();
  await expect(byId(page, 'plaza.detail.preview')).toHaveCount(0, { timeout: 5000 });
  await expect(byId(page, 'plaza.detail.counter')).toHaveText(/^1\/\d$/);
  await page.screenshot({ path: screenshotPath('post_detail.png') });
  const total = Number((await byId(page, 'plaza.detail.counter').textContent())!.split('/')[1]);
  await byId(page, 'plaza.detail.pager').evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  await expect(byId(page, 'plaza.detail.counter')).toHaveText(`${total}/${total}`);

  // A double tap likes; the like button takes it back.
  const like = byId(page, 'plaza.detail.like_button');
  await expect(like).toHaveAttribute('data-liked', 'false');
  await byId(page, 'plaza.detail.pager').dblclick();
  await expect(like).toHaveAttribute('data-liked', 'true');
  await like.click();
  await expect(like).toHaveAttribute('data-liked', 'false');

  // Blank text is refused; a real comment comes first with the count up.
  const before = Number((await byId(page, 'plaza.detail.comment_button').textContent())!.trim());
  await byId(page, 'plaza.detail.bottom_bar').getByRole('button', { name: '静待暖人言~' }).click();
  const inputBar = byId(page, 'plaza.detail.input_bar');
  await expect(inputBar).toBeVisible();
  // The browser reports no keyboard here: the bar stands on the 300 px stand-in.
  const viewport = page.viewportSize()!;
  const bar = (await inputBar.boundingBox())!;
  expect(Math.round(viewport.height - (bar.y + bar.height))).toBe(300);
  const emojis = byId(page, 'plaza.detail.emojis').getByRole('button');
  await expect(emojis.last()).toHaveText('🎿');
  await byId(page, 'plaza.detail.input').fill('好');
  await emojis.last().click();
  await expect(byId(page, 'plaza.detail.input')).toHaveValue('好🎿');
  await byId(page, 'plaza.detail.input').fill('   ');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('不支持发送空白评论');
  await byId(page, 'plaza.detail.input').fill('雪况真好');
  await page.screenshot({ path: screenshotPath('post_detail_input.png') });
  await page.getByRole('button', { name: '发送' }).click();
  await expect(byId(page, 'plaza.detail.comment').first()).toContainText('雪况真好');
  await expect(byId(page, 'plaza.detail.comment_button')).toHaveText(String(before + 1));
  // Pulling up at the end loads the comment pages until the last.
  const scroll = byId(page, 'plaza.detail.scroll').locator('[data-refresh-scroller]');
  const footer = byId(page, 'plaza.detail.scroll').getByTestId('vesk.refresh.footer');
  await expect
    .poll(
      async () => {
        await scroll.evaluate((el) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - 150;
        });
        await scroll.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return footer.textContent();
      },
      { timeout: 20_000 },
    )
    .toBe('我是有底线的');

  // Off screen, the comments' header scrolls into view from the comment button; then the button opens the input.
  const header = byId(page, 'plaza.detail.comments_header');
  await expect(header).not.toBeInViewport();
  await byId(page, 'plaza.detail.comment_button').click();
  await expect(header).toBeInViewport();
  await byId(page, 'plaza.detail.comment_button').click();
  await expect(byId(page, 'plaza.detail.input_bar')).toBeVisible();
  await page.getByRole('button', { name: '收起键盘' }).click();
  await expect(byId(page, 'plaza.detail.input_bar')).toHaveCount(0);

  // A long press on a comment and "举报" report it.
  const comment = byId(page, 'plaza.detail.comment').first();
  await comment.scrollIntoViewIfNeeded();
  const at = (await comment.boundingBox())!;
  await page.mouse.move(at.x + 40, at.y + 10);
  await page.mouse.down();
  await expect(byId(page, 'im.action_sheet')).toBeVisible();
  await page.mouse.up();
  await page.screenshot({ path: screenshotPath('post_detail_report_sheet.png') });
  await byId(page, 'im.action_sheet').getByRole('button', { name: '举报' }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('举报成功，我们将核实后反馈给您');

  // Blocking the author closes the page and the feed drops the author's cards.
  await byId(page, 'plaza.detail.more').click();
  await page.getByRole('menuitem', { name: '屏蔽' }).click();
  await page.getByText('确定屏蔽', { exact: true }).click();
  await expect(detail).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
  await expect(byId(page, 'plaza.card.author').filter({ hasText: author })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('post_detail_blocked.png') });

  // A swipe to the right closes the page and the card flies back. This time the first load fails:
  // the preview stays with its retry.
  await page.evaluate(() => {
    (window as Window & { __flights?: string[] }).__flights = [];
  });
  await answerNextRequest(page, '/square/post/detail', { code: 500, message: '测试服务失败', data: null });
  await cards.first().click();
  await expect(detail).toBeVisible();
  const retry = byId(page, 'plaza.detail.preview').getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(page.locator('[data-hero-flight]')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('post_detail_preview.png') });
  await retry.click();
  await expect(byId(page, 'plaza.detail.preview')).toHaveCount(0, { timeout: 5000 });
  const title = (await byId(page, 'plaza.detail.page').boundingBox())!;
  const from = { x: 30, y: title.y + title.height - 120 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 60, from.y + 10, { steps: 4 });
  await page.screenshot({ path: screenshotPath('post_detail_swipe.png') });
  await page.mouse.move(from.x + 160, from.y + 20, { steps: 6 });
  await page.mouse.up();
  await expect(detail).toHaveCount(0);
  await expect.poll(flights).toEqual(['forwards', 'backwards']);
  await expect(cards.first()).toBeVisible();
});

/** A finger drag through CDP touch events: `steps` moves over `ms`. */
async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, ms = 160 }: { steps?: number; ms?: number } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(ms / steps);
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function centreOf(locator: ReturnType<Page['getByTestId']>) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('with a finger: swipes close the page from its body, drags cancel long presses, and the video has its controls', async ({
  page,
}) => {
  await givePrivacyConsent(page);
  await page.goto('/');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '我的' }).tap();
  await logInOnLoginPage(page, '173');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '首页' }).tap();
  await byId(page, 'home_tab.header.root').getByRole('tab', { name: '广场' }).tap();
  const cards = byId(page, 'plaza.card');
  const detail = byId(page, 'plaza.detail.page');
  const open = async (text: string) => {
    const card = cards.filter({ hasText: text }).first();
    await expect(card).toBeVisible();
    await card.tap();
    await expect(detail).toBeVisible();
    await expect(byId(page, 'plaza.detail.preview')).toHaveCount(0, { timeout: 5000 });
  };
  await open(NEWEST_PHOTO_POST);
  await expect(byId(page, 'plaza.detail.comments_header')).toHaveText(/^共 \d+ 条评论$/);
  const sheet = byId(page, 'im.action_sheet');

  // A short drag that starts on a comment opens no sheet, neither while moving nor after the lift.
  const comment = byId(page, 'plaza.detail.comment').nth(1);
  await comment.scrollIntoViewIfNeeded();
  const onComment = await centreOf(comment);
  await fingerDrag(page, onComment, { x: onComment.x + 30, y: onComment.y }, { steps: 6, ms: 300 });
  await page.waitForTimeout(800);
  await expect(sheet).toHaveCount(0);
  await expect(detail).toBeVisible();
  // A slow drag down started on a comment: no sheet mid-way.
  await fingerDrag(page, onComment, { x: onComment.x, y: onComment.y + 120 }, { steps: 12, ms: 900 });
  await expect(sheet).toHaveCount(0);
  await expect(detail).toBeVisible();
  // A finger held still opens it.
  await comment.scrollIntoViewIfNeeded();
  await longPress(page, comment);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(sheet).toHaveCount(0);

  // Scrolled to the top, a fling down that starts on the text closes the page.
  await byId(page, 'plaza.detail.scroll')
    .locator('[data-refresh-scroller]')
    .evaluate((el) => {
      el.scrollTop = 0;
    });
  const text = await centreOf(detail.locator('p').filter({ hasNotText: /^$/ }).last());
  await fingerDrag(page, text, { x: text.x, y: text.y + 240 }, { steps: 6, ms: 100 });
  await expect(detail).toHaveCount(0);

  // A slow drag to the right past a sixth of the width, started on the photos, closes it too.
  await open(NEWEST_PHOTO_POST);
  const width = page.viewportSize()!.width;
  const photos = await centreOf(byId(page, 'plaza.detail.pager'));
  await fingerDrag(page, { x: 20, y: photos.y }, { x: 20 + width / 6 + 30, y: photos.y }, { steps: 10, ms: 800 });
  await expect(detail).toHaveCount(0);

  // The video plays with sound; a tap pauses it and shows the play mark, another plays it on.
  await open(VIDEO_POST);
  const video = byId(page, 'plaza.detail.pager').locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
  await expect(byId(page, 'plaza.detail.pager').getByTestId('media_browser.seek_bar')).toBeVisible();
  const onVideo = await centreOf(byId(page, 'plaza.detail.pager'));
  await page.touchscreen.tap(onVideo.x, onVideo.y);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(byId(page, 'plaza.detail.pager').getByTestId('media_browser.video_play')).toBeVisible();
  await page.screenshot({ path: screenshotPath('post_detail_video_paused.png') });
  await page.touchscreen.tap(onVideo.x, onVideo.y);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect(byId(page, 'plaza.detail.pager').getByTestId('media_browser.video_play')).toHaveCount(0);
  // A fling down on the video closes the page.
  await fingerDrag(page, onVideo, { x: onVideo.x, y: onVideo.y + 240 }, { steps: 6, ms: 100 });
  await expect(detail).toHaveCount(0);
});
