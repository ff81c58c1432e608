/*
 * Walks one browser page through the whole life of a post: an account is made administrator, three
 * media are uploaded, the editor is filled in and submitted, and the result is followed to the
 * feed, a chat room and the detail page. The steps depend on each other and cannot be reordered or
 * run alone. The upload cells left in the editor decide the media order on the detail page, and
 * the generated title is the key by which the feed card and the room card are found.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  answerNextRequest,
  apiUrl,
  drawnPng,
  imClientLoggedIn,
  openMeTabLoggedIn,
  screenshotPath,
  signedPost,
  storedUserId,
} from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);
/** Resort 1003, whose chat room 3003 no other browser test talks in (its cards would push their messages away). */
const RESORT = 1003;
const ROOM = '3003';

/** A short video the page records from a canvas (WebM bytes; the browser plays them whatever the name). */
function recordClip(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    // A canvas stream yields a new frame only when the canvas is painted, so the fill repeats
    // every 40 ms to feed the 25 frames per second asked for above. The hue follows the clock,
    // which makes the frames differ.
    const drawing = setInterval(() => {
      g.fillStyle = `hsl(${Date.now() % 360} 80% 50%)`;
      g.fillRect(0, 0, 320, 180);
    }, 40);
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // The recorder was started without a time slice, so its data arrives when it stops, just
    // before the stop event. Waiting for that event ensures that chunks is complete before the
    // Blob is built.
    await new Promise((resolve) => {
      recorder.onstop = resolve;
      recorder.stop();
    });
    clearInterval(drawing);
    // The result is serialised on its way out of the page, so the bytes travel as a plain number
    // array and the caller turns them back into a Buffer.
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
}

/** Picks one file through the add tile's file chooser. */
async function pick(page: Page, name: string, mimeType: string, buffer: Buffer): Promise<void> {
  // The wait begins before the click and is awaited after it. Awaiting it first would block before
  // the click, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'plaza.publish.add').click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('the feed publishes a post: uploads with their rings, retry, checks, and the card in the chosen room', async ({
  page,
}) => {
  await openMeTabLoggedIn(page, '177');
  const userId = await storedUserId(page);
  const admin = await page.request.post(`${apiUrl}/__test/user/administrator`, { data: { user_id: userId } });
  expect(((await admin.json()) as { code: number }).code).toBe(200);
  // The editor step below takes the first resort offered, and the card is then looked for in room
  // 3003, so the resort collected here has to be the one that comes first.
  expect((await signedPost(page, '/user/collect/ski_resort', { ski_resort_id: RESORT })).code).toBe(200);
  // The me tab reads the profile again when it shows: the administrator role arrives.
  const tabs = byId(page, 'home.tab_bar.root');
  await tabs.getByRole('tab', { name: '首页' }).click();
  await tabs.getByRole('tab', { name: '我的' }).click();
  await expect(byId(page, 'me.page')).toBeVisible();
  // The stored value is JSON text held inside another JSON string, so its quotes carry backslashes
  // and the pattern has to match them. The poll allows for the profile arriving late, and a
  // missing key reads as an empty string, which simply does not match yet.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('pistora.prefs.userInfo') ?? ''))
    .toMatch(/\\"role\\":\[2\]/);
  await tabs.getByRole('tab', { name: '首页' }).click();
  await byId(page, 'home_tab.header.root').getByRole('tab', { name: '广场' }).click();

  await byId(page, 'plaza.home.publish').click();
  await expect(byId(page, 'plaza.publish.page')).toBeVisible();
  const cells = byId(page, 'plaza.publish.media');
  const png = await drawnPng(page);
  const clip = Buffer.from(await recordClip(page));

  await pick(page, 'snow_a.png', 'image/png', png);
  await pick(page, 'snow_b.png', 'image/png', png);
  await pick(page, 'clip.mp4', 'video/mp4', clip);
  await expect(cells).toHaveCount(3);
  await expect(cells.nth(2).getByTestId('plaza.publish.media.play')).toBeVisible();
  await expect(cells.nth(0)).toHaveAttribute('data-status', 'success');
  await expect(cells.nth(1)).toHaveAttribute('data-status', 'success');
  await page.screenshot({ path: screenshotPath('post_publish_media.png') });

  // The bytes are the same PNG that was accepted above, so the refusal can rest only on the name
  // or the MIME type. The unchanged count of three shows that a refused file leaves no cell
  // behind.
  await pick(page, 'photo.heic', 'image/heic', png);
  await expect(byId(page, 'vesk.toast')).toHaveText('暂不支持此文件类型');
  await expect(cells).toHaveCount(3);

  // Removing the middle cell leaves snow_a and the clip, whose badges must close up to 1 and 2
  // instead of staying 1 and 3. The next file picked therefore lands at index 2.
  await cells.nth(1).getByTestId('plaza.publish.media.delete').click();
  await expect(byId(page, 'plaza.publish.media.badge')).toHaveText(['1', '2']);

  // A refused PUT: the red border and "重传"; the retry goes through.
  await answerNextRequest(
    page,
    /^\/objects\//,
    { code: 403, message: '上传地址无效或已过期', data: null },
    { status: 403, method: 'PUT' },
  );
  // The refusal has to be registered before the pick, because the upload starts without any
  // further action here.
  await pick(page, 'snow_c.png', 'image/png', png);
  // A locator is resolved anew at each use, so this one follows the third cell from failed through
  // retry to success.
  const refused = cells.nth(2);
  await expect(refused).toHaveAttribute('data-status', 'failed');
  await expect(refused.getByText('重传')).toBeVisible();
  await page.screenshot({ path: screenshotPath('post_publish_retry.png') });
  await refused.getByTestId('plaza.publish.media.retry').click();
  await expect(refused).toHaveAttribute('data-status', 'success');

  // Leaving with input asks first.
  await byId(page, 'plaza.publish.page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('尚未发布，您确定返回吗？')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(byId(page, 'plaza.publish.page')).toBeVisible();

  // The last five digits of the clock tell this post from those of other runs: 1700000012345 gives
  // the suffix 12345. The feed and room checks below filter by this text.
  const title = `雪地初体验${Date.now() % 100000}`;
  // This emoji takes two UTF-16 units, so a count of 1 shows that the counter does not use the
  // plain string length.
  await byId(page, 'plaza.publish.title').fill('🏂');
  await expect(byId(page, 'plaza.publish.title_counter')).toHaveText('1/30');
  await byId(page, 'plaza.publish.title').fill(title);
  await byId(page, 'plaza.publish.content').fill('第一次发帖，雪很好。');
  const tags = byId(page, 'plaza.publish.tag');
  await expect(tags).toHaveText(['无', '雪场热议', '雪友风采', '新人必看']);
  await expect(tags.first()).toHaveAttribute('aria-pressed', 'true');
  await tags.nth(2).click();
  const resort = byId(page, 'plaza.publish.resort').first();
  await resort.click();
  await expect(resort).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: screenshotPath('post_publish_editor.png') });

  await byId(page, 'plaza.publish.submit').click();
  await expect(page.getByText('请现在发布吧，发布之后也可以修改哦~')).toBeVisible();
  // Text matching accepts substrings by default, and the dialog's sentence also contains 发布, so
  // the match must be exact.
  await page.getByText('发布', { exact: true }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('发布审核中，请稍等哦~');
  await expect(byId(page, 'plaza.publish.page')).toHaveCount(0);

  // The refreshed feed shows the new post among the newest (a test beside this one may publish too).
  await page.reload();
  await byId(page, 'home_tab.header.root').getByRole('tab', { name: '广场' }).click();
  await expect(byId(page, 'plaza.card').filter({ hasText: title })).toBeVisible();
  await page.screenshot({ path: screenshotPath('post_publish_feed.png') });

  // Its card in the chosen resort's room opens the post at once.
  await imClientLoggedIn(page);
  // The callback runs inside the page and cannot see this module's constants, so the room id is
  // passed in as an argument.
  const pushed = await page.evaluate(
    (room) =>
      (
        window as unknown as { __pistoraTest: { nav: { push(name: string, args: Record<string, unknown>): string } } }
      ).__pistoraTest.nav.push('/im/chatroom', { roomId: room }),
    ROOM,
  );
  expect(pushed).toBe('');
  const card = byId(page, 'im.message.post').filter({ hasText: title });
  await expect(card).toBeVisible();
  await page.screenshot({ path: screenshotPath('post_publish_room_card.png') });
  await card.click();
  await expect(byId(page, 'plaza.detail.page')).toBeVisible();
  await expect(byId(page, 'plaza.detail.page')).toContainText('第一次发帖，雪很好。');
  await expect(byId(page, 'plaza.detail.preview')).toHaveCount(0, { timeout: 5000 });
  // The three entries are snow_a, the clip and snow_c, in the order the cells had after the
  // deletion. That is why the video is expected at 2/3 below.
  await expect(byId(page, 'plaza.detail.counter')).toHaveText('1/3');
  await page.screenshot({ path: screenshotPath('post_publish_room_detail.png') });

  // The video plays on its page and pauses when swiped away; its button opens the media browser.
  const pager = byId(page, 'plaza.detail.pager');
  const video = pager.locator('video');
  // Jumps by whole pager widths: with a width of 390, n = 2 sets scrollLeft to 780. The counter
  // checks that follow confirm that the page noticed the move.
  const swipeTo = (n: number) =>
    pager.evaluate((el, i) => {
      el.scrollLeft = el.clientWidth * i;
    }, n);
  await swipeTo(1);
  await expect(byId(page, 'plaza.detail.counter')).toHaveText('2/3');
  // A video can be unpaused while still waiting for data, so the position must also have moved
  // past zero.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0)).toBe(true);
  await swipeTo(2);
  await expect(byId(page, 'plaza.detail.counter')).toHaveText('3/3');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await swipeTo(1);
  await byId(page, 'plaza.detail.fullscreen').click();
  await expect(page.getByTestId('media_browser.page')).toBeVisible();
  // The pager still stands on the clip here, so it is the media browser opening above it that has
  // to pause the playback.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.goBack();
  await expect(page.getByTestId('media_browser.page')).toHaveCount(0);

  // Opened from the room the page has no swipe; pulling the first media more than 70 px right closes it.
  await swipeTo(0);
  await expect(byId(page, 'plaza.detail.counter')).toHaveText('1/3');
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Moves from 40 to 140, which is 100 px and clearly past the 70 px threshold. The five steps of
  // 20 px give the page a movement to track between press and release.
  await page.mouse.move(box.x + 140, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(byId(page, 'plaza.detail.page')).toHaveCount(0);
  await expect(byId(page, 'im.chatroom.page')).toBeVisible();
});
