// Two tabs of the app share the preferences and LocalData. A change made in
// one starts from what is stored, not from the other tab's copy, and the
// other tab takes it up when the browser reports it.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore } from '../localdata';
import { PREFERENCE_KEYS, PreferenceStore, type StorageChanges } from '../preferences';
import { MemoryStorage } from '../test-kit';
import { AppRoot } from './app-root';

/** The browser's storage events between pages: a write in one page is reported to every other. */
function sharedStorage() {
  const storage = new MemoryStorage();
  const pages = new Set<(key: string | null) => void>();
  const tab = (): { root: AppRoot; preferences: PreferenceStore } => {
    let own: ((key: string | null) => void) | null = null;
    const changes: StorageChanges = (onChange) => {
      own = onChange;
      pages.add(onChange);
      return () => pages.delete(onChange);
    };
    const reporting = {
      getItem: (key: string) => storage.getItem(key),
      setItem: (key: string, value: string) => {
        const before = storage.getItem(key);
        storage.setItem(key, value);
        if (before !== value) for (const page of pages) if (page !== own) page(key);
      },
      removeItem: (key: string) => storage.removeItem(key),
    };
    const preferences = new PreferenceStore(reporting, changes);
    return { root: new AppRoot({ store, preferences, download: () => undefined }), preferences };
  };
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  return { storage, store, tab };
}

const storedHidden = (preferences: PreferenceStore) =>
  preferences.readJson(PREFERENCE_KEYS.hiddenCapabilities);

describe('two tabs', () => {
  it('keep both hidden capabilities, in the preferences and in LocalData, and each tab shows both', async () => {
    const { store, tab } = sharedStorage();
    const a = tab();
    const b = tab();
    await Promise.all([a.root.start(), b.root.start()]);

    a.root.actions.hideCapability('companion.mood', true);
    b.root.actions.hideCapability('memory.ledger', true);
    await Promise.all([a.root.whenIdle(), b.root.whenIdle()]);

    expect(storedHidden(a.preferences)).toEqual(['companion.mood', 'memory.ledger']);
    expect(a.root.getState().hiddenCapabilities).toEqual(['companion.mood', 'memory.ledger']);
    expect(b.root.getState().hiddenCapabilities).toEqual(['companion.mood', 'memory.ledger']);
    expect((await store.getSettings()).hiddenCapabilityIds).toEqual(['companion.mood', 'memory.ledger']);
  });

  it('a tab that missed the report still starts from what is stored', async () => {
    const { storage, tab } = sharedStorage();
    const b = tab();
    await b.root.start();
    // Another tab's write whose report has not arrived yet.
    storage.setItem(PREFERENCE_KEYS.hiddenCapabilities, JSON.stringify(['companion.mood']));
    b.root.actions.hideCapability('memory.ledger', true);
    await b.root.whenIdle();
    expect(storedHidden(b.preferences)).toEqual(['companion.mood', 'memory.ledger']);
  });

  it('take up an appearance another tab stored, and change it from there', async () => {
    const { tab } = sharedStorage();
    const a = tab();
    const b = tab();
    await Promise.all([a.root.start(), b.root.start()]);
    a.root.actions.changeAppearance((current) => ({ ...current, theme: 'amber' }));
    b.root.actions.changeAppearance((current) => ({ ...current, mode: 'dark' }));
    await Promise.all([a.root.whenIdle(), b.root.whenIdle()]);
    for (const { root } of [a, b]) {
      expect(root.getState().appearance).toMatchObject({ theme: 'amber', mode: 'dark' });
    }
  });
});
