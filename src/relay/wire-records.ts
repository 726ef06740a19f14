// The LocalData shapes the wire carries: the two people and the recalled
// memories of a turn, the value sets of history and room items, and the tool
// trace a reply brings back. They are the wire's own declarations, so the
// protocol (and a relay that speaks it) stands without the app's store; they
// match LocalData's records field for field, and the engine's tests hold the
// two equal.

export type WirePersonId = 'user' | 'companion';

export interface WirePerson {
  id: WirePersonId;
  displayName: string;
  signature: string;
  avatarDataUrl: string | null;
  bio: string;
  voiceNotes: string;
  updatedAt: string;
}

export interface WireMemory {
  id: string;
  title: string;
  content: string;
  layer: 'working' | 'semantic' | 'core';
  status: 'draft' | 'active' | 'archived';
  injectionEnabled: boolean;
  sourceMessageIds: string[];
  createdAt: string;
  updatedAt: string;
}

export type WireMessageSource =
  'local_manual' | 'relay' | 'direct_provider' | 'system_seed' | 'external_import' | 'chatgpt_work' | 'codex';

export type WireRoomId = 'timeline' | 'letter' | 'checkin' | 'work' | 'diary' | 'repair' | 'whisper';
export type WireRoomAuthor = 'user' | 'companion' | 'system';
export type WireRoomEntryStatus = 'active' | 'done' | 'archived';

export const WIRE_TOOL_STATUSES = ['success', 'failed'] as const;

/** A tool the relay ran itself, as the final event reports it. */
export interface WireToolTraceItem {
  name: string;
  status: (typeof WIRE_TOOL_STATUSES)[number];
  summary: string;
}
