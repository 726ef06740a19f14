import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { attachment, line } from '../test-kit';
import { ledgerLineOf, type LedgerLine } from './ledger-lines';
import { BATCH_DATA_BUDGET, FIRST_BATCH_RECORDS, nextBatchSize } from './ledger-reads';
import type { Message } from './records';
import { LocalDataStore } from './store';

function freshStore(): LocalDataStore {
  return new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
}

async function putMessages(store: LocalDataStore, records: readonly object[]): Promise<void> {
  const db = await store.database();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('messages', 'readwrite');
    for (const record of records) transaction.objectStore('messages').put(record);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}

const at = (minute: number) => new Date(Date.UTC(2024, 0, 1, 0, minute)).toISOString();
const picture = (name: string, chars: number) =>
  attachment('image/jpeg', name, `data:image/jpeg;base64,${'A'.repeat(chars)}`);

function hasNoBytes(lines: readonly LedgerLine[]): boolean {
  return lines.every((one) => one.attachments.every((item) => !('dataUrl' in item)));
}

describe('the newest lines of one conversation', () => {
  it('reads the newest N backwards and hands them oldest first, without another conversation’s lines', async () => {
    const store = freshStore();
    const own = Array.from({ length: 8 }, (_, index) =>
      line({ id: `m${index}`, conversationId: 'c1', createdAt: at(index) }),
    );
    // A conversation whose id begins with the other's stays out.
    const other = line({ id: 'x', conversationId: 'c10', createdAt: at(99) });
    await putMessages(store, [...own, other]);

    const newest = await store.listNewestLines('c1', 3);
    expect(newest.map((one) => one.id)).toEqual(['m5', 'm6', 'm7']);
    expect((await store.listNewestLines('c1', 50)).map((one) => one.id)).toEqual(own.map((one) => one.id));
    expect(await store.listNewestLines('c1', 0)).toEqual([]);
    expect(await store.listNewestLines('none', 5)).toEqual([]);
  });

  it('keeps each attachment as a reference to its line and place, never its bytes', async () => {
    const store = freshStore();
    await putMessages(store, [
      line({ id: 'p', attachments: [picture('a.jpg', 40), attachment('audio/webm', 'b.webm')] }),
    ]);
    const [held] = await store.listNewestLines('c1', 1);
    expect(held?.attachments).toEqual([
      {
        id: 'a-a.jpg',
        name: 'a.jpg',
        mediaType: 'image/jpeg',
        byteSize: 3,
        ref: { messageId: 'p', index: 0 },
      },
      {
        id: 'a-b.webm',
        name: 'b.webm',
        mediaType: 'audio/webm',
        byteSize: 3,
        ref: { messageId: 'p', index: 1 },
      },
    ]);
  });
});

describe('the whole ledger in batches', () => {
  it('gives the order of listAllMessages, ties and old records included', async () => {
    const record = fc.record({
      id: fc.stringMatching(/^[a-f0-9]{1,6}$/),
      conversationId: fc.constantFrom('c1', 'c2', 'c10'),
      minute: fc.integer({ min: 0, max: 6 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(record, { selector: (one) => one.id, maxLength: 40 }), async (rows) => {
        const store = freshStore();
        const records: object[] = rows.map((row) =>
          line({ id: row.id, conversationId: row.conversationId, createdAt: at(row.minute) }),
        );
        // A record from before the star and the recycle bin, as an old device holds it.
        records.push({ id: 'old', conversationId: 'c1', role: 'user', content: 'old', createdAt: at(3) });
        await putMessages(store, records);
        const all = await store.listAllMessages();
        const batched = await store.readLedgerLines();
        expect(batched).toEqual(all);
      }),
      { numRuns: 40 },
    );
  });

  it('cuts batches of pictures small and hands each over without its bytes', async () => {
    const store = freshStore();
    const big = Math.ceil(BATCH_DATA_BUDGET / 10);
    const rows: Message[] = [];
    for (let index = 0; index < FIRST_BATCH_RECORDS + 200; index += 1) {
      const withPicture = index >= FIRST_BATCH_RECORDS - 100;
      rows.push(
        line({
          id: `m${String(index).padStart(4, '0')}`,
          createdAt: at(index),
          attachments: withPicture ? [picture(`p${index}.jpg`, big)] : [],
        }),
      );
    }
    await putMessages(store, rows);
    const sizes: number[] = [];
    const lines = await store.readLedgerLines((batch) => {
      expect(hasNoBytes(batch)).toBe(true);
      sizes.push(batch.length);
    });
    expect(lines).toHaveLength(rows.length);
    expect(sizes[0]).toBe(FIRST_BATCH_RECORDS);
    // After a batch with a hundred pictures the next is cut at once, and once
    // it holds only pictures, to about ten of them.
    expect(sizes[1]).toBeLessThanOrEqual(40);
    expect(Math.max(...sizes.slice(2))).toBeLessThanOrEqual(10);
    expect(lines.at(-1)?.attachments[0]?.ref).toEqual({ messageId: rows.at(-1)?.id, index: 0 });
  });

  it('keeps what onBatch swapped in', async () => {
    const store = freshStore();
    await putMessages(store, [line({ id: 'a', createdAt: at(1) }), line({ id: 'b', createdAt: at(2) })]);
    const held = ledgerLineOf(line({ id: 'b', createdAt: at(2) }));
    const lines = await store.readLedgerLines((batch) => {
      batch.forEach((one, index) => {
        if (one.id === 'b') batch[index] = held;
      });
    });
    expect(lines[1]).toBe(held);
  });

  const budget = BATCH_DATA_BUDGET;
  it.each([
    ['text only doubles', 500, 0, 0, 1000],
    ['never beyond the ceiling', 4000, 0, 0, 5000],
    ['a batch at twice the budget halves', 500, budget * 2, budget / 100, 250],
    ['one huge record among many small caps it', 500, budget / 2, budget / 2, 8],
    ['never below one record', 20, budget * 50, budget * 8, 1],
  ])('the next batch: %s', (_, size, chars, largest, expected) => {
    expect(nextBatchSize(size, { chars, largest })).toBe(expected);
  });
});

describe('one line’s bytes and marks', () => {
  it('reads a line’s attachments with their bytes, and none for a missing line', async () => {
    const store = freshStore();
    const photo = picture('a.jpg', 30);
    await putMessages(store, [line({ id: 'p', attachments: [photo] })]);
    expect(await store.readAttachments('p')).toEqual([photo]);
    expect(await store.readAttachments('missing')).toEqual([]);
  });

  it('changes the star and the state and keeps the stored bytes', async () => {
    const store = freshStore();
    const photo = picture('a.jpg', 30);
    await putMessages(store, [line({ id: 'p', attachments: [photo] })]);

    const starred = await store.markLine('p', { isStarred: true });
    expect(starred).toMatchObject({ id: 'p', isStarred: true, archiveState: 'active' });
    expect(hasNoBytes(starred ? [starred] : [])).toBe(true);
    await store.markLine('p', { archiveState: 'hidden' });

    const [stored] = await store.listAllMessages();
    expect(stored).toMatchObject({ isStarred: true, archiveState: 'hidden', attachments: [photo] });
    expect(await store.markLine('missing', { isStarred: true })).toBeNull();
  });
});
