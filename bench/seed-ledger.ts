// A LocalData the size of years of use, written straight into IndexedDB, and
// the raw read of its stores that the app's own load is measured against.
// Shared by the LocalData suite and the pages that seed the app benchmarks.
import {
  DATABASE_NAME,
  LocalDataStore,
  type Conversation,
  type Memory,
  type Message,
  type RoomEntry,
} from '../src/localdata';

export const DB_NAME = DATABASE_NAME;
const LINE =
  '今天傍晚我们沿着河堤慢慢走，风有一点凉，你说起小时候在外婆家院子里看萤火虫的事情，我一直记得那种安静。';
export const LINE_LENGTH = 200;

/** One minute apart from the start of 2021, so a line's index is also its place in time. */
export const stamp = (index: number) => new Date(Date.UTC(2021, 0, 1) + index * 60_000).toISOString();

/** A text of `length` units that starts with its seed, so each line can be found by its index. */
export const text = (length: number, seed: number) => {
  let out = '';
  while (out.length < length) out += LINE;
  return `${seed} ${out}`.slice(0, length);
};

const uuid = () => crypto.randomUUID();

export function makeConversations(count: number, updatedAt: (index: number) => string): Conversation[] {
  return Array.from({ length: count }, (_, index) => ({
    id: uuid(),
    title: `对话 ${index}`,
    surface: 'local',
    createdAt: stamp(0),
    updatedAt: updatedAt(index),
  }));
}

export function makeMessages(count: number, conversationIds: string[], first = 0): Message[] {
  return Array.from({ length: count }, (_, offset) => {
    const index = first + offset;
    return {
      id: uuid(),
      conversationId: conversationIds[index % conversationIds.length] as string,
      role: index % 2 ? 'companion' : 'user',
      content: text(LINE_LENGTH, index),
      attachments: [],
      source: index % 2 ? 'relay' : 'local_manual',
      sourceLabel: index % 2 ? 'relay' : '本地记录',
      modelLabel: index % 2 ? 'deepseek-v4-flash' : '',
      toolTrace: [],
      parentMessageId: null,
      isStarred: index % 97 === 0,
      archiveState: 'active',
      createdAt: stamp(index),
    };
  });
}

export function makeMemories(count: number): Memory[] {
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

export function makeRoomEntries(count: number): RoomEntry[] {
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

export function deleteDatabase(): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const request = indexedDB.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
    // Another tab still holding the database would keep this waiting for ever.
    request.onblocked = () => reject(new Error(`${DB_NAME} is still open in another page`));
  });
}

export function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function putAll(db: IDBDatabase, storeName: string, records: readonly object[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, 'readwrite');
    const store = tx.objectStore(storeName);
    for (const record of records) store.put(record);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Writes `records` in transactions of 10,000, as an import of years would. */
export async function putInBatches(db: IDBDatabase, storeName: string, records: readonly object[]) {
  for (let from = 0; from < records.length; from += 10_000) {
    await putAll(db, storeName, records.slice(from, from + 10_000));
  }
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
export async function rawLoad(db: IDBDatabase): Promise<number> {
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

export interface LedgerSize {
  messages: number;
  memories: number;
  roomEntries: number;
  conversations: number;
  /**
   * Whether the fresh device's own conversation and usage note stay. Without
   * them the seeded lines are the whole ledger, the newest of them last.
   */
  keepSeedNote: boolean;
  /** Lines that carry a photo, spread evenly over the ledger (none when absent). */
  photos?: number;
  /** About how many bytes each photo has. */
  photoBytes?: number;
}

/**
 * A maker of distinct JPEG photos of about `bytes` bytes, cheaply: one noise
 * picture encoded once, and for each photo a comment segment with its number
 * right after the start marker. The segment is sized so the head stays a whole
 * number of Base64 groups, so only the head is encoded per photo.
 */
export function photoMaker(bytes: number): { byteSize: number; dataUrl: (index: number) => string } {
  let width = 800;
  let height = 600;
  let url = '';
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2-D canvas for the photos');
    const image = context.createImageData(width, height);
    for (let start = 0; start < image.data.length; start += 65_536) {
      crypto.getRandomValues(image.data.subarray(start, start + 65_536));
    }
    for (let alpha = 3; alpha < image.data.length; alpha += 4) image.data[alpha] = 255;
    context.putImageData(image, 0, 0);
    url = canvas.toDataURL('image/jpeg', 0.8);
    const got = ((url.length - url.indexOf(',') - 1) * 3) / 4;
    if (Math.abs(got - bytes) / bytes < 0.08) break;
    const scale = Math.sqrt(bytes / got);
    width = Math.max(16, Math.round(width * scale));
    height = Math.max(16, Math.round(height * scale));
  }
  const body = atob(url.slice(url.indexOf(',') + 1));
  // Start marker, comment marker, the segment's length (14), 12 digits: 18 bytes.
  const rest = btoa(body.slice(2));
  return {
    byteSize: body.length + 16,
    dataUrl: (index) =>
      `data:image/jpeg;base64,${btoa(`\xff\xd8\xff\xfe\x00\x0e${String(index).padStart(12, '0')}`)}${rest}`,
  };
}

/**
 * Starts LocalData afresh at the given size: the store's own opening and
 * `initialize`, then every record put raw. Hands back the store and a raw
 * connection, both open.
 */
export async function seedLedger(
  size: LedgerSize,
): Promise<{ store: LocalDataStore; db: IDBDatabase; conversations: Conversation[] }> {
  await deleteDatabase();
  const store = new LocalDataStore();
  // The store's opening creates every store and index at the current version.
  await store.database();
  const db = await openRaw();
  const last = stamp(Math.max(0, size.messages - 1));
  const conversations = makeConversations(size.conversations, (index) =>
    size.keepSeedNote ? stamp(index) : last,
  );
  // `initialize` seeds a conversation with the usage note only when there is none.
  if (!size.keepSeedNote) await putAll(db, 'conversations', conversations);
  await store.initialize();
  if (size.keepSeedNote) await putAll(db, 'conversations', conversations);
  const messages = makeMessages(
    size.messages,
    conversations.map((c) => c.id),
  );
  const photos = size.photos ?? 0;
  if (photos === 0) {
    await putInBatches(db, 'messages', messages);
  } else {
    // A few dozen photos per transaction, made just before they are written,
    // so the page never holds all of them.
    const photo = photoMaker(size.photoBytes ?? 700_000);
    for (let from = 0; from < messages.length; from += 40) {
      const chunk = messages.slice(from, from + 40).map((message, offset) => {
        const index = from + offset;
        if ((index * photos) % messages.length >= photos) return message;
        return {
          ...message,
          attachments: [
            {
              id: uuid(),
              name: `照片-${index}.jpg`,
              mediaType: 'image/jpeg',
              byteSize: photo.byteSize,
              dataUrl: photo.dataUrl(index),
            },
          ],
        };
      });
      await putAll(db, 'messages', chunk);
    }
  }
  await putInBatches(db, 'memories', makeMemories(size.memories));
  await putInBatches(db, 'roomEntries', makeRoomEntries(size.roomEntries));
  return { store, db, conversations };
}
