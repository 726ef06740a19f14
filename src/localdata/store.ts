// LocalDataStore: the one object through which the app reads and writes
// LocalData. Each operation is its own transaction and settles only when that
// transaction has finished.

import {
  type StoreName,
  MESSAGES_BY_CONVERSATION,
  ROOM_ENTRIES_BY_ROOM,
  TOY_EVENTS_BY_TOY,
} from './db-layout';
import { openLocalData } from './database';
import { runTransaction, type TransactionScope } from './idb-transaction';
import { mergeCopy, type ImportCounts, type ImportOptions } from './import-merge';
import type { LedgerLine } from './ledger-lines';
import {
  readLedgerLines,
  readLineAttachments,
  readNewestLines,
  writeLineMarks,
  type LineMarks,
} from './ledger-reads';
import {
  newConversation,
  newMemory,
  newMessage,
  newRoomEntry,
  newToy,
  newToyActivityEvent,
  type CompanionImportInput,
  type CompanionImported,
  type NewMessageInput,
  type NewRoomEntryInput,
} from './new-records';
import { defaultWorkspaceSettings, normalizeMessage, normalizePerson, normalizeSettings } from './normalize';
import {
  SETTINGS_ID,
  type Attachment,
  type Conversation,
  type ConversationSurface,
  type Memory,
  type MemoryLayer,
  type Message,
  type Person,
  type RoomEntry,
  type RoomId,
  type Toy,
  type ToyActivityEvent,
  type ToyCreator,
  type ToyEventDetails,
  type ToyEventKind,
  type WorkspaceSettings,
} from './records';
import { CURRENT_SCHEMA_VERSION } from './schema-version';
import { seedConversation, seedPeople } from './seed';
import { prepareCheckedCopy, PORTABLE_FORMAT, type PortableSnapshot } from './snapshot';
import {
  mergeConversationRuns,
  newestOccurredFirst,
  newestUpdatedFirst,
  readStoredMessages,
} from './stored-records';
import { nowIso } from './time';

export type { ImportCounts, ImportOptions } from './import-merge';
export type { LineMarks } from './ledger-reads';
export type {
  CompanionImportInput,
  CompanionImported,
  NewMessageInput,
  NewRoomEntryInput,
} from './new-records';

export interface LocalDataStoreOptions {
  /** The database factory; the browser's own when omitted. */
  indexedDB?: IDBFactory;
  /** The key range class of that factory; the browser's own when omitted. */
  IDBKeyRange?: typeof IDBKeyRange;
}

export const KEY_RANGE_MISSING_MESSAGE = 'IndexedDB key ranges are unavailable';

/** The end of every compound index range: above any timestamp text. */
const RANGE_END = '\uffff';

const ALL_STORES: readonly StoreName[] = [
  'people',
  'memories',
  'conversations',
  'messages',
  'roomEntries',
  'toys',
  'toyActivityEvents',
  'settings',
];

function newId(): string {
  return globalThis.crypto.randomUUID();
}

export class LocalDataStore {
  private readonly options: LocalDataStoreOptions;
  private opening: Promise<IDBDatabase> | null = null;

  constructor(options: LocalDataStoreOptions = {}) {
    this.options = options;
  }

  /** The open database; opened once, and opened again after a failed opening. */
  database(): Promise<IDBDatabase> {
    if (this.opening !== null) return this.opening;
    const opening = (async () => {
      // Read lazily: touching `indexedDB` throws in some restricted pages, and
      // that must become a failed opening, not a failed construction.
      const db = await openLocalData(this.options.indexedDB ?? globalThis.indexedDB);
      // The browser may close the connection itself (storage cleared, disk
      // trouble); the next operation then opens a fresh one.
      db.onclose = () => {
        if (this.opening === opening) this.opening = null;
      };
      return db;
    })();
    this.opening = opening;
    opening.catch(() => {
      if (this.opening === opening) this.opening = null;
    });
    return opening;
  }

  /** Seeds what a fresh device lacks; existing records are never touched. */
  async initialize(): Promise<void> {
    await this.transact(['people', 'conversations', 'messages', 'settings'], 'readwrite', (scope) => {
      const { transaction } = scope;
      const now = nowIso();
      const people = transaction.objectStore('people');
      const conversations = transaction.objectStore('conversations');
      const messages = transaction.objectStore('messages');
      const settings = transaction.objectStore('settings');
      scope.onSuccess(people.count(), (count) => {
        if (count === 0) for (const person of seedPeople(now)) people.put(person);
      });
      scope.onSuccess(settings.count(SETTINGS_ID), (count) => {
        if (count === 0) settings.put(defaultWorkspaceSettings());
      });
      scope.onSuccess(conversations.count(), (count) => {
        if (count !== 0) return;
        const seed = seedConversation(newId(), newId(), now);
        conversations.put(seed.conversation);
        messages.put(seed.message);
      });
      return () => undefined;
    });
  }

  async listPeople(): Promise<Person[]> {
    const people = await this.readAll<Person>('people');
    return people.map(normalizePerson);
  }

  savePerson(person: Person): Promise<Person> {
    return this.put('people', { ...normalizePerson(person), updatedAt: nowIso() });
  }

  async listMemories(): Promise<Memory[]> {
    return (await this.readAll<Memory>('memories')).sort(newestUpdatedFirst);
  }

  /** A new switched-off draft. */
  createMemory(title: string, content: string, layer: MemoryLayer): Promise<Memory> {
    return this.put('memories', newMemory(title, content, layer, newId(), nowIso()));
  }

  saveMemory(memory: Memory): Promise<Memory> {
    return this.put('memories', { ...memory, updatedAt: nowIso() });
  }

  async deleteMemory(id: string): Promise<void> {
    await this.transact('memories', 'readwrite', ({ transaction }) => {
      transaction.objectStore('memories').delete(id);
      return () => undefined;
    });
  }

  async listConversations(): Promise<Conversation[]> {
    return (await this.readAll<Conversation>('conversations')).sort(newestUpdatedFirst);
  }

  createConversation(title: string, surface: ConversationSurface = 'local'): Promise<Conversation> {
    return this.put('conversations', newConversation(title, surface, newId(), nowIso()));
  }

  countMessages(): Promise<number> {
    return this.transact('messages', 'readonly', ({ transaction }) => {
      const request = transaction.objectStore('messages').count();
      return () => request.result;
    });
  }

  /** One conversation's messages, oldest first, read through its index. */
  async listMessages(conversationId: string): Promise<Message[]> {
    // The index already orders by time, then by id: no sort needed.
    return readStoredMessages(
      await this.readRange<Message>('messages', MESSAGES_BY_CONVERSATION, conversationId),
    );
  }

  /** The whole ledger, oldest first. */
  async listAllMessages(): Promise<Message[]> {
    const records = await this.transact('messages', 'readonly', ({ transaction }) => {
      const request = transaction.objectStore('messages').index(MESSAGES_BY_CONVERSATION).getAll();
      return () => request.result as Message[];
    });
    return mergeConversationRuns(readStoredMessages(records));
  }

  /** The newest `count` lines of one conversation without attachment bytes, oldest first. */
  async listNewestLines(conversationId: string, count: number): Promise<LedgerLine[]> {
    return readNewestLines(await this.database(), this.keyRange(), conversationId, count);
  }

  /**
   * The whole ledger without attachment bytes, oldest first like
   * `listAllMessages`, read in batches so that no moment holds every picture;
   * each batch goes through `onBatch` (which may swap in equal lines) first.
   */
  async readLedgerLines(onBatch?: (batch: LedgerLine[]) => void): Promise<LedgerLine[]> {
    return readLedgerLines(await this.database(), this.keyRange(), onBatch);
  }

  /** One line's attachments with their bytes; none when there is no such line. */
  async readAttachments(messageId: string): Promise<Attachment[]> {
    return readLineAttachments(await this.database(), messageId);
  }

  /**
   * Sets a line's star or ledger state in the stored record, whose other
   * fields and attachment bytes stay as stored. Null when there is no such line.
   */
  async markLine(messageId: string, marks: LineMarks): Promise<LedgerLine | null> {
    return writeLineMarks(await this.database(), messageId, marks);
  }

  /** Writes a new line and moves its conversation's `updatedAt` to it, together. */
  async appendMessage(input: NewMessageInput): Promise<Message> {
    const message = newMessage(input, newId(), nowIso());
    return this.transact(['messages', 'conversations'], 'readwrite', (scope) => {
      const { transaction } = scope;
      transaction.objectStore('messages').put(message);
      const conversations = transaction.objectStore('conversations');
      scope.onSuccess(conversations.get(message.conversationId), (conversation?: Conversation) => {
        if (conversation !== undefined) conversations.put({ ...conversation, updatedAt: message.createdAt });
      });
      return () => message;
    });
  }

  /**
   * Writes a companion brought in from outside in one transaction: the
   * person, one line (moving its conversation's time like `appendMessage`)
   * and switched-off memory drafts. A failure anywhere writes nothing.
   */
  async importCompanion(input: CompanionImportInput): Promise<CompanionImported> {
    const now = nowIso();
    const person = input.person ? { ...normalizePerson(input.person), updatedAt: now } : null;
    const message = input.line ? newMessage(input.line, newId(), now) : null;
    const memories = input.memories.map((memory) =>
      newMemory(memory.title, memory.content, memory.layer, newId(), now),
    );
    return this.transact(['people', 'memories', 'messages', 'conversations'], 'readwrite', (scope) => {
      const { transaction } = scope;
      const memoryStore = transaction.objectStore('memories');
      for (const memory of memories) memoryStore.put(memory);
      if (message) {
        transaction.objectStore('messages').put(message);
        const conversations = transaction.objectStore('conversations');
        scope.onSuccess(conversations.get(message.conversationId), (conversation?: Conversation) => {
          if (conversation !== undefined)
            conversations.put({ ...conversation, updatedAt: message.createdAt });
        });
      }
      if (person) transaction.objectStore('people').put(person);
      return () => ({ person, message, memories });
    });
  }

  /** Replaces a message as it is; no time stamp changes. */
  saveMessage(message: Message): Promise<Message> {
    return this.put('messages', normalizeMessage(message));
  }

  async listRoomEntries(room?: RoomId): Promise<RoomEntry[]> {
    const entries =
      room === undefined
        ? await this.readAll<RoomEntry>('roomEntries')
        : await this.readRange<RoomEntry>('roomEntries', ROOM_ENTRIES_BY_ROOM, room);
    return entries.sort(newestOccurredFirst);
  }

  createRoomEntry(input: NewRoomEntryInput): Promise<RoomEntry> {
    return this.put('roomEntries', newRoomEntry(input, newId(), nowIso()));
  }

  saveRoomEntry(entry: RoomEntry): Promise<RoomEntry> {
    return this.put('roomEntries', { ...entry, updatedAt: nowIso() });
  }

  async listToys(includeArchived = false): Promise<Toy[]> {
    const toys = await this.readAll<Toy>('toys');
    return (includeArchived ? toys : toys.filter((toy) => toy.status === 'active')).sort(newestUpdatedFirst);
  }

  createToy(title: string, html: string, creator: ToyCreator, sourceLabel?: string): Promise<Toy> {
    return this.put('toys', newToy(title, html, creator, sourceLabel, newId, nowIso()));
  }

  saveToy(toy: Toy): Promise<Toy> {
    return this.put('toys', { ...toy, updatedAt: nowIso() });
  }

  async listToyActivityEvents(toyId?: string): Promise<ToyActivityEvent[]> {
    const events =
      toyId === undefined
        ? await this.readAll<ToyActivityEvent>('toyActivityEvents')
        : await this.readRange<ToyActivityEvent>('toyActivityEvents', TOY_EVENTS_BY_TOY, toyId);
    return events.sort(newestOccurredFirst);
  }

  recordToyActivityEvent(
    toyId: string,
    sessionId: string,
    kind: ToyEventKind,
    summary: string,
    details?: ToyEventDetails,
    occurredAt?: string,
  ): Promise<ToyActivityEvent> {
    const now = nowIso();
    return this.put(
      'toyActivityEvents',
      newToyActivityEvent(toyId, sessionId, kind, summary, details, occurredAt, newId(), now),
    );
  }

  /** The stored settings in the current form, or the defaults when none are stored. */
  async getSettings(): Promise<WorkspaceSettings> {
    const stored = await this.transact('settings', 'readonly', ({ transaction }) => {
      const request = transaction.objectStore('settings').get(SETTINGS_ID);
      return () => request.result as unknown;
    });
    return normalizeSettings(stored);
  }

  saveSettings(settings: WorkspaceSettings): Promise<WorkspaceSettings> {
    return this.put('settings', { ...settings, id: SETTINGS_ID, updatedAt: nowIso() });
  }

  /** The whole of LocalData as stored, each kind in key order, read in parallel. */
  async snapshot(): Promise<PortableSnapshot> {
    const [people, memories, conversations, messages, roomEntries, toys, toyActivityEvents, settings] =
      await Promise.all([
        this.readAll<Person>('people'),
        this.readAll<Memory>('memories'),
        this.readAll<Conversation>('conversations'),
        this.readAll<Message>('messages'),
        this.readAll<RoomEntry>('roomEntries'),
        this.readAll<Toy>('toys'),
        this.readAll<ToyActivityEvent>('toyActivityEvents'),
        this.getSettings(),
      ]);
    return {
      format: PORTABLE_FORMAT,
      schemaVersion: CURRENT_SCHEMA_VERSION,
      exportedAt: nowIso(),
      people,
      memories,
      conversations,
      messages,
      roomEntries,
      toys,
      toyActivityEvents,
      settings,
    };
  }

  /**
   * Merges a checked copy in one transaction: new ids are added, existing ones
   * kept; people and settings are replaced only when asked. A failure anywhere
   * writes nothing.
   */
  async importSnapshot(copy: PortableSnapshot, options: ImportOptions): Promise<ImportCounts> {
    const prepared = prepareCheckedCopy(copy);
    return this.transact(ALL_STORES, 'readwrite', (scope) => mergeCopy(scope, prepared, options));
  }

  /** The key range class of the store's database factory. */
  keyRange(): typeof IDBKeyRange {
    const keyRange =
      this.options.IDBKeyRange ?? (globalThis as { IDBKeyRange?: typeof IDBKeyRange }).IDBKeyRange;
    if (keyRange === undefined) throw new Error(KEY_RANGE_MISSING_MESSAGE);
    return keyRange;
  }

  private async transact<T>(
    storeNames: StoreName | readonly StoreName[],
    mode: IDBTransactionMode,
    body: (scope: TransactionScope) => () => T,
  ): Promise<T> {
    return runTransaction(await this.database(), storeNames, mode, body);
  }

  private readAll<T>(storeName: StoreName): Promise<T[]> {
    return this.transact(storeName, 'readonly', ({ transaction }) => {
      const request = transaction.objectStore(storeName).getAll();
      return () => request.result as T[];
    });
  }

  /** The records of one index prefix (a room, a toy), in index order. */
  private async readRange<T>(storeName: StoreName, indexName: string, prefix: string): Promise<T[]> {
    const range = this.keyRange().bound([prefix, ''], [prefix, RANGE_END]);
    return this.transact(storeName, 'readonly', ({ transaction }) => {
      const request = transaction.objectStore(storeName).index(indexName).getAll(range);
      return () => request.result as T[];
    });
  }

  private put<T>(storeName: StoreName, record: T): Promise<T> {
    return this.transact(storeName, 'readwrite', ({ transaction }) => {
      transaction.objectStore(storeName).put(record);
      return () => record;
    });
  }
}
