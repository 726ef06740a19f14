// Reading LocalData straight from the page's IndexedDB, for flows that check
// what was really written.
import type { Page } from '@playwright/test';

export type StoredRecord = Record<string, unknown>;

export interface LocalDataDump {
  version: number;
  /** Store names, sorted. */
  stores: string[];
  /** Every record of every store, in key order. */
  records: Record<string, StoredRecord[]>;
}

/** Every store and record as the page's IndexedDB holds them, read in one transaction. */
export function dumpLocalData(page: Page): Promise<LocalDataDump> {
  return page.evaluate(
    () =>
      new Promise<LocalDataDump>((resolve, reject) => {
        const request = indexedDB.open('meruo-localdata');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const stores = [...db.objectStoreNames].sort();
          const tx = db.transaction(stores, 'readonly');
          const records: Record<string, StoredRecord[]> = {};
          for (const name of stores) {
            const all = tx.objectStore(name).getAll();
            all.onsuccess = () => {
              records[name] = all.result as StoredRecord[];
            };
          }
          tx.oncomplete = () => {
            db.close();
            resolve({ version: db.version, stores, records });
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** The records of one store, in key order. */
export async function storedRecords<T = StoredRecord>(page: Page, store: string): Promise<T[]> {
  return ((await dumpLocalData(page)).records[store] ?? []) as T[];
}
