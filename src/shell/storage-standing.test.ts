import { describe, expect, it, vi } from 'vitest';
import { askToKeepStorage, estimateStorage } from './storage-standing';

describe('storage standing', () => {
  it('does not ask again when the data is already kept, and asks when it is not', async () => {
    const persist = vi.fn(async () => false);
    expect(await askToKeepStorage({ persisted: async () => true, persist })).toBe(true);
    expect(persist).not.toHaveBeenCalled();
    expect(await askToKeepStorage({ persisted: async () => false, persist })).toBe(false);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no storage manager', undefined],
    ['a manager without the API', {}],
    [
      'a manager that throws',
      { persist: () => Promise.reject(new Error('no')), estimate: () => Promise.reject(new Error('no')) },
    ],
  ])('with %s answers unknown, never a failure', async (_, manager) => {
    expect(await askToKeepStorage(manager)).toBeNull();
    expect(await estimateStorage(manager)).toEqual({ usageBytes: null, quotaBytes: null });
  });

  it('keeps only real byte counts', async () => {
    expect(await estimateStorage({ estimate: async () => ({ usage: 10, quota: Number.NaN }) })).toEqual({
      usageBytes: 10,
      quotaBytes: null,
    });
  });
});
