// A text storage held in memory: the store of a page that may keep nothing,
// and the stand-in for the browser's storage in tests.
import type { TextStorage } from '../preferences';

export class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}
