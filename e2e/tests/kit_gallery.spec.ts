/*
 * Exercises the UI kit on its gallery page at '/?kit': toasts, the loading overlay, dialogs and
 * the pull-to-refresh list. Each test opens the gallery afresh, triggers a view through its button
 * and watches the result. The gallery also holds static samples with the same test ids, so overlay
 * views are looked up with a selector that leaves out everything inside the gallery page. Raw
 * mouse input is used where the point hit matters more than the element.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenshotPath } from './support.ts';

/** A kit view shown in the kit's overlay, not one of the gallery's static samples. */
const live = (page: Page, testId: string) =>
  page.locator(`[data-testid="${testId}"]:not([data-testid="dev.kit.page"] *)`);

/** Taps the barrier near the top of the phone column, away from any dialog. */
async function tapOutside(page: Page): Promise<void> {
  const column = (await page.locator('#root').boundingBox())!;
  await page.mouse.click(column.x + 12, column.y + 12);
}

async function openGallery(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // The listener is attached before navigation to catch errors during loading. The returned array
  // keeps filling afterwards, so a test can check it at its end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?kit');
  await expect(page.getByTestId('dev.kit.page')).toBeVisible();
  return errors;
}

test('shows every kit view and keeps screenshots of each section', async ({ page }) => {
  const errors = await openGallery(page);
  await page.waitForTimeout(700);
  await expect(page.getByTestId('vesk.page.loading')).toBeVisible();
  await expect(page.getByText('网络似乎有点问题')).toBeVisible();
  await page.screenshot({ path: screenshotPath('kit_gallery.png') });
  for (const id of ['toast', 'loading', 'page_container', 'app_bar', 'refresh', 'net_image', 'dialogs', 'buttons']) {
    await page.getByTestId(`dev.kit.${id}`).screenshot({ path: screenshotPath(`kit_gallery_${id}.png`) });
  }
  expect(errors).toEqual([]);
});

test('a second toast replaces the first at once', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('dev.kit.toast.show').click();
  await expect(page.getByRole('status').filter({ hasText: '这是一条普通提示' })).toBeVisible();
  await page.getByTestId('dev.kit.toast.success').click();
  await expect(live(page, 'vesk.toast')).toHaveCount(1);
  // One toast with the second text means the two were not stacked.
  await expect(live(page, 'vesk.toast')).toHaveText('保存成功');
  await expect(live(page, 'vesk.toast')).toHaveCount(0, { timeout: 3000 });
});

test('the loading overlay takes the taps meant for the page beneath', async ({ page }) => {
  await openGallery(page);
  const counter = page.getByTestId('dev.kit.loading.counter');
  await counter.scrollIntoViewIfNeeded();
  // The position is taken before the overlay opens, because the tap is sent to a bare point. A
  // locator click would wait until the counter could receive it and so would never test the
  // overlay.
  const box = (await counter.boundingBox())!;
  await page.getByTestId('dev.kit.loading.show').click();
  await expect(live(page, 'vesk.loading')).toBeVisible();
  await page.screenshot({ path: screenshotPath('kit_gallery_loading_overlay.png') });
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(counter).toHaveText('点击计数 0');
  await expect(live(page, 'vesk.loading')).toHaveCount(0, { timeout: 3000 });
  // The same point now counts, which shows that the overlay, not a wrong position, stopped the
  // first tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(counter).toHaveText('点击计数 1');
});

test('an alert ignores taps outside and hands its button result to the caller', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('dev.kit.dialog.confirm').click();
  const dialog = page.getByRole('alertdialog').filter({ hasText: '结束本次滑行？' });
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('kit_gallery_alert.png') });
  await tapOutside(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '结束' }).click();
  await expect(page.getByTestId('dev.kit.dialog.result')).toHaveText('对话框结果：true');
});

test('the rule dialog renders its HTML without scripts and closes on a tap outside', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('dev.kit.dialog.rule').click();
  const rule = page.getByTestId('common.snow_coins_rule');
  await expect(rule).toContainText('每日签到可得 10 雪币');
  await expect(rule.locator('script, [onerror]')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: screenshotPath('kit_gallery_rule_dialog.png') });
  await expect(rule.locator('a[href^="javascript"]')).toHaveCount(0);
  // The locators above check the markup; this checks that nothing in the page has set the flag.
  expect(await page.evaluate(() => (window as unknown as { __ruleHacked?: boolean }).__ruleHacked)).toBeUndefined();
  await tapOutside(page);
  await expect(page.getByTestId('common.content_dialog')).toHaveCount(0);
});

test('a mouse drag down the list refreshes it, and scrolling to its end loads more until there is no more', async ({
  page,
}) => {
  await openGallery(page);
  const list = page.getByTestId('dev.kit.refresh.list');
  await list.scrollIntoViewIfNeeded();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // The drag goes from 20 to 200 px below the list's top, in small steps so that the list gets a
  // series of move events as from a real hand.
  await page.mouse.move(x, box.y + 120, { steps: 5 });
  await page.mouse.move(x, box.y + 200, { steps: 5 });
  // The button is still held here: the pull is far enough, but the refresh starts on release.
  await expect(list.getByTestId('vesk.refresh.header')).toHaveAttribute('data-status', 'canRefresh');
  await page.mouse.up();
  await expect(list.getByTestId('vesk.refresh.header')).toHaveAttribute('data-status', 'refreshing');
  await expect(list.getByTestId('vesk.refresh.header')).toHaveCount(0, { timeout: 3000 });

  const scroller = list.locator('[data-refresh-scroller]');
  await scroller.evaluate((el) => {
    // The browser clamps scrollTop to its maximum, so the full height lands exactly at the end.
    el.scrollTop = el.scrollHeight;
  });
  await expect(list.getByTestId('vesk.refresh.footer')).toHaveText('加载中，请稍候...');
  await expect(list.getByText('第 9 行')).toBeAttached({ timeout: 3000 });
  await expect(list.getByTestId('vesk.refresh.footer')).toHaveText('上拉加载');
  // The added rows have moved the end further down, so it takes a second scroll to reach it.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(list.getByText('第 12 行')).toBeAttached({ timeout: 3000 });
  await expect(list.getByTestId('vesk.refresh.footer')).toHaveText('没有更多数据了~');
  await list.screenshot({ path: screenshotPath('kit_gallery_refresh_no_more.png') });
});
