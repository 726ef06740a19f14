// LocalData at the size of years of use: the app's load read against raw
// getAll of the same stores, appendMessage one line at a time, and the
// portable copy against plain JSON of the same object.
import {
  LocalDataStore,
  readPortable,
  writePortable,
  type Memory,
  type Message,
  type PortableSnapshot,
  type RoomEntry,
} from '../../src/localdata';
import { median, ms, ratio, timeRuns, type BenchTable } from '../table';

const MESSAGES = 100_000;
const MEMORIES = 2000;
const ROOM_ENTRIES = 5000;
const CONVERSATIONS = 40;
const APPENDS = 5000;
const RUNS = 7;

const DB_NAME = 'meruo-localdata';
const LINE =
  '今天傍晚我们沿着河堤慢慢走，风有一点凉，你说起小时候在外婆家院子里看萤火虫的事情，我一直记得那种安静。';
const stamp = (index: number) => new Date(Date.UTC(2021, 0, 1) + index * 60_000).toISOString();
const text = (length: number, seed: number) => {
  let out = '';
  while (out.length < length) out += LINE;
  return `${seed} ${out}`.slice(0, length);
};
const uuid = () => crypto.randomUUID();

function makeMessages(count: number, conversationIds: string[]): Message[] {
  return Array.from({ length: count }, (_, index) => ({
    id: uuid(),
    conversationId: conversationIds[index % conversationIds.length] as string,
    role: index % 2 ? 'companion' : 'user',
    content: text(200, index),
    attachments: [],
    source: index % 2 ? 'relay' : 'local_manual',
    sourceLabel: index % 2 ? 'relay' : '本地记录',
    modelLabel: index % 2 ? 'deepseek-v4-flash' : '',
    toolTrace: [],
    parentMessageId: null,
    isStarred: index % 97 === 0,
    archiveState: 'active',
    createdAt: stamp(index),
  }));
}

function makeMemories(count: number): Memory[] {
  return Array.from({ length: count }, (_, index) => ({
    id: uuid(),
    title: `记忆 ${index}`,
    content: text(300, index),
    layer: (['working', 'semantic', 'core'] as const)[index % 3] as Memory['layer'],
    status: 'active',
    injectionEnabled: index % 10 === 0,
    sourceMessageIds: [],
    createdAt: stamp(index),
    updatedAt: stamp(index),
  }));
}

function makeRoomEntries(count: number): RoomEntry[] {
  const rooms = ['timeline', 'letter', 'checkin', 'work', 'diary', 'repair', 'whisper'] as const;
  return Array.from({ length: count }, (_, index) => ({
    id: uuid(),
    room: rooms[index % rooms.length] as RoomEntry['room'],
    author: index % 2 ? 'companion' : 'user',
    title: `第 ${index} 条`,
    content: text(160, index),
    subtype: '',
    sourceLabel: '本地记录',
    status: 'active',
    occurredAt: stamp(index),
    createdAt: stamp(index),
    updatedAt: stamp(index),
  }));
}

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function putAll(db: IDBDatabase, storeName: string, records: readonly object[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    for (const record of records) store.put(record);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function request<T>(make: (db: IDBDatabase) => IDBRequest<T>, db: IDBDatabase): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = make(db);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

const readAll = (db: IDBDatabase, name: string) =>
  request((d) => d.transaction(name, 'readonly').objectStore(name).getAll(), db);

/** The raw floor of the app's load read: the same stores, no normalising, no sorting. */
async function rawLoad(db: IDBDatabase): Promise<number> {
  const lists = await Promise.all([
    readAll(db, 'people'),
    readAll(db, 'memories'),
    readAll(db, 'conversations'),
    request((d) => d.transaction('messages', 'readonly').objectStore('messages').count(), db),
    readAll(db, 'roomEntries'),
    readAll(db, 'toys'),
    readAll(db, 'toyActivityEvents'),
    request((d) => d.transaction('settings', 'readonly').objectStore('settings').get('workspace'), db),
  ]);
  const messages = await readAll(db, 'messages');
  return lists.length + messages.length;
}

async function appLoad(store: LocalDataStore): Promise<number> {
  const lists = await Promise.all([
    store.listPeople(),
    store.listMemories(),
    store.listConversations(),
    store.countMessages(),
    store.listRoomEntries(),
    store.listToys(),
    store.listToyActivityEvents(),
    store.getSettings(),
  ]);
  const messages = await store.listAllMessages();
  return lists.length + messages.length;
}

async function loadTable(store: LocalDataStore, db: IDBDatabase): Promise<BenchTable> {
  await appLoad(store);
  await rawLoad(db);
  const ours: number[] = [];
  const raw: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    ours.push(...(await timeRuns(1, () => appLoad(store))));
    raw.push(...(await timeRuns(1, () => rawLoad(db))));
  }
  const oursMedian = median(ours);
  const rawMedian = median(raw);
  return {
    title: `Load read over ${MESSAGES.toLocaleString('en')} messages, ${MEMORIES} memories, ${ROOM_ENTRIES} room entries (median of ${RUNS})`,
    columns: ['read', 'time', 'against raw getAll', 'target'],
    rows: [
      [
        'LocalDataStore load read (eight lists, then listAllMessages)',
        ms(oursMedian),
        ratio(oursMedian, rawMedian),
        '≤ 1.25×',
      ],
      ['raw getAll of the same stores', ms(rawMedian), '1.00×', ''],
    ],
  };
}

function rawAppend(db: IDBDatabase, message: Message): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction(['messages', 'conversations'], 'readwrite');
    tx.objectStore('messages').put(message);
    const read = tx.objectStore('conversations').get(message.conversationId);
    read.onsuccess = () => {
      if (read.result) tx.objectStore('conversations').put({ ...read.result, updatedAt: message.createdAt });
    };
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}

// Ours and the raw writer take turns in rounds, so neither gains from going
// first on a smaller database.
async function appendTable(
  store: LocalDataStore,
  db: IDBDatabase,
  conversationId: string,
): Promise<BenchTable> {
  const rounds = 10;
  const perRound = APPENDS / rounds;
  let ours = 0;
  let raw = 0;
  for (let round = 0; round < rounds; round += 1) {
    let start = performance.now();
    for (let index = 0; index < perRound; index += 1) {
      await store.appendMessage({ conversationId, role: 'user', content: text(200, index) });
    }
    ours += performance.now() - start;
    const messages = makeMessages(perRound, [conversationId]);
    start = performance.now();
    for (const message of messages) await rawAppend(db, message);
    raw += performance.now() - start;
  }
  return {
    title: `appendMessage, ${APPENDS} lines one after another (each resolves after its transaction)`,
    columns: ['writer', 'total', 'per line', 'against raw'],
    rows: [
      [
        'LocalDataStore.appendMessage',
        ms(ours),
        `${((ours / APPENDS) * 1000).toFixed(0)} µs`,
        ratio(ours, raw),
      ],
      ['raw put of message + conversation', ms(raw), `${((raw / APPENDS) * 1000).toFixed(0)} µs`, '1.00×'],
    ],
  };
}

function makeLargeCopy(): PortableSnapshot {
  const conversations = Array.from({ length: CONVERSATIONS }, (_, index) => ({
    id: uuid(),
    title: `对话 ${index}`,
    surface: 'local' as const,
    createdAt: stamp(0),
    updatedAt: stamp(index),
  }));
  const messages = makeMessages(
    18_000,
    conversations.map((c) => c.id),
  );
  // Pictures travel inside their messages as data URLs: 22 of about 700 KB.
  const picture = `data:image/jpeg;base64,${'/9j/4AAQSkZJRgABAQ'.repeat(40_000)}`;
  for (let index = 0; index < 22; index += 1) {
    (messages[index * 800] as Message).attachments = [
      { id: uuid(), name: `p${index}.jpg`, mediaType: 'image/jpeg', byteSize: 540_000, dataUrl: picture },
    ];
  }
  const now = new Date().toISOString();
  return {
    format: 'meruo-portable',
    schemaVersion: 5,
    exportedAt: now,
    people: [
      {
        id: 'user',
        displayName: '我',
        signature: '',
        avatarDataUrl: null,
        bio: '',
        voiceNotes: '',
        updatedAt: now,
      },
      {
        id: 'companion',
        displayName: '伙伴',
        signature: '',
        avatarDataUrl: null,
        bio: '',
        voiceNotes: '',
        updatedAt: now,
      },
    ],
    memories: makeMemories(MEMORIES),
    conversations,
    messages,
    roomEntries: makeRoomEntries(ROOM_ENTRIES),
    toys: [],
    toyActivityEvents: [],
    settings: {
      id: 'workspace',
      theme: 'tide',
      mode: 'light',
      effect: 'bubble',
      effects: ['bubble', 'leaf'],
      density: 2,
      speed: 2,
      layout: 'client',
      pinnedRoomIds: ['schedule', 'checkin', 'memory', 'work'],
      hiddenCapabilityIds: [],
      enabledCapabilityIds: [],
      updatedAt: now,
    },
  };
}

function portableTable(): BenchTable {
  const copy = makeLargeCopy();
  const text = writePortable(copy);
  const megabytes = new TextEncoder().encode(text).length / 1_000_000;
  const write: number[] = [];
  const stringify: number[] = [];
  const read: number[] = [];
  const parse: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    let start = performance.now();
    writePortable(copy);
    write.push(performance.now() - start);
    start = performance.now();
    JSON.stringify(copy);
    stringify.push(performance.now() - start);
    start = performance.now();
    readPortable(JSON.parse(text));
    read.push(performance.now() - start);
    start = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - start);
  }
  const [w, s, r, p] = [median(write), median(stringify), median(read), median(parse)];
  return {
    title: `Portable copy of ${megabytes.toFixed(1)} MB (median of 5)`,
    columns: ['operation', 'time', 'against plain JSON', 'target'],
    rows: [
      ['writePortable (check + indented JSON)', ms(w), ratio(w, s), '≤ 2×'],
      ['JSON.stringify of the same object', ms(s), '1.00×', ''],
      ['JSON.parse + readPortable', ms(r), ratio(r, p), '≤ 2×'],
      ['JSON.parse of the same text', ms(p), '1.00×', ''],
    ],
  };
}

export async function run(): Promise<BenchTable[]> {
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(DB_NAME);
    request.onsuccess = request.onerror = () => resolve();
  });
  const store = new LocalDataStore();
  await store.initialize();
  const db = await openRaw();
  const conversations = Array.from({ length: CONVERSATIONS }, (_, index) => ({
    id: uuid(),
    title: `对话 ${index}`,
    surface: 'local',
    createdAt: stamp(0),
    updatedAt: stamp(index),
  }));
  await putAll(db, 'conversations', conversations);
  const messages = makeMessages(
    MESSAGES,
    conversations.map((c) => c.id),
  );
  for (let from = 0; from < messages.length; from += 10_000) {
    await putAll(db, 'messages', messages.slice(from, from + 10_000));
  }
  await putAll(db, 'memories', makeMemories(MEMORIES));
  await putAll(db, 'roomEntries', makeRoomEntries(ROOM_ENTRIES));

  const tables = [await loadTable(store, db)];
  tables.push(await appendTable(store, db, conversations[0]?.id as string));
  db.close();
  tables.push(portableTable());
  return tables;
}
