// Building new records from what a writer hands the store: defaults, trimming
// and the labels of where a record came from.

import {
  SYSTEM_TOY_PREFIX,
  type Attachment,
  type Conversation,
  type ConversationSurface,
  type Memory,
  type MemoryLayer,
  type Message,
  type MessageSource,
  type Person,
  type PersonId,
  type RoomAuthor,
  type RoomEntry,
  type RoomEntryStatus,
  type RoomId,
  type ToolTraceItem,
  type Toy,
  type ToyActivityEvent,
  type ToyCreator,
  type ToyEventDetails,
  type ToyEventKind,
} from './records';

export const DEFAULT_CONVERSATION_TITLE = '新对话';
/** A line the user records for the companion, or a room entry by the companion without a label. */
export const RECORDED_FOR_COMPANION_LABEL = '使用者代录';
export const LOCAL_RECORD_LABEL = '本地记录';
export const COMPANION_TOY_LABEL = '伙伴本机工具';
export const SYSTEM_TOY_LABEL = '汀舟内置';
export const USER_TOY_LABEL = '本地导入';

/** What `appendMessage` needs; everything optional has a default. */
export interface NewMessageInput {
  conversationId: string;
  role: PersonId;
  content: string;
  source?: MessageSource;
  sourceLabel?: string;
  modelLabel?: string;
  toolTrace?: ToolTraceItem[];
  attachments?: Attachment[];
  parentMessageId?: string | null;
}

/** What `importCompanion` writes together: a person, one line, and memory drafts; each part may be left out. */
export interface CompanionImportInput {
  person: Person | null;
  line: NewMessageInput | null;
  memories: readonly { title: string; content: string; layer: MemoryLayer }[];
}

/** What `importCompanion` stored. */
export interface CompanionImported {
  person: Person | null;
  message: Message | null;
  memories: Memory[];
}

/** What `createRoomEntry` needs; everything optional has a default. */
export interface NewRoomEntryInput {
  room: RoomId;
  author: RoomAuthor;
  content: string;
  title?: string;
  subtype?: string;
  sourceLabel?: string;
  status?: RoomEntryStatus;
  occurredAt?: string;
}

export function newMessage(input: NewMessageInput, id: string, now: string): Message {
  const source = input.source ?? 'local_manual';
  const defaultLabel =
    input.role === 'companion' && source === 'local_manual'
      ? RECORDED_FOR_COMPANION_LABEL
      : LOCAL_RECORD_LABEL;
  return {
    id,
    conversationId: input.conversationId,
    role: input.role,
    content: input.content.trim(),
    attachments: input.attachments ?? [],
    source,
    sourceLabel: input.sourceLabel ?? defaultLabel,
    modelLabel: input.modelLabel ?? '',
    toolTrace: input.toolTrace ?? [],
    parentMessageId: input.parentMessageId ?? null,
    isStarred: false,
    archiveState: 'active',
    createdAt: now,
  };
}

export function newConversation(
  title: string,
  surface: ConversationSurface,
  id: string,
  now: string,
): Conversation {
  const trimmed = title.trim();
  return {
    id,
    title: trimmed === '' ? DEFAULT_CONVERSATION_TITLE : trimmed,
    surface,
    createdAt: now,
    updatedAt: now,
  };
}

export function newMemory(
  title: string,
  content: string,
  layer: MemoryLayer,
  id: string,
  now: string,
): Memory {
  return {
    id,
    title: title.trim(),
    content: content.trim(),
    layer,
    status: 'draft',
    injectionEnabled: false,
    sourceMessageIds: [],
    createdAt: now,
    updatedAt: now,
  };
}

/** A trimmed label, or `fallback` when it is missing or blank. */
function labelOr(label: string | undefined, fallback: string): string {
  const trimmed = label?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

export function newRoomEntry(input: NewRoomEntryInput, id: string, now: string): RoomEntry {
  return {
    id,
    room: input.room,
    author: input.author,
    title: input.title?.trim() ?? '',
    content: input.content.trim(),
    subtype: input.subtype?.trim() ?? '',
    sourceLabel: labelOr(
      input.sourceLabel,
      input.author === 'companion' ? RECORDED_FOR_COMPANION_LABEL : LOCAL_RECORD_LABEL,
    ),
    status: input.status ?? 'active',
    occurredAt: input.occurredAt ?? now,
    createdAt: now,
    updatedAt: now,
  };
}

const TOY_LABELS: Record<ToyCreator, string> = {
  companion: COMPANION_TOY_LABEL,
  system: SYSTEM_TOY_LABEL,
  user: USER_TOY_LABEL,
};

/** The fixed id of a built-in toy: saving it again under the same title replaces it. */
export function systemToyId(title: string): string {
  return SYSTEM_TOY_PREFIX + encodeURIComponent(title.trim());
}

export function newToy(
  title: string,
  html: string,
  creator: ToyCreator,
  sourceLabel: string | undefined,
  newId: () => string,
  now: string,
): Toy {
  const trimmed = title.trim();
  return {
    id: creator === 'system' ? systemToyId(trimmed) : newId(),
    title: trimmed,
    html,
    createdBy: creator,
    sourceLabel: labelOr(sourceLabel, TOY_LABELS[creator]),
    status: 'active',
    createdAt: now,
    updatedAt: now,
  };
}

export function newToyActivityEvent(
  toyId: string,
  sessionId: string,
  kind: ToyEventKind,
  summary: string,
  details: ToyEventDetails | undefined,
  occurredAt: string | undefined,
  id: string,
  now: string,
): ToyActivityEvent {
  return {
    id,
    toyId,
    sessionId,
    kind,
    summary: summary.trim(),
    details: details ?? {},
    occurredAt: occurredAt ?? now,
  };
}
