// The library's writes, apart from the screen: saving the editor (a new
// draft, or an edit that keeps the recall switch and the evidence) and
// creating the drafts a file import read.
import type { Memory, MemoryLayer } from '../localdata';
import type { ImportItem } from './file-import';
import { EDITED_MEMORY_GONE } from './library-texts';

/** The store operations the library uses. */
export interface MemoryWriter {
  createMemory(title: string, content: string, layer: MemoryLayer): Promise<Memory>;
  saveMemory(memory: Memory): Promise<Memory>;
  deleteMemory(id: string): Promise<void>;
}

export interface EditorInput {
  /** The memory under edit, or empty for a new one. */
  id: string;
  title: string;
  content: string;
  layer: MemoryLayer;
}

export const canSaveEditor = (input: Pick<EditorInput, 'title' | 'content'>): boolean =>
  input.title.trim() !== '' && input.content.trim() !== '';

/** Saves the editor's memory; answers whether it was an edit or a new draft. */
export async function saveEditor(
  store: MemoryWriter,
  memories: readonly Memory[],
  input: EditorInput,
): Promise<'edited' | 'created'> {
  const title = input.title.trim();
  const content = input.content.trim();
  if (input.id === '') {
    await store.createMemory(title, content, input.layer);
    return 'created';
  }
  const current = memories.find((memory) => memory.id === input.id);
  if (!current) throw new Error(EDITED_MEMORY_GONE);
  await store.saveMemory({ ...current, title, content, layer: input.layer });
  return 'edited';
}

/** Creates each item as a switched-off L1 draft; a create that fails counts as skipped. */
export async function createImported(
  store: MemoryWriter,
  items: readonly ImportItem[],
): Promise<{ created: number; failed: number }> {
  let created = 0;
  for (const item of items) {
    try {
      await store.createMemory(item.title, item.content, 'working');
      created += 1;
    } catch {
      // Counted below; the rest still go in.
    }
  }
  return { created, failed: items.length - created };
}
