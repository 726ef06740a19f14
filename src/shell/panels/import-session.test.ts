import fc from 'fast-check';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { LocalDataStore, PORTABLE_DUPLICATE_ID, PORTABLE_UNSUPPORTED, writePortable } from '../../localdata';
import {
  PEOPLE_SAME,
  SETTINGS_SAME,
  UNLABELLED_SAMPLE,
  changesNothing,
  reviewLines,
} from './import-review-text';
import {
  FILE_TOO_LARGE,
  FILE_UNREADABLE,
  IMPORTED_NOT_REFRESHED,
  IMPORT_FAILED,
  IMPORT_SIZE_LIMIT,
  ImportSession,
  NOT_JSON_LEAD,
  type ChosenFile,
  type ImportTarget,
} from './import-session';

const freshStore = () => new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });

// A device with a little of everything, including the two records a copy of
// itself cannot match: a memory switched on and a line with a blank label.
async function deviceWithRecords() {
  const store = freshStore();
  await store.initialize();
  const [conversation] = await store.listConversations();
  const blankLabelled = await store.appendMessage({
    conversationId: conversation!.id,
    role: 'user',
    content: '  今天\n\n去了   海边  ',
    sourceLabel: '   ',
  });
  const draft = await store.createMemory('海边', '一起去过海边', 'semantic');
  const memory = await store.saveMemory({ ...draft, status: 'active', injectionEnabled: true });
  await store.createRoomEntry({ room: 'timeline', author: 'companion', content: '', title: '第一次看海' });
  await store.createToy('小游戏', '<p>hi</p>', 'user');
  return { store, memory, blankLabelled };
}

function fileOf(text: string, name = 'copy.json'): ChosenFile {
  return new File([text], name);
}

// What the store holds, without the moment it was read.
async function stored(store: LocalDataStore) {
  const { exportedAt: _exportedAt, ...rest } = await store.snapshot();
  return rest;
}

// A session, and its confirm with a recorded reload after import.
function sessionOver(target: ImportTarget, imported = vi.fn(async () => undefined)) {
  const session = new ImportSession(target);
  return { session, confirm: () => session.confirm(imported), imported };
}

describe('ImportSession review', () => {
  it('a copy of the device itself adds nothing and keeps the switched-on memory', async () => {
    const { store, memory, blankLabelled } = await deviceWithRecords();
    const before = await stored(store);
    const { session, confirm, imported } = sessionOver(store);

    await session.chooseFile(fileOf(writePortable(await store.snapshot()), 'self.json'));
    const state = session.getState();
    expect(state.error).toBe('');
    expect(state.fileName).toBe('self.json');
    const review = state.review!;
    expect(Object.values(review.addable)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(review.conflicts).toMatchObject({ memories: 1, messages: 1 });

    const lines = reviewLines(review);
    expect(lines.incomingMessages).toBe('2 句原文');
    expect(lines.addable).toEqual([
      '0 段新对话',
      '0 句可写入',
      '0 条待审记忆',
      '0 条生活记录',
      '0 个玩具',
      '0 条游玩事件',
    ]);
    // One conversation, one line, one room entry, one toy, two people are not counted.
    expect(lines.duplicates).toBe('4 项完全重复');
    expect(lines.conflictWarning).toBe('2 个同 ID 条目内容不同，将保留本机版本。');
    expect(lines.memoryNote).toBe('文件里的 1 条记忆都会以待审草稿写入，默认不参与召回。');
    expect(lines.peopleNote).toBe(PEOPLE_SAME);
    expect(lines.settingsNote).toBe(SETTINGS_SAME);
    expect(review.replaceableSettings).toBe(false);
    // The panel says so and offers closing instead of a confirm that would write nothing.
    expect(changesNothing(review)).toBe(true);
    for (const changed of [
      { ...review, replaceablePeople: 1 },
      { ...review, replaceableSettings: true },
      { ...review, addable: { ...review.addable, toyActivityEvents: 1 } },
    ]) {
      expect(changesNothing(changed)).toBe(false);
    }

    // Samples come from the copy as read: the blank label is not yet filled in.
    const samples = new Map(state.samples.map((sample) => [sample.key, sample]));
    expect(samples.get(`message:${blankLabelled.id}`)).toEqual({
      key: `message:${blankLabelled.id}`,
      meta: `使用者 · ${UNLABELLED_SAMPLE}`,
      text: '今天 去了 海边',
    });
    const [entry] = state.samples.filter((sample) => sample.key.startsWith('room:'));
    expect(entry).toMatchObject({ meta: '陪伴者 · 我们的时间线 · 使用者代录', text: '第一次看海' });

    await confirm();
    expect(session.getState().result).toMatchObject({
      people: 0,
      memories: 0,
      conversations: 0,
      messages: 0,
      roomEntries: 0,
      toys: 0,
      toyActivityEvents: 0,
      settings: 0,
    });
    expect(session.getState().review).toBeNull();
    expect(imported).toHaveBeenCalledOnce();
    expect(await stored(store)).toEqual(before);
    expect((await store.listMemories()).find((m) => m.id === memory.id)).toMatchObject({
      status: 'active',
      injectionEnabled: true,
    });
  });

  it('imports another device’s copy: new records added, memories as drafts, settings when ticked', async () => {
    const { store: other } = await deviceWithRecords();
    await other.saveSettings({ ...(await other.getSettings()), theme: 'blue' });
    const device = freshStore();
    await device.initialize();
    const { session, confirm } = sessionOver(device);

    await session.chooseFile(fileOf(writePortable(await other.snapshot())));
    const { review } = session.getState();
    expect(review?.addable).toEqual({
      memories: 1,
      conversations: 1,
      messages: 2,
      roomEntries: 1,
      toys: 1,
      toyActivityEvents: 0,
    });
    expect(review?.replaceableSettings).toBe(true);
    session.setReplaceSettings(true);
    await confirm();

    expect(session.getState().result).toMatchObject({ messages: 2, memories: 1, settings: 1 });
    expect((await device.getSettings()).theme).toBe('blue');
    expect(await device.listMemories()).toMatchObject([{ status: 'draft', injectionEnabled: false }]);
    expect((await device.listAllMessages()).map((m) => m.sourceLabel)).toContain('未标来源的导入内容');
  });

  it('refuses a file over 40 MB before reading it', async () => {
    const { store } = await deviceWithRecords();
    const text = vi.fn(async () => '{}');
    const { session } = sessionOver(store);
    await session.chooseFile({ name: 'huge.json', size: IMPORT_SIZE_LIMIT + 1_000_000, text });
    expect(session.getState()).toMatchObject({ error: FILE_TOO_LARGE, fileName: 'huge.json', review: null });
    expect(text).not.toHaveBeenCalled();
  });

  it('reviews a 39 MB file', async () => {
    const { store } = await deviceWithRecords();
    const json = writePortable(await store.snapshot());
    // Trailing blanks are valid JSON: a real 39 MB file without 39 MB of records.
    const file = new File([json, ' '.repeat(39_000_000 - new Blob([json]).size)], 'big.json');
    expect(file.size).toBe(39_000_000);
    const { session } = sessionOver(store);
    await session.chooseFile(file);
    expect(session.getState().error).toBe('');
    expect(session.getState().review?.incoming.messages).toBe(2);
  });
});

describe('ImportSession failures', () => {
  const parserMessage = (() => {
    try {
      JSON.parse('{"format": "meruo-portable",');
    } catch (error) {
      return (error as Error).message;
    }
    return '';
  })();

  it.each([
    ['not JSON', () => fileOf('{"format": "meruo-portable",'), NOT_JSON_LEAD + parserMessage],
    ['JSON of another shape', () => fileOf('{"hello": "world"}'), PORTABLE_UNSUPPORTED],
    ['a bare null', () => fileOf('null'), PORTABLE_UNSUPPORTED],
    [
      'an unreadable file',
      () => ({ name: 'x.json', size: 3, text: () => Promise.reject(new Error('')) }),
      FILE_UNREADABLE,
    ],
  ])('%s ends in the error line and writes nothing', async (_case, file, message) => {
    const { store } = await deviceWithRecords();
    const before = await stored(store);
    const { session, confirm } = sessionOver(store);
    await session.chooseFile(file());
    expect(session.getState()).toMatchObject({ error: message, review: null, copy: null });
    await confirm();
    expect(session.getState().result).toBeNull();
    expect(await stored(store)).toEqual(before);
  });

  it('a copy with a repeated id is refused whole', async () => {
    const { store } = await deviceWithRecords();
    const copy = await store.snapshot();
    copy.toys.push({ ...copy.toys[0]!, title: '另一个' });
    const { session } = sessionOver(store);
    await session.chooseFile(fileOf(JSON.stringify(copy)));
    expect(session.getState().error).toBe(PORTABLE_DUPLICATE_ID);
  });

  it('never writes and never throws for any JSON a file may hold', async () => {
    const { store } = await deviceWithRecords();
    const before = await stored(store);
    await fc.assert(
      fc.asyncProperty(fc.json(), async (text) => {
        const { session } = sessionOver(store);
        await session.chooseFile(fileOf(text));
        expect(session.getState().error).not.toBe('');
      }),
      { numRuns: 60 },
    );
    expect(await stored(store)).toEqual(before);
  });

  it('a refused write shows the database’s message and keeps the review', async () => {
    const { store } = await deviceWithRecords();
    const quota = new DOMException('Quota exceeded while writing LocalData', 'QuotaExceededError');
    const target: ImportTarget = {
      snapshot: () => store.snapshot(),
      importSnapshot: () => Promise.reject(quota),
    };
    const { session, confirm, imported } = sessionOver(target);
    await session.chooseFile(fileOf(writePortable(await store.snapshot())));
    await confirm();
    expect(session.getState()).toMatchObject({ error: quota.message, writing: false, result: null });
    expect(session.getState().review).not.toBeNull();
    expect(imported).not.toHaveBeenCalled();

    target.importSnapshot = () => Promise.reject(new Error(''));
    await confirm();
    expect(session.getState().error).toBe(IMPORT_FAILED);
  });

  it('an import whose reload fails still shows the result, with the reopen hint', async () => {
    const { store } = await deviceWithRecords();
    const { session, confirm } = sessionOver(
      store,
      vi.fn(() => Promise.reject(new Error('reload failed'))),
    );
    await session.chooseFile(fileOf(writePortable(await store.snapshot())));
    await confirm();
    expect(session.getState()).toMatchObject({ error: IMPORTED_NOT_REFRESHED, writing: false });
    expect(session.getState().result).not.toBeNull();
  });

  it('a slow earlier file does not replace the review of a later one', async () => {
    const { store } = await deviceWithRecords();
    const copy = writePortable(await store.snapshot());
    let release: (text: string) => void = () => undefined;
    const slow: ChosenFile = {
      name: 'slow.json',
      size: 10,
      text: () => new Promise<string>((resolve) => (release = resolve)),
    };
    const { session } = sessionOver(store);
    const first = session.chooseFile(slow);
    await session.chooseFile(fileOf(copy, 'later.json'));
    release('not json');
    await first;
    expect(session.getState()).toMatchObject({ fileName: 'later.json', error: '' });
    expect(session.getState().review).not.toBeNull();
  });
});
