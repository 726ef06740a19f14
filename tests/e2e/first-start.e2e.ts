// A fresh profile opens the app: LocalData is created and seeded once, and a
// reload keeps exactly what the first start wrote.
import { expect, test } from '@playwright/test';
import { dumpLocalData } from './support/localdata';
import { bottomBar, openApp } from './support/shell';

test('a fresh device is seeded once and a reload keeps exactly that', async ({ page }) => {
  await openApp(page);
  await expect(bottomBar(page)).toBeVisible();

  const first = await dumpLocalData(page);
  expect(first.version).toBe(6);
  expect(first.stores).toEqual([
    'conversations',
    'memories',
    'messages',
    'people',
    'roomEntries',
    'settings',
    'toyActivityEvents',
    'toys',
  ]);
  expect(first.records.people?.map((person) => (person as { id: string }).id).sort()).toEqual([
    'companion',
    'user',
  ]);
  expect(first.records.conversations).toHaveLength(1);
  expect(first.records.messages).toMatchObject([{ source: 'system_seed' }]);
  expect(first.records.settings).toMatchObject([
    { id: 'workspace', theme: 'redleaf', mode: 'light', effects: ['leaf'], layout: 'paper' },
  ]);

  await page.reload();
  await expect(bottomBar(page)).toBeVisible();
  expect(await dumpLocalData(page)).toEqual(first);
});
