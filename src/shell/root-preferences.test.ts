import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { defaultAppearance } from './appearance';
import { PREFERENCE_KEYS, PreferenceStore } from '../preferences';
import { MemoryStorage } from '../test-kit';
import {
  readAppearancePreference,
  readCalendarSelection,
  readHiddenCapabilities,
  readRelayUrl,
  readTogetherSegment,
  readWriteCalendar,
} from './root-preferences';
import { TOGETHER_SEGMENTS } from './navigation/ids';
import { THEME_IDS } from '../localdata';
import { isKnownCapabilityId } from '../capabilities';

const storeWith = (key: string, value: string | null) =>
  new PreferenceStore(new MemoryStorage(value === null ? {} : { [key]: value }));

describe('preference read rules', () => {
  it.each([
    [null, 'today'],
    ['together', 'together'],
    ['schedule', 'schedule'],
    ['today', 'today'],
    ['Schedule', 'today'],
    ['"schedule"', 'today'],
    ['', 'today'],
  ])('together segment %j starts on %s', (stored, expected) => {
    expect(readTogetherSegment(storeWith(PREFERENCE_KEYS.togetherSegment, stored))).toBe(expected);
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"leisure.toys":true}', []],
    ['"leisure.toys"', []],
    ['[1, null, {}, "leisure.toys", "leisure.toys", "no.such.capability"]', ['leisure.toys']],
  ])('hidden capabilities %j read as %j', (stored, expected) => {
    expect(readHiddenCapabilities(storeWith(PREFERENCE_KEYS.hiddenCapabilities, stored))).toEqual(expected);
  });

  it.each([
    [null, { ids: [], stored: false }],
    ['garbage', { ids: [], stored: true }],
    ['{"a":1}', { ids: [], stored: true }],
    ['["a", "", 3, "a", "b"]', { ids: ['a', 'b'], stored: true }],
  ])('calendar read sources %j read as %j', (stored, expected) => {
    expect(readCalendarSelection(storeWith(PREFERENCE_KEYS.calendarReadSources, stored))).toEqual(expected);
  });

  it.each([null, 'not json', '[]', '42', 'null', '"tide"'])(
    'an appearance stored as %j gives the default appearance',
    (stored) => {
      expect(readAppearancePreference(storeWith(PREFERENCE_KEYS.appearance, stored))).toEqual(
        defaultAppearance(),
      );
    },
  );

  it('reads through a storage that throws as if nothing were stored', () => {
    const throwing = new PreferenceStore({
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    expect(readTogetherSegment(throwing)).toBe('today');
    expect(readAppearancePreference(throwing)).toEqual(defaultAppearance());
    expect(readHiddenCapabilities(throwing)).toEqual([]);
    expect(readCalendarSelection(throwing)).toEqual({ ids: [], stored: false });
    expect(readRelayUrl(throwing)).toBe('');
    expect(readWriteCalendar(throwing)).toBe('');
  });

  it('any stored text, JSON or not, gives a value of the documented shape', () => {
    const text = fc.oneof(
      fc.string(),
      fc.json(),
      fc.jsonValue().map((value) => JSON.stringify(value)),
    );
    fc.assert(
      fc.property(text, text, text, text, (segment, appearance, hidden, calendars) => {
        const preferences = new PreferenceStore(
          new MemoryStorage({
            [PREFERENCE_KEYS.togetherSegment]: segment,
            [PREFERENCE_KEYS.appearance]: appearance,
            [PREFERENCE_KEYS.hiddenCapabilities]: hidden,
            [PREFERENCE_KEYS.calendarReadSources]: calendars,
          }),
        );
        expect(TOGETHER_SEGMENTS).toContain(readTogetherSegment(preferences));
        const read = readAppearancePreference(preferences);
        expect(THEME_IDS).toContain(read.theme);
        expect(read.density).toBeGreaterThanOrEqual(1);
        expect(read.density).toBeLessThanOrEqual(5);
        expect(readHiddenCapabilities(preferences).every(isKnownCapabilityId)).toBe(true);
        const selection = readCalendarSelection(preferences).ids;
        expect(selection.every((id) => typeof id === 'string' && id !== '')).toBe(true);
      }),
    );
  });
});
