// LocalData at the size of years of use: the app's load read against raw
// getAll of the same stores, appendMessage one line at a time, and the
// portable copy against plain JSON of the same object.
import {
  type LocalDataStore,
  readPortable,
  writePortable,
  type Message,
  type PortableSnapshot,
} from '../../src/localdata';
import {
  makeConversations,
  makeMemories,
  makeMessages,
  makeRoomEntries,
  rawLoad,
  seedLedger,
  stamp,
  text,
} from '../seed-ledger';
import { median, ms, ratio, timeRuns, type BenchTable } from '../table';

const MESSAGES = 100_000;
const MEMORIES = 2000;
const ROOM_ENTRIES = 5000;
const CONVERSATIONS = 40;
const APPENDS = 5000;
const RUNS = 7;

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
  const conversations = makeConversations(CONVERSATIONS, stamp);
  const messages = makeMessages(
    18_000,
    conversations.map((c) => c.id),
  );
  // Pictures travel inside their messages as data URLs: 22 of about 700 KB.
  const picture = `data:image/jpeg;base64,${'/9j/4AAQSkZJRgABAQ'.repeat(40_000)}`;
  for (let index = 0; index < 22; index += 1) {
    (messages[index * 800] as Message).attachments = [
      {
        id: crypto.randomUUID(),
        name: `p${index}.jpg`,
        mediaType: 'image/jpeg',
        byteSize: 540_000,
        dataUrl: picture,
      },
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
  const { store, db, conversations } = await seedLedger({
    messages: MESSAGES,
    memories: MEMORIES,
    roomEntries: ROOM_ENTRIES,
    conversations: CONVERSATIONS,
    keepSeedNote: true,
  });
  const tables = [await loadTable(store, db)];
  tables.push(await appendTable(store, db, conversations[0]?.id as string));
  db.close();
  tables.push(portableTable());
  return tables;
}
