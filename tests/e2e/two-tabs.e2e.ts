// Two tabs of the app, open at once: each hides a capability in the module
// panel. Both stay hidden, after reloading both, and the tab that was open
// before learns of the other's change without a reload.
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/shell';

const modulesPanel = (page: Page) => page.getByRole('dialog', { name: '功能包' });
const section = (page: Page, label: string) =>
  modulesPanel(page).getByRole('region', { name: label, exact: true });

async function hide(page: Page, capabilityId: string, label: string): Promise<void> {
  // A fragment of the same page: the tab is not reloaded.
  await page.evaluate((id) => (location.hash = `modules-${id}`), capabilityId);
  await expect(modulesPanel(page).getByRole('region', { name: `正在选实现 ${label}` })).toBeVisible();
  await modulesPanel(page)
    .getByRole('button', { name: /^不要前端，直接隐藏/ })
    .click();
  await modulesPanel(page).getByRole('button', { name: '隐藏这个功能' }).click();
  await expect(modulesPanel(page).getByText('功能入口已隐藏')).toBeVisible();
}

const hiddenWord = (page: Page, label: string) => section(page, label).getByText('已隐藏', { exact: true });

test('two tabs each hide a capability: both stay hidden, and each tab shows both', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await openApp(first);
  await openApp(second);

  await hide(first, 'companion.mood', '伙伴心情');
  await hide(second, 'leisure.toys', '玩具盒');

  // The first tab learns of the second's change on its own.
  await expect(hiddenWord(first, '玩具盒')).toBeVisible();
  await expect(hiddenWord(second, '伙伴心情')).toBeVisible();

  for (const page of [first, second]) {
    await page.reload();
    await page.evaluate(() => (location.hash = 'modules'));
    await expect(hiddenWord(page, '伙伴心情')).toBeVisible();
    await expect(hiddenWord(page, '玩具盒')).toBeVisible();
  }
});
