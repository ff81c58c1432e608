import { expect, type Page, test } from '@playwright/test';
import { aliceWithBob, buildImTestHookBundle, screenshotPath, sendImText } from './support.ts';

let hookBundle = '';

const byId = (page: Page, id: string) => page.getByTestId(id);
const tabBar = (page: Page) => byId(page, 'home.tab_bar.root');

test.beforeAll(async () => {
  hookBundle = await buildImTestHookBundle();
});

test('a message from another user shows in the message tab with its badges and under each filter', async ({
  browser,
}) => {
  const { alicePage, bobPage, alice, close } = await aliceWithBob(browser, hookBundle);
  await alicePage.goto('/');
  await tabBar(alicePage).getByRole('tab', { name: '消息' }).click();
  await expect(byId(alicePage, 'im.message_home.page')).toBeVisible();
  await expect(byId(alicePage, 'im.message_home.tab.messages')).toHaveAttribute('aria-selected', 'true');
  await expect(alicePage.getByText('暂无消息')).toBeVisible();
  await alicePage.screenshot({ path: screenshotPath('message_tab_empty.png') });

  expect(await sendImText(bobPage, alice.user_id, '山顶见')).toBe(200);
  expect(await sendImText(bobPage, alice.user_id, '缆车口等你')).toBe(200);

  const row = byId(alicePage, 'im.message_record.row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('小波');
  await expect(row.getByTestId('im.message_record.summary')).toHaveText('缆车口等你');
  await expect(row.getByTestId('im.message_record.unread')).toHaveText('2');
  await expect(byId(alicePage, 'im.message_record.tab.unread').getByTestId('im.message_record.badge')).toHaveText('1');
  await expect(byId(alicePage, 'im.message_record.tab.new_buddy').getByTestId('im.message_record.badge')).toHaveText(
    '1',
  );
  await expect(byId(alicePage, 'im.message_record.tab.all').getByTestId('im.message_record.badge')).toHaveCount(0);
  for (const [id, count] of [
    ['all', 1],
    ['unread', 1],
    ['new_buddy', 1],
    ['system', 0],
  ] as const) {
    await byId(alicePage, `im.message_record.tab.${id}`).click();
    await expect(row).toHaveCount(count);
    await alicePage.screenshot({ path: screenshotPath(`message_tab_${id}.png`) });
  }
  await close();
});
