/*
 * Checks how values and category names are cleaned and how values are graded, then holds the
 * built-in default set to the same rules. The first three groups use small made-up inputs; the
 * last reads the real set, so its exact counts must be updated together with the entries.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_KAOMOJI } from './default-library';
import { gradeKaomoji, NOTE_RARE_GLYPHS, NOTE_STACKED_MARKS, NOTE_UNSTABLE_CHARACTER } from './grading';
import {
  normalizeCategories,
  normalizeCategory,
  normalizeCategoryOrder,
  normalizeKaomoji,
} from './normalize';

describe('normalising values', () => {
  // The row of bare direction marks still holds a blank once they are gone, so it becomes empty
  // only if trimming follows their removal.
  it.each([
    ['a right-to-left mark and blanks around it', '  \u200F(｡•ᴗ•｡)\u200F ', '(｡•ᴗ•｡)'],
    ['every direction control inside', '\u202A(\u2066•\u2069ᴗ\u061C•)\u202E\uFEFF', '(•ᴗ•)'],
    ['a decomposed accent brought to NFC', '(o\u0301﹏o\u0300)', '(ó﹏ò)'],
    ['nothing but direction marks', '\u200E\u200F \u2067', ''],
    ['line breaks inside character art', '\n  ∧_∧\n(｡･ω･)\n', '∧_∧\n(｡･ω･)'],
  ])('%s', (_case, value, expected) => {
    expect(normalizeKaomoji(value)).toBe(expected);
  });
});

describe('normalising categories', () => {
  it.each([
    ['  Cat ', '猫猫'],
    ['CUTE', '可爱'],
    ['ascii art', '字符画'],
    ['Character Art', '字符画'],
    ['kissing', '亲亲'],
    ['猫猫', '猫猫'],
    ['kittens', 'kittens'],
    ['  ', ''],
    ['长'.repeat(60), '长'.repeat(50)],
  ])('%j becomes %j', (name, expected) => {
    expect(normalizeCategory(name)).toBe(expected);
  });

  it('collapses aliases and repeats into one name, drops empties and non-texts, keeps at most 8', () => {
    // The three cat names become one, the empty text and the 7 fall out, and sad becomes 伤心. That
    // leaves six places, filled by a to f, so g is dropped: the limit counts names kept, not names
    // given.
    const names = ['Cat', 'cats', '猫猫', '', 7, 'sad', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(normalizeCategories(names)).toEqual(['猫猫', '伤心', 'a', 'b', 'c', 'd', 'e', 'f']);
  });

  it('keeps up to 100 names in a category order', () => {
    const names = Array.from({ length: 120 }, (_, index) => `类${index}`);
    expect(normalizeCategoryOrder(names)).toHaveLength(100);
  });

  it('never cuts a character outside the basic plane in half', () => {
    // The last character takes two UTF-16 units, 51 in all, so a plain cut at 50 would leave half
    // of it; the whole character goes instead.
    const name = `${'a'.repeat(49)}𓃠`;
    expect(normalizeCategory(name)).toBe('a'.repeat(49));
  });
});

describe('grading', () => {
  // Marks are counted after NFD: ó with two more marks makes a run of three and is limited, ó with
  // one more makes two and stays stable. A stable value can still have a safeValue. It is left out
  // when the plainer form is empty, as for ಥಥ, or equals the value, as for U+FFFD, which
  // compatibleForm keeps.
  it.each([
    ['plain kaomoji', '(｡•ᴗ•｡)', 'stable', [], undefined],
    ['four stacked marks', '(°\u0325\u0325\u0325\u0325ω°)', 'limited', [NOTE_STACKED_MARKS], '(°ω°)'],
    [
      'a stack made of a precomposed accent and two marks',
      '(ó\u0325\u0325)',
      'limited',
      [NOTE_STACKED_MARKS],
      '(o)',
    ],
    ['two marks only', '(ó\u0325)', 'stable', [], '(o)'],
    ['two Lao vowel marks', '( ꒦\u0EB4⌓꒦\u0EB5)', 'stable', [], '( ꒦⌓꒦)'],
    ['a Kannada eye', '(ಠ_ಠ)', 'limited', [NOTE_RARE_GLYPHS], '(_)'],
    ['Tibetan brackets', '༼ つ ◕_◕ ༽つ', 'limited', [NOTE_RARE_GLYPHS], 'つ ◕_◕ つ'],
    ['Myanmar and Khmer', '(\u1040_\u17E1)', 'limited', [NOTE_RARE_GLYPHS], '(_)'],
    ['only rare characters', 'ಥಥ', 'limited', [NOTE_RARE_GLYPHS], undefined],
    ['the replacement character', '(\uFFFD_\uFFFD)', 'blocked', [NOTE_UNSTABLE_CHARACTER], undefined],
    ['a C0 control', '(•\u0007•)', 'blocked', [NOTE_UNSTABLE_CHARACTER], undefined],
    ['tab and line breaks are fine', '∧_∧\n(\t･ω･)\r', 'stable', [], undefined],
    [
      'every check at once, notes in check order',
      '(\uFFFDಠ\u0325\u0325\u0325)',
      'blocked',
      [NOTE_UNSTABLE_CHARACTER, NOTE_STACKED_MARKS, NOTE_RARE_GLYPHS],
      '(\uFFFD)',
    ],
  ])('%s', (_case, value, compatibility, notes, safeValue) => {
    const grade = gradeKaomoji(value, []);
    expect(grade.compatibility).toBe(compatibility);
    expect(grade.compatibilityNotes).toEqual(notes);
    expect(grade.safeValue).toBe(safeValue);
  });
});

describe('the default library', () => {
  const counts = new Map<string, number>();
  for (const item of DEFAULT_KAOMOJI) {
    for (const name of item.categories) counts.set(name, (counts.get(name) ?? 0) + 1);
  }

  it('holds 325 distinct, normalised values of 2 to 90 characters, 66 of them in two categories', () => {
    expect(DEFAULT_KAOMOJI).toHaveLength(325);
    const values = DEFAULT_KAOMOJI.map((item) => item.value);
    // mergeWithDefaults skips a repeated value, so a duplicate here would silently shorten the
    // library.
    expect(new Set(values).size).toBe(325);
    for (const value of values) expect(normalizeKaomoji(value)).toBe(value);
    // Lengths are in UTF-16 units, not visible characters.
    const lengths = values.map((value) => value.length);
    expect(Math.min(...lengths)).toBe(2);
    expect(Math.max(...lengths)).toBe(90);
    expect(DEFAULT_KAOMOJI.filter((item) => item.categories.length === 2)).toHaveLength(66);
    expect(DEFAULT_KAOMOJI.every((item) => item.categories.length >= 1 && item.categories.length <= 2)).toBe(
      true,
    );
    // defaultEntries passes on only the value and categories, so a label here would never reach an
    // entry.
    expect(DEFAULT_KAOMOJI.every((item) => !('label' in item))).toBe(true);
  });

  it('has the 25 categories in their mix, 开心 only as a second category', () => {
    // The counts add up to 391: 325 entries, plus one more for each of the 66 with two categories.
    expect(Object.fromEntries(counts)).toEqual({
      可爱: 100,
      哭哭: 45,
      开心: 28,
      震惊: 24,
      爱心: 20,
      双人: 20,
      猫猫: 20,
      害羞: 20,
      丑陋: 19,
      生气: 15,
      吃吃: 14,
      狗狗: 13,
      困困: 12,
      亲亲: 11,
      兔兔: 7,
      坏: 5,
      抱抱: 4,
      尴尬: 3,
      无奈: 3,
      捂脸: 2,
      迷惑: 2,
      严肃: 1,
      傲娇: 1,
      失落: 1,
      惊讶: 1,
    });
    expect(DEFAULT_KAOMOJI.some((item) => item.categories[0] === '开心')).toBe(false);
    for (const item of DEFAULT_KAOMOJI)
      expect(normalizeCategories([...item.categories])).toEqual(item.categories);
  });

  it('is grouped by first category', () => {
    const firsts = DEFAULT_KAOMOJI.map((item) => item.categories[0]);
    // Keeps a name only where it differs from the one before. A, A, B gives two runs of two names
    // and passes; A, B, A gives three runs of two names and fails.
    const runs = firsts.filter((name, index) => name !== firsts[index - 1]);
    expect(new Set(runs).size).toBe(runs.length);
  });

  it('grades 96 rare-glyph and 23 stacked entries limited, and none blocked', () => {
    const grades = DEFAULT_KAOMOJI.map((item) => gradeKaomoji(item.value, [...item.categories]));
    const withNote = (note: string) =>
      grades.filter((grade) => grade.compatibilityNotes.includes(note)).length;
    // An entry with both notes counts in both figures, so their sum need not be the number of
    // limited entries.
    expect(withNote(NOTE_RARE_GLYPHS)).toBe(96);
    expect(withNote(NOTE_STACKED_MARKS)).toBe(23);
    expect(grades.filter((grade) => grade.compatibility === 'blocked')).toEqual([]);
    for (const grade of grades) {
      expect(grade.compatibility).toBe(grade.compatibilityNotes.length > 0 ? 'limited' : 'stable');
    }
  });
});
