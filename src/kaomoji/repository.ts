// The kaomoji library kept under one preference key. Every operation reads
// the whole stored document, merges it with the default set, changes it and
// writes the whole document back in one synchronous step, so operations
// never interleave. Usage counts and favourites stay on this device.
import { PREFERENCE_KEYS, type PreferenceStore, type TextStorage } from '../preferences';
import { DEFAULT_KAOMOJI, type DefaultKaomoji } from './default-library';
import {
  freshEntry,
  libraryText,
  mergeWithDefaults,
  readLibraryText,
  type KaomojiEntry,
  type MergedLibrary,
  type StoredLibrary,
} from './library-document';
import { normalizeCategoryOrder, normalizeKaomoji } from './normalize';
import { displayOrder } from './ordering';

/** The preference key of the drawer's library. */
export const KAOMOJI_LIBRARY_KEY = PREFERENCE_KEYS.kaomojiLibrary;

export const EMPTY_KAOMOJI = 'Kaomoji must contain a visible character after normalization.';
export const LIBRARY_NOT_SAVED = '颜文字没有存下来，这次改动没有保留';

/** The part of the Web Storage interface the library uses. */
export type KaomojiStorage = TextStorage;

/**
 * The app's preference store in the storage shape the library takes; a write
 * the storage refuses throws, so the library can say the change was not kept.
 */
export function preferenceStorage(preferences: PreferenceStore): KaomojiStorage {
  return {
    getItem: (key) => preferences.read(key),
    setItem: (key, value) => {
      if (!preferences.tryWrite(key, value)) throw new Error(LIBRARY_NOT_SAVED);
    },
    removeItem: (key) => preferences.remove(key),
  };
}

/** One entry as the catalog hands it in. */
export interface CatalogEntry {
  value: string;
  categories: readonly string[];
  label?: string;
}

export interface CatalogMergeResult {
  added: number;
  skipped: number;
}

export interface KaomojiRepositoryOptions {
  /** The clock of `markUsed`. */
  now?: () => Date;
  defaults?: readonly DefaultKaomoji[];
}

export class KaomojiRepository {
  private readonly now: () => Date;
  private readonly defaults: readonly DefaultKaomoji[];

  constructor(
    private readonly storage: KaomojiStorage,
    private readonly key: string = KAOMOJI_LIBRARY_KEY,
    options: KaomojiRepositoryOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.defaults = options.defaults ?? DEFAULT_KAOMOJI;
  }

  /** All entries in display order. */
  list(): KaomojiEntry[] {
    return displayOrder(this.merged().entries);
  }

  /** Grades and stores the kaomoji first, replacing an entry with the same value and keeping its uses. */
  upsert(value: string, categories: readonly string[], label?: string): KaomojiEntry {
    const trimmedLabel = label?.trim() ?? '';
    const entry = freshEntry(value, categories, trimmedLabel);
    if (entry.value === '') throw new Error(EMPTY_KAOMOJI);
    const stored = this.read();
    const previous = mergeWithDefaults(stored, this.defaults).entries.find(
      (item) => item.value === entry.value,
    );
    if (previous !== undefined) {
      entry.favorite = previous.favorite;
      entry.useCount = previous.useCount;
      if (previous.lastUsedAt !== undefined) entry.lastUsedAt = previous.lastUsedAt;
      if (trimmedLabel === '' && previous.label !== undefined) entry.label = previous.label;
    }
    this.write({
      items: [entry, ...stored.items.filter((item) => item.value !== entry.value)],
      removed: stored.removed.filter((removed) => removed !== entry.value),
      categoryOrder: stored.categoryOrder,
    });
    return entry;
  }

  /** Drops the entry and remembers its value as removed; false when there is none. */
  remove(value: string): boolean {
    const normalized = normalizeKaomoji(value);
    if (normalized === '') return false;
    const stored = this.read();
    const merged = mergeWithDefaults(stored, this.defaults);
    if (!merged.entries.some((entry) => entry.value === normalized)) return false;
    this.write({
      items: stored.items.filter((item) => item.value !== normalized),
      removed: [...stored.removed, normalized],
      categoryOrder: stored.categoryOrder,
    });
    return true;
  }

  /** One more use of the entry with exactly this value, now. */
  markUsed(value: string): void {
    this.change(value, (entry) => {
      entry.useCount += 1;
      entry.lastUsedAt = this.now().toISOString();
    });
  }

  setFavorite(value: string, favorite: boolean): void {
    this.change(value, (entry) => {
      entry.favorite = favorite;
    });
  }

  getCategoryOrder(): string[] {
    return this.read().categoryOrder;
  }

  setCategoryOrder(names: readonly string[]): void {
    const stored = this.read();
    this.write({ ...stored, categoryOrder: normalizeCategoryOrder(names) });
  }

  /**
   * Adds the catalog's new values in front of the stored entries, in catalog
   * order; values that are empty, removed, already held or repeated are
   * skipped. Writes only when something was added.
   */
  mergeCatalog(entries: readonly CatalogEntry[]): CatalogMergeResult {
    const stored = this.read();
    const removed = new Set(stored.removed);
    const held = new Set(mergeWithDefaults(stored, this.defaults).entries.map((entry) => entry.value));
    const added: KaomojiEntry[] = [];
    for (const item of entries) {
      const entry = freshEntry(item.value, item.categories, item.label?.trim() ?? '');
      if (entry.value === '' || removed.has(entry.value) || held.has(entry.value)) continue;
      held.add(entry.value);
      added.push(entry);
    }
    if (added.length > 0) this.write({ ...stored, items: [...added, ...stored.items] });
    return { added: added.length, skipped: entries.length - added.length };
  }

  private merged(): MergedLibrary {
    return mergeWithDefaults(this.read(), this.defaults);
  }

  /** Applies a change to the entry with exactly this value; nothing when there is none. */
  private change(value: string, apply: (entry: KaomojiEntry) => void): void {
    const stored = this.read();
    const entry = mergeWithDefaults(stored, this.defaults).entries.find((item) => item.value === value);
    if (entry === undefined) return;
    apply(entry);
    const index = stored.items.findIndex((item) => item.value === value);
    const items = [...stored.items];
    if (index === -1) items.push(entry);
    else items[index] = entry;
    this.write({ ...stored, items });
  }

  private read(): StoredLibrary {
    let text: string | null;
    try {
      text = this.storage.getItem(this.key);
    } catch {
      text = null;
    }
    return readLibraryText(text);
  }

  /** A write the storage refuses (a full quota) fails the operation and leaves the stored document as it was. */
  private write(library: StoredLibrary): void {
    try {
      this.storage.setItem(this.key, libraryText(library));
    } catch (cause) {
      throw new Error(LIBRARY_NOT_SAVED, { cause });
    }
  }
}
