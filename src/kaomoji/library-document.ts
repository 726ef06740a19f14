// The stored kaomoji library and its merge with the default set. The stored
// document holds only what the user made or changed: their own entries and
// their versions of default entries, the values they deleted, and their
// category order. Every read merges it with the default set, so default
// entries come back unless the user removed them and the user's changes win.
// The document's field names are read by installed apps: changing one needs
// a migration.
import { DEFAULT_KAOMOJI, type DefaultKaomoji } from './default-library';
import { gradeKaomoji, type KaomojiCompatibility } from './grading';
import { normalizeCategories, normalizeCategoryOrder, normalizeKaomoji } from './normalize';

export const LIBRARY_DOCUMENT_VERSION = 4;

export interface KaomojiEntry {
  /** Normalised; unique in the library. */
  value: string;
  label?: string;
  /** 0 to 8 normalised category names. */
  categories: string[];
  favorite: boolean;
  useCount: number;
  /** ISO 8601 time of the last insertion. */
  lastUsedAt?: string;
  compatibility: KaomojiCompatibility;
  compatibilityNotes: string[];
  safeValue?: string;
}

/** The stored form under the library's preference key. */
export interface KaomojiLibraryDocument {
  version: number;
  items: KaomojiEntry[];
  removed: string[];
  categoryOrder: string[];
}

/** A stored document after reading: items cleaned, values unique, none removed. */
export interface StoredLibrary {
  items: KaomojiEntry[];
  removed: string[];
  categoryOrder: string[];
}

/** The library as the user sees it. */
export interface MergedLibrary {
  entries: KaomojiEntry[];
  removed: string[];
  categoryOrder: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A new entry for a value and its categories, graded, unstarred and unused. */
export function freshEntry(value: string, categories: readonly unknown[], label?: string): KaomojiEntry {
  const normalized = normalizeKaomoji(value);
  const names = normalizeCategories(categories);
  const entry: KaomojiEntry = {
    value: normalized,
    categories: names,
    favorite: false,
    useCount: 0,
    ...gradeKaomoji(normalized, names),
  };
  if (label !== undefined && label !== '') entry.label = label;
  return entry;
}

/**
 * One stored item as an entry, or null when it has no usable value. The
 * grade is worked out again from the value, so it always follows the
 * current rules.
 */
function readStoredEntry(item: unknown): KaomojiEntry | null {
  if (!isRecord(item) || typeof item.value !== 'string') return null;
  const label = typeof item.label === 'string' ? item.label.trim() : '';
  const entry = freshEntry(item.value, Array.isArray(item.categories) ? item.categories : [], label);
  if (entry.value === '') return null;
  entry.favorite = item.favorite === true;
  const uses = item.useCount;
  entry.useCount = typeof uses === 'number' && Number.isFinite(uses) && uses > 0 ? Math.floor(uses) : 0;
  if (typeof item.lastUsedAt === 'string' && item.lastUsedAt !== '') entry.lastUsedAt = item.lastUsedAt;
  return entry;
}

function normalizeRemoved(values: readonly unknown[]): string[] {
  const removed: string[] = [];
  for (const value of values) {
    if (typeof value !== 'string') continue;
    const normalized = normalizeKaomoji(value);
    if (normalized !== '' && !removed.includes(normalized)) removed.push(normalized);
  }
  return removed;
}

/**
 * Reads stored text in any of its forms: a version-4 document, an object
 * with an items list, or a bare list (the oldest form). Anything else,
 * including text that does not parse, is an empty library.
 */
export function readLibraryText(text: string | null): StoredLibrary {
  let parsed: unknown = undefined;
  if (text !== null) {
    try {
      parsed = JSON.parse(text) as unknown;
    } catch {
      parsed = undefined;
    }
  }
  let rawItems: readonly unknown[] = [];
  let rawRemoved: readonly unknown[] = [];
  let rawOrder: readonly unknown[] = [];
  if (Array.isArray(parsed)) {
    rawItems = parsed;
  } else if (isRecord(parsed) && Array.isArray(parsed.items)) {
    rawItems = parsed.items;
    if (Array.isArray(parsed.removed)) rawRemoved = parsed.removed;
    if (Array.isArray(parsed.categoryOrder)) rawOrder = parsed.categoryOrder;
  }
  const removed = normalizeRemoved(rawRemoved);
  const removedSet = new Set(removed);
  const items: KaomojiEntry[] = [];
  const seen = new Set<string>();
  for (const item of rawItems) {
    const entry = readStoredEntry(item);
    if (entry === null || removedSet.has(entry.value) || seen.has(entry.value)) continue;
    seen.add(entry.value);
    items.push(entry);
  }
  return { items, removed, categoryOrder: normalizeCategoryOrder(rawOrder) };
}

/** The stored text of a library. */
export function libraryText(library: StoredLibrary): string {
  const document: KaomojiLibraryDocument = {
    version: LIBRARY_DOCUMENT_VERSION,
    items: library.items,
    removed: library.removed,
    categoryOrder: library.categoryOrder,
  };
  return JSON.stringify(document);
}

const gradedDefaults = new WeakMap<readonly DefaultKaomoji[], readonly KaomojiEntry[]>();

/** The default set as entries, graded once per set. */
function defaultEntries(defaults: readonly DefaultKaomoji[]): readonly KaomojiEntry[] {
  let entries = gradedDefaults.get(defaults);
  if (entries === undefined) {
    entries = defaults.map((item) => freshEntry(item.value, item.categories));
    gradedDefaults.set(defaults, entries);
  }
  return entries;
}

function copyEntry(entry: KaomojiEntry): KaomojiEntry {
  return { ...entry, categories: [...entry.categories], compatibilityNotes: [...entry.compatibilityNotes] };
}

/**
 * The default set in its order, less the removed values, each replaced by
 * the user's version when there is one; then the user's own entries in
 * stored order. Entries are copies: changing one changes nothing stored.
 */
export function mergeWithDefaults(
  stored: StoredLibrary,
  defaults: readonly DefaultKaomoji[] = DEFAULT_KAOMOJI,
): MergedLibrary {
  const removed = new Set(stored.removed);
  const byValue = new Map(stored.items.map((item) => [item.value, item] as const));
  const entries: KaomojiEntry[] = [];
  const present = new Set<string>();
  for (const entry of defaultEntries(defaults)) {
    if (removed.has(entry.value) || present.has(entry.value)) continue;
    present.add(entry.value);
    entries.push(copyEntry(byValue.get(entry.value) ?? entry));
  }
  for (const item of stored.items) {
    if (present.has(item.value)) continue;
    present.add(item.value);
    entries.push(copyEntry(item));
  }
  return { entries, removed: [...stored.removed], categoryOrder: [...stored.categoryOrder] };
}
