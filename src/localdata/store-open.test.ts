import { IDBFactory, IDBKeyRange, forceCloseDatabase } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { waitDeadline } from '../test-kit';
import { OPEN_FAILED_MESSAGE } from './idb-transaction';
import { LocalDataStore } from './store';

describe('opening', () => {
  /** A factory whose first opening fails in the given way; later ones open the real database. */
  function failingOnce(failure: 'error' | 'silent' | 'throw') {
    const real = new IDBFactory();
    let opens = 0;
    const factory = {
      open(name: string, version?: number) {
        opens += 1;
        if (opens > 1) return real.open(name, version);
        if (failure === 'throw') throw new DOMException('Storage is disabled', 'SecurityError');
        const request = { error: null as DOMException | null } as unknown as IDBOpenDBRequest;
        setTimeout(() => {
          if (failure === 'error')
            Object.assign(request, { error: new DOMException('Disk is full', 'UnknownError') });
          request.onerror?.call(request, new Event('error'));
        });
        return request;
      },
      deleteDatabase: (name: string) => real.deleteDatabase(name),
      cmp: (a: unknown, b: unknown) => real.cmp(a, b),
      databases: () => real.databases(),
    } as IDBFactory;
    return { factory, opens: () => opens };
  }

  it.each([
    ['error', 'Disk is full'],
    ['silent', OPEN_FAILED_MESSAGE],
    ['throw', 'Storage is disabled'],
  ] as const)(
    'hands a failed opening (%s) to every waiting caller, then opens again',
    async (failure, text) => {
      const { factory, opens } = failingOnce(failure);
      const store = new LocalDataStore({ indexedDB: factory, IDBKeyRange });
      const waiting = [store.listPeople(), store.getSettings(), store.initialize()];
      for (const operation of waiting) await expect(operation).rejects.toThrow(text);
      expect(opens()).toBe(1);

      await store.initialize();
      await Promise.all([store.listPeople(), store.countMessages(), store.getSettings()]);
      expect(opens()).toBe(2);
      expect(await store.listPeople()).toHaveLength(2);
    },
  );

  it('fails with the fixed text when there is no database at all', async () => {
    const store = new LocalDataStore({});
    await expect(store.database()).rejects.toThrow(OPEN_FAILED_MESSAGE);
  });

  it('opens a new connection after the browser closed the old one', async () => {
    const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
    await store.initialize();
    const first = await store.database();
    forceCloseDatabase(first as never);
    await vi.waitFor(async () => expect(await store.database()).not.toBe(first), waitDeadline);
    expect(await store.listPeople()).toHaveLength(2);
  });
});
