/*
 * Covers two conditions that affect the tracking tab before an outing starts: location not yet
 * granted, and a device setting that raises the start's precondition alert. The first test changes
 * the browser's permission under an open page. The second changes device state through a hook on
 * the window, then measures in the browser how the confirmation's title breaks into lines.
 */
import { expect, test } from '@playwright/test';
import { givePrivacyConsent, screenshotPath } from './support.ts';

test('granting location in the browser turns the GPS chip and the resort on without leaving the tab', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
  // The position is set before permission is granted, so the grant alone has to bring up the chip
  // and the resort; nothing reloads or navigates in between.
  await context.setGeolocation({ latitude: 40.9418, longitude: 115.4412, accuracy: 4 });
  await givePrivacyConsent(page);
  await page.goto('/');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();

  const unauthorized = page.getByTestId('skiing.home.unauthorized');
  await expect(unauthorized).toBeVisible();
  await expect(page.getByTestId('skiing.home.gps_bars')).toHaveCount(0);

  // The user allows location in the browser's prompt; the page stays visible all along.
  await context.grantPermissions(['geolocation']);
  await expect(unauthorized).toHaveCount(0);
  await expect(page.getByTestId('skiing.home.gps_bars')).toHaveAttribute('data-signal', 'strong');
  await expect(page.getByTestId('skiing.home.resort')).toContainText('松岭滑雪场');
  await page.screenshot({ path: screenshotPath('tracking_tab_location_granted.png') });
});

type HookWindow = Window & {
  __pistoraTest?: { location?: { ready(): Promise<void>; setDeviceState(query: string, value: boolean): void } };
};

test("the skip confirmation of the start's precondition alert puts its title on its two lines", async ({ page }) => {
  await givePrivacyConsent(page);
  await page.goto('/?host=replay&track=morning_outdoor');
  // The next step dereferences the hook with non-null assertions, so it has to exist by then.
  await page.waitForFunction(() => (window as HookWindow).__pistoraTest?.location !== undefined);
  await page.evaluate(() =>
    (window as HookWindow).__pistoraTest!.location!.setDeviceState('isPowerSafeModeOff', false),
  );
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '轨迹' }).click();
  await expect(page.getByTestId('skiing.home.resort')).toContainText('松岭滑雪场');
  await page.getByTestId('skiing.home.begin').click();
  // Exact matching keeps out longer texts that contain 跳过, as the confirmation title does.
  await page.getByText('跳过', { exact: true }).click();

  const title = page.getByTestId('common.alert_dialog.title');
  await expect(title).toBeVisible();
  const lines = await title.evaluate((element) => {
    const text = element.firstChild;
    if (!text?.textContent) return [];
    // One entry per line box: the characters whose boxes share a top.
    const tops = new Map<number, string>();
    for (let i = 0; i < text.textContent.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || text.textContent[i] === '\n') continue;
      // Rounding keeps characters whose tops differ by a fraction of a pixel on one line: 100.2
      // and 100.4 both become 100.
      const top = Math.round(rect.top);
      tops.set(top, (tops.get(top) ?? '') + text.textContent[i]);
    }
    // A Map keeps insertion order, so the lines come out in the order of the text.
    return [...tops.values()];
  });
  expect(lines).toEqual(['跳过这些设置可能导致数据异常', '您确定要跳过吗？']);
  await page.screenshot({ path: screenshotPath('tracking_tab_skip_confirmation.png') });
});
