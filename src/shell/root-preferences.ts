// The read rules of the preferences the app root keeps. A stored value of any
// shape (not JSON, wrong types, unknown ids) gives the documented default:
// preferences are written by older builds and by hand, and must never stop the
// app from starting.
import { hideableCapabilityIds } from '../capabilities';
import { defaultAppearance, normalizeAppearance, type Appearance } from './appearance';
import { TOGETHER_SEGMENTS, type TogetherSegment } from './navigation/ids';
import { PREFERENCE_KEYS, type PreferenceStore } from '../preferences';

/** `together` or `schedule` as stored; anything else starts on `today`. */
export function readTogetherSegment(preferences: PreferenceStore): TogetherSegment {
  const stored = preferences.read(PREFERENCE_KEYS.togetherSegment);
  return stored === 'together' || stored === 'schedule' ? stored : TOGETHER_SEGMENTS[0];
}

export function writeTogetherSegment(preferences: PreferenceStore, segment: TogetherSegment): void {
  preferences.write(PREFERENCE_KEYS.togetherSegment, segment);
}

/** The appearance for the first paint; missing or unreadable gives the default. */
export function readAppearancePreference(preferences: PreferenceStore): Appearance {
  const stored = preferences.readJson(PREFERENCE_KEYS.appearance);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return defaultAppearance();
  return normalizeAppearance(stored);
}

/** Known, hideable capability ids, each once; anything that is not a list gives []. */
export function readHiddenCapabilities(preferences: PreferenceStore): string[] {
  return hiddenCapabilityList(preferences.readJson(PREFERENCE_KEYS.hiddenCapabilities));
}

/** The hidden list from any value: strings that name hideable capabilities, each once. */
export function hiddenCapabilityList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return hideableCapabilityIds(value.filter((id): id is string => typeof id === 'string'));
}

export function writeAppearanceAndHidden(
  preferences: PreferenceStore,
  appearance: Appearance,
  hidden: readonly string[],
): void {
  preferences.writeJson(PREFERENCE_KEYS.appearance, appearance);
  preferences.writeJson(PREFERENCE_KEYS.hiddenCapabilities, hidden);
}

/** The stored relay address as text; empty when absent. */
export function readRelayUrl(preferences: PreferenceStore): string {
  return preferences.read(PREFERENCE_KEYS.relayUrl) ?? '';
}

export interface CalendarSelection {
  ids: string[];
  /** False when no selection was ever stored: the first device refresh then selects every calendar. */
  stored: boolean;
}

/** Non-empty calendar ids, each once; an unreadable value gives [] (and still counts as stored). */
export function readCalendarSelection(preferences: PreferenceStore): CalendarSelection {
  if (preferences.read(PREFERENCE_KEYS.calendarReadSources) === null) return { ids: [], stored: false };
  const value = preferences.readJson(PREFERENCE_KEYS.calendarReadSources);
  if (!Array.isArray(value)) return { ids: [], stored: true };
  const ids = value.filter((id): id is string => typeof id === 'string' && id !== '');
  return { ids: [...new Set(ids)], stored: true };
}

export function writeCalendarSelection(preferences: PreferenceStore, ids: readonly string[]): void {
  preferences.writeJson(PREFERENCE_KEYS.calendarReadSources, ids);
}

/** The calendar events are written into; empty when absent. */
export function readWriteCalendar(preferences: PreferenceStore): string {
  return preferences.read(PREFERENCE_KEYS.calendarWriteTarget) ?? '';
}

export function writeWriteCalendar(preferences: PreferenceStore, id: string): void {
  if (id === '') preferences.remove(PREFERENCE_KEYS.calendarWriteTarget);
  else preferences.write(PREFERENCE_KEYS.calendarWriteTarget, id);
}
