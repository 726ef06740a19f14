import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { DATABASE_NAME, STORE_INDEXES, STORE_NAMES } from './db-layout';
import { LocalDataStore } from './store';

// Databases as older versions left them. The document of those versions only
// says that stores are created when missing, so the layouts here are our
// reading of the history:
//   1: people, memories, conversations (no `surface` yet), messages, settings;
//   2: conversations gain `surface`; the roomEntries store arrives;
//   3: as 2 (people still without signature/avatar, messages without
//      attachments, parent, star and archive state; settings in the legacy
//      accent/paper form);
//   4: people and messages in the current form; settings in the current form
//      but with one `effect` and no effect or capability lists;
//   5: the toys and toyActivityEvents stores arrive; settings carry an effect
//      list that may still hold old ids, and no capability lists.

const T1 = '2023-01-01T00:00:00.000Z';
const T2 = '2023-02-01T00:00:00.000Z';

const STORES_AT: Record<number, readonly string[]> = {
  1: ['people', 'memories', 'conversations', 'messages', 'settings'],
  2: ['people', 'memories', 'conversations', 'messages', 'settings', 'roomEntries'],
  3: ['people', 'memories', 'conversations', 'messages', 'settings', 'roomEntries'],
  4: ['people', 'memories', 'conversations', 'messages', 'settings', 'roomEntries'],
  5: STORE_NAMES,
};

const memory = {
  id: 'mem',
  title: '海边',
  content: '第一次一起看海',
  layer: 'core',
  status: 'active',
  injectionEnabled: true,
  sourceMessageIds: ['m1'],
  createdAt: T1,
  updatedAt: T2,
};
const roomEntry = {
  id: 'entry',
  room: 'letter',
  author: 'companion',
  title: '信',
  content: '见字如面',
  subtype: '',
  sourceLabel: '本地记录',
  status: 'active',
  occurredAt: T1,
  createdAt: T1,
  updatedAt: T1,
};
const toy = {
  id: 'toy',
  title: '小船',
  html: '<p>船</p>',
  createdBy: 'user',
  sourceLabel: '本地导入',
  status: 'active',
  createdAt: T1,
  updatedAt: T1,
};
const toyEvent = {
  id: 'event',
  toyId: 'toy',
  sessionId: 's',
  kind: 'score',
  summary: '3 分',
  details: { score: 3 },
  occurredAt: T1,
};

const oldPerson = (id: string) => ({ id, displayName: id, bio: '简介', voiceNotes: '', updatedAt: T1 });
const oldMessage = (id: string, conversationId: string) => ({
  id,
  conversationId,
  role: 'user',
  content: `第 ${id} 句`,
  source: 'local_manual',
  sourceLabel: '本地记录',
  modelLabel: '',
  createdAt: T1,
});
const messageFields = {
  attachments: [],
  toolTrace: [],
  parentMessageId: null,
  isStarred: false,
  archiveState: 'active',
};
const currentPerson = (id: string) => ({
  ...oldPerson(id),
  signature: '签名',
  avatarDataUrl: 'data:image/png;base64,AA',
});
const currentMessage = (id: string, conversationId: string) => ({
  ...oldMessage(id, conversationId),
  ...messageFields,
  isStarred: true,
  parentMessageId: 'm0',
});

const legacySettings = {
  id: 'workspace',
  accent: 'plum',
  paper: 'night',
  pinnedRoomIds: ['checkins', 'work'],
  updatedAt: T1,
};
const version4Settings = {
  id: 'workspace',
  theme: 'night',
  mode: 'light',
  effect: 'petal',
  density: 3,
  speed: 4,
  layout: 'client',
  pinnedRoomIds: ['memory'],
  updatedAt: T1,
};
const version5Settings = {
  ...version4Settings,
  theme: 'sakura',
  mode: 'dark',
  effect: 'snow',
  effects: ['snow', 'petal', 'snow'],
  hiddenCapabilityIds: ['call.realtime', 3],
};

function recordsAt(version: number): Record<string, object[]> {
  const old = version < 4;
  const records: Record<string, object[]> = {
    people: ['companion', 'user'].map(old ? oldPerson : currentPerson),
    memories: [memory],
    conversations: [
      version < 2
        ? { id: 'c1', title: '旧对话', createdAt: T1, updatedAt: T1 }
        : { id: 'c1', title: '旧对话', surface: 'local', createdAt: T1, updatedAt: T1 },
    ],
    messages: ['m1', 'm2'].map((id) => (old ? oldMessage(id, 'c1') : currentMessage(id, 'c1'))),
    settings: [old ? legacySettings : version === 4 ? version4Settings : version5Settings],
  };
  if (version >= 2) records.roomEntries = [roomEntry];
  if (version >= 5) {
    records.toys = [toy];
    records.toyActivityEvents = [toyEvent];
  }
  return records;
}

/** Builds `meruo-localdata` at an old version by hand, with that version's stores and records. */
function buildDatabase(
  factory: IDBFactory,
  version: number,
  records: Record<string, object[]>,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, version);
    request.onupgradeneeded = () => {
      for (const name of STORES_AT[version] ?? []) {
        const store = request.result.createObjectStore(name, { keyPath: 'id' });
        const index = STORE_INDEXES[name as keyof typeof STORE_INDEXES];
        if (index !== undefined) store.createIndex(index.name, index.keyPath, { unique: false });
        for (const record of records[name] ?? []) store.put(record);
      }
    };
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

function rawAll(db: IDBDatabase, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

const expectedSettings: Record<number, object> = {
  1: {
    theme: 'wisteria',
    mode: 'dark',
    effects: ['leaf'],
    effect: 'leaf',
    layout: 'paper',
    pinnedRoomIds: ['checkin', 'work'],
  },
  4: {
    theme: 'redleaf',
    mode: 'dark',
    effects: ['leaf'],
    effect: 'leaf',
    density: 3,
    speed: 4,
    layout: 'client',
    pinnedRoomIds: ['memory'],
    hiddenCapabilityIds: [],
    enabledCapabilityIds: [],
  },
  5: {
    theme: 'sakura',
    mode: 'dark',
    effects: ['snow', 'leaf'],
    effect: 'snow',
    hiddenCapabilityIds: ['call.realtime'],
    enabledCapabilityIds: [],
  },
};

describe('upgrading an older database', () => {
  it.each([1, 2, 3, 4, 5])(
    'brings version %i to the current layout, its records normalised and kept',
    async (version) => {
      const factory = new IDBFactory();
      const before = recordsAt(version);
      await buildDatabase(factory, version, before);

      const store = new LocalDataStore({ indexedDB: factory, IDBKeyRange });
      const db = await store.database();
      expect(db.version).toBe(6);
      expect([...db.objectStoreNames].sort()).toEqual([...STORE_NAMES].sort());
      for (const [name, index] of Object.entries(STORE_INDEXES)) {
        expect([...db.transaction(name).objectStore(name).indexNames]).toEqual([index.name]);
      }

      // What is stored now, not what the reads would normalise on the way out.
      const people = await rawAll(db, 'people');
      expect(people).toEqual(
        (before.people as ReturnType<typeof oldPerson>[]).map((person) => ({
          signature: '',
          avatarDataUrl: null,
          ...person,
        })),
      );
      const messages = await rawAll(db, 'messages');
      expect(messages).toEqual(before.messages!.map((message) => ({ ...messageFields, ...message })));
      expect(await rawAll(db, 'conversations')).toEqual([
        { id: 'c1', title: '旧对话', surface: 'local', createdAt: T1, updatedAt: T1 },
      ]);
      expect(await rawAll(db, 'memories')).toEqual([memory]);
      expect(await rawAll(db, 'roomEntries')).toEqual(before.roomEntries ?? []);
      expect(await rawAll(db, 'toys')).toEqual(before.toys ?? []);
      expect(await rawAll(db, 'toyActivityEvents')).toEqual(before.toyActivityEvents ?? []);
      const [settings] = await rawAll(db, 'settings');
      expect(settings).toMatchObject({
        id: 'workspace',
        updatedAt: T1,
        ...expectedSettings[version < 4 ? 1 : version],
      });
      expect(settings).not.toHaveProperty('accent');

      // The records also read back through the store, and the ledger is intact.
      expect(await store.listMessages('c1')).toEqual(messages);
      await store.initialize();
      expect(await store.countMessages()).toBe(2);
    },
  );

  it('gives a fresh database every store and the default settings before it is seeded', async () => {
    const factory = new IDBFactory();
    const store = new LocalDataStore({ indexedDB: factory, IDBKeyRange });
    const db = await store.database();
    expect([...db.objectStoreNames].sort()).toEqual([...STORE_NAMES].sort());
    expect(await rawAll(db, 'settings')).toEqual([
      expect.objectContaining({ id: 'workspace', theme: 'redleaf', effects: ['leaf'] }),
    ]);
    expect(await rawAll(db, 'people')).toEqual([]);
  });

  it('opens a database that is already current without touching it', async () => {
    const factory = new IDBFactory();
    const first = new LocalDataStore({ indexedDB: factory, IDBKeyRange });
    await first.initialize();
    const before = await first.snapshot();
    (await first.database()).close();

    const second = new LocalDataStore({ indexedDB: factory, IDBKeyRange });
    expect({ ...(await second.snapshot()), exportedAt: '' }).toEqual({ ...before, exportedAt: '' });
  });
});
