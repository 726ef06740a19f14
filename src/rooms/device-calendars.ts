// The bookkeeping of the Android calendars the companion may read and the one
// events are written into, reconciled with the calendars the device lists.
import type { DeviceCalendar } from '../native';

/** Each id once, in the order given, and only ids of calendars the device lists. */
export function knownCalendarIds(ids: readonly string[], calendars: readonly DeviceCalendar[]): string[] {
  const known = new Set(calendars.map((calendar) => calendar.id));
  return [...new Set(ids)].filter((id) => known.has(id));
}

/**
 * The read selection after the device listed its calendars: the stored one
 * reduced to calendars that still exist; every calendar when none was ever stored.
 */
export function reconcileReadSelection(
  stored: { ids: readonly string[]; stored: boolean },
  calendars: readonly DeviceCalendar[],
): string[] {
  if (!stored.stored) return calendars.map((calendar) => calendar.id);
  return knownCalendarIds(stored.ids, calendars);
}

/** `id` when a known calendar with it is writable, else empty. */
export function writableCalendarId(id: string, calendars: readonly DeviceCalendar[]): string {
  return calendars.some((calendar) => calendar.id === id && calendar.writable) ? id : '';
}

/** The stored write calendar if it still exists and is writable, else the first writable one, else empty. */
export function reconcileWriteCalendar(stored: string, calendars: readonly DeviceCalendar[]): string {
  return writableCalendarId(stored, calendars) || (calendars.find((calendar) => calendar.writable)?.id ?? '');
}

export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}
