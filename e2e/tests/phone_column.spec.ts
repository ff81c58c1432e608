/*
 * Checks the app's layout at a phone's width and on a wide screen: the root column's width and
 * place, the tab bar, the consent dialog and its barrier, and the loaded font. One test is made
 * for each entry of the table, and the viewport is set before the page loads.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenshotPath } from './support.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Playwright gives no box for an element that isn't visible; throwing here names the selector
 * instead of failing later on a null.
 */
async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
}

/**
 * `column` is the expected width. At 1280 px the root starts at (1280 - 430) / 2 = 425; at 390 px
 * it starts at 0.
 */
const cases = [
  { name: 'a 390 px phone', width: 390, height: 844, column: 390 },
  { name: 'a 1280 px screen', width: 1280, height: 800, column: 430 },
];

test.describe('the phone column', () => {
  for (const c of cases) {
    test(`on ${c.name} the app is ${c.column} px wide and centred, and the consent dialog's barrier covers the viewport`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: c.width, height: c.height });
      await page.goto('/');
      await expect(page.getByTestId('privacy.dialog.content')).toBeVisible();

      const root = await boxOf(page, '#root');
      expect(root.width).toBe(c.column);
      expect(root.x).toBeCloseTo((c.width - c.column) / 2, 0);
      expect(root.height).toBe(c.height);
      const tabBar = await boxOf(page, '[data-testid="home.tab_bar.root"]');
      expect(tabBar.width).toBe(c.column);
      // Compared with the viewport, not the root: on the wide screen the barrier is 1280 px across
      // while the column is 430.
      expect(await boxOf(page, '[data-barrier]')).toEqual({ x: 0, y: 0, width: c.width, height: c.height });
      // The dialog itself stays inside the column.
      const dialog = await boxOf(page, '[data-testid="privacy.dialog.content"]');
      expect(dialog.x).toBeGreaterThanOrEqual(root.x);
      expect(dialog.x + dialog.width).toBeLessThanOrEqual(root.x + root.width);

      // The text is set in the self-hosted face.
      await page.evaluate(() => document.fonts.ready);
      await expect
        .poll(() =>
          page.evaluate(() =>
            [...document.fonts].some((f) => f.family.includes('Noto Sans SC') && f.status === 'loaded'),
          ),
        )
        .toBe(true);
      await page.screenshot({ path: screenshotPath(`phone_column_${c.width}.png`) });
    });
  }
});
