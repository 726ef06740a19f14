import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { attachment, line } from '../test-kit';
import { LocalDataStore } from './store';
import { storeRecordSource } from './store-batches';

/**
 * `lines` lines after the store's own opening line, with ids in the order
 * they are written (so the key order, and with it which batch meets the
 * pictures, is the same in every run); those from `firstPicture` on each
 * carry a picture of `pictureLength` characters.
 */
async function storeWithLines(
  lines: number,
  firstPicture: number,
  pictureLength: number,
): Promise<LocalDataStore> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  const [conversation] = await store.listConversations();
  for (let index = 0; index < lines; index += 1) {
    await store.saveMessage(
      line({
        // After the opening line's random id, which starts with a hex digit.
        id: `m${String(index).padStart(3, '0')}`,
        conversationId: conversation?.id ?? '',
        content: `第 ${index} 句`,
        attachments:
          index >= firstPicture ? [attachment('image/jpeg', `p${index}.jpg`, 'A'.repeat(pictureLength))] : [],
      }),
    );
  }
  return store;
}

describe('reading the store in batches', () => {
  it('hands every record once, in key order, in batches sized to the text they make', async () => {
    // The store opens with a line of its own; eighteen short lines follow, then
    // forty-two with a picture of 5,000 characters each.
    const store = await storeWithLines(60, 18, 5000);
    const source = storeRecordSource(store, '2027-01-03T00:00:00.000Z', {
      firstBatch: 4,
      batchLength: 12_000,
    });
    const batches: string[][] = [];
    const texts: number[] = [];
    await source.eachBatch('messages', (records) => {
      batches.push(records.map((record) => (record as { id: string }).id));
      // As the writer answers: about the text each record makes.
      const lengths = records.map((record) => JSON.stringify(record).length);
      texts.push(lengths.reduce((sum, length) => sum + length, 0));
      return { length: texts.at(-1) ?? 0, longest: Math.max(...lengths) };
    });
    expect(batches.flat()).toEqual((await store.snapshot()).messages.map((message) => message.id));
    const sizes = batches.map((batch) => batch.length);
    // Short lines let the second batch grow fourfold. It meets one picture
    // among fifteen short lines: its longest record, not its short average,
    // sizes the third, which is all pictures and still within four times the
    // length asked for; from there each batch makes about the length asked for.
    expect(sizes.slice(0, 2)).toEqual([4, 16]);
    expect(texts[2]).toBeLessThanOrEqual(4 * 12_000);
    for (const text of texts.slice(3)) expect(text).toBeLessThanOrEqual(12_000);
  });

  it('reads an empty kind as no batch at all', async () => {
    const store = await storeWithLines(0, 0, 0);
    const taken: number[] = [];
    await storeRecordSource(store).eachBatch('toys', (records) => {
      taken.push(records.length);
      return { length: 0, longest: 0 };
    });
    expect(taken).toEqual([]);
  });
});
