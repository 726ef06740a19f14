import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { line } from '../test-kit';
import { reviewImport } from './import-review';
import { sampleSnapshot } from './portable-fixture';
import {
  PORTABLE_EVENT_WITHOUT_TOY,
  PORTABLE_MEMORY_WITHOUT_SOURCE,
  PORTABLE_UNSUPPORTED,
  readPortable,
  writePortable,
} from './portable';
import {
  planPortableParts,
  snapshotSource,
  utf8Length,
  writePortableCopy,
  writePortableParts,
} from './portable-writer';
import type { Attachment, Memory, Message, ToyActivityEvent } from './records';
import { SNAPSHOT_LISTS, type PortableSnapshot } from './snapshot';
import { LocalDataStore } from './store';
import { storeRecordSource } from './store-batches';

const freshStore = () => new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });

const picture = (id: string, length: number): Attachment => ({
  id,
  name: `${id}.jpg`,
  mediaType: 'image/jpeg',
  byteSize: Math.floor((length * 3) / 4),
  dataUrl: `data:image/jpeg;base64,${'A'.repeat(length)}`,
});

/** The fixture with what is easy to get wrong in text: non-ASCII, a pair of surrogates, -0, empty lists and long lines. */
function mixedSnapshot(): PortableSnapshot {
  const copy = sampleSnapshot();
  copy.messages.push(
    line({
      id: 'm-3',
      conversationId: 'c-1',
      content: '星星 🌟 "引号" \\ 和\n换行\t',
      createdAt: '2024-05-03T00:00:00.000Z',
    }),
    line({
      id: 'm-4',
      conversationId: 'c-1',
      content: '',
      attachments: [picture('p-1', 5000), picture('p-2', 300)],
      createdAt: '2024-05-04T00:00:00.000Z',
    }),
  );
  const [event] = copy.toyActivityEvents;
  if (event) event.details = { ...event.details, score: -0, ratio: 0.5 };
  return copy;
}

/** The ledger of a split: pictures on many lines, a memory whose sources are far apart, a toy with events. */
function ledgerWithPictures(lines: number): PortableSnapshot {
  const copy = sampleSnapshot();
  for (let index = 0; index < lines; index += 1) {
    const id = `x-${String(index).padStart(4, '0')}`;
    copy.messages.push(
      line({
        id,
        conversationId: 'c-1',
        content: `第 ${index} 句`,
        attachments: index % 2 === 0 ? [picture(`${id}-p`, 3000)] : [],
        createdAt: `2024-06-01T00:00:${String(index % 60).padStart(2, '0')}.000Z`,
      }),
    );
  }
  const far: Memory = {
    ...(copy.memories[0] as Memory),
    id: 'mem-far',
    sourceMessageIds: ['x-0000', `x-${String(lines - 1).padStart(4, '0')}`],
  };
  copy.memories.push(far);
  for (let index = 0; index < 6; index += 1) {
    copy.toyActivityEvents.push({ ...(copy.toyActivityEvents[0] as ToyActivityEvent), id: `e-x${index}` });
  }
  return copy;
}

async function wholeCopy(source: ReturnType<typeof snapshotSource>, limit: number) {
  const { blob, plan } = await writePortableCopy(source, limit);
  if (blob === null) throw new Error('the whole copy was not written');
  return { blob, plan };
}

async function texts(blobs: { blob: Blob }[]): Promise<string[]> {
  return Promise.all(blobs.map(({ blob }) => blob.text()));
}

const idsOf = (copy: PortableSnapshot) =>
  Object.fromEntries(SNAPSHOT_LISTS.map((kind) => [kind, new Set(copy[kind].map((record) => record.id))]));

describe('the copy written from batches', () => {
  it.each([1, 2, 50])('is the text writePortable writes, in batches of %i', async (batchSize) => {
    const copy = mixedSnapshot();
    const { blob } = await wholeCopy(snapshotSource(copy, batchSize), 40_000_000);
    const text = await blob.text();
    expect(text).toBe(writePortable(copy));
    expect(blob.size).toBe(utf8Length(text));
    expect(blob.type).toBe('application/json');
  });

  it.each([
    ['the mixed copy', mixedSnapshot],
    [
      'a copy with empty lists',
      () => ({ ...sampleSnapshot(), memories: [], toys: [], toyActivityEvents: [] }),
    ],
  ])('knows the size of %s as one document, also when it stops writing past the limit', async (_, make) => {
    const copy = make();
    const { blob, plan } = await wholeCopy(snapshotSource(copy), 40_000_000);
    expect(plan.wholeBytes).toBe(blob.size);
    const stopped = await writePortableCopy(snapshotSource(copy), 200, { stopPastLimit: true });
    expect(stopped.blob).toBeNull();
    expect(stopped.plan.wholeBytes).toBe(blob.size);
  });

  it('is the text of the store snapshot when read from the store in small batches', async () => {
    const store = freshStore();
    const copy = mixedSnapshot();
    await store.importSnapshot(copy, { replacePeople: true, replaceSettings: true });
    const whole = await store.snapshot();
    const source = storeRecordSource(store, whole.exportedAt, { firstBatch: 1, batchLength: 10 });
    const { blob } = await wholeCopy(source, 40_000_000);
    expect(await blob.text()).toBe(writePortable(whole));
  });

  it('writes a copy with empty lists as writePortable does', async () => {
    const copy = { ...sampleSnapshot(), memories: [], messages: [], toys: [], toyActivityEvents: [] };
    const { blob } = await wholeCopy(snapshotSource(copy), 1000);
    expect(await blob.text()).toBe(writePortable(copy));
  });

  it.each<[string, (copy: PortableSnapshot) => void, string]>([
    [
      'a line without text or picture',
      (c) => c.messages.push(line({ id: 'bad', conversationId: 'c-1', content: '' })),
      PORTABLE_UNSUPPORTED,
    ],
    [
      'a memory whose source line is gone',
      (c) => (c.messages = c.messages.slice(1)),
      PORTABLE_MEMORY_WITHOUT_SOURCE,
    ],
    ['a toy event without its toy', (c) => (c.toys = []), PORTABLE_EVENT_WITHOUT_TOY],
    ['a broken export time', (c) => (c.exportedAt = 'gestern'), PORTABLE_UNSUPPORTED],
  ])('refuses %s with the reader’s message', async (_, spoil, message) => {
    const copy = sampleSnapshot();
    spoil(copy);
    expect(() => writePortable(copy)).toThrow(message);
    await expect(writePortableCopy(snapshotSource(copy), 40_000_000)).rejects.toThrow(message);
    // Past the limit the text is let go, but every record is still checked.
    await expect(writePortableCopy(snapshotSource(copy), 10, { stopPastLimit: true })).rejects.toThrow(
      message,
    );
  });
});

describe('a copy split into parts', () => {
  const limit = 24_000;

  it('keeps every part within the limit, each a valid copy, together the whole', async () => {
    const copy = ledgerWithPictures(40);
    const { blob, plan } = await wholeCopy(snapshotSource(copy, 7), limit);
    expect(blob.size).toBeGreaterThan(limit * 2);
    expect(plan.parts.length).toBeGreaterThan(2);
    const parts = await writePortableParts(snapshotSource(copy, 7), plan);
    expect(parts.length).toBe(plan.parts.length);

    const union = Object.fromEntries(SNAPSHOT_LISTS.map((kind) => [kind, new Set<string>()]));
    for (const [index, text] of (await texts(parts)).entries()) {
      expect(parts[index]?.oversize).toBe(false);
      expect(utf8Length(text)).toBeLessThanOrEqual(limit);
      const part = readPortable(JSON.parse(text));
      expect(part.people).toEqual(copy.people);
      expect(part.conversations).toEqual(copy.conversations);
      expect(part.settings).toEqual(readPortable(copy).settings);
      expect(part.exportedAt).toBe(copy.exportedAt);
      for (const kind of SNAPSHOT_LISTS) for (const record of part[kind]) union[kind]?.add(record.id);
    }
    expect(union).toEqual(idsOf(copy));
  });

  it('gives one line that alone passes the limit a part of its own, marked', async () => {
    const copy = ledgerWithPictures(10);
    const huge = line({
      id: 'x-huge',
      conversationId: 'c-1',
      content: '很大的图',
      attachments: [picture('big-1', 20_000), picture('big-2', 20_000)],
    });
    copy.messages.splice(3, 0, huge);
    const plan = await planPortableParts(snapshotSource(copy), limit);
    const parts = await writePortableParts(snapshotSource(copy), plan);
    const texts_ = await texts(parts);
    const oversize = parts.flatMap((part, index) => (part.oversize ? [index] : []));
    expect(oversize).toHaveLength(1);
    const own = readPortable(JSON.parse(texts_[oversize[0] as number] as string));
    expect(own.messages.map((message: Message) => message.id)).toEqual(['x-huge']);
    for (const [index, text] of texts_.entries()) {
      if (index !== oversize[0]) expect(utf8Length(text)).toBeLessThanOrEqual(limit);
    }
  });

  it('is one part when the copy fits', async () => {
    const copy = sampleSnapshot();
    const { blob, plan } = await wholeCopy(snapshotSource(copy), 40_000_000);
    expect(plan.parts).toHaveLength(1);
    const [part] = await writePortableParts(snapshotSource(copy), plan);
    expect(await part?.blob.text()).toBe(await blob.text());
  });
});

describe('parts imported one after another', () => {
  it('review only what is new, write only that, and rebuild the whole', async () => {
    const source = freshStore();
    const copy = ledgerWithPictures(30);
    await source.importSnapshot(copy, { replacePeople: true, replaceSettings: true });
    const plan = await planPortableParts(storeRecordSource(source, copy.exportedAt), 20_000);
    const parts = await writePortableParts(storeRecordSource(source, copy.exportedAt), plan);
    expect(parts.length).toBeGreaterThan(2);

    const device = freshStore();
    await device.initialize();
    let seen = idsOf(await device.snapshot());
    for (const [index, text] of (await texts(parts)).entries()) {
      const part = readPortable(JSON.parse(text));
      const review = reviewImport(await device.snapshot(), part);
      const fresh = Object.fromEntries(
        SNAPSHOT_LISTS.map((kind) => [
          kind,
          part[kind].filter((record) => !seen[kind]?.has(record.id)).length,
        ]),
      );
      const { people: _people, ...addable } = fresh;
      expect(review.addable).toEqual(addable);
      if (index > 0) expect(review.skippedDuplicates.conversations).toBe(copy.conversations.length);
      const counts = await device.importSnapshot(part, {
        replacePeople: index === 0,
        replaceSettings: index === 0,
      });
      expect(counts.messages).toBe(fresh.messages);
      expect(counts.memories).toBe(fresh.memories);
      seen = idsOf(await device.snapshot());
    }

    const rebuilt = await device.snapshot();
    const original = await source.snapshot();
    for (const kind of ['messages', 'roomEntries', 'toys', 'toyActivityEvents'] as const) {
      const mine = new Map(rebuilt[kind].map((record) => [record.id, record]));
      for (const record of original[kind]) expect(mine.get(record.id)).toEqual(record);
    }
    expect(new Set(rebuilt.memories.map((memory) => memory.id))).toEqual(
      new Set([...original.memories.map((memory) => memory.id)]),
    );
    expect(rebuilt.people).toEqual(original.people);
  });
});

describe('utf8Length', () => {
  it.each(['', 'abc', '你好', '🌟', 'a\u00e9\u4e2d\ud83c\udf1f', '\ud800x'])(
    'counts %j as the encoder does',
    (text) => {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    },
  );
});
