// The portable copy as a record, and its preparation for import: what the
// store's import writes is always the prepared form of a checked copy.

import type {
  Conversation,
  Memory,
  Message,
  Person,
  RoomEntry,
  Toy,
  ToyActivityEvent,
  WorkspaceSettings,
} from './records';

export const PORTABLE_FORMAT = 'meruo-portable';

/** The whole of LocalData as one document (format `meruo-portable`). */
export interface PortableSnapshot {
  format: typeof PORTABLE_FORMAT;
  schemaVersion: number;
  exportedAt: string;
  people: Person[];
  memories: Memory[];
  conversations: Conversation[];
  messages: Message[];
  roomEntries: RoomEntry[];
  toys: Toy[];
  toyActivityEvents: ToyActivityEvent[];
  settings: WorkspaceSettings;
}

/** The seven record lists of a copy, in the order they are written and merged. */
export const SNAPSHOT_LISTS = [
  'people',
  'memories',
  'conversations',
  'messages',
  'roomEntries',
  'toys',
  'toyActivityEvents',
] as const;
export type SnapshotList = (typeof SNAPSHOT_LISTS)[number];

/** Label given to an imported line whose origin the copy leaves blank. */
export const UNLABELLED_IMPORT_SOURCE = '未标来源的导入内容';

/**
 * Prepares a checked copy for import: every memory arrives as a switched-off
 * draft, every blank message label is filled, and every record is a fresh copy.
 */
export function prepareCheckedCopy(copy: PortableSnapshot): PortableSnapshot {
  return {
    ...copy,
    people: copy.people.map((person) => ({ ...person })),
    memories: copy.memories.map((memory) => ({
      ...memory,
      sourceMessageIds: [...memory.sourceMessageIds],
      status: 'draft',
      injectionEnabled: false,
    })),
    conversations: copy.conversations.map((conversation) => ({ ...conversation })),
    messages: copy.messages.map((message) => {
      const label = message.sourceLabel.trim();
      return {
        ...message,
        attachments: message.attachments.map((attachment) => ({ ...attachment })),
        toolTrace: message.toolTrace.map((item) => ({ ...item })),
        sourceLabel: label === '' ? UNLABELLED_IMPORT_SOURCE : label,
      };
    }),
    roomEntries: copy.roomEntries.map((entry) => ({ ...entry })),
    toys: copy.toys.map((toy) => ({ ...toy })),
    toyActivityEvents: copy.toyActivityEvents.map((event) => ({ ...event, details: { ...event.details } })),
    settings: {
      ...copy.settings,
      effects: [...copy.settings.effects],
      pinnedRoomIds: [...copy.settings.pinnedRoomIds],
      hiddenCapabilityIds: [...copy.settings.hiddenCapabilityIds],
      enabledCapabilityIds: [...copy.settings.enabledCapabilityIds],
    },
  };
}
