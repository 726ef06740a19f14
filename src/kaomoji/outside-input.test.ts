// What comes from outside (a catalog's items, a stored library an older or
// another build wrote) can be anything: the readers must never throw on it
// and must only ever pass on entries that keep the library's rules.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readCatalogItems } from './catalog-sync';
import { gradeKaomoji } from './grading';
import { readLibraryText } from './library-document';
import { normalizeKaomoji } from './normalize';

// Values drawn from the characters that make kaomoji hard: marks, direction
// controls, rare blocks, controls, the replacement character, surrogates.
const tricky = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '(',
        ')',
        ' ',
        '•',
        'ᴗ',
        '\u0325',
        '\u0301',
        '\u200F',
        '\uFEFF',
        'ಠ',
        '༼',
        'ຶ',
        '\u0007',
        '\uFFFD',
        '\n',
        '𓃠',
        '\uD800',
      ),
      fc.string({ maxLength: 3 }),
    ),
    { maxLength: 12 },
  )
  .map((parts) => parts.join(''));
/**
 * Takes in every JSON shape, from null and numbers to nested lists and objects; the depth limit
 * keeps each case small.
 */
const anyJson = fc.jsonValue({ maxDepth: 3 });
/**
 * With no required keys each field may be absent, so the readers meet missing fields as well as
 * wrong types. Each field also mixes plausible values with arbitrary JSON: with noise alone, few
 * items would be accepted and the checks on accepted entries would seldom run.
 */
const item = fc.record(
  {
    value: fc.oneof(tricky, anyJson),
    categories: fc.oneof(
      fc.array(fc.oneof(tricky, fc.constantFrom('Cat', 'cute', '可爱'), anyJson), { maxLength: 10 }),
      anyJson,
    ),
    label: fc.oneof(fc.string({ maxLength: 120 }), anyJson),
    favorite: fc.oneof(fc.boolean(), anyJson),
    useCount: fc.oneof(fc.integer(), fc.double(), anyJson),
  },
  { requiredKeys: [] },
);

describe('readers of outside input', () => {
  it('catalog items: never throws on a list, and passes only unique, normalised, categorised, unblocked values', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(item, anyJson), { maxLength: 30 }), (items) => {
        const accepted = readCatalogItems(items);
        const values = accepted.map((entry) => entry.value);
        expect(new Set(values).size).toBe(values.length);
        for (const entry of accepted) {
          // Normalising twice gives the same text as normalising once, so an unchanged value shows
          // that the reader had already normalised it.
          expect(entry.value).toBe(normalizeKaomoji(entry.value));
          expect(entry.value.length).toBeGreaterThan(0);
          expect(entry.value.length).toBeLessThanOrEqual(500);
          expect(entry.categories.length).toBeGreaterThan(0);
          expect(entry.categories.length).toBeLessThanOrEqual(8);
          // The grade is worked out again from the accepted value and categories, so the check
          // does not depend on anything the reader says about the entry.
          expect(gradeKaomoji(entry.value, entry.categories).compatibility).not.toBe('blocked');
          if (entry.label !== undefined) expect(entry.label.length).toBeLessThanOrEqual(100);
        }
      }),
    );
  });

  it('stored libraries: any text reads as a library of unique values with none of them removed', () => {
    // Three shapes: arbitrary text, which mostly does not parse, a bare list of items, and a
    // document whose lists may be something else entirely.
    const stored = fc.oneof(
      fc.string(),
      fc.array(item).map((items) => JSON.stringify(items)),
      fc
        .record({
          items: fc.array(item),
          removed: fc.oneof(fc.array(fc.oneof(tricky, anyJson)), anyJson),
          categoryOrder: anyJson,
        })
        .map((document) => JSON.stringify(document)),
    );
    fc.assert(
      fc.property(stored, (text) => {
        const library = readLibraryText(text);
        const values = library.items.map((entry) => entry.value);
        expect(new Set(values).size).toBe(values.length);
        for (const entry of library.items) {
          expect(entry.value).not.toBe('');
          // Both lists draw on the same short pieces, so a generated document can name one value
          // as held and as removed; the reader has to settle that before it returns.
          expect(library.removed).not.toContain(entry.value);
          // Rules out fractions, negatives and text. NaN and the infinities from `fc.double` reach
          // the reader as null, because JSON.stringify writes them that way.
          expect(Number.isInteger(entry.useCount) && entry.useCount >= 0).toBe(true);
          expect(typeof entry.favorite).toBe('boolean');
        }
      }),
    );
  });
});
