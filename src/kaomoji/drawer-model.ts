// The drawer's rules without the screen: which entries a search and a
// category show and how many at a time, how the categories input is split,
// and how the arrows and a drop move a category in the shown order.
import type { KaomojiEntry } from './library-document';
import { MAX_ENTRY_CATEGORIES } from './normalize';

export const PAGE_SIZE = 96;

/** Entries of the chosen category (none: all) that the search finds, in the given order. */
export function matchingEntries(
  entries: readonly KaomojiEntry[],
  search: string,
  category: string | null,
): KaomojiEntry[] {
  const needle = search.toLowerCase();
  return entries.filter(
    (entry) =>
      (category === null || entry.categories.includes(category)) &&
      (needle === '' ||
        entry.value.toLowerCase().includes(needle) ||
        (entry.label?.toLowerCase().includes(needle) ?? false) ||
        entry.categories.some((name) => name.toLowerCase().includes(needle))),
  );
}

/** How many more the "再显示" button offers: at most one page. */
export function moreCount(matching: number, shown: number): number {
  return Math.max(0, Math.min(PAGE_SIZE, matching - shown));
}

/** "再显示 {n} 枚". */
export function showMoreText(count: number): string {
  return `再显示 ${count} 枚`;
}

/** The categories input split at runs of "," "，" "、" "/", trimmed, without empties or repeats, at most 8. */
export function splitCategoriesInput(text: string): string[] {
  const parts: string[] = [];
  for (const part of text.split(/[,，、/]+/u)) {
    const name = part.trim();
    if (name !== '' && !parts.includes(name)) parts.push(name);
    if (parts.length === MAX_ENTRY_CATEGORIES) break;
  }
  return parts;
}

/** The order with the category swapped with its neighbour above (-1) or below (+1); null when it cannot move. */
export function moveCategory(order: readonly string[], name: string, step: -1 | 1): string[] | null {
  const from = order.indexOf(name);
  const to = from + step;
  if (from === -1 || to < 0 || to >= order.length) return null;
  const next = [...order];
  next[from] = order[to] as string;
  next[to] = name;
  return next;
}

/** The dragged category taken out and put at the target's place; null when dropped on itself. */
export function dropCategory(order: readonly string[], dragged: string, target: string): string[] | null {
  if (dragged === target) return null;
  const from = order.indexOf(dragged);
  const to = order.indexOf(target);
  if (from === -1 || to === -1) return null;
  const next = order.filter((name) => name !== dragged);
  next.splice(to, 0, dragged);
  return next;
}
