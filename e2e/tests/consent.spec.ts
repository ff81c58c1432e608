/*
 * Walks the privacy consent dialog from a first start, where nothing is stored yet, and checks its
 * effect through the page's test hooks and localStorage. The first test refuses, reopens, agrees
 * and reloads in one page, so its stages build on each other and can't be reordered. Services and
 * SDK calls must be absent until consent and then appear in a fixed order. The second test begins
 * again with empty storage on a very small screen and checks that the dialog can still be
 * answered.
 */
import { expect, type Page, test } from '@playwright/test';
import type { MobCall } from '../../app/src/platform/mob/mob_records.ts';
import { PRIVACY_CONSENT_KEY, screenshotPath } from './support.ts';

type TestWindow = Window & {
  __pistoraTest?: { mob?: { calls: MobCall[] }; privacy?: { startedServices(): string[] } };
};

const dialog = (page: Page) => page.getByTestId('common.custom_alert_dialog');

/**
 * Reduces each recorded call to "sdk.method", so sdk "share" with method "regist" reads
 * "share.regist". Arguments are left out, but order and repeats survive for the comparisons below.
 */
function gatedCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as TestWindow).__pistoraTest!.mob!.calls.map((c) => `${c.sdk}.${c.method}`));
}

function startedServices(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as TestWindow).__pistoraTest!.privacy!.startedServices());
}

/**
 * The key goes in as an argument because the callback runs in the browser and can't see this
 * module's constants. The result is null when nothing was stored.
 */
function storedConsent(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), PRIVACY_CONSENT_KEY);
}

test('the first start asks for consent over the home page; refusing closes the app, agreeing starts the gated services for good', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toContainText('个人信息保护指引');
  await expect(page.getByTestId('home.page.root')).toBeAttached();
  await page.screenshot({ path: screenshotPath('consent_dialog.png') });
  // These are single reads without retrying, so they come after the dialog is visible, when the
  // app has already started up.
  expect(await gatedCalls(page)).toEqual([]);
  expect(await startedServices(page)).toEqual([]);

  // The user agreement opens over the dialog, which is still there on coming back.
  await dialog(page).getByRole('button', { name: '用户协议' }).click();
  const webPage = page.getByTestId('common.web_view.page');
  await expect(webPage).toBeVisible();
  await expect(webPage.getByText('Pistora用户协议').first()).toBeVisible();
  await page.screenshot({ path: screenshotPath('consent_user_agreement.png') });
  // A link inside the page loads there; back walks the page's own history before it closes the page.
  await page.frameLocator('[data-testid="common.web_view.frame"]').getByRole('link', { name: '《隐私政策》' }).click();
  await expect(webPage.getByText('Pistora隐私政策')).toBeVisible();
  await expect(page.getByTestId('common.web_view.close')).toBeVisible();
  // The first back undoes the link and takes the close button away with it; the second has no page
  // history left and leaves the web view.
  await page.getByTestId('common.web_view.back').click();
  await expect(webPage.getByText('Pistora用户协议').first()).toBeVisible();
  await expect(page.getByTestId('common.web_view.close')).toHaveCount(0);
  await page.getByTestId('common.web_view.back').click();
  await expect(webPage).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: '不同意并退出' }).click();
  const closed = page.getByTestId('privacy.closed.page');
  await expect(closed).toBeVisible();
  await expect(closed).toContainText('无法继续使用Pistora');
  await page.screenshot({ path: screenshotPath('consent_refused.png') });
  // Refusing stores no value at all, not even "false".
  expect(await storedConsent(page)).toBeNull();
  expect(await gatedCalls(page)).toEqual([]);

  await page.getByTestId('privacy.closed.reopen').click();
  // Without exact, the name matches as a substring, and "不同意并退出" contains "同意" too: two buttons
  // would match and the click would fail.
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(closed).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('home.tab_bar.root')).toBeVisible();
  expect(await storedConsent(page)).toBe('true');
  // toEqual compares the whole list in order, so a service added, dropped or moved at startup has
  // to be changed here as well.
  expect(await startedServices(page)).toEqual([
    'deviceId',
    'audioPlayer',
    'imService',
    'notificationBar',
    'location',
    'secVerifyPrivacy',
    'mobSDKPrivacy',
    'sharePrivacy',
    'linkHandler',
    'linkManager',
    'imMessagePush',
    'shareRegistration',
  ]);
  expect(await gatedCalls(page)).toEqual([
    'secVerify.submitPrivacyGrantResult',
    'mobSDK.submitPolicyGrantResult',
    'share.uploadPrivacyPermissionStatus',
    'share.regist',
  ]);

  await page.reload();
  await expect(page.getByTestId('home.tab_bar.root')).toBeVisible();
  // The reload starts a new page, so the services come up again without a click. Polling for the
  // last name in the list above waits for that to finish.
  await expect.poll(() => startedServices(page)).toContain('shareRegistration');
  // A count of zero passes at once, so the pause gives a late dialog time to show up.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toHaveCount(0);
});

test.describe('at 200 % zoom', () => {
  // A phone zoomed to 200 %: half the CSS pixels across and down, each drawn twice as large.
  test.use({ viewport: { width: 206, height: 420 }, deviceScaleFactor: 5.25 });

  test('the consent dialog stays on the screen, its text scrolls, and a finger can agree', async ({ page }) => {
    await page.goto('/');
    await expect(dialog(page)).toBeVisible();
    const box = await dialog(page).boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(420);
    const text = page.getByTestId('privacy.dialog.content');
    await text.scrollIntoViewIfNeeded();
    await page.screenshot({ path: screenshotPath('consent_dialog_zoom_200.png') });

    const agree = dialog(page).getByRole('button', { name: '同意', exact: true });
    // A ratio of 1 asks for the whole button on the screen, not just an edge of it.
    await expect(agree).toBeInViewport({ ratio: 1 });
    const button = (await agree.boundingBox())!;
    // Tapping by coordinates skips the scrolling and checks of a locator tap: the button has to be
    // reachable where it stands.
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('home.tab_bar.root')).toBeVisible();
    expect(await storedConsent(page)).toBe('true');
  });
});
