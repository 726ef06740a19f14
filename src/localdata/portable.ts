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
import { PORTABLE_FORMAT, prepareCheckedCopy, type PortableSnapshot } from './snapshot';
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
  const people = readList(copy.people, isValidPerson, personOf);
  if (!people) return undefined;
  const memories = readList(copy.memories, isValidMemory, memoryOf);
  if (!memories) return undefined;
  const conversations = readList(copy.conversations, isValidConversation, conversationOf);
  if (!conversations) return undefined;
  const messages = readList(copy.messages, isValidMessage, messageOf);
  if (!messages) return undefined;
  const roomEntries = readList(copy.roomEntries, isValidRoomEntry, roomEntryOf);
  if (!roomEntries) return undefined;
  const toys = readList(copy.toys, isValidToy, toyOf);
  if (!toys) return undefined;
  const toyActivityEvents = readList(copy.toyActivityEvents, isValidToyEvent, toyEventOf);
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

// Stops at the first record that fails, so a list with holes or of enormous
// length is never walked past its first bad element.
function readList<T>(list: unknown, isValid: (value: unknown) => boolean, build: (record: Fields) => T) {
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
  const idsOf = (records: readonly { id: string }[]): Set<string> => {
    const ids = new Set<string>();
    for (const record of records) {
      if (ids.has(record.id)) refuse(PORTABLE_DUPLICATE_ID);
      ids.add(record.id);
    }
    return ids;
  };
  idsOf(snapshot.people);
  idsOf(snapshot.memories);
  const conversationIds = idsOf(snapshot.conversations);
  const messageIds = idsOf(snapshot.messages);
  idsOf(snapshot.roomEntries);
  const toyIds = idsOf(snapshot.toys);
  idsOf(snapshot.toyActivityEvents);

  for (const message of snapshot.messages) {
    if (!conversationIds.has(message.conversationId)) refuse(PORTABLE_MESSAGE_WITHOUT_CONVERSATION);
  }
  for (const memory of snapshot.memories) {
    for (const id of memory.sourceMessageIds) {
      if (!messageIds.has(id)) refuse(PORTABLE_MEMORY_WITHOUT_SOURCE);
    }
  }
  for (const event of snapshot.toyActivityEvents) {
    if (!toyIds.has(event.toyId)) refuse(PORTABLE_EVENT_WITHOUT_TOY);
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
