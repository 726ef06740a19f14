// What one sync attempt from the drawer leaves behind: the new sync state
// (every attempt records its time; a success also the version and the count)
// and the line the drawer shows. Also the line for each mode change.
import type { KaomojiSyncResult } from './catalog-sync';
import type { KaomojiSyncMode, KaomojiSyncState } from './sync-state';

export const SYNC_FAILED = '同步失败，请稍后再试';
export const UP_TO_DATE = '已经是最新的啦';

/** "收进 {n} 枚新颜文字". */
export function syncedText(added: number): string {
  return `收进 ${added} 枚新颜文字`;
}

export const MODE_TEXTS: Readonly<Record<KaomojiSyncMode, string>> = {
  automatic: '以后会静静检查新内容',
  manual: '只在你点同步时更新',
  off: '已关闭精选库同步',
};

export interface SyncAttemptOutcome {
  state: KaomojiSyncState;
  status: string;
  error: string;
}

export function syncSucceeded(
  state: KaomojiSyncState,
  checkedAt: string,
  result: KaomojiSyncResult,
): SyncAttemptOutcome {
  return {
    state: {
      ...state,
      lastCheckedAt: checkedAt,
      lastSyncedAt: checkedAt,
      libraryVersion: result.manifest.libraryVersion,
      lastAdded: result.added,
    },
    status: result.added > 0 ? syncedText(result.added) : UP_TO_DATE,
    error: '',
  };
}

export function syncFailed(state: KaomojiSyncState, checkedAt: string, error: unknown): SyncAttemptOutcome {
  const message = error instanceof Error ? error.message.trim() : '';
  return { state: { ...state, lastCheckedAt: checkedAt }, status: '', error: message || SYNC_FAILED };
}
