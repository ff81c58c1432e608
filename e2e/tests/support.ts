import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, expect, type Locator, type Page, type Route } from '@playwright/test';
import type { ImClientTestHooks } from '../../app/src/common/global/im/im_client_test_hook.ts';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import { sign } from '../../server/src/signature.ts';

type ImClientWindow = Window & { __pistoraTest?: { imClient?: ImClientTestHooks } };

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

/** The local API server the browser tests start (see playwright.config.ts). */
export const apiUrl = process.env.PISTORA_E2E_API_URL ?? 'http://127.0.0.1:8798';

const appDir = fileURLToPath(new URL('../../app', import.meta.url));

/** An account made by the server's test route: its IM token and an app access token. */
export interface ImAccount {
  user_id: string;
  token: string;
  access_token: string;
}

type ImTestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

/** A fresh account from the local server, with the given nickname and app roles (8, 16, 32 certify). */
export async function newImAccount(page: Page, nickname: string, roles: number[] = []): Promise<ImAccount> {
  const response = await page.request.post(`${apiUrl}/__test/im/account`, { data: { nickname, roles } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: ImAccount }).data;
}

/** An IM token and an app access token for an existing user (a demo user), without an SMS login. */
export async function accountOf(page: Page, userId: string): Promise<ImAccount> {
  const response = await page.request.post(`${apiUrl}/__test/im/account`, { data: { user_id: userId } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: ImAccount }).data;
}

/** The IM SDK's test hook as one script, built from the client library's sources. */
export async function buildImTestHookBundle(): Promise<string> {
  // Loaded here so that specs without the IM hook do not load the bundler.
  const { build } = await import('vite');
  const output = await build({
    configFile: false,
    root: appDir,
    logLevel: 'silent',
    resolve: { alias: { '@': `${appDir}/src` } },
    define: { 'import.meta.env': JSON.stringify({ VITE_API_BASE_URL: apiUrl, VITE_TEST_MODE: '1' }) },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: `${appDir}/src/platform/im_sdk/test_hook.ts`,
        formats: ['iife'],
        name: 'PistoraImTestHook',
        fileName: 'im_test_hook',
      },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  for (const result of results) {
    if (!('output' in result)) continue;
    const chunk = result.output.find((item) => item.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return `${chunk.code}\nPistoraImTestHook.exposeImForTests(true);`;
  }
  throw new Error('the IM test hook did not build');
}

/** Opens the app page, adds the IM test hook and logs it in as the account. */
export async function openWithImHook(page: Page, hookBundle: string, account: ImAccount): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: hookBundle });
  const code = await page.evaluate(
    ([url, id, token]) => (window as ImTestWindow).__pistoraTest!.im!.login(url, id, token),
    [apiUrl, account.user_id, account.token],
  );
  expect(code).toBe(200);
}

/** A page of its own in the context that runs the IM test hook as the existing user `userId`. */
export async function imHookAs(context: BrowserContext, hookBundle: string, userId: string): Promise<Page> {
  const page = await context.newPage();
  await openWithImHook(page, hookBundle, await accountOf(page, userId));
  return page;
}

/** Sends a text message through the page's IM test hook; resolves to the send's code. */
export function sendImText(page: Page, to: string, text: string): Promise<number> {
  return page.evaluate(([id, body]) => (window as ImTestWindow).__pistoraTest!.im!.sendText(id, body), [to, text]);
}

let lastPhoneStamp = 0;

/**
 * A phone number no other test uses, so the server's per-number limits never meet: a millisecond
 * stamp never given twice in this worker, and the worker's index as the last digit, so two workers
 * asking in the same millisecond with the same prefix get two numbers.
 */
export function freshPhone(prefix: string): string {
  lastPhoneStamp = Math.max(lastPhoneStamp + 1, Date.now());
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  return `${prefix}${String((lastPhoneStamp % 10_000_000) * 10 + worker).padStart(8, '0')}`;
}

/**
 * Logs in on the open login page with a fresh number and the local server's development code.
 * `onCodeStep` runs once the code step is on screen, before the code is typed.
 */
export function logInOnLoginPage(page: Page, phonePrefix: string, onCodeStep?: () => Promise<void>): Promise<void> {
  return logInWithPhone(page, freshPhone(phonePrefix), onCodeStep);
}

/** Logs the given phone number in on the open login page. */
export async function logInWithPhone(page: Page, phone: string, onCodeStep?: () => Promise<void>): Promise<void> {
  await expect(page.getByTestId('account.login.page')).toBeVisible();
  await page.getByTestId('account.login.phone').fill(phone);
  await page.getByTestId('account.login.agreement_check').click();
  await page.getByTestId('account.login.send').click();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeInViewport();
  await onCodeStep?.();
  await page.getByTestId('account.login.code').pressSequentially('1234');
  await expect(page.getByTestId('account.login.page')).toHaveCount(0);
}

/** Waits until the app's own IM client has logged in. */
export async function imClientLoggedIn(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as ImClientWindow).__pistoraTest?.imClient?.loggedInAccount() ?? null))
    .not.toBeNull();
}

/** Opens the app on the home tab's club page. */
export async function openClubTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_tab.header.title_1').click();
  await expect(page.getByTestId('club.tab.page')).toBeVisible();
}

/** The value cell of a figure on the tracking tab's live panel, by its title: for retrying expectations. */
export function trackingFigureValue(page: Page, title: string): Locator {
  const cell = page.getByTestId('skiing.home.figure').filter({ has: page.getByText(title, { exact: true }) });
  return cell.getByTestId('skiing.home.figure_value');
}

/** A number on the page, read again until it passes: the page's clock may still be catching up. */
export function pollNumber(read: () => Promise<string | null>) {
  return expect.poll(async () => Number(await read()));
}

/** Pauses the outing on the tracking tab; resume and the stop button take the pause button's place. */
export async function pauseOuting(page: Page): Promise<void> {
  await page.getByTestId('skiing.home.pause').click();
  await expect(page.getByTestId('skiing.home.resume')).toBeVisible();
}

/**
 * Holds the stop button for 2.1 s of the page's (installed) clock; `whileHeld` runs 1.2 s into
 * the hold, for looks at the tip and the progress line.
 */
export async function holdStop(page: Page, whileHeld?: () => Promise<void>): Promise<void> {
  const box = await page.getByTestId('skiing.home.stop').boundingBox();
  if (!box) throw new Error('the stop button is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(1200);
  await whileHeld?.();
  await page.clock.runFor(900);
  await page.mouse.up();
}

/** Pauses the outing, then holds the stop button for 2 s. */
export async function pauseAndHoldStop(page: Page): Promise<void> {
  await pauseOuting(page);
  await holdStop(page);
}

/** The logged-in user's id, as the app stored it. */
export async function storedUserId(page: Page): Promise<string> {
  // The preferences store each value as JSON: the profile is JSON text inside a JSON string.
  const stored = await page.evaluate(() => window.localStorage.getItem('pistora.prefs.userInfo'));
  const text = JSON.parse(stored ?? '"{}"') as string;
  return String((JSON.parse(text) as { user_id?: unknown }).user_id ?? '');
}

/** Grants coins through the server's test route, which pays them into the ledger and pushes the balance. */
export async function grantCoins(page: Page, points: number): Promise<void> {
  const userId = await storedUserId(page);
  const response = await page.request.post(`${apiUrl}/__test/snow_coins/grant`, { data: { user_id: userId, points } });
  expect(((await response.json()) as { code: number }).code).toBe(200);
}

/** From the app's start: logs in through the me tab and opens it. */
export async function openMeTabLoggedIn(page: Page, phonePrefix: string): Promise<void> {
  const meTab = page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '我的' });
  await givePrivacyConsent(page);
  await page.goto('/');
  await meTab.click();
  await logInOnLoginPage(page, phonePrefix);
  await meTab.click();
  await expect(page.getByTestId('me.page')).toBeVisible();
}

const PREFS = 'pistora.prefs.';

/**
 * Every load of the app page starts as after an earlier start: the privacy terms agreed and the
 * user's session stored, as the preferences keep them (JSON under their prefix).
 */
export async function seedSession(context: BrowserContext, account: ImAccount, nickname: string): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const entries: Record<string, string> = {
    [`${PREFS}AppPrivacyManager_PrivacyPermission`]: 'true',
    [`${PREFS}userToken`]: JSON.stringify(
      JSON.stringify({
        refresh_token: 'e2e-refresh',
        access_token: account.access_token,
        refresh_token_maxage: now + 30 * 24 * 3600,
        access_token_maxage: now + 2 * 3600,
      }),
    ),
    [`${PREFS}userInfo`]: JSON.stringify(JSON.stringify({ user_id: account.user_id, nickname })),
  };
  await context.addInitScript((seed) => {
    for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
  }, entries);
}

/** The envelope a faked answer carries. */
export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/**
 * Answers the page's next API request to `path` (a path, or a pattern of paths) with `envelope`
 * and `status` in place of the server's own answer (the request still reaches the server, whose
 * headers are kept). The fault reaches this test's page only: a switch on the shared server would
 * meet the requests of the tests running beside it.
 */
export async function answerNextRequest(
  page: Page,
  path: string | RegExp,
  envelope: Envelope,
  { status = 200, method }: { status?: number; method?: string } = {},
): Promise<void> {
  let left = 1;
  const handler = async (route: Route) => {
    const request = route.request();
    const pathname = new URL(request.url()).pathname;
    const hit = typeof path === 'string' ? pathname === path : path.test(pathname);
    if (left === 0 || !hit || (method !== undefined && request.method() !== method)) return route.fallback();
    left -= 1;
    const response = await route.fetch();
    await route.fulfill({ response, status, json: envelope });
  };
  await page.route(`${apiUrl}/**`, handler);
}

/** The development signing key of the local server the browser tests start. */
const SIGN_KEY = 'cGlzdG9yYS1kZXZlbG9wbWVudC1rZXkx';

/** Posts to the API as the app does, with the logged-in user's access token from the page. */
export async function signedPost(
  page: Page,
  path: string,
  data: unknown,
): Promise<{ code: number; data?: Record<string, unknown> | null }> {
  const token = await page.evaluate(() => {
    const raw = window.localStorage.getItem('pistora.prefs.userToken');
    const text = raw === null ? null : (JSON.parse(raw) as unknown);
    const map =
      typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : (text as Record<string, unknown>);
    return String(map?.access_token ?? '');
  });
  const nonce = crypto.randomUUID();
  const timestamp = String(Math.floor(Date.now() / 1000));
  const response = await page.request.post(`${apiUrl}${path}`, {
    data,
    headers: {
      'X-Token': nonce,
      'X-Timestamp': timestamp,
      'X-Signature': sign(SIGN_KEY, nonce, timestamp),
      Access_Token: token,
    },
  });
  return (await response.json()) as { code: number; data?: Record<string, unknown> | null };
}

/** A PNG the test draws: a blue square with a white disc. */
export async function drawnPng(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#1e6fd9';
    g.fillRect(0, 0, 480, 320);
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(240, 160, 90, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(data.split(',')[1], 'base64');
}

/** Two users in browser contexts of their own: 阿丽 with a stored session, 小波 on the IM test hook. */
export async function aliceWithBob(browser: Browser, hookBundle: string) {
  const aliceContext = await browser.newContext();
  const bobContext = await browser.newContext();
  const alicePage = await aliceContext.newPage();
  const bobPage = await bobContext.newPage();
  const alice = await newImAccount(alicePage, '阿丽');
  const bob = await newImAccount(bobPage, '小波');
  await seedSession(aliceContext, alice, '阿丽');
  await openWithImHook(bobPage, hookBundle, bob);
  const close = async () => {
    await aliceContext.close();
    await bobContext.close();
  };
  return { alicePage, bobPage, alice, bob, close };
}

export interface WebShareCall {
  title?: string;
  text?: string;
  url?: string;
  files: { name: string; type: string; size: number }[];
}

export type WebShareWindow = Window & { __webShares?: WebShareCall[] };

/** Stands in for the browser's share sheet: records each share and completes it. */
export async function stubWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as WebShareWindow;
    w.__webShares = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string; url?: string; files?: File[] }) => {
        w.__webShares!.push({
          title: data.title,
          text: data.text,
          url: data.url,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
}

/** What the stubbed share sheet was given so far. */
export function webShares(page: Page): Promise<WebShareCall[]> {
  return page.evaluate(() => (window as WebShareWindow).__webShares ?? []);
}

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const b = (await target.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Holds a finger on the element for 700 ms, and through `whileHeld` (the page's context needs touch). */
export async function longPress(page: Page, target: Locator, whileHeld?: () => Promise<void>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = await centre(target);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(700);
  await whileHeld?.();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the element is shown and has stopped moving (a page or sheet that slides in has arrived). */
export async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = await target.boundingBox();
      const now = JSON.stringify(box);
      const still = box !== null && now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/** Waits until the resort room sheet shows its room and has slid in. */
export async function chatRoomSheetSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('im.chatroom.page')).toBeVisible();
  await settled(page.getByTestId('im.chatroom_sheet.strip'));
}

/** Drags the resort room sheet's strip down until the sheet closes (again if a drag met the sheet still sliding in). */
export async function closeChatRoomSheet(page: Page): Promise<void> {
  await chatRoomSheetSettled(page);
  const sheet = page.getByTestId('im.chatroom_sheet');
  // A message banner (a new account's welcome) lies over the strip until it goes by itself.
  await expect(page.getByTestId('common.notification.banner')).toHaveCount(0, { timeout: 15_000 });
  await expect(async () => {
    const { x, y } = await centre(page.getByTestId('im.chatroom_sheet.strip'));
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 120, { steps: 4 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** A finger swipe of a pager to a page: a touch around the scroll, as the pagers move only on the user's own input. */
export function swipePagerTo(pager: Locator, page: number): Promise<void> {
  return pager.evaluate((el, index) => {
    const touch = new Touch({ identifier: 1, target: el, clientX: 300, clientY: 300 });
    el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], bubbles: true }));
    el.scrollTo({ left: el.clientWidth * index, behavior: 'instant' });
    el.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true }));
  }, page);
}
