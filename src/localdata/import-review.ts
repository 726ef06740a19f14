// The review of a copy before import: what the merge would add, what the
// device already holds unchanged, what conflicts (the device's version is
// kept), and what the two replace boxes would change.

import { readPortable } from './portable';
import { prepareCheckedCopy, SNAPSHOT_LISTS, type PortableSnapshot, type SnapshotList } from './snapshot';
import { isRecordObject } from './validate';

/** The kinds the merge adds record by record (people are replaced whole, or not at all). */
export const MERGED_LISTS = [
  'memories',
  'conversations',
  'messages',
  'roomEntries',
  'toys',
  'toyActivityEvents',
] as const satisfies readonly SnapshotList[];
export type MergedList = (typeof MERGED_LISTS)[number];

/** Follows the number of conflicts in the review's one warning line. */
export const CONFLICT_WARNING_SUFFIX = ' 个同 ID 不同内容的条目会保留本机版本';

export interface ImportReview {
  /** Records in the copy, per kind. */
  incoming: Record<SnapshotList, number>;
  /** Incoming records whose id the device does not have. */
  addable: Record<MergedList, number>;
  /** Incoming records whose id the device has, with identical content. */
  skippedDuplicates: Record<MergedList, number>;
  /** Incoming records whose id the device has, with different content. */
  conflicts: Record<MergedList, number>;
  /** Incoming people that differ from the device's person of that id, or that it lacks. */
  replaceablePeople: number;
  replaceableSettings: boolean;
  /** Incoming memories that were not already switched-off drafts. */
  memoriesForcedToDraft: number;
  warnings: string[];
}

/**
 * Compares a copy with the device's own snapshot. Both are read portable
 * again (so either may fail with one of `PORTABLE_REFUSALS`), and the copy is
 * compared in its prepared form: a memory switched on in both counts as a
 * conflict, since it would arrive switched off.
 */
export function reviewImport(deviceSnapshot: unknown, incoming: unknown): ImportReview {
  const checked = readPortable(incoming);
  const device = readPortable(deviceSnapshot);
  const prepared = prepareCheckedCopy(checked);

  const addable = zeroCounts();
  const skippedDuplicates = zeroCounts();
  const conflicts = zeroCounts();
  let conflictTotal = 0;
  for (const kind of MERGED_LISTS) {
    const held = byId<{ id: string }>(device[kind]);
    for (const record of prepared[kind] as readonly { id: string }[]) {
      const own = held.get(record.id);
      if (own === undefined) addable[kind] += 1;
      else if (sameValue(own, record)) skippedDuplicates[kind] += 1;
      else {
        conflicts[kind] += 1;
        conflictTotal += 1;
      }
    }
  }

  const devicePeople = byId(device.people);
  let replaceablePeople = 0;
  for (const person of prepared.people) {
    const own = devicePeople.get(person.id);
    if (own === undefined || !sameValue(own, person)) replaceablePeople += 1;
  }

  let memoriesForcedToDraft = 0;
  for (const memory of checked.memories) {
    if (memory.status !== 'draft' || memory.injectionEnabled) memoriesForcedToDraft += 1;
  }

  return {
    incoming: countsOf(prepared),
    addable,
    skippedDuplicates,
    conflicts,
    replaceablePeople,
    replaceableSettings: !sameValue(device.settings, prepared.settings),
    memoriesForcedToDraft,
    warnings: conflictTotal > 0 ? [`${conflictTotal}${CONFLICT_WARNING_SUFFIX}`] : [],
  };
}

function zeroCounts(): Record<MergedList, number> {
  return { memories: 0, conversations: 0, messages: 0, roomEntries: 0, toys: 0, toyActivityEvents: 0 };
}

function countsOf(snapshot: PortableSnapshot): Record<SnapshotList, number> {
  const counts = { people: 0, ...zeroCounts() };
  for (const kind of SNAPSHOT_LISTS) counts[kind] = snapshot[kind].length;
  return counts;
}

function byId<T extends { id: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) map.set(record.id, record);
  return map;
}

// Identity of two checked records: every field equal, lists element by
// element. Checked records are plain data of bounded depth (at most a list of
// records inside a record), so the recursion stays shallow.
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let index = 0; index < a.length; index += 1) {
      if (!sameValue(a[index], b[index])) return false;
    }
    return true;
  }
  if (!isRecordObject(a) || !isRecordObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || !sameValue(a[key], b[key])) return false;
  }
  return true;
}
