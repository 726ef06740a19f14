// Opening the LocalData database, with the upgrade of an older one.

import { DATABASE_NAME, DATABASE_VERSION } from './db-layout';
import { failureOf, OPEN_FAILED_MESSAGE, REQUEST_FAILED_MESSAGE } from './idb-transaction';
import { upgradeLocalData } from './upgrade';

/**
 * Opens `meruo-localdata` at the current version, upgrading an older one. A
 * missing factory, a refused opening or a failed upgrade all reject; a failed
 * upgrade leaves the database at its old version.
 */
export function openLocalData(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    if (factory === undefined || factory === null) {
      reject(new Error(OPEN_FAILED_MESSAGE));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE_NAME, DATABASE_VERSION);
    } catch (error) {
      reject(failureOf(error, OPEN_FAILED_MESSAGE));
      return;
    }

    // The opening's own error after an aborted upgrade is a bare AbortError;
    // the cause inside the upgrade is what the user should see.
    let upgradeFailure: Error | undefined;
    request.onupgradeneeded = (event) => {
      const transaction = request.transaction;
      if (transaction === null) return;
      const abortWith = (error: unknown): void => {
        upgradeFailure ??= failureOf(error, REQUEST_FAILED_MESSAGE);
        try {
          transaction.abort();
        } catch {
          // Already finished.
        }
      };
      transaction.onerror = (errorEvent) => {
        upgradeFailure ??= failureOf((errorEvent.target as IDBRequest | null)?.error, REQUEST_FAILED_MESSAGE);
      };
      try {
        upgradeLocalData(request.result, transaction, event.oldVersion, abortWith);
      } catch (error) {
        abortWith(error);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(upgradeFailure ?? failureOf(request.error, OPEN_FAILED_MESSAGE));
  });
}
