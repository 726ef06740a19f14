// The merge of a prepared copy into LocalData, as the body of one read-write
// transaction over all eight stores: it only adds, except where the user asked
// for the people or the settings to be replaced.

import type { TransactionScope } from './idb-transaction';
import type { PortableSnapshot } from './snapshot';

/** What an import wrote, per kind; `settings` is 1 when the settings were replaced. */
export interface ImportCounts {
  people: number;
  memories: number;
  conversations: number;
  messages: number;
  roomEntries: number;
  toys: number;
  toyActivityEvents: number;
  settings: number;
}

export interface ImportOptions {
  replacePeople: boolean;
  replaceSettings: boolean;
}

/** The kinds that are added by id and never overwritten, in merge order. */
const ADDED_KINDS = [
  'memories',
  'conversations',
  'messages',
  'roomEntries',
  'toys',
  'toyActivityEvents',
] as const;

/**
 * Places the merge's requests and returns the counts reader. Existing ids are
 * read once per store (one getAllKeys, not one get per record), and the puts
 * are placed without waiting on each other: large copies stay fast, and any
 * failure still aborts the one transaction.
 */
export function mergeCopy(
  scope: TransactionScope,
  copy: PortableSnapshot,
  options: ImportOptions,
): () => ImportCounts {
  const { transaction } = scope;
  const counts: ImportCounts = {
    people: 0,
    memories: 0,
    conversations: 0,
    messages: 0,
    roomEntries: 0,
    toys: 0,
    toyActivityEvents: 0,
    settings: 0,
  };

  if (options.replacePeople) {
    const people = transaction.objectStore('people');
    for (const person of copy.people) {
      people.put(person);
      counts.people += 1;
    }
  }

  for (const kind of ADDED_KINDS) {
    const records: readonly { id: string }[] = copy[kind];
    if (records.length === 0) continue;
    const store = transaction.objectStore(kind);
    scope.onSuccess(store.getAllKeys(), (keys) => {
      const present = new Set<IDBValidKey>(keys);
      for (const record of records) {
        if (present.has(record.id)) continue;
        // A checked copy has no repeated ids; remembering the added one keeps
        // the first should one slip through.
        present.add(record.id);
        store.put(record);
        counts[kind] += 1;
      }
    });
  }

  if (options.replaceSettings) {
    transaction.objectStore('settings').put(copy.settings);
    counts.settings = 1;
  }

  return () => counts;
}
