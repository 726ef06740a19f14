// Whether the browser keeps LocalData for good, and how much room it takes.
// LocalData is usually the user's only copy, and browsers clear the storage of
// sites that did not ask to keep it when space runs short.
import type { StorageStanding } from './app-state';

/** The part of `navigator.storage` the app uses. */
export interface StorageManagerLike {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
  estimate?(): Promise<{ usage?: number; quota?: number }>;
}

export const UNKNOWN_STANDING: Readonly<StorageStanding> = Object.freeze({
  persisted: null,
  usageBytes: null,
  quotaBytes: null,
});

const byteCount = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;

/**
 * Asks the browser to keep the site's storage, unless it already does. The
 * browser may show the user a prompt or decide by itself; either way the
 * answer is only recorded. Never rejects: a browser without the API gives null.
 */
export async function askToKeepStorage(manager: StorageManagerLike | undefined): Promise<boolean | null> {
  try {
    if (manager?.persisted && (await manager.persisted())) return true;
    if (!manager?.persist) return null;
    return await manager.persist();
  } catch {
    return null;
  }
}

/** How much the site uses of what it may; null for what the browser does not tell. */
export async function estimateStorage(
  manager: StorageManagerLike | undefined,
): Promise<Pick<StorageStanding, 'usageBytes' | 'quotaBytes'>> {
  try {
    const estimate = manager?.estimate ? await manager.estimate() : undefined;
    return { usageBytes: byteCount(estimate?.usage), quotaBytes: byteCount(estimate?.quota) };
  } catch {
    return { usageBytes: null, quotaBytes: null };
  }
}
