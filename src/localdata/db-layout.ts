// The LocalData database layout: its name, version, stores and indexes. These
// names are stored on users' devices: changing any of them needs a migration.

export const DATABASE_NAME = 'meruo-localdata';
export const DATABASE_VERSION = 6;

export const STORE_NAMES = [
  'people',
  'memories',
  'conversations',
  'messages',
  'roomEntries',
  'toys',
  'toyActivityEvents',
  'settings',
] as const;
export type StoreName = (typeof STORE_NAMES)[number];

export const MESSAGES_BY_CONVERSATION = 'conversation_created';
export const ROOM_ENTRIES_BY_ROOM = 'room_occurred';
export const TOY_EVENTS_BY_TOY = 'toy_occurred';

/** The one compound index of a store, where it has one. */
export const STORE_INDEXES: Partial<Record<StoreName, { name: string; keyPath: string[] }>> = {
  messages: { name: MESSAGES_BY_CONVERSATION, keyPath: ['conversationId', 'createdAt'] },
  roomEntries: { name: ROOM_ENTRIES_BY_ROOM, keyPath: ['room', 'occurredAt'] },
  toyActivityEvents: { name: TOY_EVENTS_BY_TOY, keyPath: ['toyId', 'occurredAt'] },
};
