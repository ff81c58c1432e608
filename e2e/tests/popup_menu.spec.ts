/*
 * Opens popup menus from the anchors of a gallery page and compares their measured boxes with
 * those of the anchors. Three kinds are covered: the bubble menu with its triangle, the list
 * window with its arrow, and the text menu. The usual path is to open the gallery, tap or press an
 * anchor, measure, then choose an item or dismiss, and read the page's result text to see what was
 * reported. Boxes are snapshots in viewport coordinates, so they are taken again after a menu
 * changes.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { longPress, screenshotPath } from './support.ts';

type Box = { x: number; y: number; width: number; height: number };

/**
 * The assertion holds only for a visible element; for a hidden one the box is null and the caller
 * fails on its first field.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const layer = (page: Page) => page.getByTestId('im_popup_menu.layer');
const menu = (page: Page) => page.getByTestId('im_popup_menu.menu');
const result = (page: Page) => page.getByTestId('dev.popup.result').first();

/** Where the triangle's tip lies on the page, and which way it points. */
async function tip(page: Page): Promise<{ x: number; y: number; up: boolean }> {
  // The attribute is an offset from the triangle's left edge. With a box at x 100, y 200, height 6
  // and an offset of 8, the tip is at (108, 200) pointing up and at (108, 206) pointing down. A
  // missing attribute would read as 0 and put the tip at the left edge.
  const triangle = page.getByTestId('im_popup_menu.triangle');
  const b = await box(triangle);
  const tipX = Number(await triangle.getAttribute('data-tip-x'));
  const up = (await menu(page).getAttribute('data-inverted')) === 'true';
  return { x: b.x + tipX, y: up ? b.y : b.y + b.height, up };
}

async function openGallery(page: Page): Promise<{ column: Box; errors: string[] }> {
  // The listener is added before the page loads, so errors during loading count. The caller gets
  // this same array, which goes on filling while the test runs.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/?page=media-test');
  await expect(page.getByTestId('dev.popup.page')).toBeVisible();
  // Screen edges are judged against the root's box, as the app's column need not start at the
  // viewport's left edge.
  return { column: await box(page.locator('#root')), errors };
}

test.describe('bubble menu', () => {
  test('opens below an anchor near the top with the triangle pointing up at it, and closes on a choice', async ({
    page,
  }) => {
    const { errors } = await openGallery(page);
    const anchor = page.getByTestId('dev.popup.bubble_top');
    await longPress(page, anchor);
    await expect(layer(page)).toBeVisible();
    const a = await box(anchor);
    const m = await box(menu(page));
    // With 0 digits, `toBeCloseTo` accepts a difference under half a pixel, which leaves room for
    // fractional layout.
    expect(m.y).toBeCloseTo(a.y + a.height, 0);
    expect(m.width).toBeCloseTo(171 + 3, 0);
    const t = await tip(page);
    expect(t.up).toBe(true);
    expect(t.y).toBeCloseTo(a.y + a.height, 0);
    // Here the tip only has to fall within the anchor's width, not at its centre.
    expect(t.x).toBeGreaterThan(a.x);
    expect(t.x).toBeLessThan(a.x + a.width);
    await expect(page.getByTestId('im_popup_menu.item')).toHaveText(['复制', '回复', '删除', '撤回']);
    await expect(page.getByTestId('im_popup_menu.next')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('popup_menu_bubble_below.png') });

    // Index 1 is "回复", the text the result must show once the layer is gone.
    await page.getByTestId('im_popup_menu.item').nth(1).tap();
    await expect(layer(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('气泡菜单：回复');
    expect(errors).toEqual([]);
  });

  test('pages when its items overflow, above an anchor lower down with the triangle pointing down', async ({
    page,
  }) => {
    await openGallery(page);
    const anchor = page.getByTestId('dev.popup.bubble_paged');
    await longPress(page, anchor);
    const a = await box(anchor);
    let m = await box(menu(page));
    // The mirror of the case above: the menu's bottom edge meets the anchor's top, and the tip is
    // the triangle's lower end.
    expect(m.y + m.height).toBeCloseTo(a.y, 0);
    expect(m.width).toBeCloseTo(171 + 5 + 40, 0);
    const t = await tip(page);
    expect(t.up).toBe(false);
    expect(t.y).toBeCloseTo(a.y, 0);
    expect(t.x).toBeCloseTo(a.x + a.width / 2, 0);
    await expect(page.getByTestId('im_popup_menu.item')).toHaveText(['复制', '回复', '转发', '收藏', '多选']);
    await page.screenshot({ path: screenshotPath('popup_menu_bubble_page1.png') });

    await page.getByTestId('im_popup_menu.next').tap();
    // The whole list has to match, so this waits for the second page to be drawn before the menu
    // is measured again.
    await expect(page.getByTestId('im_popup_menu.item')).toHaveText(['引用', '删除']);
    await expect(page.getByTestId('im_popup_menu.next')).toHaveAttribute('data-image', 'right_gray');
    m = await box(menu(page));
    // 254 px against 216 on the first page, although this one holds two items instead of five: the
    // width doesn't follow the item count alone.
    expect(m.width).toBeCloseTo(171 + 3 + 80, 0);
    await page.screenshot({ path: screenshotPath('popup_menu_bubble_page2.png') });
    // The last page's right arrow is inert (and marked so): a tap on it changes nothing.
    await page.getByTestId('im_popup_menu.next').tap({ force: true });
    await expect(page.getByTestId('im_popup_menu.item')).toHaveText(['引用', '删除']);

    // The first item of the second page has to report its own text, not that of the item in the
    // same place on the first.
    await page.getByTestId('im_popup_menu.item').first().tap();
    await expect(layer(page)).toHaveCount(0);
    await expect(result(page)).toHaveText('气泡菜单：引用');
  });

  test('at the right edge lines up with its anchor, and a tap beside it dismisses without a choice', async ({
    page,
  }) => {
    const { column } = await openGallery(page);
    const anchor = page.getByTestId('dev.popup.like');
    await anchor.tap();
    const a = await box(anchor);
    const m = await box(menu(page));
    expect(m.x + m.width).toBeCloseTo(a.x + a.width, 0);
    expect(m.x + m.width).toBeLessThanOrEqual(column.x + column.width);
    // The menu is lined up by its right edge, yet the triangle still points at the anchor's
    // centre.
    expect((await tip(page)).x).toBeCloseTo(a.x + a.width / 2, 0);
    await expect(page.getByTestId('im_popup_menu.item').locator('img')).toHaveCount(2);
    await page.screenshot({ path: screenshotPath('popup_menu_icons.png') });

    // This tap takes viewport coordinates, so the column's origin is added. The point has to stay
    // clear of the menu for the tap to count as beside it.
    await page.touchscreen.tap(column.x + 100, column.y + column.height - 200);
    await expect(layer(page)).toHaveCount(0);
    // The result's starting text still stands, so closing this way reported no choice.
    await expect(result(page)).toHaveText('尚未选择');
  });

  test('goes when the page that holds its anchor is popped', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('dev.popup.open_second').tap();
    const second = page.getByTestId('dev.popup.second');
    // Waiting for the shown phase keeps the press from landing on a page still on its way in. The
    // locator is looked up afresh on each use, so it serves the second opening too.
    const shown = page.locator('[data-route="/dev/popup/second"][data-route-phase="shown"]');
    await expect(shown).toBeVisible();
    // Searched within the second page, as the gallery's first page has an anchor with the same
    // test id.
    await longPress(page, second.getByTestId('dev.popup.bubble_paged'));
    await expect(layer(page)).toBeVisible();
    await page.goBack();
    await expect(second).toHaveCount(0);
    await expect(layer(page)).toHaveCount(0);

    // The same for the text menu, whose layer has a test id of its own.
    await page.getByTestId('dev.popup.open_second').tap();
    await expect(shown).toBeVisible();
    await second.getByTestId('dev.popup.second_text_menu').tap();
    await expect(page.getByTestId('popup_menu.layer')).toBeVisible();
    await page.goBack();
    await expect(second).toHaveCount(0);
    await expect(page.getByTestId('popup_menu.layer')).toHaveCount(0);
  });
});

test.describe('list window', () => {
  const windowBox = (page: Page) => box(page.getByTestId('im_popup_menu.popup_window'));
  const arrowBox = (page: Page) => box(page.getByTestId('im_popup_menu.popup_window.arrow'));

  test('opens below an anchor in the right half, right edges lined up, inside the screen edges', async ({ page }) => {
    const { column, errors } = await openGallery(page);
    const anchor = page.getByTestId('dev.popup.list_right');
    await anchor.tap();
    const a = await box(anchor);
    const w = await windowBox(page);
    expect(w.x + w.width).toBeCloseTo(a.x + a.width, 0);
    // The window keeps 5 px from its anchor: one that ends at y 200 puts the window's top at 205.
    expect(w.y).toBeCloseTo(a.y + a.height + 5, 0);
    expect(w.x).toBeGreaterThanOrEqual(column.x);
    const arrow = await arrowBox(page);
    // The arrow is placed from the column's edge, 37 px in from the right, and not from the
    // anchor's centre.
    expect(column.x + column.width - (arrow.x + arrow.width)).toBeCloseTo(37, 0);
    expect(arrow.y + arrow.height).toBeCloseTo(w.y, 0);
    await expect(page.getByTestId('im_popup_menu.popup_window.arrow')).toHaveAttribute('data-points', 'up');
    // The pause is for the screenshot alone; the measurements above are already done.
    await page.waitForTimeout(250);
    await page.screenshot({ path: screenshotPath('popup_menu_list_right.png') });

    // The result gives the item's index counted from 0, so the second item reads "1 退出".
    await page.getByTestId('dev.popup.list_item').nth(1).tap();
    await expect(page.getByTestId('im_popup_menu.popup_window')).toHaveCount(0);
    await expect(result(page)).toHaveText('列表弹窗：1 退出');
    expect(errors).toEqual([]);
  });

  test('lines up with a left-half anchor, and opens above one too near the bottom', async ({ page }) => {
    const { column } = await openGallery(page);
    const left = page.getByTestId('dev.popup.list_left');
    await left.tap();
    const a = await box(left);
    const w = await windowBox(page);
    expect(w.x).toBeCloseTo(a.x, 0);
    // Mirrored for the left half: the 37 px now run from the column's left edge to the arrow's
    // left edge.
    expect((await arrowBox(page)).x - column.x).toBeCloseTo(37, 0);
    // The position is relative to the layer's own corner and has to miss the window, so that the
    // tap dismisses it.
    await page.getByTestId('im_popup_menu.popup_window.layer').tap({ position: { x: 300, y: 20 } });
    await expect(page.getByTestId('im_popup_menu.popup_window')).toHaveCount(0);

    const bottom = page.getByTestId('dev.popup.list_bottom');
    await bottom.tap();
    const b = await box(bottom);
    const above = await windowBox(page);
    // Above the anchor the same 5 px lie between the window's bottom edge and the anchor's top.
    expect(above.y + above.height).toBeCloseTo(b.y - 5, 0);
    expect(above.y).toBeGreaterThanOrEqual(column.y);
    await expect(page.getByTestId('im_popup_menu.popup_window.arrow')).toHaveAttribute('data-points', 'down');
    expect((await arrowBox(page)).y).toBeCloseTo(above.y + above.height, 0);
    await page.waitForTimeout(250);
    await page.screenshot({ path: screenshotPath('popup_menu_list_above.png') });
    // Going back closes just the window; the gallery under it has to remain.
    await page.goBack();
    await expect(page.getByTestId('im_popup_menu.popup_window')).toHaveCount(0);
    await expect(page.getByTestId('dev.popup.page')).toBeVisible();
  });
});

test.describe('text menu', () => {
  test('opens below an anchor in the upper half and above one in the lower half, pointing at it', async ({ page }) => {
    await openGallery(page);
    const content = page.getByTestId('popup_menu.content');
    const upper = page.getByTestId('dev.popup.text_menu');
    await upper.tap();
    // Waiting on the position attribute makes sure the menu is there before its boxes are read.
    await expect(content).toHaveAttribute('data-position', 'bottomCenter');
    const a = await box(upper);
    const arrow = await box(page.getByTestId('popup_menu.arrow'));
    expect(arrow.x + arrow.width / 2).toBeCloseTo(a.x + a.width / 2, 0);
    expect((await box(content)).y).toBeGreaterThan(a.y + a.height);
    await page.screenshot({ path: screenshotPath('popup_menu_text_below.png') });
    await page.getByTestId('popup_menu.item').filter({ hasText: '删除' }).tap();
    await expect(page.getByTestId('popup_menu.layer')).toHaveCount(0);
    await expect(result(page)).toHaveText('文字菜单：0 删除');

    const lower = page.getByTestId('dev.popup.text_menu_bottom');
    await lower.tap();
    await expect(content).toHaveAttribute('data-position', 'topCenter');
    const b = await box(lower);
    const c = await box(content);
    expect(c.y + c.height).toBeLessThan(b.y);
    await page.screenshot({ path: screenshotPath('popup_menu_text_above.png') });
    // A touch beside the menu closes it before anything under it reacts.
    await page.touchscreen.tap(b.x - 120, b.y - 300);
    await expect(page.getByTestId('popup_menu.layer')).toHaveCount(0);
    // Still the first menu's choice: a dismissal leaves the result as it was.
    await expect(result(page)).toHaveText('文字菜单：0 删除');
  });
});
