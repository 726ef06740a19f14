// The memory library panel's own state and actions: the editor, the filter
// tab and search, the busy marks, the error line and the file import. Every
// write goes to the store and is followed by the root's reload; the list
// itself always comes from the root.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { failureText, type Memory, type MemoryLayer } from '../localdata';
import { memoryImportNotice, readMemoryFiles, type PickedFile } from './file-import';
import { toggleRecall, type LibraryTab } from './library-rules';
import {
  DELETE_FAILED,
  FILES_NOT_READ,
  READING_FILES,
  SAVE_FAILED,
  TOGGLE_FAILED,
  deleteQuestion,
} from './library-texts';
import { canSaveEditor, createImported, saveEditor, type MemoryWriter } from './library-writes';

export interface LibraryInputs {
  store: MemoryWriter;
  memories: readonly Memory[];
  onChanged(): Promise<void>;
  /** Asks a yes-or-no question (the page's confirm dialog). */
  confirm(question: string): boolean;
}

export interface EditorState {
  open: boolean;
  /** The memory under edit, or empty for a new one. */
  id: string;
  title: string;
  content: string;
  layer: MemoryLayer;
}

const CLOSED_EDITOR: EditorState = { open: false, id: '', title: '', content: '', layer: 'working' };
/** The busy mark of the editor while it saves. */
export const EDITOR_BUSY = 'create';

export function useMemoryLibrary({ store, memories, onChanged, confirm }: LibraryInputs) {
  const [editor, setEditor] = useState<EditorState>(CLOSED_EDITOR);
  const [tab, setTab] = useState<LibraryTab>('all');
  const [search, setSearch] = useState('');
  const [error, setError] = useState('');
  const [importing, setImporting] = useState(false);
  const [importNotice, setImportNotice] = useState('');
  // What is in flight: `create` for the editor, else memory ids. The ref
  // also catches a second press that lands before the disabled buttons draw.
  const busyNow = useRef(new Set<string>());
  const importingNow = useRef(false);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // Handlers read the newest list and tab without being made anew for each.
  const latest = useRef({ memories, tab });
  useLayoutEffect(() => {
    latest.current = { memories, tab };
  });

  const mark = useCallback((key: string, on: boolean) => {
    if (on) busyNow.current.add(key);
    else busyNow.current.delete(key);
    setBusy(new Set(busyNow.current));
  }, []);

  const run = useCallback(
    async (key: string, fallback: string, work: () => Promise<void>) => {
      if (busyNow.current.has(key)) return;
      mark(key, true);
      setError('');
      try {
        await work();
      } catch (failure) {
        setError(failureText(failure, fallback));
      } finally {
        mark(key, false);
      }
    },
    [mark],
  );

  const openEditor = useCallback((memory?: Memory) => {
    setEditor(
      memory
        ? { open: true, id: memory.id, title: memory.title, content: memory.content, layer: memory.layer }
        : { ...CLOSED_EDITOR, open: true },
    );
  }, []);

  const closeEditor = useCallback(() => setEditor(CLOSED_EDITOR), []);

  const editById = useCallback(
    (id: string) => {
      const memory = latest.current.memories.find((each) => each.id === id);
      if (memory) openEditor(memory);
    },
    [openEditor],
  );

  const saveEdits = useCallback(async () => {
    if (!canSaveEditor(editor) || busyNow.current.size > 0) return;
    await run(EDITOR_BUSY, SAVE_FAILED, async () => {
      const outcome = await saveEditor(store, latest.current.memories, editor);
      setEditor(CLOSED_EDITOR);
      setTab(outcome === 'edited' ? 'all' : 'draft');
      await onChanged();
    });
  }, [editor, run, store, onChanged]);

  const toggle = useCallback(
    async (memory: Memory) => {
      let next: Memory;
      try {
        next = toggleRecall(memory, latest.current.memories);
      } catch (failure) {
        setError(failureText(failure, TOGGLE_FAILED));
        return;
      }
      await run(memory.id, TOGGLE_FAILED, async () => {
        await store.saveMemory(next);
        await onChanged();
        if (next.injectionEnabled && latest.current.tab === 'draft') setTab('all');
      });
    },
    [run, store, onChanged],
  );

  const remove = useCallback(
    async (memory: Memory) => {
      if (busyNow.current.has(memory.id) || !confirm(deleteQuestion(memory.title))) return;
      await run(memory.id, DELETE_FAILED, async () => {
        await store.deleteMemory(memory.id);
        await onChanged();
      });
    },
    [confirm, run, store, onChanged],
  );

  const importFiles = useCallback(
    async (files: readonly PickedFile[]) => {
      if (files.length === 0 || importingNow.current) return;
      importingNow.current = true;
      setImporting(true);
      setError('');
      setImportNotice(READING_FILES);
      try {
        let reading;
        try {
          reading = await readMemoryFiles(files, latest.current.memories);
        } catch {
          setError(FILES_NOT_READ);
          setImportNotice('');
          return;
        }
        const { created, failed } = await createImported(store, reading.items);
        if (created > 0) {
          try {
            await onChanged();
          } catch (failure) {
            setError(failureText(failure, SAVE_FAILED));
          }
          setTab('draft');
        }
        setImportNotice(memoryImportNotice(created, reading.skipped + failed));
      } finally {
        importingNow.current = false;
        setImporting(false);
      }
    },
    [store, onChanged],
  );

  const showAll = useCallback(() => {
    setSearch('');
    setTab('all');
  }, []);

  return {
    editor,
    setEditor,
    openEditor,
    closeEditor,
    editById,
    saveEdits,
    tab,
    setTab,
    search,
    setSearch,
    showAll,
    error,
    busy,
    toggle,
    remove,
    importing,
    importNotice,
    importFiles,
  };
}

export type MemoryLibraryState = ReturnType<typeof useMemoryLibrary>;
