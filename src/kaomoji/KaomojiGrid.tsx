// The grid of kaomoji: one press inserts, the corner button stars or (while
// organising) deletes. Kaomoji that may break elsewhere carry "易乱码" and
// their reasons as the tooltip; character art keeps its line breaks.
import type { KaomojiEntry } from './library-document';
import { CHARACTER_ART_CATEGORY } from './normalize';

/**
 * Shown for every compatibility value other than 'stable', so a newly introduced level would carry
 * the mark as well.
 */
export const GARBLE_MARK = '易乱码';
export const DELETE_LABEL = '删除';
export const FAVORITE_LABEL = '收藏';
export const UNFAVORITE_LABEL = '取消收藏';
export const NOTHING_FOUND = '没有找到这样的颜文字，换个词试试。';

export interface KaomojiGridProps {
  /**
   * Already filtered and cut to the page by the drawer; the grid renders them in the order given.
   */
  entries: readonly KaomojiEntry[];
  /**
   * Swaps the corner button from starring to deleting. The large button inserts in both modes.
   */
  organizing: boolean;
  onInsert(entry: KaomojiEntry): void;
  onFavorite(entry: KaomojiEntry): void;
  onDelete(entry: KaomojiEntry): void;
}

/**
 * Keeps no state: each press hands the whole entry back, and the caller decides what to write. A
 * star changes only when new entries arrive.
 */
export function KaomojiGrid({ entries, organizing, onInsert, onFavorite, onDelete }: KaomojiGridProps) {
  // Covers an empty library as well as a search without matches.
  if (entries.length === 0) return <p className="kaomoji-empty">{NOTHING_FOUND}</p>;
  return (
    <ul className="kaomoji-grid">
      {entries.map((entry) => {
        // Only selects the is-art class; the value is rendered the same way for all entries.
        const art = entry.categories.includes(CHARACTER_ART_CATEGORY);
        // Two notes a and b become "a；b". With no notes the title is left undefined, so the button
        // has no title attribute.
        const notes = entry.compatibilityNotes.join('；');
        // The value is the React key, so one list must not contain the same value twice.
        return (
          <li key={entry.value} className={art ? 'kaomoji-cell is-art' : 'kaomoji-cell'}>
            <button
              type="button"
              className="kaomoji-value"
              title={notes === '' ? undefined : notes}
              onClick={() => onInsert(entry)}
            >
              {entry.value}
            </button>
            {entry.compatibility === 'stable' ? null : <span className="kaomoji-mark">{GARBLE_MARK}</span>}
            {organizing ? (
              <button
                type="button"
                className="kaomoji-corner"
                aria-label={DELETE_LABEL}
                onClick={() => onDelete(entry)}
              >
                ×
              </button>
            ) : (
              <button
                type="button"
                className={entry.favorite ? 'kaomoji-corner is-favorite' : 'kaomoji-corner'}
                aria-label={entry.favorite ? UNFAVORITE_LABEL : FAVORITE_LABEL}
                aria-pressed={entry.favorite}
                onClick={() => onFavorite(entry)}
              >
                {entry.favorite ? '★' : '☆'}
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
