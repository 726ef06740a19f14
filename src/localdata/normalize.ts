// Normalisers that bring records read from storage, or from older copies, to
// the current form; and the defaults used where nothing is stored.

import {
  EPOCH,
  REAL_EFFECT_IDS,
  SETTINGS_ID,
  THEME_IDS,
  type Message,
  type Person,
  type PersonId,
  type RealEffectId,
  type ThemeId,
  type WorkspaceSettings,
} from './records';
import { nowIso } from './time';

/** Effect ids of older versions that are now drawn as falling leaves. */
/** Effect ids of older builds, each read as `leaf` wherever a rule maps old ids. */
export const LEGACY_LEAF_EFFECTS: readonly string[] = ['petal', 'feather', 'origami'];

export const DEFAULT_PINNED_ROOM_IDS: readonly string[] = ['schedule', 'checkin', 'memory', 'work'];

/** A fresh default settings record, stamped now. */
export function defaultWorkspaceSettings(): WorkspaceSettings {
  return {
    id: SETTINGS_ID,
    theme: 'redleaf',
    mode: 'light',
    effect: 'leaf',
    effects: ['leaf'],
    density: 2,
    speed: 2,
    layout: 'paper',
    pinnedRoomIds: [...DEFAULT_PINNED_ROOM_IDS],
    hiddenCapabilityIds: [],
    enabledCapabilityIds: [],
    updatedAt: nowIso(),
  };
}

/** The stand-in for a person whose record is missing. */
export function placeholderPerson(id: PersonId, displayName: string): Person {
  return { id, displayName, signature: '', avatarDataUrl: null, bio: '', voiceNotes: '', updatedAt: EPOCH };
}

/** Fills the fields that older people lacked. */
export function normalizePerson(person: Person): Person {
  const stored = person as Partial<Person>;
  return {
    ...person,
    signature: stored.signature ?? '',
    avatarDataUrl: stored.avatarDataUrl === undefined ? null : stored.avatarDataUrl,
  };
}

/** Fills the fields that older messages lacked (only where missing or null). */
export function normalizeMessage(message: Message): Message {
  const stored = message as Partial<Message>;
  return {
    ...message,
    toolTrace: stored.toolTrace ?? [],
    attachments: stored.attachments ?? [],
    parentMessageId: stored.parentMessageId ?? null,
    isStarred: stored.isStarred ?? false,
    archiveState: stored.archiveState ?? 'active',
  };
}

/** An old effect id as `leaf`; anything else as it is. */
export function readLegacyEffect(effect: unknown): unknown {
  return typeof effect === 'string' && LEGACY_LEAF_EFFECTS.includes(effect) ? 'leaf' : effect;
}

/**
 * The effect list of a current-form record: the stored `effects` list, or the
 * single stored `effect`; a list holding `none` means "no effects"; old ids
 * become `leaf`; unknown ids and repeats are dropped, the first kept.
 */
export function normalizeEffectList(effects: unknown, effect: unknown): RealEffectId[] {
  const stored: unknown[] = Array.isArray(effects) ? effects : [readLegacyEffect(effect)];
  if (stored.includes('none')) return [];
  const result: RealEffectId[] = [];
  for (const raw of stored) {
    const id = readLegacyEffect(raw);
    if ((REAL_EFFECT_IDS as readonly unknown[]).includes(id) && !result.includes(id as RealEffectId)) {
      result.push(id as RealEffectId);
    }
  }
  return result;
}

export function stringsOnly(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function themeOrDefault(theme: unknown): ThemeId {
  return (THEME_IDS as readonly unknown[]).includes(theme) ? (theme as ThemeId) : 'redleaf';
}

/** The settings of the oldest form: accent colour and paper instead of theme, effect and layout. */
export function settingsFromLegacy(
  legacy: Record<string, unknown>,
  fallbackUpdatedAt: string,
): WorkspaceSettings {
  const base = defaultWorkspaceSettings();
  const pins = Array.isArray(legacy.pinnedRoomIds)
    ? legacy.pinnedRoomIds.map((id: unknown) => (id === 'checkins' ? 'checkin' : id))
    : [...DEFAULT_PINNED_ROOM_IDS];
  return {
    ...base,
    theme: legacy.accent === 'blue' ? 'blue' : legacy.accent === 'plum' ? 'wisteria' : 'redleaf',
    mode: legacy.paper === 'night' ? 'dark' : 'light',
    pinnedRoomIds: pins as string[],
    updatedAt: typeof legacy.updatedAt === 'string' ? legacy.updatedAt : fallbackUpdatedAt,
  };
}

function isNonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0;
}

/** Brings a stored settings record (or nothing) to the current form. */
export function normalizeSettings(stored?: unknown): WorkspaceSettings {
  if (stored === undefined || stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    return defaultWorkspaceSettings();
  }
  const record = stored as Record<string, unknown>;
  if (!(isNonEmptyText(record.theme) && isNonEmptyText(record.effect) && isNonEmptyText(record.layout))) {
    return settingsFromLegacy(record, nowIso());
  }
  const effects = normalizeEffectList(record.effects, record.effect);
  return {
    ...defaultWorkspaceSettings(),
    ...(record as Partial<WorkspaceSettings>),
    theme: themeOrDefault(record.theme),
    mode: record.mode === 'dark' || record.theme === 'night' ? 'dark' : 'light',
    effects,
    effect: effects[0] ?? 'none',
    hiddenCapabilityIds: stringsOnly(record.hiddenCapabilityIds),
    enabledCapabilityIds: stringsOnly(record.enabledCapabilityIds),
    id: SETTINGS_ID,
  };
}
