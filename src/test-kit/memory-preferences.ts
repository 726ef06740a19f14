// A preference store over memory, with its values open to the test.
import { PreferenceStore } from '../preferences';
import { MemoryStorage } from './memory-storage';

export type MemoryPreferences = PreferenceStore & { readonly values: Map<string, string> };

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const storage = new MemoryStorage(initial);
  return Object.assign(new PreferenceStore(storage), { values: storage.items });
}
