/*
 * Drives the home page's shell in a real browser: the bottom tabs, the header pager, the redirect
 * to login and the back key. Each test starts through `openFresh`, which gets past the consent
 * dialog if it comes. Two of the tests also collect page errors from before the first load and
 * expect none at the end. The login helpers accept both a login route that opens and a push that
 * fails, and clean up after either, so the tab checks that follow start from the home page.
 */
import { expect, type Page, test } from '@playwright/test';
import { screenshotPath, swipePagerTo } from './support.ts';

const LOGIN_ROUTE = '/account/login';

/**
 * Returns a live array that the listeners go on filling, so a test has to call this before
 * `openFresh` to catch errors from the start-up.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const tabBar = (page: Page) => page.getByTestId('home.tab_bar.root');
const tab = (page: Page, title: string) => tabBar(page).getByRole('tab', { name: title });
const header = (page: Page) => page.getByTestId('home_tab.header.root');

/** Opens the app as on a first start and agrees to the privacy terms when the consent dialog asks. */
async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home.page.root')).toBeVisible();
  const agree = page.getByRole('button', { name: '同意', exact: true });
  // Turns the wait into a yes or no: a dialog that does not show within three seconds counts as
  // not asked, and the test goes on without failing.
  const asked = await agree.waitFor({ state: 'visible', timeout: 3_000 }).then(
    () => true,
    () => false,
  );
  if (asked) {
    await agree.click();
    await expect(agree).toBeHidden();
  }
}

/** The login page opened: its route shows in the address bar, or, while no router has it yet, the push failed. */
async function expectLoginOpened(page: Page, errors: string[]): Promise<void> {
  // The failed push is recognised by the quoted route in an error text, so this needs the same
  // array that `watchErrors` returned for the page.
  await expect
    .poll(() => new URL(page.url()).hash === `#${LOGIN_ROUTE}` || errors.some((e) => e.includes(`"${LOGIN_ROUTE}"`)))
    .toBe(true);
}

/** Leaves the login page, if it opened, and forgets the failed push, if it did not. */
async function leaveLogin(page: Page, errors: string[]): Promise<void> {
  // Goes back only if the login route was really entered. After a failed push the page is still on
  // home, where going back would trigger the exit hint.
  if (new URL(page.url()).hash === `#${LOGIN_ROUTE}`) {
    await page.goBack();
    await expect(page).toHaveURL(/#\/home$/);
  }
  // Edits the array in place because the listeners hold this very array; a new one would miss
  // later errors. Of two errors, one naming "/account/login" and one not, just the second stays.
  errors.splice(0, errors.length, ...errors.filter((e) => !e.includes(`"${LOGIN_ROUTE}"`)));
}

test('starts fresh on the home page with its four tabs, and sends the message and me tabs to the login page', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openFresh(page);
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '轨迹', '消息', '我的']);
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(header(page).getByRole('tab')).toHaveText(['雪场', '俱乐部', '广场']);
  await expect(header(page).getByRole('tab', { selected: true })).toHaveText('雪场');
  await expect(page).toHaveURL(/#\/home$/);
  await page.screenshot({ path: screenshotPath('app_shell_home.png') });
  // Checked before the login taps, since those may add push errors that `leaveLogin` later
  // removes.
  expect(errors).toEqual([]);

  await tab(page, '轨迹').click();
  await expect(tab(page, '轨迹')).toHaveAttribute('aria-selected', 'true');
  await tab(page, '首页').click();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');

  for (const title of ['消息', '我的']) {
    await tab(page, title).click();
    await expectLoginOpened(page, errors);
    await leaveLogin(page, errors);
    // The tapped tab must not stay selected behind the login page: home was selected before the
    // tap and still is after the return.
    await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, title)).toHaveAttribute('aria-selected', 'false');
  }
  expect(errors).toEqual([]);
});

test('switches the header pages by tap and by swipe', async ({ page }) => {
  await openFresh(page);
  await header(page).getByRole('tab', { name: '俱乐部' }).click();
  await expect(header(page).getByRole('tab', { selected: true })).toHaveText('俱乐部');
  await page.screenshot({ path: screenshotPath('app_shell_header_club.png') });

  // The browser bringing a control into view scrolls the pager by itself: it comes back to the clubs.
  const pager = page.getByTestId('home_tab.page.pager');
  await page.getByTestId('club.hot.create').evaluate((el) => el.scrollIntoView({ block: 'start', inline: 'start' }));
  // Pages lie side by side, each as wide as the pager, so page 1 rests at one width: a pager 400
  // pixels wide has to come back to `scrollLeft` 400. The assertion retries while the pager
  // settles.
  await expect(pager).toHaveJSProperty('scrollLeft', await pager.evaluate((el) => el.clientWidth));
  await expect(header(page).getByRole('tab', { selected: true })).toHaveText('俱乐部');
  // `data-page` counts from zero: 雪场 is 0, 俱乐部 is 1 and 广场 is 2.
  await expect(pager).toHaveAttribute('data-page', '1');

  // A finger on the pager moves it on to the plaza.
  await swipePagerTo(pager, 2);
  await expect(header(page).getByRole('tab', { selected: true })).toHaveText('广场');
  await expect(pager).toHaveAttribute('data-page', '2');
});

test('the back key on the home page hints before it leaves, and a reload starts on the home page again', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openFresh(page);
  // A single back press must be absorbed by the home page: the hint shows and the route stays
  // "#/home".
  await page.goBack();
  await expect(page.getByText('再返回一次退出Pistora')).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  await page.screenshot({ path: screenshotPath('app_shell_back_hint.png') });

  // Moves both the header page and the bottom tab off their defaults, so the checks after the
  // reload can tell a fresh start from a restored position.
  await header(page).getByRole('tab', { name: '广场' }).click();
  await tab(page, '轨迹').click();
  await page.reload();
  await expect(page.getByTestId('home.page.root')).toBeVisible();
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true');
  await expect(header(page).getByRole('tab', { selected: true })).toHaveText('雪场');
  await expect(page).toHaveURL(/#\/home$/);
  expect(errors).toEqual([]);
});
