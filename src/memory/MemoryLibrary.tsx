// The memory library (记忆库): counts, review banner, layer guide, search and
// tabs, the constellation over all memories, the list, how it works, the file
// import and the editor sheet. It works on the root's list and asks the root
// to reload after every write.
import { useCallback, useDeferredValue, useId, useMemo } from 'react';
import type { Memory } from '../localdata';
import { evidenceRelations, toConstellationItem } from './constellation-items';
import { ConstellationSection } from './ConstellationSection';
import { LAYERS, LIBRARY_TABS, TAB_LABELS, filterMemories, libraryCounts } from './library-rules';
import { reviewBannerLine } from './library-texts';
import type { MemoryWriter } from './library-writes';
import { memoryDayFormat } from './memory-dates';
import { MemoryEditor } from './MemoryEditor';
import { MemoryFileImport } from './MemoryFileImport';
import { MemoryList } from './MemoryList';
import { EDITOR_BUSY, useMemoryLibrary } from './useMemoryLibrary';
import './MemoryLibrary.css';

/**
 * The component reads only the memories, the capability callback and the time zone itself. The
 * writer, the reload and the confirm question travel on to useMemoryLibrary with the whole props
 * object, so a prop added for the hook needs no wiring here.
 */
export interface MemoryLibraryProps {
  store: MemoryWriter;
  /** As the root holds them: most recently updated first. */
  memories: readonly Memory[];
  /** The root's reload after a change. */
  onChanged(): Promise<void>;
  /** Opens the capability page of the memory ledger. */
  onOpenCapability(): void;
  /**
   * Answers synchronously with a boolean, so a dialog that resolves later through a promise does
   * not fit this contract.
   */
  confirm(question: string): boolean;
  /** For tests; the device's zone otherwise. */
  timeZone?: string | undefined;
}

/**
 * The search field's accessible name, set through aria-label; the visible placeholder is a
 * different, shorter text. Exported, as is the clear button's label below, which is the only text
 * on a button that shows nothing but a cross.
 */
export const SEARCH_LABEL = '搜索记忆';
export const SEARCH_CLEAR_LABEL = '清空记忆搜索';

/**
 * The counts, the layer guide and the constellation describe the whole library, while only the
 * list follows the tab and the search. While the editor is open the body is inert, so neither
 * focus nor clicks reach it; the editor is therefore rendered beside the body, not inside it.
 */
export function MemoryLibrary(props: MemoryLibraryProps) {
  const { memories, onOpenCapability, timeZone } = props;
  const library = useMemoryLibrary(props);
  // The busy set holds two kinds of key: memory ids, which the list checks for each card, and
  // EDITOR_BUSY, which tells the editor that a save is running.
  const { editor, tab, search, busy, importing } = library;
  // Prefixes the search field's id, so two libraries on one page would not share an element id.
  const ids = useId();

  // Counted over the full list, so neither search nor tab changes the numbers. The review banner
  // and the badge on the draft tab both read the waiting count and appear together, only above
  // zero. The memos here compare the array by identity: the root must hand over a new array after
  // a change, since one altered in place would leave the old counts and the old list on show.
  const counts = useMemo(() => libraryCounts(memories), [memories]);
  // Typing stays immediate; the filter over a large library follows it.
  const query = useDeferredValue(search);
  // Only the query is deferred; a tab change filters at once. For a moment after a keystroke the
  // field can be ahead of the list. If 12 memories exist and none match, shown is empty while
  // memories is not, and the page offers to show all; with 0 memories it offers to write the first
  // one instead.
  const shown = useMemo(() => filterMemories(memories, tab, query), [memories, tab, query]);
  // Built from all memories and not from the filtered ones. The memo keeps the same array while
  // the user types, so a keystroke does not hand the constellation new items.
  const items = useMemo(() => memories.map(toConstellationItem), [memories]);
  // Derived from the same list as the items, so both change in the same render and the relations
  // never belong to an older set of memories.
  const relations = useMemo(() => evidenceRelations(memories), [memories]);
  // One formatter serves every card and is rebuilt only when the zone changes, so the list
  // receives a stable prop.
  const formatDay = useMemo(() => memoryDayFormat(timeZone), [timeZone]);

  // Taken out of the library object so that the callbacks below depend on the single functions and
  // not on the object around them. editById goes to the constellation unchanged.
  const { openEditor, toggle, remove, editById } = library;
  // Opens the editor on an existing memory. The buttons for a new one call openEditor with no
  // argument, and do so inside an arrow function, because passing it directly as onClick would
  // hand it the click event in place of a memory.
  const onEdit = useCallback((memory: Memory) => openEditor(memory), [openEditor]);
  // The list expects a handler that returns nothing, so the promise is dropped with void; nothing
  // here waits for the write.
  const onToggle = useCallback((memory: Memory) => void toggle(memory), [toggle]);
  const onDelete = useCallback((memory: Memory) => void remove(memory), [remove]);

  // An error has one place at a time: in the page while the editor is closed, inside the editor
  // while it is open, where the inert body could not be reached.
  return (
    <div className="memory-library">
      <div className="memory-library-body" inert={editor.open}>
        <section className="memory-overview card" aria-label="记忆库概览">
          <dl className="memory-counts">
            <div>
              <dt>全部记忆</dt>
              <dd>{counts.all}</dd>
            </div>
            <div>
              <dt>参与召回</dt>
              <dd>{counts.enabled}</dd>
            </div>
            <div>
              <dt>等待审阅</dt>
              <dd>{counts.waiting}</dd>
            </div>
          </dl>
          <button type="button" className="button primary" onClick={() => openEditor()}>
            新记忆
          </button>
        </section>

        {counts.waiting > 0 ? (
          <div className="memory-review-banner">
            <div>
              <p className="memory-review-line">{reviewBannerLine(counts.waiting)}</p>
              <p className="memory-review-note">未启用的内容不会交给模型</p>
            </div>
            <button type="button" className="button" onClick={() => library.setTab('draft')}>
              去看看
            </button>
          </div>
        ) : null}

        {library.error !== '' && !editor.open ? (
          <p className="error-line" role="alert">
            {library.error}
          </p>
        ) : null}

        <section className="memory-layer-guide" aria-label="记忆层级说明">
          {LAYERS.map((info) => (
            <div key={info.layer} className={`memory-layer layer-${info.layer}`}>
              <span className="memory-layer-tab">{info.tab}</span>
              <strong className="memory-layer-count">{counts.layers[info.layer]}</strong>
              <span className="memory-layer-guide-text">{info.guide}</span>
            </div>
          ))}
        </section>

        <div className="memory-search">
          <input
            id={`${ids}-search`}
            type="search"
            className="memory-search-input"
            placeholder="找一段记忆"
            aria-label={SEARCH_LABEL}
            value={search}
            onChange={(event) => library.setSearch(event.target.value)}
          />
          {search !== '' ? (
            <button
              type="button"
              className="memory-icon-button"
              aria-label={SEARCH_CLEAR_LABEL}
              onClick={() => library.setSearch('')}
            >
              <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
                <path
                  d="M6 6l12 12M18 6L6 18"
                  fill="none"
                  stroke="currentColor"
                  strokeWidth="1.8"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          ) : null}
        </div>
        <div className="memory-tabs" role="group" aria-label="记忆层级">
          {LIBRARY_TABS.map((each) => (
            <button
              key={each}
              type="button"
              className="memory-tab"
              aria-pressed={tab === each}
              onClick={() => library.setTab(each)}
            >
              {TAB_LABELS[each]}
              {each === 'draft' && counts.waiting > 0 ? (
                <span className="memory-tab-count">{counts.waiting}</span>
              ) : null}
            </button>
          ))}
        </div>

        <ConstellationSection
          memoryCount={memories.length}
          items={items}
          relations={relations}
          onEdit={editById}
        />

        {shown.length > 0 ? (
          <MemoryList
            memories={shown}
            busy={busy}
            formatDay={formatDay}
            onEdit={onEdit}
            onDelete={onDelete}
            onToggle={onToggle}
          />
        ) : memories.length > 0 ? (
          <div className="memory-empty">
            <p className="memory-empty-title">没有符合条件的记忆</p>
            <p>换一个关键词或层级。</p>
            <button type="button" className="button" onClick={library.showAll}>
              查看全部
            </button>
          </div>
        ) : (
          <div className="memory-empty">
            <p className="memory-empty-title">记忆库还是空的</p>
            <p>新记忆先作为待审内容留下，不会偷跑进模型。</p>
            <button type="button" className="button primary" onClick={() => openEditor()}>
              写第一条
            </button>
          </div>
        )}

        <details className="memory-how card">
          <summary>这套记忆怎样工作</summary>
          <p>
            L1 / L2 / L3
            是可审阅层级。当前公开版不会自动蒸馏、升格、降权或遗忘；只有你明确启用的记忆才参与召回。
          </p>
          <button type="button" className="button" onClick={onOpenCapability}>
            查看记忆功能包
          </button>
        </details>

        <MemoryFileImport
          importing={importing}
          notice={library.importNotice}
          onFiles={(files) => void library.importFiles(files)}
        />
      </div>

      {editor.open ? (
        <MemoryEditor
          editor={editor}
          saving={busy.has(EDITOR_BUSY)}
          error={library.error}
          onChange={library.setEditor}
          onSave={() => void library.saveEdits()}
          onClose={library.closeEditor}
        />
      ) : null}
    </div>
  );
}
