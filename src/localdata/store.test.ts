import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  COMPANION_TOY_LABEL,
  DEFAULT_CONVERSATION_TITLE,
  LOCAL_RECORD_LABEL,
  RECORDED_FOR_COMPANION_LABEL,
  SYSTEM_TOY_LABEL,
  USER_TOY_LABEL,
} from './new-records';
import type { Conversation, Memory, Message, PersonId, RoomEntry, Toy, ToyActivityEvent } from './records';
import { CURRENT_SCHEMA_VERSION } from './schema-version';
import { LocalDataStore, type NewMessageInput } from './store';
import { line } from '../test-kit';

const T1 = '2024-05-01T08:00:00.000Z';
const T2 = '2024-05-02T08:00:00.000Z';
const T3 = '2024-05-03T08:00:00.000Z';

function freshStore(indexedDB: IDBFactory = new IDBFactory()): LocalDataStore {
  return new LocalDataStore({ indexedDB, IDBKeyRange });
}

/** Writes records straight into a store, bypassing the operations' stamping. */
async function putRaw(store: LocalDataStore, storeName: string, records: object[]): Promise<void> {
  const db = await store.database();
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(storeName, 'readwrite');
    for (const record of records) transaction.objectStore(storeName).put(record);
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error);
  });
}

const message = (id: string, conversationId: string, createdAt: string): Message =>
  line({ id, conversationId, content: id, sourceLabel: LOCAL_RECORD_LABEL, createdAt });

const conversation = (id: string, updatedAt: string): Conversation => ({
  id,
  title: id,
  surface: 'local',
  createdAt: T1,
  updatedAt,
});

const memory = (id: string, updatedAt: string): Memory => ({
  id,
  title: id,
  content: id,
  layer: 'working',
  status: 'active',
  injectionEnabled: true,
  sourceMessageIds: [],
  createdAt: T1,
  updatedAt,
});

const roomEntry = (id: string, room: RoomEntry['room'], occurredAt: string): RoomEntry => ({
  id,
  room,
  author: 'user',
  title: '',
  content: id,
  subtype: '',
  sourceLabel: LOCAL_RECORD_LABEL,
  status: 'active',
  occurredAt,
  createdAt: T1,
  updatedAt: T1,
});

const toy = (id: string, updatedAt: string, status: Toy['status'] = 'active'): Toy => ({
  id,
  title: id,
  html: '<p>toy</p>',
  createdBy: 'user',
  sourceLabel: USER_TOY_LABEL,
  status,
  createdAt: T1,
  updatedAt,
});

const toyEvent = (id: string, toyId: string, occurredAt: string): ToyActivityEvent => ({
  id,
  toyId,
  sessionId: 's',
  kind: 'score',
  summary: id,
  details: {},
  occurredAt,
});

const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

afterEach(() => {
  vi.useRealTimers();
});

describe('initialize', () => {
  it('seeds a fresh device with two people, one conversation, its usage note and the settings', async () => {
    const store = freshStore();
    await store.initialize();

    const people = await store.listPeople();
    expect(ids(people)).toEqual(['companion', 'user']);
    const conversations = await store.listConversations();
    expect(conversations).toHaveLength(1);
    expect(conversations[0]?.surface).toBe('local');
    const messages = await store.listAllMessages();
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ conversationId: conversations[0]?.id, source: 'system_seed' });
    const settings = await store.getSettings();
    expect(settings).toMatchObject({ id: 'workspace', theme: 'redleaf', effects: ['leaf'] });

    const before = await store.snapshot();
    await store.initialize();
    const after = await store.snapshot();
    expect({ ...after, exportedAt: '' }).toEqual({ ...before, exportedAt: '' });
  });

  it('adds only a conversation and its note where people and settings exist', async () => {
    const store = freshStore();
    await store.initialize();
    const db = await store.database();
    await new Promise<void>((resolve) => {
      const transaction = db.transaction(['conversations', 'messages'], 'readwrite');
      transaction.objectStore('conversations').clear();
      transaction.objectStore('messages').clear();
      transaction.oncomplete = () => resolve();
    });
    const companion = (await store.listPeople())[0];
    await store.savePerson({ ...companion!, displayName: '阿舟' });
    const before = await store.snapshot();

    await store.initialize();
    const after = await store.snapshot();
    expect(after.people).toEqual(before.people);
    expect(after.settings).toEqual(before.settings);
    expect(after.conversations).toHaveLength(1);
    expect(after.messages).toHaveLength(1);
    expect(after.messages[0]).toMatchObject({
      conversationId: after.conversations[0]?.id,
      source: 'system_seed',
    });
  });
});

describe('appendMessage', () => {
  it.each<[string, Partial<NewMessageInput> & { role: PersonId }, string, string]>([
    [
      'a companion line recorded by the user',
      { role: 'companion' },
      'local_manual',
      RECORDED_FOR_COMPANION_LABEL,
    ],
    ['a user line', { role: 'user' }, 'local_manual', LOCAL_RECORD_LABEL],
    ['a relay reply without a label', { role: 'companion', source: 'relay' }, 'relay', LOCAL_RECORD_LABEL],
    [
      'a labelled relay reply',
      { role: 'companion', source: 'relay', sourceLabel: '自己的转接服务' },
      'relay',
      '自己的转接服务',
    ],
  ])('labels %s', async (_case, input, source, sourceLabel) => {
    const store = freshStore();
    const saved = await store.appendMessage({ conversationId: 'c', content: 'x', ...input });
    expect(saved).toMatchObject({ source, sourceLabel });
  });

  it('writes the trimmed line with its defaults and moves the conversation to it', async () => {
    const store = freshStore();
    await putRaw(store, 'conversations', [conversation('c', T1)]);
    const saved = await store.appendMessage({ conversationId: 'c', role: 'user', content: '  你好  ' });
    expect(saved).toMatchObject({
      content: '你好',
      modelLabel: '',
      attachments: [],
      toolTrace: [],
      parentMessageId: null,
      isStarred: false,
      archiveState: 'active',
    });
    expect(saved.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await store.listMessages('c')).toEqual([saved]);
    expect((await store.listConversations())[0]?.updatedAt).toBe(saved.createdAt);
  });

  it('writes the line even when its conversation does not exist', async () => {
    const store = freshStore();
    const saved = await store.appendMessage({ conversationId: 'gone', role: 'user', content: '还在' });
    expect(await store.listAllMessages()).toEqual([saved]);
    expect(await store.listConversations()).toEqual([]);
  });

  it('writes neither the line nor the conversation time when the line cannot be stored', async () => {
    const store = freshStore();
    await putRaw(store, 'conversations', [conversation('c', T1)]);
    const attachment = {
      id: 'a',
      name: 'x',
      mediaType: 'text/plain',
      byteSize: 1,
      dataUrl: 'data:,x',
      read: () => 'not cloneable',
    };
    await expect(
      store.appendMessage({ conversationId: 'c', role: 'user', content: 'x', attachments: [attachment] }),
    ).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(await store.countMessages()).toBe(0);
    expect((await store.listConversations())[0]?.updatedAt).toBe(T1);
  });
});

describe('list orderings', () => {
  it('reads one conversation through its index, oldest first, even when ids share a prefix', async () => {
    const store = freshStore();
    await putRaw(store, 'messages', [
      message('m3', 'a', T3),
      message('m2', 'a', T1),
      message('m1', 'a', T1),
      message('x', 'ab', T2),
      message('y', 'b', T1),
    ]);
    expect(ids(await store.listMessages('a'))).toEqual(['m1', 'm2', 'm3']);
    expect(ids(await store.listMessages('ab'))).toEqual(['x']);
    expect(await store.listMessages('missing')).toEqual([]);
    expect(ids(await store.listAllMessages())).toEqual(['m1', 'm2', 'y', 'x', 'm3']);
  });

  // Records with the same time keep ascending id order in every list.
  it.each<[string, string, object[], (store: LocalDataStore) => Promise<{ id: string }[]>, string[]]>([
    [
      'memories',
      'memories',
      [memory('b', T1), memory('c', T2), memory('a', T2)],
      (store) => store.listMemories(),
      ['a', 'c', 'b'],
    ],
    [
      'conversations',
      'conversations',
      [conversation('b', T3), conversation('a', T1), conversation('c', T3)],
      (store) => store.listConversations(),
      ['b', 'c', 'a'],
    ],
    [
      'all room entries',
      'roomEntries',
      [roomEntry('b', 'letter', T2), roomEntry('a', 'timeline', T2), roomEntry('c', 'work', T3)],
      (store) => store.listRoomEntries(),
      ['c', 'a', 'b'],
    ],
    [
      "one room's entries",
      'roomEntries',
      [
        roomEntry('b', 'letter', T2),
        roomEntry('a', 'letter', T2),
        roomEntry('c', 'letter', T3),
        roomEntry('d', 'work', T3),
      ],
      (store) => store.listRoomEntries('letter'),
      ['c', 'a', 'b'],
    ],
    [
      'active toys',
      'toys',
      [toy('b', T2), toy('a', T1), toy('z', T3, 'archived'), toy('c', T2)],
      (store) => store.listToys(),
      ['b', 'c', 'a'],
    ],
    [
      'all toys',
      'toys',
      [toy('b', T2), toy('a', T1), toy('z', T3, 'archived')],
      (store) => store.listToys(true),
      ['z', 'b', 'a'],
    ],
    [
      'all toy events',
      'toyActivityEvents',
      [toyEvent('b', 't', T1), toyEvent('a', 'u', T2), toyEvent('c', 't', T2)],
      (store) => store.listToyActivityEvents(),
      ['a', 'c', 'b'],
    ],
    [
      "one toy's events",
      'toyActivityEvents',
      [toyEvent('b', 't', T1), toyEvent('a', 'tt', T2), toyEvent('c', 't', T2)],
      (store) => store.listToyActivityEvents('t'),
      ['c', 'b'],
    ],
  ])('lists %s newest first', async (_case, storeName, records, list, expected) => {
    const store = freshStore();
    await putRaw(store, storeName, records);
    expect(ids(await list(store))).toEqual(expected);
  });

  it('brings old messages to the current form on every read, without writing them', async () => {
    const store = freshStore();
    const old = {
      id: 'old',
      conversationId: 'c',
      role: 'user',
      content: '旧',
      source: 'local_manual',
      createdAt: T1,
    };
    await putRaw(store, 'messages', [old, { ...message('new', 'c', T2), isStarred: null }]);
    const expected = {
      attachments: [],
      toolTrace: [],
      parentMessageId: null,
      isStarred: false,
      archiveState: 'active',
    };
    for (const list of [await store.listAllMessages(), await store.listMessages('c')]) {
      expect(list[0]).toEqual({ ...old, ...expected });
      expect(list[1]?.isStarred).toBe(false);
    }
    expect((await store.snapshot()).messages[1]).toEqual(old);
  });
});

describe('create and save', () => {
  it('stamps saves with now and keeps messages untouched by time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(T3));
    const store = freshStore();
    const savedMemory = await store.saveMemory(memory('m', T1));
    const savedEntry = await store.saveRoomEntry(roomEntry('r', 'diary', T1));
    const savedToy = await store.saveToy(toy('t', T1));
    const savedMessage = await store.saveMessage({ ...message('x', 'c', T1), isStarred: true });
    expect([savedMemory.updatedAt, savedEntry.updatedAt, savedToy.updatedAt]).toEqual([T3, T3, T3]);
    expect(savedEntry.occurredAt).toBe(T1);
    expect(savedMessage.createdAt).toBe(T1);
    expect((await store.listAllMessages())[0]).toEqual(savedMessage);
  });

  it('normalises a saved person and a saved message', async () => {
    const store = freshStore();
    const person = { id: 'user', displayName: '我', bio: '', voiceNotes: '', updatedAt: T1 };
    const saved = await store.savePerson(person as never);
    expect(saved).toMatchObject({ signature: '', avatarDataUrl: null });
    expect(await store.listPeople()).toEqual([saved]);
    const line = { ...message('x', 'c', T1), archiveState: undefined };
    expect((await store.saveMessage(line as never)).archiveState).toBe('active');
  });

  it('creates a memory as a trimmed, switched-off draft and deletes it, twice without error', async () => {
    const store = freshStore();
    const created = await store.createMemory('  题目 ', ' 内容  ', 'core');
    expect(created).toMatchObject({
      title: '题目',
      content: '内容',
      layer: 'core',
      status: 'draft',
      injectionEnabled: false,
      sourceMessageIds: [],
    });
    expect(created.updatedAt).toBe(created.createdAt);
    expect(await store.listMemories()).toEqual([created]);
    await store.deleteMemory(created.id);
    await store.deleteMemory(created.id);
    expect(await store.listMemories()).toEqual([]);
  });

  it.each([
    ['  ', DEFAULT_CONVERSATION_TITLE],
    ['  周末  ', '周末'],
  ])('creates a local conversation titled from %j', async (title, expected) => {
    const created = await freshStore().createConversation(title);
    expect(created).toMatchObject({ title: expected, surface: 'local' });
    expect(created.updatedAt).toBe(created.createdAt);
  });

  it.each<[string, Parameters<LocalDataStore['createRoomEntry']>[0], Partial<RoomEntry>]>([
    [
      'a bare companion entry',
      { room: 'letter', author: 'companion', content: ' 信 ' },
      { title: '', content: '信', subtype: '', sourceLabel: RECORDED_FOR_COMPANION_LABEL, status: 'active' },
    ],
    [
      'a user entry with a blank label',
      { room: 'work', author: 'user', content: 'x', sourceLabel: '   ' },
      { sourceLabel: LOCAL_RECORD_LABEL },
    ],
    [
      'a full system entry',
      {
        room: 'timeline',
        author: 'system',
        content: 'x',
        title: ' 题 ',
        subtype: ' companion_mood ',
        sourceLabel: ' 心情 ',
        status: 'done',
        occurredAt: T1,
      },
      { title: '题', subtype: 'companion_mood', sourceLabel: '心情', status: 'done', occurredAt: T1 },
    ],
  ])('creates %s', async (_case, input, expected) => {
    const created = await freshStore().createRoomEntry(input);
    expect(created).toMatchObject(expected);
    expect(created.updatedAt).toBe(created.createdAt);
    if (input.occurredAt === undefined) expect(created.occurredAt).toBe(created.createdAt);
  });

  it('keeps one built-in toy per title and labels toys by creator', async () => {
    const store = freshStore();
    const first = await store.createToy(' 小船 ', '<p>1</p>', 'system');
    const second = await store.createToy('小船', '<p>2</p>', 'system');
    expect(first.id).toBe('system.%E5%B0%8F%E8%88%B9');
    expect(second).toMatchObject({ id: first.id, html: '<p>2</p>', sourceLabel: SYSTEM_TOY_LABEL });
    const companion = await store.createToy('小船', ' <p>3</p> ', 'companion');
    const user = await store.createToy('小船', '<p>4</p>', 'user', '  朋友给的 ');
    expect(companion).toMatchObject({
      html: ' <p>3</p> ',
      sourceLabel: COMPANION_TOY_LABEL,
      status: 'active',
    });
    expect(user.sourceLabel).toBe('朋友给的');
    expect(new Set([first.id, companion.id, user.id]).size).toBe(3);
    expect(await store.listToys()).toHaveLength(3);
  });

  it('records a toy event with its trimmed summary, details and time', async () => {
    const store = freshStore();
    const bare = await store.recordToyActivityEvent('t', 's', 'complete', ' 通关 ');
    expect(bare).toMatchObject({ summary: '通关', details: {} });
    const full = await store.recordToyActivityEvent('t', 's', 'score', '分数', { score: 3 }, T1);
    expect(full).toMatchObject({ details: { score: 3 }, occurredAt: T1 });
    expect(await store.listToyActivityEvents('t')).toEqual([bare, full]);
  });

  it('reads default settings when none are stored and saves under the one key', async () => {
    const store = freshStore();
    expect(await store.getSettings()).toMatchObject({
      id: 'workspace',
      layout: 'paper',
      pinnedRoomIds: ['schedule', 'checkin', 'memory', 'work'],
    });
    const settings = await store.getSettings();
    const saved = await store.saveSettings({
      ...settings,
      id: 'other' as never,
      theme: 'tide',
      updatedAt: T1,
    });
    expect(saved.id).toBe('workspace');
    expect(saved.updatedAt > T1).toBe(true);
    expect(await store.getSettings()).toEqual(saved);
  });

  it('normalises stored settings when reading them', async () => {
    const store = freshStore();
    await putRaw(store, 'settings', [
      { id: 'workspace', accent: 'plum', paper: 'night', pinnedRoomIds: ['checkins'], updatedAt: T1 },
    ]);
    expect(await store.getSettings()).toMatchObject({
      theme: 'wisteria',
      mode: 'dark',
      pinnedRoomIds: ['checkin'],
      updatedAt: T1,
    });
  });

  it('counts messages', async () => {
    const store = freshStore();
    await putRaw(store, 'messages', [message('a', 'c', T1), message('b', 'd', T1)]);
    expect(await store.countMessages()).toBe(2);
  });
});

describe('snapshot', () => {
  it('takes every kind in key order with the current schema version', async () => {
    const store = freshStore();
    await store.initialize();
    await putRaw(store, 'memories', [memory('b', T3), memory('a', T1)]);
    const copy = await store.snapshot();
    expect(copy).toMatchObject({ format: 'meruo-portable', schemaVersion: CURRENT_SCHEMA_VERSION });
    expect(ids(copy.people)).toEqual(['companion', 'user']);
    expect(ids(copy.memories)).toEqual(['a', 'b']);
    expect(copy.settings).toEqual(await store.getSettings());
    expect(copy.exportedAt > T3).toBe(true);
  });
});
