// Whole-record validators: given any decoded JSON value, tell whether it is a
// record of that kind within every limit. Extra fields are not checked.

import {
  APPEARANCE_MODES,
  ARCHIVE_STATES,
  CONVERSATION_SURFACES,
  EFFECT_IDS,
  LAYOUT_IDS,
  LIMITS,
  MEMORY_LAYERS,
  MEMORY_STATUSES,
  MESSAGE_SOURCES,
  PERSON_IDS,
  REAL_EFFECT_IDS,
  ROOM_AUTHORS,
  ROOM_ENTRY_STATUSES,
  ROOM_IDS,
  SETTINGS_ID,
  THEME_IDS,
  TOOL_STATUSES,
  TOY_CREATORS,
  TOY_EVENT_KINDS,
  TOY_STATUSES,
} from './records';
import { isTimestamp } from './time';

type Fields = Record<string, unknown>;

/** A plain object: not null and not a list. */
export function isRecordObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A text of min..max UTF-16 units. Only the length counts: a text of blanks is
// not empty here (every writer trims before writing, so the system's own
// records never hold one; a copy from elsewhere that does is still readable).
function isText(value: unknown, min: 0 | 1, max: number): value is string {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

const isId = (value: unknown): value is string => isText(value, 1, LIMITS.id);

function isOneOf<T extends string>(set: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

function isListOf(value: unknown, max: number, item: (element: unknown) => boolean): value is unknown[] {
  if (!Array.isArray(value) || value.length > max) return false;
  for (let index = 0; index < value.length; index += 1) {
    if (!item(value[index])) return false;
  }
  return true;
}

export function isValidPerson(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const limit = LIMITS.person;
  return (
    isOneOf(PERSON_IDS, value.id) &&
    isText(value.displayName, 1, limit.displayName) &&
    isText(value.signature, 0, limit.signature) &&
    (value.avatarDataUrl === null || isText(value.avatarDataUrl, 1, limit.avatarDataUrl)) &&
    isText(value.bio, 0, limit.bio) &&
    isText(value.voiceNotes, 0, limit.voiceNotes) &&
    isTimestamp(value.updatedAt)
  );
}

export function isValidConversation(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  return (
    isId(value.id) &&
    isText(value.title, 1, LIMITS.conversation.title) &&
    isOneOf(CONVERSATION_SURFACES, value.surface) &&
    isTimestamp(value.createdAt) &&
    isTimestamp(value.updatedAt)
  );
}

export function isValidAttachment(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const limit = LIMITS.attachment;
  return (
    isId(value.id) &&
    isText(value.name, 1, limit.name) &&
    isText(value.mediaType, 1, limit.mediaType) &&
    isWholeNumber(value.byteSize, 0, limit.byteSize) &&
    isText(value.dataUrl, 1, limit.dataUrl)
  );
}

function isValidToolTraceItem(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  return (
    isText(value.name, 1, LIMITS.toolTrace.name) &&
    isOneOf(TOOL_STATUSES, value.status) &&
    isText(value.summary, 0, LIMITS.toolTrace.summary)
  );
}

/** A message's tool trace: a list of at most 50 trace items. */
export function isValidToolTrace(value: unknown): boolean {
  return isListOf(value, LIMITS.message.toolTrace, isValidToolTraceItem);
}

export function isValidMessage(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const limit = LIMITS.message;
  if (!(
    isId(value.id) &&
    isId(value.conversationId) &&
    isOneOf(PERSON_IDS, value.role) &&
    isText(value.content, 0, limit.content) &&
    isListOf(value.attachments, limit.attachments, isValidAttachment) &&
    isOneOf(MESSAGE_SOURCES, value.source) &&
    isText(value.sourceLabel, 0, limit.sourceLabel) &&
    isText(value.modelLabel, 0, limit.modelLabel) &&
    isValidToolTrace(value.toolTrace) &&
    (value.parentMessageId === null || isId(value.parentMessageId)) &&
    isFlag(value.isStarred) &&
    isOneOf(ARCHIVE_STATES, value.archiveState) &&
    isTimestamp(value.createdAt)
  )) {
    return false;
  }
  // A line says something or carries something.
  return value.content.trim().length > 0 || value.attachments.length > 0;
}

export function isValidMemory(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const limit = LIMITS.memory;
  return (
    isId(value.id) &&
    isText(value.title, 1, limit.title) &&
    isText(value.content, 1, limit.content) &&
    isOneOf(MEMORY_LAYERS, value.layer) &&
    isOneOf(MEMORY_STATUSES, value.status) &&
    isFlag(value.injectionEnabled) &&
    isListOf(value.sourceMessageIds, limit.sourceMessageIds, isId) &&
    isTimestamp(value.createdAt) &&
    isTimestamp(value.updatedAt)
  );
}

export function isValidRoomEntry(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const limit = LIMITS.roomEntry;
  return (
    isId(value.id) &&
    isOneOf(ROOM_IDS, value.room) &&
    isOneOf(ROOM_AUTHORS, value.author) &&
    isText(value.title, 0, limit.title) &&
    isText(value.content, 0, limit.content) &&
    isText(value.subtype, 0, limit.subtype) &&
    isText(value.sourceLabel, 1, limit.sourceLabel) &&
    isOneOf(ROOM_ENTRY_STATUSES, value.status) &&
    isTimestamp(value.occurredAt) &&
    isTimestamp(value.createdAt) &&
    isTimestamp(value.updatedAt)
  );
}

export function isValidToy(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const limit = LIMITS.toy;
  return (
    isId(value.id) &&
    isText(value.title, 1, limit.title) &&
    isText(value.html, 1, limit.html) &&
    isOneOf(TOY_CREATORS, value.createdBy) &&
    isText(value.sourceLabel, 1, limit.sourceLabel) &&
    isOneOf(TOY_STATUSES, value.status) &&
    isTimestamp(value.createdAt) &&
    isTimestamp(value.updatedAt)
  );
}

function isToyDetailValue(value: unknown): boolean {
  return (
    value === null ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    isText(value, 0, LIMITS.toyDetails.text)
  );
}

/** A flat map of at most 30 entries of null, flag, finite number or short text. */
export function isValidToyDetails(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const keys = Object.keys(value);
  if (keys.length > LIMITS.toyDetails.entries) return false;
  return keys.every((key) => isText(key, 1, LIMITS.toyDetails.key) && isToyDetailValue(value[key]));
}

export function isValidToyEvent(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  return (
    isId(value.id) &&
    isId(value.toyId) &&
    isId(value.sessionId) &&
    isOneOf(TOY_EVENT_KINDS, value.kind) &&
    isText(value.summary, 1, LIMITS.toyEvent.summary) &&
    isValidToyDetails(value.details) &&
    isTimestamp(value.occurredAt)
  );
}

export function isValidSettings(value: unknown): boolean {
  if (!isRecordObject(value)) return false;
  const limit = LIMITS.settings;
  const isStep = (step: unknown) => isWholeNumber(step, limit.stepMin, limit.stepMax);
  const capabilityId = (id: unknown) => isText(id, 1, limit.capabilityId);
  return (
    value.id === SETTINGS_ID &&
    isOneOf(THEME_IDS, value.theme) &&
    isOneOf(APPEARANCE_MODES, value.mode) &&
    isOneOf(EFFECT_IDS, value.effect) &&
    isListOf(value.effects, limit.effects, (id) => isOneOf(REAL_EFFECT_IDS, id)) &&
    isStep(value.density) &&
    isStep(value.speed) &&
    isOneOf(LAYOUT_IDS, value.layout) &&
    isListOf(value.pinnedRoomIds, limit.pinnedRoomIds, (id) => isText(id, 1, limit.pinnedRoomId)) &&
    isListOf(value.hiddenCapabilityIds, limit.capabilityIds, capabilityId) &&
    isListOf(value.enabledCapabilityIds, limit.capabilityIds, capabilityId) &&
    isTimestamp(value.updatedAt)
  );
}
