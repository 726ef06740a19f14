// The portable copy (`meruo-portable`): reading any decoded JSON value into a
// checked copy at the current schema version, writing a copy as text, and
// preparing a copy for import. A copy passes whole or is refused whole with
// one of five messages.

import { migratePortable } from './migrate';
import {
  SETTINGS_ID,
  type Attachment,
  type Conversation,
  type Memory,
  type Message,
  type Person,
  type RoomEntry,
  type Toy,
  type ToyActivityEvent,
  type ToyEventDetails,
  type ToolTraceItem,
  type WorkspaceSettings,
} from './records';
import { CURRENT_SCHEMA_VERSION } from './schema-version';
import {
  PORTABLE_FORMAT,
  prepareCheckedCopy,
  SNAPSHOT_LISTS,
  type PortableSnapshot,
  type SnapshotList,
} from './snapshot';
import { isTimestamp } from './time';
import {
  isRecordObject,
  isValidConversation,
  isValidMemory,
  isValidMessage,
  isValidPerson,
  isValidRoomEntry,
  isValidSettings,
  isValidToy,
  isValidToyEvent,
} from './validate';

/** Not an object, wrong format or version, a field missing or out of its limits. */
export const PORTABLE_UNSUPPORTED = '不是受支持的 meruo-portable 文件，或字段不完整';
/** Two records of one kind share an id. */
export const PORTABLE_DUPLICATE_ID = '导入文件中存在重复 ID';
/** A message names a conversation the copy does not hold. */
export const PORTABLE_MESSAGE_WITHOUT_CONVERSATION = '导入文件含有找不到所属对话的消息';
/** A memory names a source line the copy does not hold. */
export const PORTABLE_MEMORY_WITHOUT_SOURCE = '导入文件含有找不到来源原文的记忆';
/** A toy event names a toy the copy does not hold. */
export const PORTABLE_EVENT_WITHOUT_TOY = '导入文件含有找不到所属玩具的游玩记录';

/** The five refusals, in the order the checks run. */
export const PORTABLE_REFUSALS = [
  PORTABLE_UNSUPPORTED,
  PORTABLE_DUPLICATE_ID,
  PORTABLE_MESSAGE_WITHOUT_CONVERSATION,
  PORTABLE_MEMORY_WITHOUT_SOURCE,
  PORTABLE_EVENT_WITHOUT_TOY,
] as const;
export type PortableRefusal = (typeof PORTABLE_REFUSALS)[number];

type Fields = Record<string, unknown>;

function refuse(message: PortableRefusal): never {
  throw new Error(message);
}

/**
 * Reads any decoded JSON value as a portable copy: migrates older versions,
 * then checks every record and reference. Returns a copy of its own (the
 * records hold only their named fields) or throws an `Error` whose message is
 * one of `PORTABLE_REFUSALS`. The value given is never changed.
 */
export function readPortable(value: unknown): PortableSnapshot {
  if (!isRecordObject(value)) refuse(PORTABLE_UNSUPPORTED);
  const snapshot = readFields(migratePortable(value)) ?? refuse(PORTABLE_UNSUPPORTED);
  checkReferences(snapshot);
  return snapshot;
}

/**
 * The copy as the text of a `meruo-portable` file: checked by `readPortable`
 * first (so nothing is exported that could not be imported again), then JSON
 * indented by two spaces with one line feed at the end.
 */
export function writePortable(snapshot: PortableSnapshot): string {
  return `${JSON.stringify(readPortable(snapshot), null, 2)}\n`;
}

/** What an import writes: the checked copy with its memories as switched-off drafts and its labels filled. */
export function prepareForImport(value: unknown): PortableSnapshot {
  return prepareCheckedCopy(readPortable(value));
}

// Step 3 of reading: every field and record, in the document's order. The
// result is built field by field, so it follows the document's order when
// written and carries nothing the copy brought beyond the named fields.
function readFields(copy: Fields): PortableSnapshot | undefined {
  if (copy.format !== PORTABLE_FORMAT || copy.schemaVersion !== CURRENT_SCHEMA_VERSION) return undefined;
  const exportedAt = copy.exportedAt;
  if (!isTimestamp(exportedAt)) return undefined;
  const people = readList(copy.people, PORTABLE_RECORD_RULES.people);
  if (!people) return undefined;
  const memories = readList(copy.memories, PORTABLE_RECORD_RULES.memories);
  if (!memories) return undefined;
  const conversations = readList(copy.conversations, PORTABLE_RECORD_RULES.conversations);
  if (!conversations) return undefined;
  const messages = readList(copy.messages, PORTABLE_RECORD_RULES.messages);
  if (!messages) return undefined;
  const roomEntries = readList(copy.roomEntries, PORTABLE_RECORD_RULES.roomEntries);
  if (!roomEntries) return undefined;
  const toys = readList(copy.toys, PORTABLE_RECORD_RULES.toys);
  if (!toys) return undefined;
  const toyActivityEvents = readList(copy.toyActivityEvents, PORTABLE_RECORD_RULES.toyActivityEvents);
  if (!toyActivityEvents) return undefined;
  if (!isValidSettings(copy.settings)) return undefined;
  return {
    format: PORTABLE_FORMAT,
    schemaVersion: CURRENT_SCHEMA_VERSION,
    exportedAt,
    people,
    memories,
    conversations,
    messages,
    roomEntries,
    toys,
    toyActivityEvents,
    settings: settingsOf(copy.settings as Fields),
  };
}

/** How one kind of record is checked and copied: the same rules for a whole copy and for one read in batches. */
export interface PortableRecordRule<T> {
  isValid(value: unknown): boolean;
  /** Copies the named fields of a record that passed `isValid`. */
  build(record: Fields): T;
}

/** The rule of each record list, in the document's order. */
export const PORTABLE_RECORD_RULES: {
  readonly [K in SnapshotList]: PortableRecordRule<PortableSnapshot[K][number]>;
} = {
  people: { isValid: isValidPerson, build: personOf },
  memories: { isValid: isValidMemory, build: memoryOf },
  conversations: { isValid: isValidConversation, build: conversationOf },
  messages: { isValid: isValidMessage, build: messageOf },
  roomEntries: { isValid: isValidRoomEntry, build: roomEntryOf },
  toys: { isValid: isValidToy, build: toyOf },
  toyActivityEvents: { isValid: isValidToyEvent, build: toyEventOf },
};

/**
 * The settings of a current copy as the reader leaves them (normalised, then
 * checked and copied), or a refusal as unsupported.
 */
export function readPortableSettings(settings: unknown): WorkspaceSettings {
  const migrated = migratePortable({
    format: PORTABLE_FORMAT,
    schemaVersion: CURRENT_SCHEMA_VERSION,
    settings,
  }).settings;
  if (!isValidSettings(migrated)) refuse(PORTABLE_UNSUPPORTED);
  return settingsOf(migrated as Fields);
}

// Stops at the first record that fails, so a list with holes or of enormous
// length is never walked past its first bad element.
function readList<T>(list: unknown, { isValid, build }: PortableRecordRule<T>) {
  if (!Array.isArray(list)) return undefined;
  const records: T[] = [];
  for (let index = 0; index < list.length; index += 1) {
    const record: unknown = list[index];
    if (!isValid(record)) return undefined;
    records.push(build(record as Fields));
  }
  return records;
}

// Steps 4 to 7: ids unique within each kind, then the three references.
function checkReferences(snapshot: PortableSnapshot): void {
  const references = new PortableReferences();
  for (const kind of SNAPSHOT_LISTS) {
    for (const record of snapshot[kind]) references.add(kind, record);
  }
  references.finish();
}

/**
 * The checks of steps 4 to 7 over records that arrive one at a time: ids
 * unique within each kind, then the three references. Holds ids only, never
 * the records themselves.
 */
export class PortableReferences {
  private readonly ids = new Map<SnapshotList, Set<string>>(SNAPSHOT_LISTS.map((kind) => [kind, new Set()]));
  private repeated = false;
  private readonly conversationsNamed = new Set<string>();
  private readonly sourcesNamed = new Set<string>();
  private readonly toysNamed = new Set<string>();

  /** Takes a record that has passed its kind's check. */
  add<K extends SnapshotList>(kind: K, record: PortableSnapshot[K][number]): void {
    const ids = this.ids.get(kind) as Set<string>;
    if (ids.has(record.id)) this.repeated = true;
    ids.add(record.id);
    if (kind === 'messages') this.conversationsNamed.add((record as Message).conversationId);
    else if (kind === 'memories')
      for (const id of (record as Memory).sourceMessageIds) this.sourcesNamed.add(id);
    else if (kind === 'toyActivityEvents') this.toysNamed.add((record as ToyActivityEvent).toyId);
  }

  /** Refuses with the first failing check, in the reader's order. */
  finish(): void {
    if (this.repeated) refuse(PORTABLE_DUPLICATE_ID);
    const within = (named: Set<string>, kind: SnapshotList): boolean => {
      const ids = this.ids.get(kind) as Set<string>;
      for (const id of named) if (!ids.has(id)) return false;
      return true;
    };
    if (!within(this.conversationsNamed, 'conversations')) refuse(PORTABLE_MESSAGE_WITHOUT_CONVERSATION);
    if (!within(this.sourcesNamed, 'messages')) refuse(PORTABLE_MEMORY_WITHOUT_SOURCE);
    if (!within(this.toysNamed, 'toys')) refuse(PORTABLE_EVENT_WITHOUT_TOY);
  }
}

// The builders below run only on records that passed their validation, so
// each field already has its type; they copy the named fields and nothing else.

// Lists are copied by index rather than with `map` or `slice`: those consult
// the list's own `constructor`, which a value that did not come from a JSON
// parser may have replaced.
function copyOf<T, U>(list: readonly T[], build: (item: T) => U): U[] {
  const copy: U[] = [];
  for (let index = 0; index < list.length; index += 1) copy.push(build(list[index] as T));
  return copy;
}

const keep = <T>(item: T): T => item;

// JSON has no negative zero: a -0 kept here would make a copy differ from its
// own export. Adding 0 turns -0 into 0 and leaves every other number as it is.
const plainNumber = (value: number): number => value + 0;

function personOf(record: Fields): Person {
  const person = record as unknown as Person;
  return {
    id: person.id,
    displayName: person.displayName,
    signature: person.signature,
    avatarDataUrl: person.avatarDataUrl,
    bio: person.bio,
    voiceNotes: person.voiceNotes,
    updatedAt: person.updatedAt,
  };
}

function conversationOf(record: Fields): Conversation {
  const conversation = record as unknown as Conversation;
  return {
    id: conversation.id,
    title: conversation.title,
    surface: conversation.surface,
    createdAt: conversation.createdAt,
    updatedAt: conversation.updatedAt,
  };
}

function attachmentOf(attachment: Attachment): Attachment {
  return {
    id: attachment.id,
    name: attachment.name,
    mediaType: attachment.mediaType,
    byteSize: plainNumber(attachment.byteSize),
    dataUrl: attachment.dataUrl,
  };
}

function traceItemOf(item: ToolTraceItem): ToolTraceItem {
  return { name: item.name, status: item.status, summary: item.summary };
}

function messageOf(record: Fields): Message {
  const message = record as unknown as Message;
  return {
    id: message.id,
    conversationId: message.conversationId,
    role: message.role,
    content: message.content,
    attachments: copyOf(message.attachments, attachmentOf),
    source: message.source,
    sourceLabel: message.sourceLabel,
    modelLabel: message.modelLabel,
    toolTrace: copyOf(message.toolTrace, traceItemOf),
    parentMessageId: message.parentMessageId,
    isStarred: message.isStarred,
    archiveState: message.archiveState,
    createdAt: message.createdAt,
  };
}

function memoryOf(record: Fields): Memory {
  const memory = record as unknown as Memory;
  return {
    id: memory.id,
    title: memory.title,
    content: memory.content,
    layer: memory.layer,
    status: memory.status,
    injectionEnabled: memory.injectionEnabled,
    sourceMessageIds: copyOf(memory.sourceMessageIds, keep),
    createdAt: memory.createdAt,
    updatedAt: memory.updatedAt,
  };
}

function roomEntryOf(record: Fields): RoomEntry {
  const entry = record as unknown as RoomEntry;
  return {
    id: entry.id,
    room: entry.room,
    author: entry.author,
    title: entry.title,
    content: entry.content,
    subtype: entry.subtype,
    sourceLabel: entry.sourceLabel,
    status: entry.status,
    occurredAt: entry.occurredAt,
    createdAt: entry.createdAt,
    updatedAt: entry.updatedAt,
  };
}

function toyOf(record: Fields): Toy {
  const toy = record as unknown as Toy;
  return {
    id: toy.id,
    title: toy.title,
    html: toy.html,
    createdBy: toy.createdBy,
    sourceLabel: toy.sourceLabel,
    status: toy.status,
    createdAt: toy.createdAt,
    updatedAt: toy.updatedAt,
  };
}

// The details keep every key, `__proto__` included: `Object.fromEntries`
// defines each one as the map's own entry, as a JSON parser does, where an
// assignment could change the map's prototype instead.
function detailsOf(details: ToyEventDetails): ToyEventDetails {
  return Object.fromEntries(
    Object.keys(details).map((key) => {
      const value = details[key] ?? null;
      return [key, typeof value === 'number' ? plainNumber(value) : value];
    }),
  );
}

function toyEventOf(record: Fields): ToyActivityEvent {
  const event = record as unknown as ToyActivityEvent;
  return {
    id: event.id,
    toyId: event.toyId,
    sessionId: event.sessionId,
    kind: event.kind,
    summary: event.summary,
    details: detailsOf(event.details),
    occurredAt: event.occurredAt,
  };
}

function settingsOf(record: Fields): WorkspaceSettings {
  const settings = record as unknown as WorkspaceSettings;
  return {
    id: SETTINGS_ID,
    theme: settings.theme,
    mode: settings.mode,
    effect: settings.effect,
    effects: copyOf(settings.effects, keep),
    density: settings.density,
    speed: settings.speed,
    layout: settings.layout,
    pinnedRoomIds: copyOf(settings.pinnedRoomIds, keep),
    hiddenCapabilityIds: copyOf(settings.hiddenCapabilityIds, keep),
    enabledCapabilityIds: copyOf(settings.enabledCapabilityIds, keep),
    updatedAt: settings.updatedAt,
  };
}
