// The two people in real Chromium: a real photo through the cropper becomes a
// 768 × 768 JPEG that reaches LocalData only with "保存人物" and then shows in
// the top bar, on home and in the chat; leaving unsaved keeps the old avatar;
// the panel and the cropper pass axe.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { storedRecords } from './support/localdata';
import { areaButton, openApp } from './support/shell';

interface StoredPerson {
  id: string;
  displayName: string;
  avatarDataUrl: string | null;
}

const peoplePanel = (page: Page) => page.getByRole('dialog', { name: '我们是谁' });
const companionEditor = (page: Page) => peoplePanel(page).getByRole('region', { name: '陪伴者' });

/** A 1600 × 1200 JPEG drawn in the page: its left half red, its right half blue. */
async function photo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#d03030';
    context.fillRect(0, 0, 800, 1200);
    context.fillStyle = '#3050d0';
    context.fillRect(800, 0, 800, 1200);
    return canvas.toDataURL('image/jpeg', 0.92).split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function chooseAvatar(page: Page, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await companionEditor(page)
    .getByRole('button', { name: /^更换.+的头像$/ })
    .click();
  await (await chooser).setFiles({ name: 'sea.jpg', mimeType: 'image/jpeg', buffer });
}

async function storedCompanion(page: Page): Promise<StoredPerson> {
  const people = await storedRecords<StoredPerson>(page, 'people');
  return people.find((person) => person.id === 'companion') as StoredPerson;
}

/** Width, height and the colour at the centre of a stored picture. */
function pictureFacts(page: Page, dataUrl: string) {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      r,
      g,
      b,
      type: url.slice(5, url.indexOf(';')),
    };
  }, dataUrl);
}

test('a cropped photo is kept as a 768 × 768 JPEG only after saving, and shows wherever the companion is', async ({
  page,
}) => {
  await openApp(page, '/#people');
  await expect(peoplePanel(page)).toBeVisible();
  const buffer = await photo(page);
  const cropper = page.getByRole('dialog', { name: '裁剪伙伴' });

  // The same file twice in a row opens the cropper both times.
  await chooseAvatar(page, buffer);
  await expect(cropper).toBeVisible();
  await cropper.getByRole('button', { name: '重新选择' }).click();
  await expect(cropper).toHaveCount(0);
  await chooseAvatar(page, buffer);
  await expect(cropper.getByRole('img', { name: '待裁剪头像' })).toBeVisible();
  await expect(cropper.getByRole('button', { name: '使用这张头像' })).toBeEnabled();

  // Zoom 2, all the way right: the square is cut from the blue half.
  await cropper.getByRole('slider', { name: '缩放' }).fill('2');
  await cropper.getByRole('slider', { name: '左右' }).fill('100');
  await cropper.getByRole('button', { name: '使用这张头像' }).click();
  await expect(cropper).toHaveCount(0);
  const badge = companionEditor(page).getByRole('img', { name: '伙伴的头像' });
  await expect(badge.locator('img')).toBeVisible();
  await expect(companionEditor(page).getByRole('button', { name: '更换伙伴的头像' })).toHaveText('换头像');
  expect((await storedCompanion(page)).avatarDataUrl).toBeNull();

  // Leaving without saving keeps the old avatar.
  await peoplePanel(page).getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '查看并编辑伙伴名片' }).click();
  await expect(peoplePanel(page)).toBeVisible();
  await expect(companionEditor(page).getByRole('img', { name: '伙伴的头像' })).toHaveText('伴');
  expect((await storedCompanion(page)).avatarDataUrl).toBeNull();

  // Now crop again, rename and save.
  await chooseAvatar(page, buffer);
  await cropper.getByRole('slider', { name: '缩放' }).fill('2');
  await cropper.getByRole('slider', { name: '左右' }).fill('100');
  await cropper.getByRole('button', { name: '使用这张头像' }).click();
  await expect(companionEditor(page).getByRole('img', { name: '伙伴的头像' }).locator('img')).toBeVisible();
  await companionEditor(page).getByRole('textbox', { name: '名字' }).fill('  阿澄 ');
  await companionEditor(page).getByRole('button', { name: '保存人物' }).click();
  await expect(companionEditor(page).getByRole('status')).toHaveText('阿澄已保存');

  const stored = await storedCompanion(page);
  expect(stored.displayName).toBe('阿澄');
  const facts = await pictureFacts(page, stored.avatarDataUrl ?? '');
  expect(facts).toMatchObject({ width: 768, height: 768, type: 'image/jpeg' });
  expect(facts.b).toBeGreaterThan(150);
  expect(facts.r).toBeLessThan(100);

  // Top bar, home and chat all draw the stored picture.
  await peoplePanel(page).getByRole('button', { name: '返回' }).click();
  const src = stored.avatarDataUrl as string;
  await expect(page.getByRole('button', { name: '查看并编辑伙伴名片' }).locator('img')).toHaveAttribute(
    'src',
    src,
  );
  await expect(page.getByRole('button', { name: /^回到 阿澄 身边/ }).locator('img')).toHaveAttribute(
    'src',
    src,
  );
  await areaButton(page, '聊天').click();
  await page
    .getByRole('group', { name: '本地代录作者' })
    .getByRole('button', { name: '代录伙伴的话' })
    .click();
  await page.getByRole('textbox', { name: '聊天原文' }).fill('海风很好。');
  await page.getByRole('button', { name: '保存这句话' }).click();
  const row = page.getByRole('article', { name: '阿澄' });
  await expect(row.getByRole('img', { name: '阿澄的头像' }).locator('img')).toHaveAttribute('src', src);
});

test('the people panel and the cropper have no serious accessibility fault', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openApp(page, '/#people');
  await expect(peoplePanel(page)).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'people panel' });
  await chooseAvatar(page, await photo(page));
  const cropper = page.getByRole('dialog', { name: '裁剪伙伴' });
  await expect(cropper.getByRole('button', { name: '使用这张头像' })).toBeEnabled();
  await expectNoSeriousViolations(page, { label: 'avatar cropper' });
  // Escape closes the cropper alone; the panel stays.
  await page.keyboard.press('Escape');
  await expect(cropper).toHaveCount(0);
  await expect(peoplePanel(page)).toBeVisible();
});
