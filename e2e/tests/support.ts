import { join } from 'node:path';
import type { Page } from '@playwright/test';

/** Where browser tests keep their screenshots. */
export function screenshotPath(name: string): string {
  return join(import.meta.dirname, '..', 'screenshots', name);
}

/** The stored privacy consent, under the preferences' prefix. */
export const PRIVACY_CONSENT_KEY = 'pistora.prefs.AppPrivacyManager_PrivacyPermission';

/** Every page load of the test starts as after an earlier start in which the user agreed to the privacy terms. */
export async function givePrivacyConsent(page: Page): Promise<void> {
  await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), PRIVACY_CONSENT_KEY);
}
