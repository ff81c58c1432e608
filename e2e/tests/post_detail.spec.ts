import { expect, type Page, test } from '@playwright/test';
import { givePrivacyConsent, logInOnLoginPage, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

test('a feed card opens its detail: pager, like, comments, and a block that drops the author', async ({ page }) => {
  await givePrivacyConsent(page);
  await page.goto('/');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '我的' }).click();
  await logInOnLoginPage(page, '172');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '首页' }).click();
  await byId(page, 'home_tab.header.root').getByRole('tab', { name: '广场' }).click();
  // The third card holds three photos (1 + index % 3 from the newest).
  const cards = byId(page, 'plaza.card');
  await expect(cards.first()).toBeVisible();
  const card = cards.nth(2);
  const author = (await card.locator('[data-testid="plaza.card.author"] > span').first().textContent())!;
  await card.click();
  const detail = byId(page, 'plaza.detail.page');
  await expect(detail).toBeVisible();
  await expect(byId(page, 'plaza.detail.preview')).toHaveCount(0, { timeout: 5000 });
  await expect(byId(page, 'plaza.detail.counter')).toHaveText(/^1\/\d$/);
  await page.screenshot({ path: screenshotPath('post_detail.png') });
  const total = Number((await byId(page, 'plaza.detail.counter').textContent())!.split('/')[1]);
  await byId(page, 'plaza.detail.pager').evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  await expect(byId(page, 'plaza.detail.counter')).toHaveText(`${total}/${total}`);

  // A double tap likes; the like button takes it back.
  const like = byId(page, 'plaza.detail.like_button');
  await expect(like).toHaveAttribute('data-liked', 'false');
  await byId(page, 'plaza.detail.pager').dblclick();
  await expect(like).toHaveAttribute('data-liked', 'true');
  await like.click();
  await expect(like).toHaveAttribute('data-liked', 'false');

  // Blank text is refused; a real comment comes first with the count up.
  const before = Number((await byId(page, 'plaza.detail.comment_button').textContent())!.trim());
  await byId(page, 'plaza.detail.bottom_bar').getByRole('button', { name: '静待暖人言~' }).click();
  await expect(byId(page, 'plaza.detail.input_bar')).toBeVisible();
  await byId(page, 'plaza.detail.input').fill('   ');
  await page.getByRole('button', { name: '发送' }).click();
  await expect(byId(page, 'vesk.toast')).toHaveText('不支持发送空白评论');
  await byId(page, 'plaza.detail.input').fill('雪况真好');
  await page.screenshot({ path: screenshotPath('post_detail_input.png') });
  await page.getByRole('button', { name: '发送' }).click();
  await expect(byId(page, 'plaza.detail.comment').first()).toContainText('雪况真好');
  await expect(byId(page, 'plaza.detail.comment_button')).toHaveText(String(before + 1));
  await expect
    .poll(async () => {
      const more = byId(page, 'plaza.detail.more_comments');
      if ((await more.count()) > 0) await more.click();
      return byId(page, 'plaza.detail.end').count();
    })
    .toBe(1);
  await expect(byId(page, 'plaza.detail.end')).toHaveText('我是有底线的');

  // Blocking the author closes the page and the feed drops the author's cards.
  await byId(page, 'plaza.detail.more').click();
  await page.getByRole('menuitem', { name: '屏蔽' }).click();
  await page.getByText('确定屏蔽', { exact: true }).click();
  await expect(detail).toHaveCount(0);
  await expect(cards.first()).toBeVisible();
  await expect(byId(page, 'plaza.card.author').filter({ hasText: author })).toHaveCount(0);
  await page.screenshot({ path: screenshotPath('post_detail_blocked.png') });
});
