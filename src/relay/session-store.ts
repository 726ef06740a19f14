// Relay session tokens, keyed by normalised base URL: an in-memory map for the
// app's lifetime and the per-session store, so a reload within the same page
// session keeps the relay connected. Tokens never reach the persistent
// preferences or LocalData.
import { SESSION_KEYS, type TextStorage } from '../preferences';

const ACCEPTABLE_TOKEN = /^[A-Za-z0-9_-]{32,256}$/;

/** A token the app will keep and send: 32 to 256 ASCII letters, digits, "_" or "-". */
export function isAcceptableToken(value: unknown): value is string {
  return typeof value === 'string' && ACCEPTABLE_TOKEN.test(value);
}

export function relaySessionKey(baseUrl: string): string {
  return SESSION_KEYS.relaySessionPrefix + baseUrl;
}

// Reading `sessionStorage` itself throws where storage is denied (sandboxed
// frames, some privacy modes); that counts as having no per-session store.
function browserSessionStorage(): TextStorage | undefined {
  try {
    return globalThis.sessionStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export class RelaySessionStore {
  private readonly memory = new Map<string, string>();
  private readonly storage: TextStorage | undefined;

  /** `storage` defaults to the browser's per-session store, when there is one. */
  constructor(storage?: TextStorage) {
    this.storage = storage ?? browserSessionStorage();
  }

  /** The kept token for `baseUrl`, or empty. */
  read(baseUrl: string): string {
    const inMemory = this.memory.get(baseUrl);
    if (inMemory) return inMemory;
    try {
      return this.storage?.getItem(relaySessionKey(baseUrl)) ?? '';
    } catch {
      return '';
    }
  }

  /** Keeps a non-empty token in both places; an empty token forgets it in both. */
  write(baseUrl: string, token: string): void {
    if (token) this.memory.set(baseUrl, token);
    else this.memory.delete(baseUrl);
    try {
      if (token) this.storage?.setItem(relaySessionKey(baseUrl), token);
      else this.storage?.removeItem(relaySessionKey(baseUrl));
    } catch {
      // A full or denied per-session store only shortens the session to this page's life.
    }
  }
}

let shared: RelaySessionStore | undefined;

/** The one store every relay client shares unless it is given its own. */
export function sharedRelaySessions(): RelaySessionStore {
  shared ??= new RelaySessionStore();
  return shared;
}
