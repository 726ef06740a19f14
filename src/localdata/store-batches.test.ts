import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore } from './store';
import { storeRecordSource } from './store-batches';

async function storeWithLines(lines: number, pictureLength: number): Promise<LocalDataStore> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  const [conversation] = await store.listConversations();
  for (let index = 0; index < lines; index += 1) {
    await store.appendMessage({
      conversationId: conversation?.id ?? '',
      role: 'user',
      content: `第 ${index} 句`,
      attachments:
        index % 2 === 0
          ? [
              {
                id: `p-${index}`,
                name: 'p.jpg',
                mediaType: 'image/jpeg',
                byteSize: 1,
                dataUrl: 'A'.repeat(pictureLength),
              },
            ]
          : [],
    });
  }
  return store;
}

describe('reading the store in batches', () => {
  it('hands every record once, in key order, in batches sized to the text they make', async () => {
    const store = await storeWithLines(60, 5000);
    const source = storeRecordSource(store, '2027-01-03T00:00:00.000Z', {
      firstBatch: 4,
      batchLength: 12_000,
    });
    const batches: string[][] = [];
    const texts: number[] = [];
    const longests: number[] = [];
    await source.eachBatch('messages', (records) => {
      batches.push(records.map((record) => (record as { id: string }).id));
      // As the writer answers: about the text each record makes.
      const lengths = records.map((record) => JSON.stringify(record).length);
      texts.push(lengths.reduce((sum, length) => sum + length, 0));
      longests.push(Math.max(...lengths));
      return { length: texts.at(-1) ?? 0, longest: longests.at(-1) ?? 0 };
    });
    const ids = batches.flat();
    expect(ids).toEqual((await store.snapshot()).messages.map((message) => message.id));
    expect(batches[0]).toHaveLength(4);
    // Half the lines carry 5,000 characters, in the ids' random order. A batch
    // grows at most fourfold on the one before it; once a batch has met a
    // picture, the next stays within four times the length asked for, and no
    // batch ever holds the whole ledger.
    for (const [index, batch] of batches.entries()) {
      if (index === 0) continue;
      expect(batch.length).toBeLessThanOrEqual(4 * (batches[index - 1]?.length ?? 0));
      if ((longests[index - 1] ?? 0) >= 5000) expect(texts[index]).toBeLessThanOrEqual(4 * 12_000);
    }
    expect(Math.max(...batches.map((batch) => batch.length))).toBeLessThanOrEqual(16);
    expect(batches.length).toBeGreaterThan(6);
  });

  it('reads an empty kind as no batch at all', async () => {
    const store = await storeWithLines(0, 0);
    const taken: number[] = [];
    await storeRecordSource(store).eachBatch('toys', (records) => {
      taken.push(records.length);
      return { length: 0, longest: 0 };
    });
    expect(taken).toEqual([]);
  });
});
