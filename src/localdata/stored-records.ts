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

export function newestUpdatedFirst(a: { updatedAt: string }, b: { updatedAt: string }): number {
  return a.updatedAt > b.updatedAt ? -1 : a.updatedAt < b.updatedAt ? 1 : 0;
}

export function newestOccurredFirst(a: { occurredAt: string }, b: { occurredAt: string }): number {
  return a.occurredAt > b.occurredAt ? -1 : a.occurredAt < b.occurredAt ? 1 : 0;
}

/** Time order with the id as tie-break: the order of a stable sort by time over key order. */
function oldestCreatedThenId(a: Message, b: Message): boolean {
  return a.createdAt < b.createdAt || (a.createdAt === b.createdAt && a.id <= b.id);
}

/**
 * The whole ledger in time order, from messages read through the
 * conversation index: each conversation's lines already come oldest first,
 * so merging those runs costs far less than sorting a long ledger.
 */
export function mergeConversationRuns(records: Message[]): Message[] {
  let runs: Message[][] = [];
  let start = 0;
  for (let index = 1; index <= records.length; index += 1) {
    if (index === records.length || records[index]?.conversationId !== records[start]?.conversationId) {
      runs.push(records.slice(start, index));
      start = index;
    }
  }
  if (runs.length <= 1) return records;
  while (runs.length > 1) {
    const merged: Message[][] = [];
    for (let index = 0; index < runs.length; index += 2) {
      const left = runs[index] as Message[];
      const right = runs[index + 1];
      merged.push(right === undefined ? left : mergeTwo(left, right));
    }
    runs = merged;
  }
  return runs[0] as Message[];
}

function mergeTwo(left: Message[], right: Message[]): Message[] {
  const out: Message[] = new Array<Message>(left.length + right.length);
  let l = 0;
  let r = 0;
  let o = 0;
  while (l < left.length && r < right.length) {
    const a = left[l] as Message;
    const b = right[r] as Message;
    if (oldestCreatedThenId(a, b)) {
      out[o++] = a;
      l += 1;
    } else {
      out[o++] = b;
      r += 1;
    }
  }
  while (l < left.length) out[o++] = left[l++] as Message;
  while (r < right.length) out[o++] = right[r++] as Message;
  return out;
}
