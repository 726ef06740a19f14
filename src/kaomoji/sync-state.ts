// The catalog sync's own small record: the mode the user chose, when the
// catalog was last tried and last synced, its version and how many entries
// that sync brought. Installed apps read its fields: changing them needs a
// migration.
import { PREFERENCE_KEYS } from '../preferences';
import type { KaomojiStorage } from './repository';

export const KAOMOJI_SYNC_STATE_KEY = PREFERENCE_KEYS.kaomojiCatalog;

/** At most one automatic attempt per 24 hours. */
export const AUTOMATIC_SYNC_INTERVAL_MS = 86_400_000;

export type KaomojiSyncMode = 'automatic' | 'manual' | 'off';

export const KAOMOJI_SYNC_MODES: readonly KaomojiSyncMode[] = ['automatic', 'manual', 'off'];

export interface KaomojiSyncState {
  mode: KaomojiSyncMode;
  /** The last attempt, successful or not. */
  lastCheckedAt?: string;
  lastSyncedAt?: string;
  libraryVersion?: string;
  lastAdded?: number;
}

function isMode(value: unknown): value is KaomojiSyncMode {
  return KAOMOJI_SYNC_MODES.some((mode) => mode === value);
}

/** The stored state; fields of the wrong type are dropped, and anything unreadable is mode `manual`. */
export function readKaomojiSyncState(storage: KaomojiStorage): KaomojiSyncState {
  let parsed: unknown;
  try {
    const text = storage.getItem(KAOMOJI_SYNC_STATE_KEY);
    parsed = text === null ? undefined : (JSON.parse(text) as unknown);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { mode: 'manual' };
  const record = parsed as Record<string, unknown>;
  const state: KaomojiSyncState = { mode: isMode(record.mode) ? record.mode : 'manual' };
  if (typeof record.lastCheckedAt === 'string') state.lastCheckedAt = record.lastCheckedAt;
  if (typeof record.lastSyncedAt === 'string') state.lastSyncedAt = record.lastSyncedAt;
  if (typeof record.libraryVersion === 'string') state.libraryVersion = record.libraryVersion;
  if (typeof record.lastAdded === 'number' && Number.isFinite(record.lastAdded)) {
    state.lastAdded = record.lastAdded;
  }
  return state;
}

/** Keeps the state; a storage that refuses it only costs the next start its memory. */
export function writeKaomojiSyncState(storage: KaomojiStorage, state: KaomojiSyncState): void {
  try {
    storage.setItem(KAOMOJI_SYNC_STATE_KEY, JSON.stringify(state));
  } catch {
    // The drawer keeps the state it holds; only a restart forgets it.
  }
}

/** In mode `automatic`: due without a readable last check, or 24 hours after it. */
export function isKaomojiSyncDue(state: KaomojiSyncState, now: Date): boolean {
  if (state.mode !== 'automatic') return false;
  if (state.lastCheckedAt === undefined) return true;
  const last = Date.parse(state.lastCheckedAt);
  if (Number.isNaN(last)) return true;
  return now.getTime() - last >= AUTOMATIC_SYNC_INTERVAL_MS;
}
