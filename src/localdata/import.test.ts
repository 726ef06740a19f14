import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { Memory, Message, Person, WorkspaceSettings } from './records';
import { UNLABELLED_IMPORT_SOURCE, type PortableSnapshot } from './snapshot';
import { LocalDataStore, type ImportCounts } from './store';
import { line } from '../test-kit';

const T1 = '2024-03-01T00:00:00.000Z';
const T2 = '2024-03-02T00:00:00.000Z';

const freshStore = () => new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });

const person = (id: Person['id'], displayName: string): Person => ({
  id,
  displayName,
  signature: '',
  avatarDataUrl: null,
  bio: '',
  voiceNotes: '',
  updatedAt: T1,
});

const memory = (id: string, content: string, injectionEnabled = true): Memory => ({
  id,
  title: id,
  content,
  layer: 'semantic',
  status: 'active',
  injectionEnabled,
  sourceMessageIds: [],
  createdAt: T1,
  updatedAt: T1,
});

const message = (id: string, conversationId: string, sourceLabel = '本地记录'): Message =>
  line({ id, conversationId, source: 'external_import', sourceLabel, createdAt: T1 });

const settings = (theme: WorkspaceSettings['theme']): WorkspaceSettings => ({
  id: 'workspace',
  theme,
  mode: 'light',
  effect: 'snow',
  effects: ['snow'],
  density: 2,
  speed: 2,
  layout: 'paper',
  pinnedRoomIds: [],
  hiddenCapabilityIds: ['call.realtime'],
  enabledCapabilityIds: [],
  updatedAt: T2,
});

function copyOf(parts: Partial<PortableSnapshot>): PortableSnapshot {
  return {
    format: 'meruo-portable',
    schemaVersion: 5,
    exportedAt: T2,
    people: [],
    memories: [],
    conversations: [],
    messages: [],
    roomEntries: [],
    toys: [],
    toyActivityEvents: [],
    settings: settings('tide'),
    ...parts,
  };
}

const conversation = (id: string) => ({
  id,
  title: id,
  surface: 'local' as const,
  createdAt: T1,
  updatedAt: T1,
});

const ZERO: ImportCounts = {
  people: 0,
  memories: 0,
  conversations: 0,
  messages: 0,
  roomEntries: 0,
  toys: 0,
  toyActivityEvents: 0,
  settings: 0,
};

/** The device's whole state, without the time the snapshot was taken. */
async function state(store: LocalDataStore): Promise<Omit<PortableSnapshot, 'exportedAt'>> {
  const { exportedAt: _exportedAt, ...rest } = await store.snapshot();
  return rest;
}

describe('importSnapshot', () => {
  it('adds new ids only, as drafts, and replaces people and settings only when asked', async () => {
    const store = freshStore();
    await store.initialize();
    await store.importSnapshot(
      copyOf({ memories: [memory('shared', '本机的版本')], conversations: [conversation('c1')] }),
      {
        replacePeople: false,
        replaceSettings: false,
      },
    );
    const deviceSettings = await store.getSettings();
    const devicePeople = await store.listPeople();
    const copy = copyOf({
      people: [person('companion', '小舟'), person('user', '阿禾')],
      memories: [memory('shared', '文件里的版本'), memory('new', '新的记忆')],
      conversations: [conversation('c1'), conversation('c2')],
      messages: [message('m1', 'c2', '   '), message('m2', 'c2', ' 旧手机 ')],
      roomEntries: [
        {
          id: 'r1',
          room: 'checkin',
          author: 'user',
          title: '',
          content: '到了',
          subtype: '',
          sourceLabel: '本地记录',
          status: 'active',
          occurredAt: T1,
          createdAt: T1,
          updatedAt: T1,
        },
      ],
      toys: [
        {
          id: 't1',
          title: '小船',
          html: '<p>船</p>',
          createdBy: 'user',
          sourceLabel: '本地导入',
          status: 'active',
          createdAt: T1,
          updatedAt: T1,
        },
      ],
      toyActivityEvents: [
        {
          id: 'e1',
          toyId: 't1',
          sessionId: 's',
          kind: 'score',
          summary: '3',
          details: { score: 3 },
          occurredAt: T1,
        },
      ],
    });

    const counts = await store.importSnapshot(copy, { replacePeople: false, replaceSettings: false });
    expect(counts).toEqual({
      ...ZERO,
      memories: 1,
      conversations: 1,
      messages: 2,
      roomEntries: 1,
      toys: 1,
      toyActivityEvents: 1,
    });
    const memories = await store.listMemories();
    expect(memories.find((item) => item.id === 'shared')).toMatchObject({
      content: '本机的版本',
      status: 'draft',
    });
    expect(memories.find((item) => item.id === 'new')).toMatchObject({
      status: 'draft',
      injectionEnabled: false,
    });
    expect((await store.listMessages('c2')).map((item) => item.sourceLabel)).toEqual([
      UNLABELLED_IMPORT_SOURCE,
      '旧手机',
    ]);
    expect(await store.listPeople()).toEqual(devicePeople);
    expect(await store.getSettings()).toEqual(deviceSettings);
    expect(copy.memories[1]).toMatchObject({ status: 'active', injectionEnabled: true });

    const again = await store.importSnapshot(copy, { replacePeople: true, replaceSettings: true });
    expect(again).toEqual({ ...ZERO, people: 2, settings: 1 });
    expect((await store.listPeople()).map((item) => item.displayName)).toEqual(['小舟', '阿禾']);
    expect(await store.getSettings()).toEqual(copy.settings);
  });

  it('writes nothing when every id of the copy is already on the device', async () => {
    const store = freshStore();
    await store.initialize();
    await store.createMemory('标题', '内容', 'working');
    const before = await state(store);
    const counts = await store.importSnapshot(await store.snapshot(), {
      replacePeople: false,
      replaceSettings: false,
    });
    expect(counts).toEqual(ZERO);
    expect(await state(store)).toEqual(before);
  });

  describe('a failure in the middle of a large copy', () => {
    function largeCopy(): PortableSnapshot {
      const conversations = Array.from({ length: 8 }, (_, index) => conversation(`c${index}`));
      return copyOf({
        people: [person('companion', '小舟'), person('user', '阿禾')],
        memories: Array.from({ length: 1500 }, (_, index) => memory(`mem${index}`, `记忆 ${index}`)),
        conversations,
        messages: Array.from({ length: 4000 }, (_, index) => message(`m${index}`, `c${index % 8}`)),
        toys: [
          {
            id: 't',
            title: '小船',
            html: '<p>船</p>',
            createdBy: 'user',
            sourceLabel: '本地导入',
            status: 'active',
            createdAt: T1,
            updatedAt: T1,
          },
        ],
        toyActivityEvents: Array.from({ length: 600 }, (_, index) => ({
          id: `e${index}`,
          toyId: 't',
          sessionId: 's',
          kind: 'score' as const,
          summary: `${index}`,
          details: {},
          occurredAt: T1,
        })),
      });
    }

    it.each([
      [
        'a message that cannot be cloned',
        'DataCloneError',
        (copy: PortableSnapshot) => {
          Object.assign(copy.messages[2000]!, { render: () => 'x' });
        },
      ],
      [
        'a message whose id is no valid key',
        'DataError',
        (copy: PortableSnapshot) => {
          Object.assign(copy.messages[2000]!, { id: { nested: true } });
        },
      ],
      [
        'the last toy event that cannot be cloned',
        'DataCloneError',
        (copy: PortableSnapshot) => {
          Object.assign(copy.toyActivityEvents[599]!.details, { when: Symbol('x') });
        },
      ],
    ])('rejects %s and leaves the device as it was', async (_case, errorName, corrupt) => {
      const store = freshStore();
      await store.initialize();
      await store.createMemory('本机', '本机的记忆', 'core');
      const before = await state(store);
      const copy = largeCopy();
      corrupt(copy);

      await expect(
        store.importSnapshot(copy, { replacePeople: true, replaceSettings: true }),
      ).rejects.toMatchObject({
        name: errorName,
      });
      expect(await state(store)).toEqual(before);
      // The store stays usable, and the same copy without the fault goes in whole.
      const counts = await store.importSnapshot(largeCopy(), {
        replacePeople: false,
        replaceSettings: false,
      });
      expect(counts).toMatchObject({ memories: 1500, messages: 4000, toyActivityEvents: 600 });
    });
  });
});
