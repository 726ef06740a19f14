import { describe, expect, it } from 'vitest';
import { TestStorage } from './kaomoji-test-kit';
import {
  isKaomojiSyncDue,
  KAOMOJI_SYNC_STATE_KEY,
  readKaomojiSyncState,
  writeKaomojiSyncState,
  type KaomojiSyncState,
} from './sync-state';

const HOUR = 3_600_000;
const NOW = new Date('2025-06-02T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

describe('the sync state', () => {
  it.each([
    ['nothing stored', null, { mode: 'manual' }],
    ['text that does not parse', '{mode', { mode: 'manual' }],
    ['a list', '["automatic"]', { mode: 'manual' }],
    ['an unknown mode', '{"mode":"hourly"}', { mode: 'manual' }],
    [
      'fields of the wrong type',
      '{"mode":"off","lastCheckedAt":5,"lastSyncedAt":"2025-06-01T00:00:00.000Z","libraryVersion":2,"lastAdded":"3"}',
      { mode: 'off', lastSyncedAt: '2025-06-01T00:00:00.000Z' },
    ],
  ])('reads %s', (_case, stored, expected) => {
    const storage = new TestStorage();
    if (stored !== null) storage.items.set(KAOMOJI_SYNC_STATE_KEY, stored);
    expect(readKaomojiSyncState(storage)).toEqual(expected);
  });

  it('survives a round trip, and a refused write is no failure', () => {
    const storage = new TestStorage();
    const state: KaomojiSyncState = {
      mode: 'automatic',
      lastCheckedAt: ago(0),
      lastSyncedAt: ago(0),
      libraryVersion: 'v7',
      lastAdded: 4,
    };
    writeKaomojiSyncState(storage, state);
    expect(readKaomojiSyncState(storage)).toEqual(state);
    storage.refuseWrites = true;
    expect(() => writeKaomojiSyncState(storage, { mode: 'off' })).not.toThrow();
  });
});

describe('the due check', () => {
  it.each<[string, KaomojiSyncState, boolean]>([
    ['automatic, never checked', { mode: 'automatic' }, true],
    ['automatic, an unreadable last check', { mode: 'automatic', lastCheckedAt: 'yesterday-ish' }, true],
    ['automatic, checked 23 hours ago', { mode: 'automatic', lastCheckedAt: ago(23 * HOUR) }, false],
    [
      'automatic, checked 1 ms short of 24 hours ago',
      { mode: 'automatic', lastCheckedAt: ago(24 * HOUR - 1) },
      false,
    ],
    ['automatic, checked 24 hours ago', { mode: 'automatic', lastCheckedAt: ago(24 * HOUR) }, true],
    ['manual, never checked', { mode: 'manual' }, false],
    ['off, checked long ago', { mode: 'off', lastCheckedAt: ago(90 * 24 * HOUR) }, false],
  ])('%s: %s', (_case, state, due) => {
    expect(isKaomojiSyncDue(state, NOW)).toBe(due);
  });
});
