// The persistent preference store (texts under kebab-case keys) and the
// per-session store, reached through one small wrapper each so that tests
// pass their own storage.

/** The part of the Web Storage interface the app uses. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Reports the keys another page (another tab or window of the app) changed in
 * the same storage; null when that page cleared it all. Returns the unsubscribe.
 */
export type StorageChanges = (onChange: (key: string | null) => void) => () => void;

/**
 * A text store that never throws: a store that cannot be read counts as
 * empty, and a failed write is dropped (private modes, full quota, a
 * storage the browser refuses).
 */
export class PreferenceStore {
  private readonly storage: TextStorage | null;
  private readonly changes: StorageChanges | null;

  /** `changes` defaults to the browser's storage events for the browser's own storage. */
  constructor(storage?: TextStorage | null, changes?: StorageChanges | null) {
    this.storage = storage === undefined ? defaultStorage('localStorage') : storage;
    this.changes = changes === undefined ? browserChanges(this.storage) : changes;
  }

  /**
   * Calls `onChange` with each key another page of the app changes (null: all
   * of them); this page's own writes are not reported. Returns the unsubscribe.
   */
  watch(onChange: (key: string | null) => void): () => void {
    return this.changes ? this.changes(onChange) : () => undefined;
  }

  read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Parses a stored JSON value; anything unreadable gives undefined. */
  readJson(key: string): unknown {
    const text = this.read(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  write(key: string, value: string): void {
    // A preference that cannot be kept only costs the next start its memory.
    this.tryWrite(key, value);
  }

  /** Writes and says whether the storage kept it (false without a storage, or when it refused). */
  tryWrite(key: string, value: string): boolean {
    if (!this.storage) return false;
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  writeJson(key: string, value: unknown): void {
    this.write(key, JSON.stringify(value));
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // as for write
    }
  }
}

function defaultStorage(kind: 'localStorage' | 'sessionStorage'): TextStorage | null {
  try {
    return typeof window === 'undefined' ? null : window[kind];
  } catch {
    return null;
  }
}

// Storage events reach every other page of the origin that shares the storage.
function browserChanges(storage: TextStorage | null): StorageChanges | null {
  if (storage === null || typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return null;
  }
  return (onChange) => {
    const listener = (event: StorageEvent) => {
      if (event.storageArea === storage) onChange(event.key);
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  };
}

/** The per-session store over the browser's sessionStorage. */
export function sessionPreferences(storage?: TextStorage | null): PreferenceStore {
  return new PreferenceStore(storage === undefined ? defaultStorage('sessionStorage') : storage);
}
