// IndexedDB transactions as promises: an operation settles only when its
// transaction has finished, and any failure inside it aborts the whole
// transaction, so a rejected write has left nothing behind.

export const OPEN_FAILED_MESSAGE = 'Could not open LocalData';
export const REQUEST_FAILED_MESSAGE = 'IndexedDB request failed';
export const TRANSACTION_ABORTED_MESSAGE = 'IndexedDB transaction aborted';
export const TRANSACTION_FAILED_MESSAGE = 'IndexedDB transaction failed';
/** Chromium refuses a write for lack of space with an empty message; this one says what happened. */
export const STORAGE_FULL_MESSAGE = '本机存储空间不足，这次没有写入 LocalData';

/** The database's own error when it carries a message, else an error with the fixed text. */
export function failureOf(error: unknown, fallback: string): Error {
  // DOMException is an Error in browsers and Node, but the check stays structural
  // so that an engine's own error kinds pass on with their name intact.
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return error as Error;
    if ((error as { name?: unknown }).name === 'QuotaExceededError') {
      const full = new Error(STORAGE_FULL_MESSAGE);
      full.name = 'QuotaExceededError';
      return full;
    }
  }
  return new Error(fallback);
}

/** What the body of a transaction works with. */
export interface TransactionScope {
  readonly transaction: IDBTransaction;
  /**
   * Runs `callback` with the request's result once it succeeds. An exception in
   * the callback (a DataCloneError from `put`, say) aborts the transaction and
   * becomes the operation's failure, instead of escaping to the event loop.
   */
  onSuccess<T>(request: IDBRequest<T>, callback: (result: T) => void): void;
}

/**
 * Runs `body` inside one transaction. The body places its requests and returns
 * a function that reads the result; that function runs after `complete`.
 */
export function runTransaction<T>(
  db: IDBDatabase,
  storeNames: string | readonly string[],
  mode: IDBTransactionMode,
  body: (scope: TransactionScope) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let transaction: IDBTransaction;
    try {
      transaction = db.transaction(storeNames as string | string[], mode);
    } catch (error) {
      reject(failureOf(error, TRANSACTION_FAILED_MESSAGE));
      return;
    }

    let failure: Error | undefined;
    let finish: (() => T) | undefined;
    const fail = (error: unknown, fallback: string): void => {
      if (failure !== undefined) return;
      failure = failureOf(error, fallback);
      try {
        transaction.abort();
      } catch {
        // Already finishing; `complete` sees the failure and rejects.
      }
    };

    transaction.onerror = (event) => {
      // A failed request's error event reaches the transaction; the abort that
      // follows it rejects. Keep the first, most specific cause.
      if (failure !== undefined) return;
      const target = event.target as IDBRequest | IDBTransaction | null;
      if (target === null || target === transaction) {
        failure = failureOf(transaction.error, TRANSACTION_FAILED_MESSAGE);
        return;
      }
      // Requests still pending when the transaction aborts fail with an
      // AbortError of their own: that is the abort's echo, not its cause.
      const error = (target as IDBRequest).error;
      if (error?.name === 'AbortError') return;
      failure = failureOf(error, REQUEST_FAILED_MESSAGE);
    };
    transaction.onabort = () => {
      reject(failure ?? failureOf(transaction.error, TRANSACTION_ABORTED_MESSAGE));
    };
    transaction.oncomplete = () => {
      if (failure !== undefined || finish === undefined) {
        reject(failure ?? new Error(TRANSACTION_FAILED_MESSAGE));
        return;
      }
      try {
        resolve(finish());
      } catch (error) {
        reject(failureOf(error, TRANSACTION_FAILED_MESSAGE));
      }
    };

    const scope: TransactionScope = {
      transaction,
      onSuccess(request, callback) {
        request.onsuccess = () => {
          if (failure !== undefined) return;
          try {
            callback(request.result);
          } catch (error) {
            fail(error, REQUEST_FAILED_MESSAGE);
          }
        };
      },
    };
    try {
      finish = body(scope);
    } catch (error) {
      fail(error, TRANSACTION_FAILED_MESSAGE);
    }
  });
}
