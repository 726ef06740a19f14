// Reading records back from the store fast: normalising only what is old and
// ordering by timestamp text.
//
// Ordering rule: lists are sorted by their timestamp alone with a stable sort
// over records read in key order (by id, or by the index key and then id), so
// records with equal timestamps always stay in ascending id order.

import { normalizeMessage } from './normalize';
import type { Message } from './records';

/**
 * `normalizeMessage` without the copy for a record already in the current form
 * (every record written by this version). A record from `getAll` is already a
 * fresh structured clone, so handing it on as it is is safe.
 */
export function readStoredMessage(record: Message): Message {
  const stored = record as Partial<Message>;
  return stored.toolTrace == null ||
    stored.attachments == null ||
    stored.parentMessageId === undefined ||
    stored.isStarred == null ||
    stored.archiveState == null
    ? normalizeMessage(record)
    : record;
}

/** Normalises a list of messages read from the store, in place. */
export function readStoredMessages(records: Message[]): Message[] {
  for (let index = 0; index < records.length; index += 1) {
    records[index] = readStoredMessage(records[index] as Message);
  }
  return records;
}

export function oldestCreatedFirst(a: { createdAt: string }, b: { createdAt: string }): number {
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

export function newestUpdatedFirst(a: { updatedAt: string }, b: { updatedAt: string }): number {
  return a.updatedAt > b.updatedAt ? -1 : a.updatedAt < b.updatedAt ? 1 : 0;
}

export function newestOccurredFirst(a: { occurredAt: string }, b: { occurredAt: string }): number {
  return a.occurredAt > b.occurredAt ? -1 : a.occurredAt < b.occurredAt ? 1 : 0;
}
