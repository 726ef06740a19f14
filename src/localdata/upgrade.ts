// The upgrade step of the LocalData database: brings a database of any older
// version (0 when it did not exist) to the current layout and record forms,
// inside the version-change transaction, so that it happens whole or not at all.

import { SETTINGS_ID, type Conversation, type Message, type Person } from './records';
import { normalizePerson, normalizeSettings } from './normalize';
import { STORE_INDEXES, STORE_NAMES } from './db-layout';
import { readStoredMessage } from './stored-records';

type Fail = (error: unknown) => void;

function whenDone<T>(request: IDBRequest<T>, fail: Fail, callback: (result: T) => void): void {
  request.onsuccess = () => {
    try {
      callback(request.result);
    } catch (error) {
      fail(error);
    }
  };
}

/** Visits every record of a store one at a time, writing back those `rewrite` changes. */
function rewriteEach<T>(store: IDBObjectStore, fail: Fail, rewrite: (record: T) => T | undefined): void {
  // A cursor rather than one getAll: old ledgers can be large, and the walk
  // holds only one record at a time.
  const request = store.openCursor();
  whenDone(request, fail, (cursor) => {
    if (cursor === null) return;
    const next = rewrite(cursor.value as T);
    if (next !== undefined) cursor.update(next);
    cursor.continue();
  });
}

/**
 * Upgrades from `oldVersion`. Any failure is handed to `fail`, which aborts the
 * version-change transaction and so leaves the database as it was.
 */
export function upgradeLocalData(
  db: IDBDatabase,
  transaction: IDBTransaction,
  oldVersion: number,
  fail: Fail,
): void {
  // 1. Every store that is missing, with its index. An index is only ever made
  //    together with its store.
  for (const name of STORE_NAMES) {
    if (db.objectStoreNames.contains(name)) continue;
    const store = db.createObjectStore(name, { keyPath: 'id' });
    const index = STORE_INDEXES[name];
    if (index !== undefined) store.createIndex(index.name, index.keyPath, { unique: false });
  }

  // 2. Conversations from before surfaces all lived in the app itself.
  if (oldVersion < 2) {
    rewriteEach<Conversation>(transaction.objectStore('conversations'), fail, (conversation) =>
      (conversation as Partial<Conversation>).surface == null
        ? { ...conversation, surface: 'local' }
        : undefined,
    );
  }

  // 3. People gained a signature and an avatar; messages gained attachments,
  //    a parent, a star and an archive state.
  if (oldVersion < 4) {
    const people = transaction.objectStore('people');
    whenDone(people.getAll(), fail, (records: Person[]) => {
      for (const person of records) people.put(normalizePerson(person));
    });
    rewriteEach<Message>(transaction.objectStore('messages'), fail, (message) => {
      const current = readStoredMessage(message);
      return current === message ? undefined : current;
    });
  }

  // 4 and 5. Settings reach the current form (from the legacy accent/paper
  // form, or from one effect to a list). Both steps write normalizeSettings of
  // the stored record, and normalizeSettings is idempotent, so one write does
  // both; for a database without settings it writes the defaults.
  if (oldVersion < 6) {
    const settings = transaction.objectStore('settings');
    whenDone(settings.get(SETTINGS_ID), fail, (stored: unknown) => {
      settings.put(normalizeSettings(stored));
    });
  }
}
