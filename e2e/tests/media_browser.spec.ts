/*
 * Drives the full-screen media viewer from the thumbnails of a development page, covering photos,
 * a video, a picture that fails to load and the ways of closing. Each test first opens the
 * gallery, which patches the page's animation call so that shared-element flights are recorded on
 * window and can be read back later. Multi-step gestures go through a DevTools session, while
 * plain taps use Playwright's touchscreen. Uncaught page errors gather in an array that most tests
 * check to be empty at the end.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { screenshotPath } from './support.ts';

interface Point {
  x: number;
  y: number;
}

interface Flight {
  tag: string;
  direction: 'forwards' | 'backwards';
  duration: number;
}

/**
 * The init script writes this field inside the page and the flights helper reads it from there.
 */
declare global {
  interface Window {
    __heroFlights?: Flight[];
  }
}

/** Touches through the browser's own input pipeline, so they arrive as real pointer events. */
class Fingers {
  /**
   * Opening the CDP session is asynchronous, which a constructor cannot await, so instances come
   * from the static factory.
   */
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page));
  }

  /**
   * A finger's id is its index in the array, so each finger must keep the same position from down
   * through every move. An empty list on touchEnd lifts all of them.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }

  async down(...points: Point[]) {
    await this.send('touchStart', points);
  }

  async move(...points: Point[]) {
    await this.send('touchMove', points);
  }

  async up() {
    await this.send('touchEnd', []);
  }

  /** A one-finger drag, one move per frame. */
  async drag(from: Point, to: Point, steps = 10) {
    // The start point goes out with the touch start, so the loop begins at 1 and its last step
    // lands exactly on the target. Going from x 340 to x 60 in 10 steps moves 28 px at a time.
    await this.down(from);
    for (let i = 1; i <= steps; i++) {
      await this.move({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await this.page.waitForTimeout(16);
    }
    await this.up();
  }

  /** Two fingers spreading from `from` to `to` px apart around `centre`; they stay down. */
  async spread(centre: Point, from: number, to: number, steps = 10) {
    // Places both fingers on a horizontal line, half the distance to each side: a centre of 200
    // and a distance of 50 give x 175 and x 225.
    const pair = (d: number): [Point, Point] => [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
    await this.down(...pair(from));
    for (let i = 1; i <= steps; i++) {
      await this.move(...pair(from + ((to - from) * i) / steps));
      await this.page.waitForTimeout(16);
    }
  }

  /**
   * The short pause keeps the two taps separate, yet close enough to count as a double tap.
   */
  async doubleTap(at: Point) {
    await this.page.touchscreen.tap(at.x, at.y);
    await this.page.waitForTimeout(60);
    await this.page.touchscreen.tap(at.x, at.y);
  }
}

async function centreOf(locator: Locator): Promise<Point> {
  // The box is null for an element that is not visible, so wait for the target to show before
  // calling this.
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function openGallery(page: Page): Promise<string[]> {
  // The caller gets this same array, and the listener keeps adding to it after the return, so a
  // check at the end of a test covers the whole run.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Records the shared-element flights as the hero views start them.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so this must be registered before the
    // navigation for the first flight to be caught.
    const animate = Element.prototype.animate;
    window.__heroFlights = [];
    // A plain function, not an arrow, because the element being animated arrives as this.
    Element.prototype.animate = function (this: HTMLElement, frames, options) {
      const flight = this.dataset?.heroFlight;
      if (flight === 'forwards' || flight === 'backwards') {
        // The options may be a bare number of milliseconds or an object; without a duration, 0 is
        // recorded.
        const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
        window.__heroFlights?.push({ tag: this.dataset.heroTag ?? '', direction: flight, duration });
      }
      // Every animation still runs through the original method, so recording changes nothing on
      // screen.
      return animate.call(this, frames, options);
    };
  });
  await page.goto('/?page=media-test');
  // The ready flag is part of the selector, so the wait ends only once the page has marked itself
  // ready, not merely when it is drawn.
  await expect(page.locator('[data-testid="dev.popup.media"][data-ready="true"]')).toBeVisible({ timeout: 20_000 });
  return errors;
}

const flights = (page: Page) => page.evaluate(() => window.__heroFlights ?? []);
const browser = (page: Page) => page.getByTestId('media_browser');
/**
 * Looks only at the page with index 0, the first photo. The scale is an attribute, so callers
 * compare it with strings.
 */
const shownPhotoScale = (page: Page) =>
  browser(page)
    .locator(`[data-testid="media_browser.page"][data-page="${0}"] [data-testid="media_browser.photo"]`)
    .getAttribute('data-scale');

test('a photo opens full screen from its thumbnail, zooms, pages to a video that plays and seeks, and closes on a downward drag', async ({
  page,
}) => {
  const errors = await openGallery(page);
  const fingers = await Fingers.of(page);
  const thumb = page.getByTestId('dev.popup.thumb.A');
  // Read before the tap, to be compared with the tag of the recorded flight.
  const tag = await thumb.locator('[data-hero-tag]').getAttribute('data-hero-tag');

  await thumb.tap();
  await expect(browser(page)).toBeVisible();
  const column = (await page.locator('#root').boundingBox())!;
  expect(await browser(page).boundingBox()).toEqual(column);
  await expect(page.getByTestId('media_browser.counter')).toHaveText('1/3');
  // Exact equality also proves that opening started a single flight and no backwards one.
  expect(await flights(page)).toEqual([{ tag, direction: 'forwards', duration: 2 }]);
  await page.screenshot({ path: screenshotPath('media_browser_photo.png') });

  const centre = await centreOf(browser(page));
  // The distance grows sixfold, from 50 to 300 px, yet the scale stops at 4.5. The fingers have to
  // stay down for that value to be seen, since lifting them brings the photo back to 4.
  await fingers.spread(centre, 50, 300);
  await expect.poll(() => shownPhotoScale(page)).toBe('4.5');
  await fingers.up();
  await expect.poll(() => shownPhotoScale(page)).toBe('4');
  await page.screenshot({ path: screenshotPath('media_browser_pinched.png') });
  await fingers.doubleTap(centre);
  await expect.poll(() => shownPhotoScale(page)).toBe('1');
  // Starts from scale 1 and taps 80 px off centre; the photo goes to 2, and the next double tap
  // returns it to 1.
  await fingers.doubleTap({ x: centre.x + 80, y: centre.y });
  await expect.poll(() => shownPhotoScale(page)).toBe('2');
  await page.screenshot({ path: screenshotPath('media_browser_double_tap.png') });
  await fingers.doubleTap(centre);
  await expect.poll(() => shownPhotoScale(page)).toBe('1');

  // Each pass drags 280 px to the left and waits for the counter, so the second drag starts only
  // after the first page turn has registered.
  for (const counter of ['2/3', '3/3']) {
    await fingers.drag({ x: centre.x + 140, y: centre.y }, { x: centre.x - 140, y: centre.y });
    await expect(page.getByTestId('media_browser.counter')).toHaveText(counter);
  }
  await expect(browser(page)).toHaveAttribute('data-page', '2');
  const controls = page.getByTestId('media_browser.video_controls');
  await expect(controls).toHaveAttribute('data-playing', 'true', { timeout: 10_000 });
  const label = page.getByTestId('media_browser.video_time');
  // Any single-digit position is accepted because the video is running, and the length may show as
  // 4 or 5 seconds.
  await expect(label).toHaveText(/^00:0\d\/00:0[45]$/);
  await expect(page.getByTestId('media_browser.video_play')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('media_browser_video.png') });

  const bar = (await page.getByTestId('media_browser.seek_bar').boundingBox())!;
  // Aims 4 px above the bottom edge of the seek bar's box, not at its middle.
  const barY = bar.y + bar.height - 4;
  await fingers.down({ x: bar.x + bar.width * 0.1, y: barY });
  await fingers.move({ x: bar.x + bar.width * 0.5, y: barY });
  await fingers.move({ x: bar.x + bar.width * 0.75, y: barY });
  await expect(page.getByTestId('media_browser.seek_bar')).toHaveAttribute('data-dragging', 'true');
  // Three quarters of a 4 second video is 3.0 and of a 5 second one 3.75, so the whole seconds
  // read 03 with either length.
  await expect(page.getByTestId('media_browser.video_drag_times')).toHaveText(/^00:03\/00:0[45]$/);
  await expect(label).toHaveText('');
  await page.screenshot({ path: screenshotPath('media_browser_seeking.png') });
  await fingers.up();
  await expect(page.getByTestId('media_browser.seek_bar')).toHaveAttribute('data-dragging', 'false');
  // Playback goes on after the release, so the label may already have moved from 3 to 4.
  await expect(label).toHaveText(/^00:0[34]\/00:0[45]$/);
  const position = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
  // Checks the video element itself, as the label alone would not prove that the seek reached it.
  // The bound sits slightly under 3 to leave room for an inexact seek.
  expect(position).toBeGreaterThanOrEqual(2.9);

  // A tap on the picture pauses (the play icon shows) and does not close the viewer.
  await expect(controls).toHaveAttribute('data-playing', 'true');
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(controls).toHaveAttribute('data-playing', 'false');
  await expect(page.getByTestId('media_browser.video_play')).toBeVisible();
  // The visibility check passes at once if the viewer is still there, so this pause gives a
  // delayed close time to happen first.
  await page.waitForTimeout(400);
  await expect(browser(page)).toBeVisible();

  // Slide down: the background fades while the page follows the finger, then it closes.
  const start = { x: centre.x, y: centre.y - 150 };
  await fingers.down(start);
  // Twelve moves of 20 px take the finger 240 px down, with pauses that let the page draw in
  // between.
  for (let dy = 20; dy <= 240; dy += 20) {
    await fingers.move({ x: start.x, y: start.y + dy });
    await page.waitForTimeout(30);
  }
  // Has to be read while the finger is still down, because lifting it closes the viewer and
  // removes the background.
  const opacity = Number(
    await page.getByTestId('media_browser.background').evaluate((e) => getComputedStyle(e).opacity),
  );
  expect(opacity).toBeLessThan(0.5);
  await page.screenshot({ path: screenshotPath('media_browser_sliding.png') });
  await fingers.up();
  await expect(browser(page)).toHaveCount(0);
  const videoTag = await page
    .getByTestId('dev.popup.thumb.video')
    .locator('[data-hero-tag]')
    .getAttribute('data-hero-tag');
  // The viewer was opened from photo A but closes on the video, so the last flight must carry the
  // video thumbnail's tag.
  expect((await flights(page)).at(-1)).toEqual({ tag: videoTag, direction: 'backwards', duration: 3 });
  await expect(page.locator('video')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('one photo has no counter, slides out sideways and closes on a single tap', async ({ page }) => {
  const errors = await openGallery(page);
  const fingers = await Fingers.of(page);

  await page.getByTestId('dev.popup.thumb.local').tap();
  await expect(browser(page).locator('img')).toBeVisible();
  await expect(page.getByTestId('vesk.app_bar')).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('media_browser_local_photo.png') });
  const centre = await centreOf(browser(page));
  // The path is almost level, 180 px across and 10 px down, so this is a sideways slide and not
  // the downward one.
  await fingers.drag(centre, { x: centre.x + 180, y: centre.y + 10 }, 12);
  await expect(browser(page)).toHaveCount(0);
  // The browser drops a tap that lands while it still winds down the fling of the slide.
  await page.waitForTimeout(600);

  await page.getByTestId('dev.popup.thumb.local').tap();
  await expect(browser(page)).toBeVisible();
  // The centre measured in the first opening is reused here, as the viewer is gone by the time it
  // would be measured again.
  await page.touchscreen.tap(centre.x, centre.y);
  await expect(browser(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a photo that cannot load says so, loads again on a tap, and the viewer still closes', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('dev.popup.thumb.broken').tap();
  const failed = page.getByTestId('media_browser.photo_failed');
  await expect(failed).toHaveText('Failed to load image');
  await page.screenshot({ path: screenshotPath('media_browser_failed.png') });

  // Listening starts only after the failure text has shown, so the first failed load is not
  // counted and a request seen here follows the tap.
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('missing_photo')) requests.push(request.url());
  });
  await failed.tap();
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  await expect(failed).toBeVisible();
  // Leaves time for a late close, so the next check shows that the tap on the message did not also
  // dismiss the viewer.
  await page.waitForTimeout(400);
  await expect(browser(page)).toBeVisible();

  const box = (await browser(page).boundingBox())!;
  // A point near the top left corner, away from the failure text, where a tap closes the viewer.
  await page.touchscreen.tap(box.x + 40, box.y + 120);
  await expect(browser(page)).toHaveCount(0);
});

test('a video opened from its thumbnail plays at once; the close button and the back button close the viewer', async ({
  page,
}) => {
  const errors = await openGallery(page);
  await page.getByTestId('dev.popup.thumb.video').tap();
  await expect(browser(page)).toBeVisible();
  await expect(page.getByTestId('vesk.app_bar')).toHaveCount(0);
  await expect(page.getByTestId('media_browser.video_controls')).toHaveAttribute('data-playing', 'true', {
    timeout: 10_000,
  });
  await page.getByTestId('media_browser.video_close').tap();
  await expect(browser(page)).toHaveCount(0);

  await page.getByTestId('dev.popup.thumb.B').tap();
  // Opening from thumbnail B starts at the second of three pages, not at the first.
  await expect(page.getByTestId('media_browser.counter')).toHaveText('2/3');
  // Going back must remove the viewer alone; the gallery page underneath is checked to be still
  // there.
  await page.goBack();
  await expect(browser(page)).toHaveCount(0);
  await expect(page.getByTestId('dev.popup.page')).toBeVisible();
  expect(errors).toEqual([]);
});
