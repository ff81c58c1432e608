/*
 * Drives the chat page of 阿丽 in one browser context and reads what 小波 receives through the IM test
 * hook in another, so every send is checked at the far end and not just in the sender's own list.
 * `openChat` builds both sides, `holdToTalk` plays the finger on the talk button, and `media`
 * reads the receiver's list. That list grows through a test, so the expected length is the running
 * total and the index follows the order of sending. The pictures and clips are made in the page
 * itself and handed to the file chooser as bytes.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import type { ImTestHooks, ReceivedMedia } from '../../app/src/platform/im_sdk/test_hook.ts';
import {
  buildImTestHookBundle,
  type ImAccount,
  newImAccount,
  openWithImHook,
  screenshotPath,
  seedSession,
} from './support.ts';

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks; imClient?: ImClientTestHooks } };

// Chromium's fake microphone and camera, granted without asking.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  },
});

/**
 * Filled once in `beforeAll` and shared by the tests; `openChat` injects it into the receiver's
 * page, so it has to be built before the first call.
 */
let hookBundle = '';

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

/**
 * Spreads the hook's list into a plain array that can be serialized out of the page. The non-null
 * assertions mean it throws on a page where the hook is not installed, so it is used on the
 * receiver's page after `openChat`.
 */
function media(page: Page): Promise<ReceivedMedia[]> {
  return page.evaluate(() => [...(window as TestWindow).__pistoraTest!.im!.receivedMedia]);
}

/**
 * The order matters: the session is seeded before the sender's page loads, so the app starts as
 * 阿丽, and the receiver's hook is up before the chat opens, so nothing sent later can miss it. The
 * caller must call `close`, which ends both contexts.
 */
async function openChat(browser: Browser) {
  // The sender alone records, so the microphone and camera permissions are given to this context
  // and not to the receiver's.
  const aliceContext = await browser.newContext({ permissions: ['microphone', 'camera'] });
  const bobContext = await browser.newContext();
  const page = await aliceContext.newPage();
  const bobPage = await bobContext.newPage();
  const alice: ImAccount = await newImAccount(page, '阿丽');
  const bob = await newImAccount(bobPage, '小波');
  await seedSession(aliceContext, alice, '阿丽');
  await openWithImHook(bobPage, hookBundle, bob);
  await page.goto(`/?page=chat-input-test&peer=${bob.user_id}`);
  await expect(page.getByTestId('im.input.bar')).toBeVisible();
  return { page, bobPage, close: () => Promise.all([aliceContext.close(), bobContext.close()]) };
}

/** Presses the talk button, holds it for `ms` (moving `dy` px up halfway through), and releases it. */
async function holdToTalk(
  page: Page,
  ms: number,
  { dy = 0, whileHeld }: { dy?: number; whileHeld?: () => Promise<void> } = {},
) {
  // `boundingBox` gives null for an element that is not rendered, for instance while the bar is
  // still in keyboard mode; the throw below names that cause instead of failing on a null read.
  const box = await page.getByTestId('im.input.talk').boundingBox();
  if (!box) throw new Error('the talk button is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The wait is split so that the move and `whileHeld` fall in the middle of the press. Their own
  // time comes on top, so `ms` is the least the button is held, not the exact length.
  await page.waitForTimeout(ms / 2);
  // Screen y grows downward, so moving up subtracts: with `dy` 120 the pointer ends 120 px above
  // the button's centre. Six steps send intermediate move events, as a real drag does, instead of
  // one jump.
  if (dy !== 0) await page.mouse.move(x, y - dy, { steps: 6 });
  await whileHeld?.();
  await page.waitForTimeout(ms / 2);
  await page.mouse.up();
}

test('voice messages: held, sent in whole seconds and played; dragged up cancels; too short is refused', async ({
  browser,
}) => {
  const { page, bobPage, close } = await openChat(browser);
  await page.getByRole('button', { name: '语音' }).click();
  await expect(page.getByTestId('im.input.talk')).toHaveText('按住 说话');

  // The hint and the pressed label exist just while the button is down, so they are checked inside
  // `whileHeld`; after the release it would be too late.
  await holdToTalk(page, 3000, {
    whileHeld: async () => {
      await expect(page.getByText('松开发送 上滑取消')).toBeVisible();
      await expect(page.getByTestId('im.input.talk')).toHaveText('松开 结束');
      await page.screenshot({ path: screenshotPath('chat_voice_mask.png') });
    },
  });
  await expect(page.getByText('松开发送 上滑取消')).toHaveCount(0);
  // Upload and delivery go on after the release, so the receiver's list is polled and not read
  // once.
  await expect.poll(async () => (await media(bobPage)).length).toBe(1);
  const [voice] = await media(bobPage);
  expect(voice.kind).toBe('audio');
  // The length is in milliseconds, so a whole number of seconds leaves no remainder: 3000 passes,
  // 2960 would not. The lower bound of 2000 leaves a second of slack under the 3000 ms hold for a
  // late recorder start and rounding.
  expect(voice.duration! % 1000).toBe(0);
  expect(voice.duration).toBeGreaterThanOrEqual(2000);
  // Fetches the URL the receiver was given, which shows that the file was really stored and is
  // served as audio, not just announced in a message.
  const served = await page.request.get(voice.url);
  expect(served.ok()).toBe(true);
  expect(served.headers()['content-type']).toMatch(/^audio\//);

  // A tap plays the sent voice message; a second tap stops it.
  const row = page.getByTestId('im.message.audio');
  await expect(row).toHaveCount(1);
  await row.click();
  await expect(row).toHaveAttribute('data-playing', '');
  // The second tap comes after the playing mark was seen; sent straight after the first, it could
  // arrive before playback had begun.
  await row.click();
  await expect(row).not.toHaveAttribute('data-playing', '');

  // Held for 2000 ms and dragged 120 px up. The cancel mark has to show before the release, since
  // the release is what discards the recording.
  await holdToTalk(page, 2000, {
    dy: 120,
    whileHeld: async () => {
      await expect(page.getByTestId('im.recording.cancel')).toBeVisible();
      await page.screenshot({ path: screenshotPath('chat_voice_cancel.png') });
    },
  });
  // No drag this time, so the length alone is the ground for refusal.
  await holdToTalk(page, 1200);
  await expect(page.getByText('说话时间太短')).toBeVisible();
  // The next message to arrive is the image below: the cancelled and the short one sent nothing.
  await page.getByRole('button', { name: '键盘' }).click();
  await page.getByRole('button', { name: '更多' }).click();
  await page.screenshot({ path: screenshotPath('chat_media_tool_panel.png') });
  // Draws the picture in the page and returns its bytes as a number array, because a Blob cannot
  // cross from the page to the test process. The unequal sides, 321 by 123, make swapped or
  // default dimensions show up in the receiver's message.
  const png = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 321;
    canvas.height = 123;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0868E0';
    g.fillRect(0, 0, 321, 123);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  // The wait is set up before the click and awaited after it; the chooser event could otherwise
  // fire before anything listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'snow.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  // Two is the voice message plus this picture, so the cancelled and the short recording added
  // nothing and the picture sits at index 1.
  await expect.poll(async () => (await media(bobPage)).length).toBe(2);
  expect((await media(bobPage))[1]).toMatchObject({ kind: 'image', width: 321, height: 123 });
  // The wide picture's bubble fits beside the avatar at its own ratio; the list never scrolls sideways.
  const bubble = page.getByTestId('im.message.image');
  await expect(bubble).toBeVisible();
  const avatar = (await page
    .getByTestId('im.message.frame')
    .filter({ has: bubble })
    .getByTestId('im.avatar')
    .boundingBox())!;
  const box = (await bubble.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  // The sender's avatar stands to the right of the bubble, so the bubble's right edge may at most
  // touch the avatar's left one.
  expect(box.x + box.width).toBeLessThanOrEqual(avatar.x);
  // One digit of precision allows a difference below 0.05: 321 / 123 is about 2.61, so roughly
  // 2.56 to 2.66 passes and pixel rounding does no harm.
  expect(box.width / box.height).toBeCloseTo(321 / 123, 1);
  const list = page.getByTestId('im.chat.list');
  expect(await list.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  // `innerWidth` includes a vertical scrollbar and `scrollWidth` does not, so the difference can
  // be negative; anything above zero would mean sideways scrolling.
  expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
  await close();
});

test('a gallery video arrives with its length after "压缩中..."; a PDF is refused', async ({ browser }) => {
  const { page, bobPage, close } = await openChat(browser);
  const clip = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const g = canvas.getContext('2d')!;
    // A canvas stream yields a new frame when the canvas is painted, so the interval below
    // repaints every 40 ms, matching the 25 frames a second asked for here.
    const stream = canvas.captureStream(25);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const drawing = setInterval(() => {
      g.fillStyle = `hsl(${Date.now() % 360} 80% 50%)`;
      g.fillRect(0, 0, 160, 90);
    }, 40);
    recorder.start();
    // Records for about 1500 ms, which leaves a margin over the 1000 ms the received length must
    // exceed.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // `start` got no time slice, so the data comes when recording stops. The last `dataavailable`
    // fires before `stop`, so `chunks` is complete once this promise resolves.
    await new Promise((resolve) => {
      recorder.onstop = resolve;
      recorder.stop();
    });
    clearInterval(drawing);
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  });
  // The overlay may come and go between two looks: note every text the page shows meanwhile.
  await page.evaluate(() => {
    const w = window as Window & { __shownTexts?: Set<string> };
    // The observer adds the whole body text after each batch of changes, and the set drops
    // repeats. It has to be in place before the file is picked, or a short-lived overlay would
    // leave no trace.
    w.__shownTexts = new Set();
    new MutationObserver(() => w.__shownTexts?.add(document.body.textContent ?? '')).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  await page.getByRole('button', { name: '更多' }).click();
  let chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  // The chooser gets the recorded WebM bytes under an MP4 name and type.
  await (await chooser).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: Buffer.from(clip) });
  await expect.poll(async () => (await media(bobPage)).length).toBe(1);
  const shown = await page.evaluate(() => [
    ...((window as Window & { __shownTexts?: Set<string> }).__shownTexts ?? []),
  ]);
  // Read after the video has arrived, when the overlay's time is over and the set already holds
  // its text if it was shown.
  expect(shown.some((text) => text.includes('压缩中...'))).toBe(true);
  const [video] = await media(bobPage);
  expect(video).toMatchObject({ kind: 'video', width: 160, height: 90 });
  expect(video.duration).toBeGreaterThan(1000);
  // The frame taken on the sender's device went up as the video's cover, and the bubble shows it.
  const cover = await page.request.get(video.coverUrl!);
  expect(cover.headers()['content-type']).toBe('image/jpeg');
  await expect(page.getByTestId('im.message.video').getByTestId('net_image')).toHaveAttribute('data-status', 'shown');
  const picture = page.getByTestId('im.message.video').getByTestId('net_image').locator('img');
  // `complete` is also true for an image that failed to load, but its natural width is then 0;
  // waiting for 160 proves that the cover was decoded at the clip's width.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160);
  expect(await page.content()).not.toContain('vframe');

  // 更多 is not pressed again: the tool panel is still open from the first pick, and just the
  // chooser needs a new wait.
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles({ name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(page.getByText('暂不支持此文件类型')).toBeVisible();
  await close();
});
