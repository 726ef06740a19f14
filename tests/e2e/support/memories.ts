// Memories for end-to-end flows: written straight into the page's LocalData
// before the app reads it, and the library panel found by its name.
import { expect, type Page } from '@playwright/test';
import { openApp } from './shell';

export interface SeedMemory {
  id: string;
  title: string;
  content: string;
  layer: 'working' | 'semantic' | 'core';
  status: 'draft' | 'active';
  injectionEnabled: boolean;
  sourceMessageIds: string[];
  createdAt: string;
  updatedAt: string;
}

/** A memory with readable defaults; `index` also orders it (a higher index is newer). */
export function seedMemory(index: number, change: Partial<SeedMemory> = {}): SeedMemory {
  const time = new Date(Date.UTC(2026, 0, 1) + index * 1000).toISOString();
  return {
    id: `seed-${index}`,
    title: `记忆 ${index}`,
    content: `第 ${index} 条记忆的内容`,
    layer: 'working',
    status: 'draft',
    injectionEnabled: false,
    sourceMessageIds: [],
    createdAt: time,
    updatedAt: time,
    ...change,
  };
}

/** Opens the app once (so LocalData exists), writes the memories, then opens the library afresh. */
export async function openLibraryWith(page: Page, memories: readonly SeedMemory[]): Promise<void> {
  await openApp(page);
  await page.evaluate(
    (records) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('meruo-localdata');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction('memories', 'readwrite');
          for (const record of records) tx.objectStore('memories').put(record);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    memories,
  );
  await openApp(page, '/#memories');
  await page.reload();
  await expect(libraryPanel(page)).toBeVisible();
}

export const libraryPanel = (page: Page) => page.getByRole('dialog', { name: '记忆库' });
