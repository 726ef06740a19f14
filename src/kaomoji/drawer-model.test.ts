/*
 * Runs the drawer's filter, paging, input splitting and category moves on small hand-made lists,
 * without a screen or a stored library. The entries go through freshEntry, so the filter sees
 * categories that are already normalised.
 */
import { describe, expect, it } from 'vitest';
import {
  dropCategory,
  matchingEntries,
  moreCount,
  moveCategory,
  PAGE_SIZE,
  splitCategoriesInput,
} from './drawer-model';
import { freshEntry } from './library-document';
import { normalizeCategories } from './normalize';

describe('which entries show', () => {
  const entries = [
    freshEntry('(=^･ω･^=)', ['cat']),
    freshEntry('(CAT face)', ['可爱']),
    freshEntry('(•ᴗ•)', ['可爱'], 'Cute Smile'),
    freshEntry('(╥﹏╥)', ['哭哭', '伤心']),
  ];
  const shown = (search: string, category: string | null = null) =>
    matchingEntries(entries, search, category).map((entry) => entry.value);

  // freshEntry turns the category cat into 猫猫, so the search cat finds only the value (CAT face),
  // while 猫 finds the first entry by its category.
  it.each([
    ['', null, ['(=^･ω･^=)', '(CAT face)', '(•ᴗ•)', '(╥﹏╥)']],
    ['猫', null, ['(=^･ω･^=)']],
    ['cat', null, ['(CAT face)']],
    ['smile', null, ['(•ᴗ•)']],
    ['﹏', null, ['(╥﹏╥)']],
    ['伤', null, ['(╥﹏╥)']],
    ['', '可爱', ['(CAT face)', '(•ᴗ•)']],
    ['cute', '可爱', ['(•ᴗ•)']],
    ['cute', '哭哭', []],
  ])('search %j in %s', (search, category, expected) => {
    expect(shown(search, category)).toEqual(expected);
  });

  it('offers one page more at a time until all show', () => {
    // The entries left are 204, 108 and 12; the page size of 96 caps the first two.
    expect([moreCount(300, PAGE_SIZE), moreCount(300, 2 * PAGE_SIZE), moreCount(300, 3 * PAGE_SIZE)]).toEqual(
      [96, 96, 12],
    );
    expect(moreCount(300, 300)).toBe(0);
  });
});

describe('the categories input', () => {
  it.each([
    ['猫, cute/', ['猫', '可爱']],
    ['可爱、开心，/,哭哭', ['可爱', '开心', '哭哭']],
    [' , / ', []],
    ['a,a,b,c,d,e,f,g,h,i', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
  ])('%j gives %j once stored', (input, expected) => {
    // The repeated a takes no place, so the split stops at h with eight names; cute becomes 可爱
    // only in normalizeCategories.
    expect(normalizeCategories(splitCategoriesInput(input))).toEqual(expected);
  });
});

describe('moving categories', () => {
  const order = ['可爱', '哭哭', '猫猫', '坏'];

  it.each<[string, -1 | 1, string[] | null]>([
    ['哭哭', -1, ['哭哭', '可爱', '猫猫', '坏']],
    ['哭哭', 1, ['可爱', '猫猫', '哭哭', '坏']],
    ['可爱', -1, null],
    ['坏', 1, null],
  ])('%s by %i', (name, step, expected) => {
    expect(moveCategory(order, name, step)).toEqual(expected);
  });

  it.each([
    ['可爱', '猫猫', ['哭哭', '猫猫', '可爱', '坏']],
    ['坏', '哭哭', ['可爱', '坏', '哭哭', '猫猫']],
    ['猫猫', '猫猫', null],
  ])('dropping %s on %s', (dragged, target, expected) => {
    // The target's place is read before the dragged name leaves, so 可爱 dragged down lands after
    // 猫猫, while 坏 dragged up lands before 哭哭.
    expect(dropCategory(order, dragged, target)).toEqual(expected);
  });
});
