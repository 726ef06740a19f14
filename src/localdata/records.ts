// The LocalData record kinds, their closed value sets and their limits.
// Field names, value-set members and limits are stored on users' devices and
// carried in portable copies: changing any of them needs a migration.

export const PERSON_IDS = ['user', 'companion'] as const;
export type PersonId = (typeof PERSON_IDS)[number];

export const MEMORY_LAYERS = ['working', 'semantic', 'core'] as const;
export type MemoryLayer = (typeof MEMORY_LAYERS)[number];

export const MEMORY_STATUSES = ['draft', 'active', 'archived'] as const;
export type MemoryStatus = (typeof MEMORY_STATUSES)[number];

export const MESSAGE_SOURCES = [
  'local_manual',
  'relay',
  'direct_provider',
  'system_seed',
  'external_import',
  'chatgpt_work',
  'codex',
] as const;
export type MessageSource = (typeof MESSAGE_SOURCES)[number];

export const ARCHIVE_STATES = ['active', 'hidden', 'deleted'] as const;
export type ArchiveState = (typeof ARCHIVE_STATES)[number];

export const CONVERSATION_SURFACES = ['local'] as const;
export type ConversationSurface = (typeof CONVERSATION_SURFACES)[number];

export const ROOM_IDS = ['timeline', 'letter', 'checkin', 'work', 'diary', 'repair', 'whisper'] as const;
export type RoomId = (typeof ROOM_IDS)[number];

export const ROOM_AUTHORS = ['user', 'companion', 'system'] as const;
export type RoomAuthor = (typeof ROOM_AUTHORS)[number];

export const ROOM_ENTRY_STATUSES = ['active', 'done', 'archived'] as const;
export type RoomEntryStatus = (typeof ROOM_ENTRY_STATUSES)[number];

export const TOY_CREATORS = ['user', 'companion', 'system'] as const;
export type ToyCreator = (typeof TOY_CREATORS)[number];

export const TOY_STATUSES = ['active', 'archived'] as const;
export type ToyStatus = (typeof TOY_STATUSES)[number];

export const TOY_EVENT_KINDS = ['checkpoint', 'score', 'chat', 'complete'] as const;
export type ToyEventKind = (typeof TOY_EVENT_KINDS)[number];

export const TOOL_STATUSES = ['success', 'failed'] as const;
export type ToolStatus = (typeof TOOL_STATUSES)[number];

export const THEME_IDS = ['redleaf', 'blue', 'sakura', 'wisteria', 'tide', 'amber'] as const;
export type ThemeId = (typeof THEME_IDS)[number];

export const APPEARANCE_MODES = ['light', 'dark'] as const;
export type AppearanceMode = (typeof APPEARANCE_MODES)[number];

/** Every effect id, `none` first; the nine real effects follow. */
export const EFFECT_IDS = [
  'none',
  'snow',
  'rain',
  'heart',
  'leaf',
  'butterfly',
  'star',
  'bubble',
  'glow',
  'paw',
] as const;
export type EffectId = (typeof EFFECT_IDS)[number];
export type RealEffectId = Exclude<EffectId, 'none'>;
export const REAL_EFFECT_IDS = EFFECT_IDS.filter((id): id is RealEffectId => id !== 'none');

export const LAYOUT_IDS = ['paper', 'client', 'official'] as const;
export type LayoutId = (typeof LAYOUT_IDS)[number];

/** Limits in UTF-16 code units (texts) or counts (lists). */
export const LIMITS = {
  id: 200,
  person: { displayName: 80, signature: 500, avatarDataUrl: 2_500_000, bio: 8000, voiceNotes: 12_000 },
  conversation: { title: 500 },
  message: {
    content: 100_000,
    attachments: 10,
    sourceLabel: 200,
    modelLabel: 200,
    toolTrace: 50,
  },
  attachment: { name: 500, mediaType: 200, byteSize: 8_000_000, dataUrl: 10_700_000 },
  toolTrace: { name: 120, summary: 500 },
  memory: { title: 300, content: 20_000, sourceMessageIds: 2000 },
  roomEntry: { title: 500, content: 100_000, subtype: 120, sourceLabel: 200 },
  toy: { title: 160, html: 160_000, sourceLabel: 200 },
  toyEvent: { summary: 240 },
  toyDetails: { entries: 30, key: 80, text: 500 },
  settings: {
    effects: 9,
    stepMin: 1,
    stepMax: 5,
    pinnedRoomIds: 12,
    pinnedRoomId: 100,
    capabilityIds: 100,
    capabilityId: 100,
  },
} as const;

/** The fixed ids. */
export const SETTINGS_ID = 'workspace';
export const SYSTEM_TOY_PREFIX = 'system.';
export const EPOCH = '1970-01-01T00:00:00.000Z';

export interface Person {
  id: PersonId;
  displayName: string;
  signature: string;
  avatarDataUrl: string | null;
  bio: string;
  voiceNotes: string;
  updatedAt: string;
}

export interface Conversation {
  id: string;
  title: string;
  surface: ConversationSurface;
  createdAt: string;
  updatedAt: string;
}

export interface Attachment {
  id: string;
  name: string;
  mediaType: string;
  byteSize: number;
  dataUrl: string;
}

export interface ToolTraceItem {
  name: string;
  status: ToolStatus;
  summary: string;
}

export interface Message {
  id: string;
  conversationId: string;
  role: PersonId;
  content: string;
  attachments: Attachment[];
  source: MessageSource;
  sourceLabel: string;
  modelLabel: string;
  toolTrace: ToolTraceItem[];
  parentMessageId: string | null;
  isStarred: boolean;
  archiveState: ArchiveState;
  createdAt: string;
}

export interface Memory {
  id: string;
  title: string;
  content: string;
  layer: MemoryLayer;
  status: MemoryStatus;
  injectionEnabled: boolean;
  sourceMessageIds: string[];
  createdAt: string;
  updatedAt: string;
}

export interface RoomEntry {
  id: string;
  room: RoomId;
  author: RoomAuthor;
  title: string;
  content: string;
  subtype: string;
  sourceLabel: string;
  status: RoomEntryStatus;
  occurredAt: string;
  createdAt: string;
  updatedAt: string;
}

export interface Toy {
  id: string;
  title: string;
  html: string;
  createdBy: ToyCreator;
  sourceLabel: string;
  status: ToyStatus;
  createdAt: string;
  updatedAt: string;
}

export type ToyEventDetailValue = string | number | boolean | null;
export type ToyEventDetails = Record<string, ToyEventDetailValue>;

export interface ToyActivityEvent {
  id: string;
  toyId: string;
  sessionId: string;
  kind: ToyEventKind;
  summary: string;
  details: ToyEventDetails;
  occurredAt: string;
}

export interface WorkspaceSettings {
  id: typeof SETTINGS_ID;
  theme: ThemeId;
  mode: AppearanceMode;
  effect: EffectId;
  effects: RealEffectId[];
  density: number;
  speed: number;
  layout: LayoutId;
  pinnedRoomIds: string[];
  hiddenCapabilityIds: string[];
  enabledCapabilityIds: string[];
  updatedAt: string;
}
