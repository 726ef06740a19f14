// The reads (and the one small write) that let the app hold a ledger of years
// without its pictures: the newest lines of one conversation, the whole ledger
// in batches whose bytes are dropped as each batch arrives, one line's
// attachments with their bytes, and a change of a line's marks that keeps them.
import { MESSAGES_BY_CONVERSATION } from './db-layout';
import { runTransaction } from './idb-transaction';
import { ledgerLineOfStored, ledgerOrder, type LedgerLine } from './ledger-lines';
import { normalizeMessage } from './normalize';
import type { ArchiveState, Attachment, Message } from './records';

/** The end of every compound index range: above any timestamp text. */
const RANGE_END = '\uffff';

/** How many records the first batch of a whole-ledger read asks for. */
export const FIRST_BATCH_RECORDS = 500;
const MIN_BATCH_RECORDS = 1;
const MAX_BATCH_RECORDS = 5000;
/**
 * About how many characters of attachment data one batch may carry: a batch
 * of photos is cut small, so no moment of the read holds many of them.
 */
export const BATCH_DATA_BUDGET = 8_000_000;

/** The marks of a line that the archive and the chat change. */
export interface LineMarks {
  isStarred?: boolean;
  archiveState?: ArchiveState;
}

/** The newest `count` lines of one conversation, read backwards through its index, handed back oldest first. */
export function readNewestLines(
  db: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  conversationId: string,
  count: number,
): Promise<LedgerLine[]> {
  const lines: LedgerLine[] = [];
  if (count <= 0) return Promise.resolve(lines);
  const range = keyRange.bound([conversationId, ''], [conversationId, RANGE_END]);
  return runTransaction(db, 'messages', 'readonly', (scope) => {
    const index = scope.transaction.objectStore('messages').index(MESSAGES_BY_CONVERSATION);
    scope.onSuccess(index.openCursor(range, 'prev'), (cursor) => {
      if (cursor === null) return;
      lines.push(ledgerLineOfStored(cursor.value as Message));
      if (lines.length < count) cursor.continue();
    });
    return () => lines.reverse();
  });
}

/** How much attachment data a batch carried: in all, and in its largest record. */
export interface BatchData {
  chars: number;
  largest: number;
}

/**
 * The size of the next batch: as many records as the budget allows at the
 * last batch's mean, and never so many that pictures as large as its largest,
 * coming together, would pass four budgets.
 */
export function nextBatchSize(size: number, data: BatchData): number {
  if (data.chars <= 0) return Math.min(MAX_BATCH_RECORDS, size * 2);
  const atMean = Math.floor((size * BATCH_DATA_BUDGET) / data.chars);
  const atLargest = Math.floor((4 * BATCH_DATA_BUDGET) / Math.max(1, data.largest));
  return Math.max(MIN_BATCH_RECORDS, Math.min(MAX_BATCH_RECORDS, atMean, atLargest));
}

function batchData(records: readonly Message[]): BatchData {
  let chars = 0;
  let largest = 0;
  for (const record of records) {
    let own = 0;
    for (const attachment of record.attachments ?? []) own += attachment.dataUrl?.length ?? 0;
    chars += own;
    largest = Math.max(largest, own);
  }
  return { chars, largest };
}

/**
 * Every line of the ledger without attachment bytes, oldest first (the order
 * of `listAllMessages`). Records are read in key order, in batches of their
 * own transactions; each batch is handed to `onBatch` already without bytes,
 * and `onBatch` may replace entries in place (with an equal line it already
 * holds, say) before they are kept.
 */
export async function readLedgerLines(
  db: IDBDatabase,
  keyRange: typeof IDBKeyRange,
  onBatch?: (batch: LedgerLine[]) => void,
): Promise<LedgerLine[]> {
  const lines: LedgerLine[] = [];
  let after: IDBValidKey | null = null;
  let size = FIRST_BATCH_RECORDS;
  for (;;) {
    const range: IDBKeyRange | null = after === null ? null : keyRange.lowerBound(after, true);
    const records = await runTransaction(db, 'messages', 'readonly', ({ transaction }) => {
      const request = transaction.objectStore('messages').getAll(range, size);
      return () => request.result as Message[];
    });
    if (records.length === 0) break;
    const last = records[records.length - 1] as Message;
    after = last.id;
    const data = batchData(records);
    const complete = records.length < size;
    const batch: LedgerLine[] = [];
    for (let index = 0; index < records.length; index += 1) {
      const record = records[index] as Message;
      // The conversation index leaves out a record without its key fields; so does this read.
      if (typeof record.conversationId !== 'string' || typeof record.createdAt !== 'string') continue;
      batch.push(ledgerLineOfStored(record));
    }
    records.length = 0;
    onBatch?.(batch);
    for (const line of batch) lines.push(line);
    if (complete) break;
    size = nextBatchSize(size, data);
  }
  return lines.sort(ledgerOrder);
}

/** One line's attachments with their bytes, as stored; none when the line is not there. */
export function readLineAttachments(db: IDBDatabase, messageId: string): Promise<Attachment[]> {
  return runTransaction(db, 'messages', 'readonly', ({ transaction }) => {
    const request = transaction.objectStore('messages').get(messageId);
    return () => {
      const record = request.result as Message | undefined;
      return record?.attachments ?? [];
    };
  });
}

/** Changes a line's marks in the stored record (its bytes stay); null when the line is not there. */
export function writeLineMarks(
  db: IDBDatabase,
  messageId: string,
  marks: LineMarks,
): Promise<LedgerLine | null> {
  let saved: LedgerLine | null = null;
  return runTransaction(db, 'messages', 'readwrite', (scope) => {
    const messages = scope.transaction.objectStore('messages');
    scope.onSuccess(messages.get(messageId), (record?: Message) => {
      if (record === undefined) return;
      const changed: Message = { ...normalizeMessage(record) };
      if (marks.isStarred !== undefined) changed.isStarred = marks.isStarred;
      if (marks.archiveState !== undefined) changed.archiveState = marks.archiveState;
      messages.put(changed);
      saved = ledgerLineOfStored(changed);
    });
    return () => saved;
  });
}
