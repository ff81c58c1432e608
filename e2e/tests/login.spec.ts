import { expect, type Page, test } from '@playwright/test';
import { freshPhone, givePrivacyConsent, screenshotPath } from './support.ts';

type TestWindow = Window & { __pistoraTest?: { mob?: { pushState(): { alias: string | null } } } };

const loginPage = (page: Page) => page.getByTestId('account.login.page');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** A number no other test uses, so the server's per-number limits never meet. */
test('logs in by SMS code against the local server', async ({ page }) => {
  await givePrivacyConsent(page);
  const smsRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/send/sms') smsRequests.push(request.url());
  });
  await page.goto('/');
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '我的' }).click();
  await expect(loginPage(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/account\/login$/);
  await expect(page.getByText('注册或登录')).toBeVisible();

  const phone = freshPhone('137');
  await page.getByTestId('account.login.phone').fill(phone);
  await page.getByTestId('account.login.send').click();
  await expect(toast(page, '请先勾选下方的协议哦~')).toBeVisible();
  await page.getByTestId('account.login.agreement_check').click();
  await page.screenshot({ path: screenshotPath('login_phone_step.png') });
  await page.getByTestId('account.login.send').dblclick();
  await expect(page.getByRole('heading', { name: '输入验证码' })).toBeInViewport();
  await expect(toast(page, '验证码发送成功')).toBeVisible();
  await expect(page.getByText(`请输入验证码，已发送至 ${phone}`)).toBeVisible();
  expect(smsRequests).toHaveLength(1);

  // A resend waits for the countdown.
  const resend = page.getByTestId('account.login.resend');
  await expect(resend).toHaveText(/^重新发送（(30|29|28)s）$/);
  await resend.click();
  await page.waitForTimeout(300);
  expect(smsRequests).toHaveLength(1);

  // A wrong code: the server's message, and the entry is cleared.
  await page.getByTestId('account.login.code').pressSequentially('9999');
  await expect(toast(page, '验证码错误')).toBeVisible();
  await expect(page.getByTestId('account.login.code')).toHaveValue('');
  await expect(loginPage(page)).toBeVisible();
  await page.screenshot({ path: screenshotPath('login_code_step.png') });

  // The development code logs in and closes the page with true: the session is stored and push is bound.
  await page.getByTestId('account.login.code').pressSequentially('1234');
  await expect(loginPage(page)).toHaveCount(0);
  await expect(page).toHaveURL(/#\/home$/);
  const stored = await page.evaluate(() => window.localStorage.getItem('pistora.prefs.userToken'));
  expect(JSON.parse(JSON.parse(stored ?? '""') as string)).toMatchObject({ access_token: expect.any(String) });
  await expect
    .poll(() => page.evaluate(() => (window as TestWindow).__pistoraTest!.mob!.pushState().alias))
    .toMatch(/^\d+$/);
  // With a session, the me tab opens without the login page.
  await page.getByTestId('home.tab_bar.root').getByRole('tab', { name: '我的' }).click();
  await expect(loginPage(page)).toHaveCount(0);
});
