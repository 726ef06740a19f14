// Brings a portable copy of an older schema version (2, 3, 4) to the current
// form, and normalises the settings of a current one. Works on copies: the
// value it is given is never changed. Nothing here checks the result; the
// reader refuses whatever the migration could not bring into shape.

import { DEFAULT_PINNED_ROOM_IDS, normalizeEffectList, themeOrDefault } from './normalize';
import { LIMITS, SETTINGS_ID, type RealEffectId } from './records';
import { CURRENT_SCHEMA_VERSION } from './schema-version';
import { isRecordObject } from './validate';

type Fields = Record<string, unknown>;

/** The copy at the current schema version, or the copy itself for a version it does not know. */
export function migratePortable(copy: Fields): Fields {
  switch (copy.schemaVersion) {
    case CURRENT_SCHEMA_VERSION:
      return fromCurrent(copy);
    case 4:
      return fromVersion4(copy);
    case 3:
      return fromLegacy(copy, true);
    case 2:
      return fromLegacy(copy, false);
    default:
      return copy;
  }
}

function fromCurrent(copy: Fields): Fields {
  const settings = copy.settings;
  return {
    ...copy,
    toys: Array.isArray(copy.toys) ? copy.toys : [],
    toyActivityEvents: Array.isArray(copy.toyActivityEvents) ? copy.toyActivityEvents : [],
    settings: isRecordObject(settings) ? currentSettings(settings) : settings,
  };
}

function currentSettings(settings: Fields): Fields {
  const effects = normalizeEffectList(presentElements(settings.effects), settings.effect);
  return {
    ...settings,
    theme: themeOrDefault(settings.theme),
    mode: settings.mode === 'dark' || settings.theme === 'night' ? 'dark' : 'light',
    effects,
    effect: effects[0] ?? 'none',
    hiddenCapabilityIds: Array.isArray(settings.hiddenCapabilityIds) ? settings.hiddenCapabilityIds : [],
    enabledCapabilityIds: Array.isArray(settings.enabledCapabilityIds) ? settings.enabledCapabilityIds : [],
  };
}

// An effect list longer than the nine effects can only hold repeats, unknown
// ids or holes. Taking the elements that are present (rather than walking
// every index) keeps a huge sparse list from being read hole by hole; holes
// would be dropped as unknown ids anyway.
function presentElements(list: unknown): unknown {
  return Array.isArray(list) && list.length > LIMITS.settings.effects ? Object.values(list) : list;
}

function fromVersion4(copy: Fields): Fields {
  const settings = copy.settings;
  return {
    ...copy,
    schemaVersion: CURRENT_SCHEMA_VERSION,
    toys: [],
    toyActivityEvents: [],
    settings: isRecordObject(settings) ? version4Settings(settings) : settings,
  };
}

function version4Settings(settings: Fields): Fields {
  const effects = version4Effects(settings.effect);
  return {
    ...settings,
    effects,
    effect: effects[0] ?? 'none',
    hiddenCapabilityIds: [],
    enabledCapabilityIds: [],
  };
}

// Version 4 kept one effect: `none` means none; a known one (old ids read as
// leaves) stays; a missing or unknown one becomes the default leaves.
function version4Effects(effect: unknown): RealEffectId[] {
  if (effect === 'none') return [];
  const known = normalizeEffectList([effect], undefined);
  return known.length > 0 ? known : ['leaf'];
}

function fromLegacy(copy: Fields, keepRoomEntries: boolean): Fields {
  const settings = isRecordObject(copy.settings) ? copy.settings : {};
  return {
    ...copy,
    schemaVersion: CURRENT_SCHEMA_VERSION,
    people: eachObject(copy.people, (person) => ({ ...person, signature: '', avatarDataUrl: null })),
    messages: eachObject(copy.messages, (message) => ({
      ...message,
      attachments: [],
      parentMessageId: null,
      isStarred: false,
      archiveState: 'active',
    })),
    roomEntries: keepRoomEntries ? copy.roomEntries : [],
    toys: [],
    toyActivityEvents: [],
    settings: legacySettings(settings, copy.exportedAt),
  };
}

// Copies of the list's records with the change applied. A list that is not a
// list, or that holds anything but records, is refused by the reader as it
// stands, so it is returned untouched (and a sparse list is not walked on).
function eachObject(list: unknown, change: (record: Fields) => Fields): unknown {
  if (!Array.isArray(list)) return list;
  const changed: Fields[] = [];
  for (let index = 0; index < list.length; index += 1) {
    const record: unknown = list[index];
    if (!isRecordObject(record)) return list;
    changed.push(change(record));
  }
  return changed;
}

// The settings of versions 2 and 3 (accent colour and paper) rebuilt in the
// current form; only the colour, the paper, the pins and the time carry over.
function legacySettings(legacy: Fields, exportedAt: unknown): Fields {
  return {
    id: SETTINGS_ID,
    theme: legacy.accent === 'blue' ? 'blue' : legacy.accent === 'plum' ? 'wisteria' : 'redleaf',
    mode: legacy.paper === 'night' ? 'dark' : 'light',
    effect: 'leaf',
    effects: ['leaf'],
    density: 2,
    speed: 2,
    layout: 'paper',
    pinnedRoomIds: legacyPins(legacy.pinnedRoomIds),
    hiddenCapabilityIds: [],
    enabledCapabilityIds: [],
    updatedAt: legacy.updatedAt ?? exportedAt,
  };
}

function legacyPins(pins: unknown): unknown {
  if (!Array.isArray(pins)) return [...DEFAULT_PINNED_ROOM_IDS];
  // A list past the limit is refused whatever it holds; it is not walked.
  if (pins.length > LIMITS.settings.pinnedRoomIds) return pins;
  const renamed: unknown[] = [];
  for (let index = 0; index < pins.length; index += 1) {
    const id: unknown = pins[index];
    renamed.push(id === 'checkins' ? 'checkin' : id);
  }
  return renamed;
}
