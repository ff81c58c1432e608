import { expect, type Page, test } from '@playwright/test';
import { givePrivacyConsent, logInOnLoginPage, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);
/** The text on the card of one of the demo feed's posts. */
const DEMO_POST = '带娃学双板的一天';
const header = (page: Page) => byId(page, 'home_tab.header.root');
const tabBar = (page: Page) => byId(page, 'home.tab_bar.root');
const grid = (page: Page) => byId(page, 'plaza.home.list');
const scroller = (page: Page) => grid(page).locator('[data-refresh-scroller]');

async function openPlaza(page: Page): Promise<void> {
  await header(page).getByRole('tab', { name: '广场' }).click();
  await expect(byId(page, 'plaza.card').first()).toBeVisible();
}

test('the plaza feed: grid, paging to the end, refresh, authors and the scroll kept across tabs', async ({ page }) => {
  const scripts: { url: string; body: Promise<string> }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push({ url: response.url(), body: response.text() });
  });
  const plazaCode = async () => {
    const bodies = await Promise.all(scripts.map(async (s) => ({ url: s.url, body: await s.body })));
    return bodies.filter((s) => s.body.includes('plaza.home.grid')).map((s) => s.url);
  };
  await givePrivacyConsent(page);
  await page.goto('/');
  await expect(byId(page, 'home.page.root')).toBeVisible();
  await openPlaza(page);
  // The plaza's code comes in a chunk of its own, not the first screen's.
  const chunks = await plazaCode();
  expect(chunks).toHaveLength(1);
  expect(chunks[0]).not.toMatch(/\/index-[^/]*\.js$/);

  await expect(byId(page, 'plaza.card.badge').first()).toBeVisible();
  await expect(byId(page, 'plaza.card.video').first()).toBeVisible();
  await expect(byId(page, 'plaza.card.popularity').filter({ hasText: '1.3万' }).first()).toBeVisible();
  // Two lanes side by side.
  const lanes = await byId(page, 'plaza.home.grid')
    .locator('[data-lane]')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.lane));
  expect(new Set(lanes)).toEqual(new Set(['0', '1']));
  await page.screenshot({ path: screenshotPath('plaza_feed.png') });

  // Pulling up at the end loads pages until there are no more.
  const footer = grid(page).getByTestId('vesk.refresh.footer');
  await expect
    .poll(
      async () => {
        await scroller(page).evaluate((el) => {
          el.scrollTop = el.scrollHeight - el.clientHeight - 150;
        });
        await scroller(page).evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return footer.textContent();
      },
      { timeout: 20_000 },
    )
    .toBe('没有更多数据了~');
  await page.screenshot({ path: screenshotPath('plaza_feed_end.png') });

  // Pulling down at the top refreshes.
  await scroller(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  const box = (await grid(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 120, { steps: 5 });
  await page.mouse.move(x, box.y + 200, { steps: 5 });
  await expect(grid(page).getByTestId('vesk.refresh.header')).toHaveAttribute('data-status', 'canRefresh');
  await page.mouse.up();
  await expect(grid(page).getByTestId('vesk.refresh.header')).toHaveCount(0, { timeout: 5000 });
  await expect(footer).toHaveText('上拉加载');

  // Logged out, an author's avatar opens the login page.
  await byId(page, 'plaza.post.portrait').first().click();
  await expect(byId(page, 'account.login.page')).toBeVisible();
  await logInOnLoginPage(page, '171');
  await expect(byId(page, 'plaza.home.page')).toBeVisible();

  // Logged in, it opens the personal page sheet: on a demo post's card, found by its text, as the
  // first card may be one a parallel test has just published.
  const card = byId(page, 'plaza.card').filter({ hasText: DEMO_POST });
  const nickname = (await card.locator('[data-testid="plaza.card.author"] > span').first().textContent())!;
  await card.getByTestId('plaza.post.portrait').click();
  await expect(byId(page, 'me.personal.page')).toBeVisible();
  await expect(byId(page, 'me.personal.page')).toBeInViewport({ ratio: 0.5 });
  await expect(byId(page, 'me.personal.page').getByTestId('me.userinfo.nickname')).toHaveText(nickname);
  await page.screenshot({ path: screenshotPath('plaza_feed_personal.png') });
  await page.goBack();
  await expect(byId(page, 'me.personal.page')).toHaveCount(0);

  // The scroll position survives a switch to another tab and back.
  const kept = await scroller(page).evaluate((el) => {
    el.scrollTop = 600;
    return el.scrollTop;
  });
  expect(kept).toBeGreaterThan(0);
  await tabBar(page).getByRole('tab', { name: '我的' }).click();
  await expect(byId(page, 'me.page')).toBeVisible();
  await tabBar(page).getByRole('tab', { name: '首页' }).click();
  await expect(byId(page, 'plaza.home.page')).toBeVisible();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(kept);
  await page.screenshot({ path: screenshotPath('plaza_feed_back.png') });
});
