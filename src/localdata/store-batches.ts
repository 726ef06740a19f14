// Reading LocalData in bounded batches, for work that must see every record
// but never hold all of them (and all their pictures) at once: the export.

import type { StoreName } from './db-layout';
import { runTransaction } from './idb-transaction';
import type { PortableRecordSource } from './portable-writer';
import type { SnapshotList } from './snapshot';
import type { LocalDataStore } from './store';
import { nowIso } from './time';

export interface BatchOptions {
  /** Records in the first batch of each kind. */
  firstBatch?: number;
  /** About how much text (UTF-16 units) a batch should make; later batches are sized to it. */
  batchLength?: number;
}

// The first batch of a kind is small (a run of photos may open it); each later
// one is sized by the batch before it, growing at most fourfold, so a run of
// short lines is read many at a time and a run of photos a few at a time.
const FIRST_BATCH = 16;
const BATCH_LENGTH = 4_000_000;
const LARGEST_BATCH = 2048;
const GROWTH = 4;

/** The records of one store after `afterKey` in key order, at most `count`. */
function readBatch(
  store: LocalDataStore,
  db: IDBDatabase,
  storeName: StoreName,
  afterKey: string | null,
  count: number,
): Promise<unknown[]> {
  const range = afterKey === null ? null : store.keyRange().lowerBound(afterKey, true);
  return runTransaction(db, storeName, 'readonly', ({ transaction }) => {
    const request = transaction.objectStore(storeName).getAll(range, count);
    return () => request.result as unknown[];
  });
}

/**
 * The store as the source of a portable copy: each kind in key order (the
 * order of the store's `snapshot`), read in batches whose size follows how
 * much text the previous batch made.
 */
export function storeRecordSource(
  store: LocalDataStore,
  exportedAt: string = nowIso(),
  options: BatchOptions = {},
): PortableRecordSource {
  const batchLength = options.batchLength ?? BATCH_LENGTH;
  return {
    exportedAt,
    settings: () => store.getSettings(),
    async eachBatch(kind: SnapshotList, take) {
      const db = await store.database();
      let count = options.firstBatch ?? FIRST_BATCH;
      let afterKey: string | null = null;
      for (;;) {
        const records = await readBatch(store, db, kind, afterKey, count);
        if (records.length === 0) return;
        const text = take(records);
        if (records.length < count) return;
        afterKey = (records[records.length - 1] as { id: string }).id;
        // A batch with a few photos among many short lines has a short
        // average; its longest record keeps the next batch from being all photos.
        const perRecord = Math.max(1, text.length / records.length, text.longest / GROWTH);
        count = Math.max(1, Math.min(LARGEST_BATCH, GROWTH * count, Math.floor(batchLength / perRecord)));
      }
    },
  };
}
