// A fresh profile opens the app: LocalData is created and seeded once, and a
// reload keeps exactly what the first start wrote.
import { expect, test, type Page } from '@playwright/test';
import { bottomBar, openApp } from './support/shell';

interface Dump {
  version: number;
  stores: string[];
  records: Record<string, unknown[]>;
}

// Reads the whole database as the page sees it, straight from IndexedDB.
async function dumpLocalData(page: Page): Promise<Dump> {
  return page.evaluate(
    () =>
      new Promise<Dump>((resolve, reject) => {
        const request = indexedDB.open('meruo-localdata');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const stores = [...db.objectStoreNames];
          const tx = db.transaction(stores, 'readonly');
          const records: Record<string, unknown[]> = {};
          for (const name of stores) {
            const all = tx.objectStore(name).getAll();
            all.onsuccess = () => {
              records[name] = all.result;
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve({ version: db.version, stores: stores.sort(), records });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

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
