// The drawer's sync controls: the stored sync state, one sync at a time, the
// automatic check whenever the drawer opens or the state changes, the mode
// buttons and their lines. Closing the drawer cancels a running sync; an
// attempt cancelled before it added anything records nothing and shows nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CatalogFetch, CatalogTimers } from './catalog-fetch';
import { syncKaomojiCatalog, type CatalogLibrary } from './catalog-sync';
import type { KaomojiStorage } from './repository';
import { MODE_TEXTS, syncFailed, syncSucceeded } from './sync-session';
import {
  isKaomojiSyncDue,
  readKaomojiSyncState,
  writeKaomojiSyncState,
  type KaomojiSyncMode,
  type KaomojiSyncState,
} from './sync-state';

export interface KaomojiSyncDeps {
  storage: KaomojiStorage;
  library: CatalogLibrary;
  manifestUrl: string;
  fetch?: CatalogFetch | undefined;
  timers?: CatalogTimers | undefined;
  now: () => Date;
  /** After a successful sync: read the library again. */
  onSynced(): void;
}

export interface KaomojiSyncControls {
  state: KaomojiSyncState;
  syncing: boolean;
  status: string;
  error: string;
  syncNow(): void;
  chooseMode(mode: KaomojiSyncMode): void;
}

export function useKaomojiSync(deps: KaomojiSyncDeps): KaomojiSyncControls {
  const { storage, now } = deps;
  const [state, setState] = useState(() => readKaomojiSyncState(storage));
  const [syncing, setSyncing] = useState(false);
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  // The state as last committed, for an attempt that ends after a mode change.
  const stateRef = useRef(state);
  const activeRun = useRef<AbortController | null>(null);
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });

  const commit = useCallback(
    (next: KaomojiSyncState) => {
      stateRef.current = next;
      writeKaomojiSyncState(storage, next);
      setState(next);
    },
    [storage],
  );

  const run = useCallback(async () => {
    if (activeRun.current !== null || stateRef.current.mode === 'off') return;
    const controller = new AbortController();
    activeRun.current = controller;
    setSyncing(true);
    setStatus('');
    setError('');
    const { library, manifestUrl, fetch, timers, onSynced } = latest.current;
    const checkedAt = now().toISOString();
    try {
      const result = await syncKaomojiCatalog(library, {
        manifestUrl,
        signal: controller.signal,
        ...(fetch === undefined ? {} : { fetch }),
        ...(timers === undefined ? {} : { timers }),
      });
      // Recorded even when the drawer has just closed: the library already holds the entries.
      const outcome = syncSucceeded(stateRef.current, checkedAt, result);
      commit(outcome.state);
      setStatus(outcome.status);
      onSynced();
    } catch (failure) {
      if (controller.signal.aborted) return;
      const outcome = syncFailed(stateRef.current, checkedAt, failure);
      commit(outcome.state);
      setError(outcome.error);
    } finally {
      if (activeRun.current === controller) {
        activeRun.current = null;
        setSyncing(false);
      }
    }
  }, [commit, now]);

  useEffect(
    () => () => {
      activeRun.current?.abort();
      activeRun.current = null;
    },
    [],
  );

  useEffect(() => {
    if (isKaomojiSyncDue(state, now())) void run();
  }, [state, now, run]);

  const syncNow = useCallback(() => void run(), [run]);
  const chooseMode = useCallback(
    (mode: KaomojiSyncMode) => {
      commit({ ...stateRef.current, mode });
      setError('');
      setStatus(MODE_TEXTS[mode]);
    },
    [commit],
  );

  return { state, syncing, status, error, syncNow, chooseMode };
}
