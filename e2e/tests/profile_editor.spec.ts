/*
 * Walks one logged-in page through the profile rows in turn: nickname, gender, ski preference and
 * avatar. The first three edits end with the same save button, while the picture ends with the
 * crop page's own confirm button. Every step builds on the page the previous one left, so the
 * order matters. The last checks go back one page and expect the nickname and picture saved
 * earlier to show there too.
 */
import { expect, type Page, test } from '@playwright/test';
import { drawnPng, openMeTabLoggedIn, screenshotPath } from './support.ts';

const byId = (page: Page, id: string) => page.getByTestId(id);

test('the profile editor: nickname, gender once, ski preference and a cropped avatar', async ({ page }) => {
  await openMeTabLoggedIn(page, '171');
  await byId(page, 'me.userinfo.card').click();
  await expect(page.getByText('个人信息')).toBeVisible();
  await page.screenshot({ path: screenshotPath('profile_editor.png') });

  await byId(page, 'me.userinfo.row.nickname').click();
  const field = page.getByRole('textbox', { name: '昵称' });
  await expect(field).toBeFocused();
  await field.fill('追风的阿雪');
  // The name typed above has five characters, so the counter reads 5 before the slash.
  await expect(byId(page, 'me.userinfo.counter')).toHaveText('5/15');
  await page.screenshot({ path: screenshotPath('profile_nickname.png') });
  await byId(page, 'me.userinfo.save').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(byId(page, 'me.userinfo.row.nickname.value')).toHaveText('追风的阿雪');

  await byId(page, 'me.userinfo.row.gender').click();
  // The notice has to be acknowledged with 好的 before the gender buttons are used.
  await expect(page.getByText(/性别只可修改一次，无法再次变更/)).toBeVisible();
  await page.getByRole('button', { name: '好的' }).click();
  await page.getByRole('button', { name: /女/ }).click();
  await byId(page, 'me.userinfo.save').click();
  await expect(byId(page, 'me.userinfo.row.gender')).toContainText('性别已无法修改');

  await byId(page, 'me.userinfo.row.ski_preference').click();
  await page.getByRole('button', { name: '单板' }).click();
  await byId(page, 'me.userinfo.save').click();
  await expect(byId(page, 'me.userinfo.row.ski_preference')).toContainText('单板');

  await byId(page, 'me.userinfo.row.avatar').click();
  // The wait starts before the click and is awaited after it; begun later, it could miss a chooser
  // that the click had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册获取' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: await drawnPng(page) });
  await expect(page.getByText('编辑图片')).toBeVisible();
  const box = (await byId(page, 'me.portrait_crop.box').boundingBox())!;
  const picture = byId(page, 'me.portrait_crop.box').locator('img');
  // Kept from before the drag, because the check below only asks that the picture's offset has
  // changed, not by how much.
  const left = await picture.evaluate((img) => (img as HTMLImageElement).style.left);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Five steps send intermediate moves, so the picture gets a real drag of 40 px to the right
  // instead of a single jump.
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).style.left)).not.toBe(left);
  await page.screenshot({ path: screenshotPath('profile_crop.png') });
  await byId(page, 'me.portrait_crop.confirm').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // The network image shows the stored picture through an object URL once it has loaded it.
  await expect(byId(page, 'me.userinfo.row.avatar').getByTestId('net_image')).toHaveAttribute('data-status', 'shown');
  await page.screenshot({ path: screenshotPath('profile_avatar_saved.png') });

  await page.goBack();
  await expect(byId(page, 'me.userinfo.nickname')).toHaveText('追风的阿雪');
  await expect(byId(page, 'me.userinfo.avatar').getByTestId('net_image')).toHaveAttribute('data-status', 'shown');
});
