import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';
import type { ImTestHooks } from '../../app/src/platform/im_sdk/test_hook.ts';
import { screenshotPath } from './support.ts';

/** The local API server the browser tests start (see playwright.config.ts). */
const apiUrl = process.env.PISTORA_E2E_API_URL ?? 'http://127.0.0.1:8798';
const appDir = fileURLToPath(new URL('../../app', import.meta.url));

let hookBundle = '';

/** The IM test hook as one script, built from the client library's sources. */
async function buildHookBundle(): Promise<string> {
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

interface Account {
  user_id: string;
  token: string;
}

async function newAccount(page: Page, nickname: string): Promise<Account> {
  const response = await page.request.post(`${apiUrl}/__test/im/account`, { data: { nickname } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { data: Account }).data;
}

type TestWindow = Window & { __pistoraTest?: { im?: ImTestHooks } };

async function openLoggedIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.addScriptTag({ content: hookBundle });
  const code = await page.evaluate(
    ([url, id, token]) => (window as TestWindow).__pistoraTest!.im!.login(url, id, token),
    [apiUrl, account.user_id, account.token],
  );
  expect(code).toBe(200);
}

function sendText(page: Page, to: string, text: string): Promise<number> {
  return page.evaluate(([id, body]) => (window as TestWindow).__pistoraTest!.im!.sendText(id, body), [to, text]);
}

function received(page: Page) {
  return page.evaluate(() => [...(window as TestWindow).__pistoraTest!.im!.received]);
}

test.beforeAll(async () => {
  hookBundle = await buildHookBundle();
});

test('two users on two pages exchange a message through the IM client', async ({ browser }) => {
  const aliceContext = await browser.newContext();
  const bobContext = await browser.newContext();
  const alicePage = await aliceContext.newPage();
  const bobPage = await bobContext.newPage();
  const alice = await newAccount(alicePage, '阿丽');
  const bob = await newAccount(bobPage, '小波');
  await openLoggedIn(alicePage, alice);
  await openLoggedIn(bobPage, bob);

  expect(await sendText(alicePage, bob.user_id, '山顶见')).toBe(200);
  await expect.poll(async () => (await received(bobPage)).map((m) => m.text)).toEqual(['山顶见']);
  const unread = await bobPage.evaluate(
    (id) => (window as TestWindow).__pistoraTest!.im!.unreadWith(id),
    alice.user_id,
  );
  expect(unread).toBe(1);

  expect(await sendText(bobPage, alice.user_id, '好的，十点')).toBe(200);
  await expect
    .poll(() => received(alicePage))
    .toEqual([{ senderId: bob.user_id, conversationId: `${alice.user_id}|1|${bob.user_id}`, text: '好的，十点' }]);

  await bobPage.screenshot({ path: screenshotPath('im_two_users.png') });
  await aliceContext.close();
  await bobContext.close();
});
