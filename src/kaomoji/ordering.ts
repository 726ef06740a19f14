// The order the drawer shows: favourites and the most used kaomoji first,
// and categories by how much the user reaches for them, with the user's own
// category order in front when there is one.
import { COMPATIBILITY_RANK } from './grading';
import type { KaomojiEntry } from './library-document';
import { normalizeCategoryOrder, PREFERRED_CATEGORY_ORDER } from './normalize';

/** Favourites first, then more uses, then stable before limited before blocked; else as given. */
export function displayOrder(entries: readonly KaomojiEntry[]): KaomojiEntry[] {
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort(
      (a, b) =>
        Number(b.entry.favorite) - Number(a.entry.favorite) ||
        b.entry.useCount - a.entry.useCount ||
        COMPATIBILITY_RANK[a.entry.compatibility] - COMPATIBILITY_RANK[b.entry.compatibility] ||
        a.index - b.index,
    )
    .map(({ entry }) => entry);
}

interface CategoryStanding {
  uses: number;
  favorites: number;
  items: number;
}

const UNLISTED_PLACE = 999;
const collator = new Intl.Collator('zh-CN');

function preferredPlace(name: string): number {
  const place = PREFERRED_CATEGORY_ORDER.indexOf(name);
  return place === -1 ? UNLISTED_PLACE : place;
}

/**
 * Every category of the entries: those of the custom order that still
 * occur, in its order; then the rest by more uses, more favourites, the
 * preferred order, more items and the zh-CN collation of their names.
 */
export function orderCategories(
  entries: readonly KaomojiEntry[],
  customOrder: readonly string[] = [],
): string[] {
  const standings = new Map<string, CategoryStanding>();
  for (const entry of entries) {
    for (const name of entry.categories) {
      const standing = standings.get(name) ?? { uses: 0, favorites: 0, items: 0 };
      standing.uses += Math.max(0, entry.useCount);
      standing.favorites += entry.favorite ? 1 : 0;
      standing.items += 1;
      standings.set(name, standing);
    }
  }
  const smart = [...standings.entries()]
    .sort(
      ([nameA, a], [nameB, b]) =>
        b.uses - a.uses ||
        b.favorites - a.favorites ||
        preferredPlace(nameA) - preferredPlace(nameB) ||
        b.items - a.items ||
        collator.compare(nameA, nameB),
    )
    .map(([name]) => name);
  const custom = normalizeCategoryOrder(customOrder).filter((name) => standings.has(name));
  return [...custom, ...smart.filter((name) => !custom.includes(name))];
}
