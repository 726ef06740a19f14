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
 * A text store that never throws: a store that cannot be read counts as
 * empty, and a failed write is dropped (private modes, full quota, a
 * storage the browser refuses).
 */
export class PreferenceStore {
  private readonly storage: TextStorage | null;

  constructor(storage?: TextStorage | null) {
    this.storage = storage === undefined ? defaultStorage('localStorage') : storage;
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
    try {
      this.storage?.setItem(key, value);
    } catch {
      // A preference that cannot be kept only costs the next start its memory.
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

/** The per-session store over the browser's sessionStorage. */
export function sessionPreferences(storage?: TextStorage | null): PreferenceStore {
  return new PreferenceStore(storage === undefined ? defaultStorage('sessionStorage') : storage);
}
