import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  REQUEST_FAILED_MESSAGE,
  TRANSACTION_ABORTED_MESSAGE,
  TRANSACTION_FAILED_MESSAGE,
  failureOf,
  STORAGE_FULL_MESSAGE,
  runTransaction,
  type TransactionScope,
} from './idb-transaction';

function openScratch(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = new IDBFactory().open('scratch', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('items', { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function count(db: IDBDatabase): Promise<number> {
  return runTransaction(db, 'items', 'readonly', ({ transaction }) => {
    const request = transaction.objectStore('items').count();
    return () => request.result;
  });
}

describe('runTransaction', () => {
  it('resolves with the result once the transaction has completed', async () => {
    const db = await openScratch();
    const result = await runTransaction(db, 'items', 'readwrite', ({ transaction }) => {
      transaction.objectStore('items').put({ id: 'a' });
      return () => 'written';
    });
    expect(result).toBe('written');
    expect(await count(db)).toBe(1);
  });

  it.each<[string, (scope: TransactionScope) => void, string | RegExp]>([
    [
      'an exception in the body',
      ({ transaction }) => {
        transaction.objectStore('items').put({ id: 'a' });
        throw new Error('body broke');
      },
      'body broke',
    ],
    [
      'an exception in a success callback',
      (scope) => {
        const store = scope.transaction.objectStore('items');
        store.put({ id: 'a' });
        scope.onSuccess(store.count(), () => store.put({ id: 'b', fn: () => 1 }));
      },
      /cloned/,
    ],
    [
      'a failed request',
      ({ transaction }) => {
        const store = transaction.objectStore('items');
        store.add({ id: 'a' });
        store.add({ id: 'a' });
      },
      /constraint/,
    ],
    [
      'an abort without an error',
      ({ transaction }) => {
        transaction.objectStore('items').put({ id: 'a' });
        transaction.abort();
      },
      TRANSACTION_ABORTED_MESSAGE,
    ],
  ])('rejects %s and writes nothing', async (_case, body, message) => {
    const db = await openScratch();
    await expect(
      runTransaction(db, 'items', 'readwrite', (scope) => {
        body(scope);
        return () => 'done';
      }),
    ).rejects.toThrow(message);
    expect(await count(db)).toBe(0);
  });

  it('rejects a transaction over a store that does not exist', async () => {
    const db = await openScratch();
    await expect(runTransaction(db, 'missing', 'readonly', () => () => 0)).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });
});

describe('failureOf', () => {
  it.each<[unknown, string]>([
    [new DOMException('Disk is full', 'QuotaExceededError'), 'Disk is full'],
    [new DOMException('', 'UnknownError'), REQUEST_FAILED_MESSAGE],
    // Chromium's refusal for lack of space carries no words of its own.
    [new DOMException('', 'QuotaExceededError'), STORAGE_FULL_MESSAGE],
    [null, REQUEST_FAILED_MESSAGE],
    ['text', REQUEST_FAILED_MESSAGE],
  ])('passes on the database message or the fixed text (%#)', (error, message) => {
    expect(failureOf(error, REQUEST_FAILED_MESSAGE).message).toBe(message);
  });

  it('keeps the error itself, with its name', () => {
    const error = new DOMException('Disk is full', 'QuotaExceededError');
    expect(failureOf(error, TRANSACTION_FAILED_MESSAGE)).toBe(error);
  });
});
