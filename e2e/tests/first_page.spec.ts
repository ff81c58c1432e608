/*
 * Loads the home page with consent already given and gathers console errors and uncaught
 * exceptions from before navigation, so the empty list expected at the end also covers the page's
 * start.
 */
import { expect, test } from '@playwright/test';
import { givePrivacyConsent, screenshotPath } from './support.ts';

test('opens the first page with no console errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await givePrivacyConsent(page);
  await page.goto('/');
  await expect(page.getByTestId('home.page.root')).toBeVisible();
  await expect(page.getByTestId('home.tab_bar.root')).toBeVisible();
  await page.screenshot({ path: screenshotPath('first_page.png') });
  expect(errors).toEqual([]);
});
