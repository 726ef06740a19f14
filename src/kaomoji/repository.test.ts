/*
 * Runs KaomojiRepository against an in-memory TestStorage and checks both what it hands back and
 * the document it leaves under its key. A test seeds the storage or makes changes through the
 * repository, then compares the displayed list, the stored JSON and the number of writes. The real
 * default set takes part, so expected lengths such as 325 and 324 move whenever that set does. The
 * last group also calls orderCategories directly, with entries built by hand.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_KAOMOJI } from './default-library';
import { gradeKaomoji, NOTE_STACKED_MARKS } from './grading';
import { TestStorage } from './kaomoji-test-kit';
import type { KaomojiEntry } from './library-document';
import { orderCategories } from './ordering';
import { PreferenceStore } from '../preferences';
import {
  EMPTY_KAOMOJI,
  KAOMOJI_LIBRARY_KEY,
  KaomojiRepository,
  LIBRARY_NOT_SAVED,
  preferenceStorage,
} from './repository';

/**
 * The first default is expected at the head of an untouched list; the last one sits far enough
 * down that a use visibly moves it up.
 */
const FIRST_DEFAULT = DEFAULT_KAOMOJI[0]?.value ?? '';
const LAST_DEFAULT = DEFAULT_KAOMOJI.at(-1)?.value ?? '';

/**
 * A string is stored exactly as given, so a test can supply broken JSON; other values are
 * serialised, and undefined leaves the key absent.
 */
function library(stored?: unknown) {
  const storage = new TestStorage();
  if (stored !== undefined) {
    storage.items.set(KAOMOJI_LIBRARY_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  }
  // The clock steps before it answers, so the first reading is 08:00:01, the second 08:00:02. Only
  // markUsed reads it.
  let clock = Date.parse('2025-06-01T08:00:00.000Z');
  const repository = new KaomojiRepository(storage, KAOMOJI_LIBRARY_KEY, {
    now: () => new Date((clock += 1000)),
  });
  // Parses the raw stored text, bypassing the repository's own reading and merging. It gives null
  // while nothing has been written.
  const stored_ = () =>
    JSON.parse(storage.items.get(KAOMOJI_LIBRARY_KEY) ?? 'null') as Record<string, unknown>;
  return { storage, repository, stored: stored_ };
}

const values = (entries: readonly KaomojiEntry[]) => entries.map((entry) => entry.value);

describe('reading the stored library', () => {
  // The last case names a removed default and still expects all 325: without a list of items the
  // whole document is ignored, its removed values included.
  it.each([
    ['nothing stored', undefined],
    ['text that does not parse', '{"items": ['],
    ['a number', '42'],
    ['an object without items', { version: 4, removed: [FIRST_DEFAULT] }],
  ])('%s gives the 325 defaults, stable ones first, each part in the default order', (_case, stored) => {
    const { repository } = library(stored);
    const graded = DEFAULT_KAOMOJI.map((item) => ({
      value: item.value,
      grade: gradeKaomoji(item.value, []),
    }));
    // With no favourites and no uses, displayOrder falls through to the compatibility rank and
    // then to the original index, which is why two filtered passes over the defaults predict the
    // list.
    const part = (stable: boolean) =>
      graded.filter((item) => (item.grade.compatibility === 'stable') === stable).map((item) => item.value);
    expect(values(repository.list())).toEqual([...part(true), ...part(false)]);
  });

  it('reads a bare list as the items of a document', () => {
    // The favourite is stored second but comes out first, because a star outranks the two uses of
    // the other entry.
    const { repository } = library([
      { value: '(⌒‿⌒)', categories: ['happy'], useCount: 2 },
      { value: FIRST_DEFAULT, categories: ['Cat'], favorite: true },
    ]);
    const [first, second] = repository.list();
    expect(first).toMatchObject({ value: FIRST_DEFAULT, categories: ['猫猫'], favorite: true });
    expect(second).toMatchObject({
      value: '(⌒‿⌒)',
      categories: ['开心'],
      useCount: 2,
      compatibility: 'stable',
    });
    // The stored copy of the first default takes the place of the default instead of adding to it:
    // 325 plus one new value.
    expect(repository.list()).toHaveLength(326);
  });

  it('reads an object with items, taking removed and the category order only when they are lists', () => {
    // One removed default leaves 324, and the two 'cute' names fold into a single 可爱.
    expect(
      library({ items: [], removed: [FIRST_DEFAULT], categoryOrder: ['cute', 'cute'] }).repository,
    ).toSatisfy((repository: KaomojiRepository) => {
      return repository.list().length === 324 && repository.getCategoryOrder().join() === '可爱';
    });
    const loose = library({ items: [], removed: 'x', categoryOrder: 'y' }).repository;
    expect(loose.list()).toHaveLength(325);
    expect(loose.getCategoryOrder()).toEqual([]);
  });

  it('cleans stored items: values normalised, unusable items and repeats dropped, grades worked out again', () => {
    // The first two items normalise to the same value and the earlier one wins, so 坏 survives and
    // 'dup' does not. Its count of -3 becomes 0 and its stored grade is ignored in favour of a
    // fresh one.
    const { repository } = library({
      version: 4,
      items: [
        { value: '\u200F (ಠ‿ಠ) ', categories: ['bad'], useCount: -3, compatibility: 'stable' },
        { value: '(ಠ‿ಠ)', categories: ['dup'] },
        { value: '\u200E', categories: [] },
        { value: 12, categories: [] },
        'nonsense',
        { value: '(^_^)v', categories: 'not a list', favorite: 'yes', label: '  胜利 ' },
      ],
      removed: [],
      categoryOrder: [],
    });
    const own = repository
      .list()
      .filter((entry) => !DEFAULT_KAOMOJI.some((item) => item.value === entry.value));
    // (^_^)v is stored last but listed first, since stable ranks before limited and neither entry
    // has a star or a use.
    expect(own).toEqual([
      expect.objectContaining({ value: '(^_^)v', categories: [], favorite: false, label: '胜利' }),
      expect.objectContaining({ value: '(ಠ‿ಠ)', categories: ['坏'], useCount: 0, compatibility: 'limited' }),
    ]);
  });

  it('writes nothing until something changes, then a version-4 document', () => {
    const { repository, storage, stored } = library();
    repository.list();
    repository.getCategoryOrder();
    expect(storage.writes).toBe(0);
    // A default has no stored item of its own until it is changed; this change is what puts it
    // into the document.
    repository.setFavorite(LAST_DEFAULT, true);
    expect(stored()).toMatchObject({ version: 4, removed: [], categoryOrder: [] });
  });
});

describe('changing the library', () => {
  it('stores a value without the marks and blanks around it, with normalised categories, first', () => {
    const { repository, stored } = library();
    repository.upsert('ᕦ(ò_óˇ)ᕤ', ['strong']);
    // The three cat names fold into one, a to g bring the count to the limit of 8, and h is
    // dropped.
    const entry = repository.upsert(' \u200F(ง •̀_•́)ง\u200F ', [
      'Cat',
      'cats',
      '猫猫',
      'a',
      'b',
      'c',
      'd',
      'e',
      'f',
      'g',
      'h',
    ]);
    expect(entry.value).toBe('(ง •̀_•́)ง');
    expect(entry.categories).toEqual(['猫猫', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
    // Only the user's two entries are stored; defaults are merged in on reading.
    expect(values((stored().items as KaomojiEntry[]) ?? [])).toEqual(['(ง •̀_•́)ง', 'ᕦ(ò_óˇ)ᕤ']);
  });

  it('refuses a value made only of direction marks and changes nothing', () => {
    const { repository, storage } = library();
    expect(() => repository.upsert('\u200F\u200E ', ['可爱'])).toThrow(EMPTY_KAOMOJI);
    expect(storage.writes).toBe(0);
  });

  it('grades what it stores: four stacked marks are limited and get a compatible form', () => {
    const { repository } = library();
    const entry = repository.upsert('(ᵔ\u0325\u0325\u0325\u0325ᴗᵔ)', ['可爱']);
    expect(entry).toMatchObject({
      compatibility: 'limited',
      compatibilityNotes: [NOTE_STACKED_MARKS],
      safeValue: '(ᵔᴗᵔ)',
    });
  });

  it('replacing an entry keeps its star, uses and last use, and its label unless a new one is given', () => {
    const { repository } = library();
    repository.upsert('(•‿•)ﾉ', ['可爱'], '挥手');
    repository.setFavorite('(•‿•)ﾉ', true);
    repository.markUsed('(•‿•)ﾉ');
    // Categories are replaced outright, while a label of blanks trims to nothing and so lets the
    // earlier label stand.
    const kept = repository.upsert('(•‿•)ﾉ', ['happy'], '   ');
    expect(kept).toMatchObject({ categories: ['开心'], favorite: true, useCount: 1, label: '挥手' });
    expect(kept.lastUsedAt).toBe('2025-06-01T08:00:01.000Z');
    expect(repository.upsert('(•‿•)ﾉ', [], ' 再见 ').label).toBe('再见');
  });

  it('remembers a deleted default for good, until the same value is added again', () => {
    const { repository, storage } = library();
    // remove normalises its argument, so the blank and the direction mark do not keep it from
    // finding the entry.
    expect(repository.remove(` ${FIRST_DEFAULT}\u200E`)).toBe(true);
    expect(values(repository.list())).not.toContain(FIRST_DEFAULT);
    expect(repository.remove(FIRST_DEFAULT)).toBe(false);
    // A second repository on the same storage shows that the removal lives in the document, not in
    // the object.
    expect(new KaomojiRepository(storage).list()).toHaveLength(324);
    repository.upsert(FIRST_DEFAULT, ['可爱']);
    expect(values(repository.list())).toContain(FIRST_DEFAULT);
  });

  // A single row of three values: one test runs, and the rest parameter collects them all.
  it.each([['', '\u200F', '(no such kaomoji)']])(
    'removing %j, %j or an unknown value is false and writes nothing',
    (...given) => {
      const { repository, storage } = library();
      for (const value of given) expect(repository.remove(value)).toBe(false);
      expect(storage.writes).toBe(0);
    },
  );

  it('puts favourites first, then the more used, then stable before limited', () => {
    const { repository } = library();
    const limited = DEFAULT_KAOMOJI.find((item) => /[ಠಥ]/u.test(item.value))?.value ?? '';
    repository.markUsed(LAST_DEFAULT);
    repository.markUsed(LAST_DEFAULT);
    repository.markUsed(limited);
    repository.markUsed(limited);
    repository.markUsed(limited);
    repository.setFavorite(DEFAULT_KAOMOJI[5]?.value ?? '', true);
    const list = values(repository.list());
    // The star wins with no uses at all, then three uses beat two even though the more used entry
    // is of a lower grade.
    expect(list.slice(0, 3)).toEqual([DEFAULT_KAOMOJI[5]?.value, limited, LAST_DEFAULT]);
    const unused = repository.list().slice(3);
    const firstLimited = unused.findIndex((entry) => entry.compatibility !== 'stable');
    expect(unused.slice(firstLimited).every((entry) => entry.compatibility !== 'stable')).toBe(true);
  });

  it('markUsed and setFavorite need the exact value and leave others alone', () => {
    const { repository, storage } = library();
    // Unlike remove and upsert, these two compare the value as given, so one extra blank means no
    // match and no write.
    repository.markUsed(` ${FIRST_DEFAULT}`);
    repository.setFavorite(`${FIRST_DEFAULT} `, true);
    expect(storage.writes).toBe(0);
    expect(repository.list()[0]).toMatchObject({ value: FIRST_DEFAULT, useCount: 0, favorite: false });
  });

  it('fails a change the storage refuses and keeps what was stored', () => {
    const { repository, storage } = library();
    repository.setFavorite(FIRST_DEFAULT, true);
    const before = storage.items.get(KAOMOJI_LIBRARY_KEY);
    // Each change is a single write of the whole document, so a refusal cannot leave it half
    // changed.
    storage.refuseWrites = true;
    expect(() => repository.upsert('(=^･ｪ･^=)', ['猫猫'])).toThrow(LIBRARY_NOT_SAVED);
    expect(() => repository.remove(FIRST_DEFAULT)).toThrow(LIBRARY_NOT_SAVED);
    expect(storage.items.get(KAOMOJI_LIBRARY_KEY)).toBe(before);
  });

  it("fails a refused change also through the app's preference store, which drops refused writes of its own", () => {
    const storage = new TestStorage();
    // PreferenceStore reports a refused write as a false result; preferenceStorage turns that into
    // the throw the repository relies on.
    const repository = new KaomojiRepository(
      preferenceStorage(new PreferenceStore(storage, null)),
      KAOMOJI_LIBRARY_KEY,
    );
    repository.setFavorite(FIRST_DEFAULT, true);
    storage.refuseWrites = true;
    expect(() => repository.setFavorite(FIRST_DEFAULT, false)).toThrow(LIBRARY_NOT_SAVED);
    expect(repository.list()[0]?.favorite).toBe(true);
  });
});

describe('merging catalog entries', () => {
  it('adds new values in front of the stored entries in catalog order, and skips the rest', () => {
    const { repository, stored } = library();
    repository.upsert('(mine)', ['可爱']);
    repository.remove(LAST_DEFAULT);
    const result = repository.mergeCatalog([
      { value: '(new one)', categories: ['cute'], label: '  新  ' },
      { value: LAST_DEFAULT, categories: ['可爱'] },
      { value: FIRST_DEFAULT, categories: ['可爱'] },
      { value: '(mine)', categories: ['可爱'] },
      { value: '\u200F(new one)', categories: ['可爱'] },
      { value: '\u200E', categories: ['可爱'] },
      { value: '(new two)', categories: ['坏'], label: '' },
    ]);
    // The five skipped are the removed default, the held default, the user's own entry, the repeat
    // that matches once its mark is stripped, and the value that normalises to nothing.
    expect(result).toEqual({ added: 2, skipped: 5 });
    const items = stored().items as KaomojiEntry[];
    expect(values(items)).toEqual(['(new one)', '(new two)', '(mine)']);
    expect(items[0]).toMatchObject({ label: '新', categories: ['可爱'], favorite: false, useCount: 0 });
    // An empty label leaves the property out altogether rather than storing an empty one.
    expect(items[1] && 'label' in items[1]).toBe(false);
  });

  it('writes nothing when nothing is new', () => {
    const { repository, storage } = library();
    expect(repository.mergeCatalog([{ value: FIRST_DEFAULT, categories: ['可爱'] }])).toEqual({
      added: 0,
      skipped: 1,
    });
    expect(storage.writes).toBe(0);
  });
});

describe('the category order', () => {
  // Equal arguments give equal values, which does no harm here: orderCategories counts entries and
  // never looks at their values.
  const entry = (categories: string[], useCount = 0, favorite = false): KaomojiEntry => ({
    value: `${categories.join()}${useCount}${favorite}`,
    categories,
    favorite,
    useCount,
    compatibility: 'stable',
    compatibilityNotes: [],
  });

  it('ranks by uses, then favourites, then the preferred order, then items, then the collation', () => {
    const entries = [
      entry(['坏']),
      entry(['丑陋'], 0, true),
      entry(['哭哭']),
      entry(['可爱']),
      entry(['乙类']),
      entry(['甲类']),
      entry(['甲类']),
      entry(['猫猫'], 3),
      entry(['开心'], -5),
    ];
    // 猫猫 leads with 3 uses and 丑陋 follows with its star. 可爱, 开心, 哭哭 and 坏 stand at places 0, 1, 4
    // and 24 of the preferred order; the -5 uses of 开心 count as 0. The last two are unlisted and
    // share place 999, so the two items of 甲类 put it before 乙类.
    expect(orderCategories(entries)).toEqual(['猫猫', '丑陋', '可爱', '开心', '哭哭', '坏', '甲类', '乙类']);
  });

  it('puts a stored order first, leaving out names no entry has any more; newcomers follow in smart order', () => {
    const { repository } = library();
    repository.setCategoryOrder(['坏', 'sad', 'Cat', '坏']);
    // The stored order keeps 伤心 although no entry carries it; orderCategories leaves it out only
    // when the order is applied.
    expect(repository.getCategoryOrder()).toEqual(['坏', '伤心', '猫猫']);
    repository.mergeCatalog([{ value: '(・ᴗ・)ゞ', categories: ['敬礼'] }]);
    const order = orderCategories(repository.list(), repository.getCategoryOrder());
    expect(order.slice(0, 2)).toEqual(['坏', '猫猫']);
    expect(order).not.toContain('伤心');
    // Without uses or stars, 敬礼 is ranked by its place, and as an unlisted name it falls behind
    // the preferred ones.
    expect(order.at(-1)).toBe('敬礼');
    expect(order).toHaveLength(26);
  });
});
