// The kaomoji drawer inside the composer's sheet: search, categories and a
// paged grid of the library; one press hands the kaomoji to the composer and
// counts a use. Organise mode adds and deletes kaomoji, orders the
// categories and controls catalog sync. The drawer holds no copy of the
// library beyond what it last read; after every change it reads it again.
import { useCallback, useId, useMemo, useState } from 'react';
import { PreferenceStore } from '../preferences';
import type { CatalogFetch, CatalogTimers } from './catalog-fetch';
import { readCatalogManifestUrl } from './catalog-sync';
import { CategoryOrderEditor } from './CategoryOrderEditor';
import {
  dropCategory,
  matchingEntries,
  moreCount,
  moveCategory,
  PAGE_SIZE,
  showMoreText,
  splitCategoriesInput,
} from './drawer-model';
import { KaomojiGrid } from './KaomojiGrid';
import { KaomojiSyncSection } from './KaomojiSyncSection';
import type { KaomojiEntry } from './library-document';
import { orderCategories } from './ordering';
import {
  EMPTY_KAOMOJI,
  KAOMOJI_LIBRARY_KEY,
  KaomojiRepository,
  preferenceStorage,
  type KaomojiStorage,
} from './repository';
import { useKaomojiSync } from './useKaomojiSync';
import './KaomojiDrawer.css';

/**
 * The texts are exported constants, and some do double duty: the three field hints serve as
 * placeholder and as aria-label, so a change to one alters what is shown and what a screen reader
 * says.
 */
export const DRAWER_TITLE = '放进这句话';
export const DRAWER_NOTE = '已带审核好的默认库，使用频率只在本地排序';
export const ORGANIZE = '整理';
export const ORGANIZE_DONE = '完成';
export const NEW_KAOMOJI_PLACEHOLDER = '粘贴一枚颜文字';
export const NEW_CATEGORIES_PLACEHOLDER = '分类，可填多个';
/**
 * Real starting content of the category field, not a hint: it is submitted as the category if the
 * user leaves the field alone.
 */
export const NEW_CATEGORIES_START = '可爱';
export const ADD_KAOMOJI = '收进来';
export const SEARCH_PLACEHOLDER = '搜索心情、形状或分类';
export const ALL_CATEGORIES = '全部';
export const CATEGORY_BAR_LABEL = '颜文字分类';

export interface KaomojiDrawerProps {
  /** The persistent preference store, or a storage of the Web Storage shape. */
  storage: PreferenceStore | KaomojiStorage;
  /** Receives the kaomoji to put into the message. */
  onInsert(value: string): void;
  /**
   * Storage key of the library, KAOMOJI_LIBRARY_KEY when left out. Like storage and manifestUrl it
   * is read on the first render only; a later change of the prop does nothing until the drawer is
   * mounted anew.
   */
  libraryKey?: string;
  /** The catalog manifest; by default the stored setting or the built-in address. */
  manifestUrl?: string;
  /**
   * Passed on to useKaomojiSync on every render, as are timers and now, whereas storage and
   * manifestUrl are fixed at mount.
   */
  fetch?: CatalogFetch;
  timers?: CatalogTimers;
  now?: () => Date;
}

/**
 * Defined outside the component so that the default clock keeps one identity across renders.
 */
const systemNow = () => new Date();

/**
 * Anything thrown that is not an Error gives '', the same value libraryError uses for having
 * nothing to show.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/**
 * Data runs one way: the repository is read into entries and customOrder, from which categories,
 * chosen, matching and shown are derived on render. Handlers write to the repository and then
 * reload; none of them edits the two snapshots directly.
 */
export function KaomojiDrawer(props: KaomojiDrawerProps) {
  const { onInsert } = props;
  const titleId = useId();
  // The lazy initialiser adapts a PreferenceStore once, so the repository and the sync hook share
  // one storage object instead of getting a new wrapper with each render.
  const [storage] = useState(() =>
    props.storage instanceof PreferenceStore ? preferenceStorage(props.storage) : props.storage,
  );
  // One repository for the life of the component. reload depends on it, so a stable library also
  // keeps reload stable.
  const [library] = useState(() => new KaomojiRepository(storage, props.libraryKey ?? KAOMOJI_LIBRARY_KEY));
  const [entries, setEntries] = useState<KaomojiEntry[]>(() => library.list());
  const [customOrder, setCustomOrder] = useState<string[]>(() => library.getCategoryOrder());
  const [search, setSearch] = useState('');
  // The name last pressed, null for all. It may outlive the category itself, so filtering and the
  // pressed chip use chosen instead.
  const [category, setCategory] = useState<string | null>(null);
  const [organizing, setOrganizing] = useState(false);
  const [newValue, setNewValue] = useState('');
  const [newCategories, setNewCategories] = useState(NEW_CATEGORIES_START);
  // The number of matches to show, not a page index: the button under the grid raises it by
  // PAGE_SIZE, and every change of view sets it back.
  const [pageSize, setPageSize] = useState(PAGE_SIZE);
  const [libraryError, setLibraryError] = useState('');

  // Both snapshots are refreshed together because the category list is computed from the two. The
  // sync hook also gets this as onSynced, which is how newly added entries reach the grid.
  const reload = useCallback(() => {
    setEntries(library.list());
    setCustomOrder(library.getCategoryOrder());
  }, [library]);

  /** Runs a library change and reads the library again; a change the storage refused is shown. */
  const change = (apply: () => void) => {
    try {
      apply();
      // Reached only when apply did not throw, so an earlier error stays visible until a change
      // succeeds.
      setLibraryError('');
    } catch (error) {
      setLibraryError(messageOf(error));
    }
    // Runs after a failure too, so the drawer shows what the library holds and not what the user
    // tried to do.
    reload();
  };

  // Resolved once; an address stored while the drawer is open is taken up at the next mount.
  const [manifestUrl] = useState(() => props.manifestUrl ?? readCatalogManifestUrl(storage));
  // The hook runs whether or not organise mode is open; KaomojiSyncSection merely displays its
  // state and calls its controls.
  const sync = useKaomojiSync({
    storage,
    library,
    manifestUrl,
    fetch: props.fetch,
    timers: props.timers,
    now: props.now ?? systemNow,
    onSynced: reload,
  });

  const categories = useMemo(() => orderCategories(entries, customOrder), [entries, customOrder]);
  // Falls back to all when the selected name is missing from the current list; otherwise the
  // filter would stay on a category with no chip to show it. The state keeps the name, so the
  // filter returns if the category does.
  const chosen = category !== null && categories.includes(category) ? category : null;
  const matching = useMemo(() => matchingEntries(entries, search, chosen), [entries, search, chosen]);
  // Cut after filtering, so the page counts matches, not library entries. When fewer remain than
  // pageSize, slice simply returns them all.
  const shown = matching.slice(0, pageSize);
  const more = moreCount(matching.length, shown.length);

  // A null order means there is nothing to store: no write, no reload, and the error line stays as
  // it is.
  const storeOrder = (order: string[] | null) => {
    if (order !== null) change(() => library.setCategoryOrder(order));
  };

  // Does not go through change, because the field may be emptied only on success and one
  // particular error has to stay silent.
  const add = () => {
    if (newValue.trim() === '') return;
    try {
      library.upsert(newValue, splitCategoriesInput(newCategories));
      // Skipped when upsert throws, so a refused text stays in the field for correction. The
      // categories are left in place for the next kaomoji.
      setNewValue('');
      setLibraryError('');
    } catch (error) {
      // A value with nothing visible after normalisation is simply not taken.
      if (messageOf(error) !== EMPTY_KAOMOJI) setLibraryError(messageOf(error));
    }
    reload();
  };

  return (
    <section className="kaomoji-drawer" aria-labelledby={titleId}>
      <header className="kaomoji-head">
        <div>
          <h3 id={titleId} className="kaomoji-title">
            {DRAWER_TITLE}
          </h3>
          <p className="kaomoji-note">{DRAWER_NOTE}</p>
        </div>
        <button
          type="button"
          className="button kaomoji-organize"
          onClick={() => {
            setOrganizing(!organizing);
            // A page enlarged before the switch is not carried into the other mode.
            setPageSize(PAGE_SIZE);
          }}
        >
          {organizing ? ORGANIZE_DONE : ORGANIZE}
        </button>
      </header>
      {libraryError === '' ? null : (
        <p className="kaomoji-line is-error" role="alert">
          {libraryError}
        </p>
      )}
      {organizing ? (
        <div className="kaomoji-organizer">
          <form
            className="kaomoji-add"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              add();
            }}
          >
            <input
              className="kaomoji-input"
              aria-label={NEW_KAOMOJI_PLACEHOLDER}
              placeholder={NEW_KAOMOJI_PLACEHOLDER}
              value={newValue}
              onChange={(event) => setNewValue(event.target.value)}
            />
            <input
              className="kaomoji-input"
              aria-label={NEW_CATEGORIES_PLACEHOLDER}
              placeholder={NEW_CATEGORIES_PLACEHOLDER}
              value={newCategories}
              onChange={(event) => setNewCategories(event.target.value)}
            />
            <button type="submit" className="button primary">
              {ADD_KAOMOJI}
            </button>
          </form>
          <KaomojiSyncSection sync={sync} />
          <CategoryOrderEditor
            order={categories}
            hasCustomOrder={customOrder.length > 0}
            onMove={(name, step) => storeOrder(moveCategory(categories, name, step))}
            onDrop={(dragged, target) => storeOrder(dropCategory(categories, dragged, target))}
            onRestore={() => change(() => library.setCategoryOrder([]))}
          />
        </div>
      ) : null}
      <input
        type="search"
        className="kaomoji-input kaomoji-search"
        aria-label={SEARCH_PLACEHOLDER}
        placeholder={SEARCH_PLACEHOLDER}
        value={search}
        onChange={(event) => {
          setSearch(event.target.value);
          // New search text gives a different list of matches, which starts again at one page.
          setPageSize(PAGE_SIZE);
        }}
      />
      <div className="kaomoji-categories" role="group" aria-label={CATEGORY_BAR_LABEL}>
        {[null, ...categories].map((name) => (
          <button
            key={name ?? ''}
            type="button"
            className="kaomoji-chip"
            aria-pressed={chosen === name}
            onClick={() => {
              // The first chip passes null, which clears the filter; the others pass their
              // category name.
              setCategory(name);
              setPageSize(PAGE_SIZE);
            }}
          >
            {name ?? ALL_CATEGORIES}
          </button>
        ))}
      </div>
      <KaomojiGrid
        entries={shown}
        organizing={organizing}
        onInsert={(entry) => {
          // Inserting comes first and outside change: if counting the use fails, the message
          // already has its kaomoji and only the error line appears.
          onInsert(entry.value);
          change(() => library.markUsed(entry.value));
        }}
        onFavorite={(entry) => change(() => library.setFavorite(entry.value, !entry.favorite))}
        onDelete={(entry) => change(() => library.remove(entry.value))}
      />
      {more > 0 ? (
        <button
          type="button"
          className="button kaomoji-more"
          onClick={() => setPageSize(pageSize + PAGE_SIZE)}
        >
          {showMoreText(more)}
        </button>
      ) : null}
    </section>
  );
}
