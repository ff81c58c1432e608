/*
 * Exercises the chat message list on a development page whose query string selects the scenario:
 * held-back older messages, dark colours, a large message count or link previews. The scroll tests
 * measure rows by client id and by distance from the list's top, so they can tell whether content
 * moved under the reader. Touch gestures are sent through a DevTools session that the test opens
 * and detaches itself. The link preview test also compares request counters kept by the test
 * server before and after the page loads.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { apiUrl, newImAccount, screenshotPath, seedSession } from './support.ts';

const list = (page: Page) => page.getByTestId('im.chat.list');
const rows = (page: Page) => page.getByTestId('im.chat.row');

/**
 * The extra query is appended as it stands, so it must begin with an ampersand. The returned array
 * goes on collecting page errors after this function ends.
 */
async function open(page: Page, query = ''): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/?page=message-list-test${query}`);
  await expect(page.getByTestId('dev.message_list.page')).toBeVisible();
  // Waits for a rendered row, since callers measure or scroll the list straight away.
  await expect(rows(page).first()).toBeVisible();
  return errors;
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Drags a finger down the list by `distance` px in small steps, through the browser's own touch input. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, distance: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // With a distance of 120 each step is 10 px, and the twelfth ends exactly at the full distance.
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (distance * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The client id and top edge (from the list's top) of the first row whose top is inside the list. */
async function topVisibleRow(page: Page): Promise<{ id: string; top: number }> {
  // The callback runs inside the page, so it can use only what it finds there and must return
  // plain data.
  return page.evaluate(() => {
    const viewport = document.querySelector<HTMLElement>('[data-testid="im.chat.list"]')!;
    const top = viewport.getBoundingClientRect().top;
    const all = [...document.querySelectorAll<HTMLElement>('[data-testid="im.chat.row"]')];
    // Rows cut off by the top edge are dropped, with half a pixel of slack for fractional layout,
    // and the smallest remaining offset wins. Tops of -30, 12 and 70 give the row at 12. If no row
    // qualifies the result is undefined, so the list must already hold rows.
    const row = all
      .map((r) => ({ id: r.dataset.clientId ?? '', top: r.getBoundingClientRect().top - top }))
      .filter((r) => r.top >= -0.5)
      .sort((a, b) => a.top - b.top)[0];
    return row;
  });
}

test.describe('chat message list', () => {
  test('a pull at the top loads older messages without moving the rows on screen, with the spinner for a second', async ({
    page,
  }) => {
    // The older messages arrive when the test lets them, after the pull has settled.
    const errors = await open(page, '&hold=1');
    // Scrolls by script, so the touch drag that follows starts at the very top and counts as a
    // pull.
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(0);

    const cdp = await page.context().newCDPSession(page);
    await touchDrag(cdp, await centre(list(page)), 120);
    await cdp.detach();
    // The page's own counter shows that one drag asked for older messages just once, although the
    // drag sent twelve moves.
    await expect(page.getByTestId('dev.message_list.pulls')).toHaveText('加载 1 次');
    await expect(page.getByTestId('im.chat.loading')).toBeVisible();
    await page.screenshot({ path: screenshotPath('message_list_pulled.png') });
    // The spinner must be gone before positions are sampled, or the baseline could be taken while
    // the list is still shifting.
    await expect(page.getByTestId('im.chat.loading')).toHaveCount(0);
    // Settled: the same row at the same place twice in a row.
    let before = await topVisibleRow(page);
    // Each poll replaces the sample with the newest one, so neighbouring readings are compared.
    // The last reading then serves as the baseline for the check after the older messages arrive.
    await expect
      .poll(async () => {
        const now = await topVisibleRow(page);
        const same = now.id === before.id && Math.abs(now.top - before.top) < 0.5;
        before = now;
        return same;
      })
      .toBe(true);

    await page.getByRole('button', { name: '放出更早消息' }).click();
    // Only presence in the document is required, because the new rows are inserted above and may
    // lie off screen.
    await expect(page.getByText('更早 1 批 第 10 条')).toBeAttached();
    await expect
      .poll(async () => {
        // Follows the same row by its client id, since its index changes once older rows come in.
        // A row that is missing gives NaN, which fails the comparison, so polling goes on. A row
        // that stood at 12 px must end between 11 and 13.
        const after = await page.evaluate((id) => {
          const row = document.querySelector<HTMLElement>(`[data-client-id="${id}"]`);
          const viewport = document.querySelector<HTMLElement>('[data-testid="im.chat.list"]')!;
          return row ? row.getBoundingClientRect().top - viewport.getBoundingClientRect().top : Number.NaN;
        }, before.id);
        return Math.abs(after - before.top);
      })
      .toBeLessThanOrEqual(1);
    await page.screenshot({ path: screenshotPath('message_list_after_pull.png') });
    expect(errors).toEqual([]);
  });

  test('a long press on a bubble opens its entries; a choice reaches the chat', async ({ page }) => {
    await open(page);
    const bubble = page.getByText('粉雪，非常好滑！下午一起？');
    await bubble.scrollIntoViewIfNeeded();
    const cdp = await page.context().newCDPSession(page);
    const at = await centre(bubble);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    // The finger rests without moving long enough for the touch to become a long press.
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // An own text three hours old: no recall.
    await expect(page.getByTestId('im_popup_menu.item')).toHaveText(['复制', '回复', '删除']);
    await page.screenshot({ path: screenshotPath('message_list_long_press.png') });
    await page.getByTestId('im_popup_menu.item').filter({ hasText: '删除' }).click();
    // The chosen entry is the third in the menu, and the chat reports it as 2, its position
    // counted from zero.
    await expect(page.getByTestId('dev.message_list.result')).toHaveText(/^菜单 2 /);
  });

  test('light and dark, every bubble kind', async ({ page }) => {
    await open(page);
    await expect(page.getByTestId('im.notice.strip')).toBeVisible();
    await expect(page.getByTestId('im.notice.arrow')).toBeVisible();
    await page.screenshot({ path: screenshotPath('message_list_light_bottom.png') });
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect(page.getByText('今天雪况怎么样？').first()).toBeVisible();
    await page.screenshot({ path: screenshotPath('message_list_light_top.png') });

    // A full second navigation, so the dark run starts from a new page and not from the list
    // scrolled to the top above.
    await open(page, '&dark=1');
    await expect(page.getByTestId('im.chatroom.title')).toHaveText('北山滑雪场聊天室');
    await expect(page.getByTestId('im.message.post').first()).toBeAttached();
    await page.screenshot({ path: screenshotPath('message_list_dark_bottom.png') });
    await list(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await page.screenshot({ path: screenshotPath('message_list_dark_top.png') });
  });

  test('ten thousand messages: only rows near the viewport are in the page', async ({ page }) => {
    await open(page, '&count=10000');
    await expect(page.getByText('消息 第 10000 条')).toBeVisible();
    // Counts rows present in the document, visible or not. The lower bound rules out a nearly
    // empty list and the upper one a list that renders all ten thousand.
    const inPage = await rows(page).count();
    expect(inPage).toBeGreaterThan(10);
    expect(inPage).toBeLessThan(400);
    await list(page).evaluate((el) => {
      // Jumps to the middle, far from both ends, so the rows from the bottom have to be dropped.
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect.poll(() => rows(page).count()).toBeLessThan(600);
    // The last message was visible before the jump, so its absence shows that rows are removed,
    // not just added.
    await expect(page.getByText('消息 第 10000 条')).toHaveCount(0);
    await page.screenshot({ path: screenshotPath('message_list_ten_thousand.png') });
  });
});

test.describe('link previews', () => {
  // Same port as the API but another host name, which makes the linked pages a different origin
  // from it.
  const pagesOrigin = () => `http://pages.localhost:${new URL(apiUrl).port}`;
  // The server's counters may already hold hits from elsewhere, so callers compare two readings
  // and never use one alone.
  const hits = async (page: Page): Promise<Record<string, number>> =>
    (await page.request.get(`${apiUrl}/__test/pages/_hits`)).json();

  test('a link message shows its page card and opens the page; a picture link fetches nothing', async ({
    page,
    context,
  }) => {
    const account = await newImAccount(page, '小雪');
    // The session is stored in the context before the page opens, so the page starts out signed
    // in.
    await seedSession(context, account, '小雪');
    const before = await hits(page);
    const errors = await open(page, `&pages=${encodeURIComponent(pagesOrigin())}`);

    const card = page.getByTestId('im.link_card.card');
    await expect(card).toHaveCount(1);
    await expect(page.getByTestId('im.link_card.title')).toHaveText('北坡粉雪攻略');
    await expect(page.getByTestId('im.link_card.description')).toHaveText(
      '从缆车站出发，沿北坡高级道一路向下，三段粉雪各有不同。',
    );
    await expect(page.getByTestId('im.link_card.site')).toHaveText('雪道周刊    阿山    ');
    // A failed image also reports complete, but with a natural width of 0; a positive width proves
    // that the picture was decoded.
    await expect
      .poll(() =>
        card
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: screenshotPath('message_list_link_card.png') });

    const after = await hits(page);
    // A page that was never requested has no entry, so a missing key counts as 0. The picture link
    // must add nothing, while the redirecting link adds exactly one hit.
    expect((after['photo.png'] ?? 0) - (before['photo.png'] ?? 0)).toBe(0);
    expect((after.moved ?? 0) - (before.moved ?? 0)).toBe(1);

    expect(errors).toEqual([]);

    // The sandboxed web view shows the page where the card was made (after the redirect).
    await card.click();
    await expect(page.getByTestId('common.web_view.frame')).toHaveAttribute(
      'src',
      `${pagesOrigin()}/__test/pages/article`,
    );
  });
});
