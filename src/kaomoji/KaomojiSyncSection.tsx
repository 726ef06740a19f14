// The catalog's corner of organise mode: the catalog version, the three
// modes, the sync button and the one message line.
import { useId } from 'react';
import type { KaomojiSyncMode } from './sync-state';
import type { KaomojiSyncControls } from './useKaomojiSync';

export const SYNC_SECTION_LABEL = '精选库同步';
export const CATALOG_NAME = '精选库';
/**
 * Takes the place of the version text as long as the sync state has no libraryVersion.
 */
export const CATALOG_PITCH = '审核过的新内容，不重装也能收进来';
export const MODE_GROUP_LABEL = '同步方式';
export const SYNC_NOW = '立即同步';
export const SYNCING = '正在同步…';

/**
 * The array order is the order of the buttons on screen, and mode is both the React key and the
 * value handed to chooseMode.
 */
const MODE_BUTTONS: readonly { mode: KaomojiSyncMode; label: string }[] = [
  { mode: 'automatic', label: '自动同步' },
  { mode: 'manual', label: '仅手动' },
  { mode: 'off', label: '关闭' },
];

/** "当前 {library version}". */
export function currentVersionText(version: string): string {
  // For example, '2025.06.1' gives "当前 2025.06.1".
  return `当前 ${version}`;
}

/**
 * Purely a view of the controls passed in; mode, progress and messages all live in the hook's
 * result. An error takes precedence over a status, so at most one line appears.
 */
export function KaomojiSyncSection({ sync }: { sync: KaomojiSyncControls }) {
  const labelId = useId();
  // The sync button is disabled while syncing and in mode 'off'. The mode buttons stay enabled
  // throughout, which is the way back out of 'off'.
  const { state, syncing } = sync;
  return (
    <section className="kaomoji-sync" aria-labelledby={labelId}>
      <h4 id={labelId} className="kaomoji-section-title">
        {SYNC_SECTION_LABEL}
      </h4>
      <p className="kaomoji-sync-version">
        <strong>{CATALOG_NAME}</strong>{' '}
        <span>
          {state.libraryVersion === undefined ? CATALOG_PITCH : currentVersionText(state.libraryVersion)}
        </span>
      </p>
      <div className="kaomoji-sync-controls">
        <div className="kaomoji-modes" role="group" aria-label={MODE_GROUP_LABEL}>
          {MODE_BUTTONS.map(({ mode, label }) => (
            <button
              key={mode}
              type="button"
              className="kaomoji-chip"
              aria-pressed={state.mode === mode}
              onClick={() => sync.chooseMode(mode)}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="button kaomoji-sync-now"
          disabled={syncing || state.mode === 'off'}
          onClick={sync.syncNow}
        >
          {syncing ? SYNCING : SYNC_NOW}
        </button>
      </div>
      {sync.error !== '' ? (
        <p className="kaomoji-line is-error" role="alert">
          {sync.error}
        </p>
      ) : sync.status !== '' ? (
        <p className="kaomoji-line" role="status">
          {sync.status}
        </p>
      ) : null}
    </section>
  );
}
