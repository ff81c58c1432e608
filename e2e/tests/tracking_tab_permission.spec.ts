import { expect, test } from '@playwright/test';
import { givePrivacyConsent, screenshotPath } from './support.ts';

test('granting location in the browser turns the GPS chip and the resort on without leaving the tab', async ({
  page,
  context,
}) => {
  await context.clearPermissions();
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
