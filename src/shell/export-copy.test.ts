import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore, readPortable, type Message } from '../localdata';
import { CopyTooLargeForOneFile, EXPORT_CANCELLED, exportLocalData, type ExportTargets } from './export-copy';

const NOW = new Date('2027-01-03T22:00:00.000Z');
const LIMIT = 30_000;

async function storeWithPictures(lines: number): Promise<LocalDataStore> {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  const [conversation] = await store.listConversations();
  for (let index = 0; index < lines; index += 1) {
    await store.appendMessage({
      conversationId: conversation?.id ?? '',
      role: 'user',
      content: `第 ${index} 张`,
      attachments: [
        {
          id: `p-${index}`,
          name: `${index}.jpg`,
          mediaType: 'image/jpeg',
          byteSize: 3000,
          dataUrl: `data:image/jpeg;base64,${'B'.repeat(4000)}`,
        },
      ],
    });
  }
  return store;
}

function webTargets() {
  const files: { name: string; blob: Blob }[] = [];
  const targets: ExportTargets = {
    download: (name, content) =>
      files.push({ name, blob: typeof content === 'string' ? new Blob([content]) : content }),
  };
  return { files, targets };
}

describe('exporting a copy larger than one importable file', () => {
  it('offers parts instead of writing one file, unless one file is asked for', async () => {
    const store = await storeWithPictures(20);
    const { files, targets } = webTargets();
    const refusal = await exportLocalData(store, NOW, targets, 'auto', LIMIT).catch(
      (error: unknown) => error,
    );
    expect(refusal).toBeInstanceOf(CopyTooLargeForOneFile);
    expect((refusal as CopyTooLargeForOneFile).partCount).toBeGreaterThan(2);
    expect((refusal as CopyTooLargeForOneFile).message).toContain(
      `分成 ${(refusal as CopyTooLargeForOneFile).partCount} 份导出`,
    );
    expect(files).toEqual([]);

    await expect(exportLocalData(store, NOW, targets, 'whole', LIMIT)).resolves.toBe(
      '已开始下载 meruo-localdata-2027-01-03.json',
    );
    expect(files[0]?.blob.size).toBeGreaterThan(LIMIT);
  });

  it('downloads dated, numbered parts that together hold every line', async () => {
    const store = await storeWithPictures(20);
    const { files, targets } = webTargets();
    const answer = await exportLocalData(store, NOW, targets, 'parts', LIMIT);
    const n = files.length;
    expect(n).toBeGreaterThan(2);
    expect(files.map((file) => file.name)).toEqual(
      Array.from({ length: n }, (_, index) => `meruo-localdata-2027-01-03-${index + 1}-of-${n}.json`),
    );
    expect(answer).toBe(
      `已开始下载 ${n} 份副本：meruo-localdata-2027-01-03-1-of-${n}.json 至 meruo-localdata-2027-01-03-${n}-of-${n}.json；按编号依次导入，就能完整恢复`,
    );
    const lines = new Set<string>();
    for (const file of files) {
      expect(file.blob.size).toBeLessThanOrEqual(LIMIT);
      const part = readPortable(JSON.parse(await file.blob.text()));
      expect(part.exportedAt).toBe(NOW.toISOString());
      part.messages.forEach((message: Message) => lines.add(message.id));
    }
    expect(lines.size).toBe(await store.countMessages());
  });

  it.each([
    [[], /^已保存 \d 份副本：/, 0],
    [[false], new RegExp(`^${EXPORT_CANCELLED}$`), 1],
    [[true, false], /^已保存前 1 份，第 2 份已取消保存，之后的没有写入文件$/, 2],
  ])('on Android saves the parts one by one as text (%j)', async (answers: boolean[], line, asked) => {
    const store = await storeWithPictures(20);
    const saved: [string, number][] = [];
    const targets: ExportTargets = {
      download: () => undefined,
      saveDocument: (name, content) => {
        saved.push([name, content.length]);
        return Promise.resolve({ saved: answers[saved.length - 1] ?? true });
      },
    };
    expect(await exportLocalData(store, NOW, targets, 'parts', LIMIT)).toMatch(line);
    if (asked > 0) expect(saved).toHaveLength(asked);
    else expect(saved.length).toBeGreaterThan(2);
    for (const [, length] of saved) expect(length).toBeLessThanOrEqual(LIMIT);
  });
});
