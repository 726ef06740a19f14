// Reading the Android calendar into schedule items: one day back to `days`
// ahead, only from the calendars the user lets the companion read.
import type { DeviceCalendarEvent } from '../native';
import type { LifeItem } from '../relay';

export const DEVICE_EVENT_KIND = '系统日历';
export const DEVICE_ALL_DAY_KIND = '系统日历 · 全天';
export const DEVICE_ITEM_PREFIX = 'android-calendar:';

const DAY_MS = 86_400_000;
const MIN_DAYS = 1;
const MAX_DAYS = 31;

/** The device operations the read uses. */
export interface CalendarDevice {
  status(): Promise<{ calendarRead: string; calendarWrite: string }>;
  readCalendar(from: number, to: number): Promise<DeviceCalendarEvent[]>;
}

/** The whole part of `days`, held within 1 to 31. */
export function calendarDays(days: number): number {
  const whole = Math.trunc(days);
  if (Number.isNaN(whole)) return MIN_DAYS;
  return Math.min(MAX_DAYS, Math.max(MIN_DAYS, whole));
}

/** One schedule item per event occurrence: the start in the id keeps repeats apart. */
export function deviceLifeItem(event: DeviceCalendarEvent): LifeItem {
  return {
    id: `${DEVICE_ITEM_PREFIX}${event.id}:${event.startAtMs}`,
    title: event.title,
    startAt: new Date(event.startAtMs).toISOString(),
    ...(event.endAtMs > event.startAtMs ? { endAt: new Date(event.endAtMs).toISOString() } : {}),
    ...(event.location ? { location: event.location } : {}),
    kind: event.allDay ? DEVICE_ALL_DAY_KIND : DEVICE_EVENT_KIND,
    allDay: event.allDay,
    sourceId: event.calendarId,
  };
}

/**
 * The device schedule; without read permission nothing, and nothing is asked.
 * With a selection only its calendars are read (an empty one keeps none).
 */
export async function readDeviceCalendar(
  device: CalendarDevice,
  days: number,
  selectedCalendarIds: readonly string[] | null,
  nowMs: number,
): Promise<LifeItem[]> {
  const status = await device.status();
  if (status.calendarRead !== 'granted') return [];
  const events = await device.readCalendar(nowMs - DAY_MS, nowMs + calendarDays(days) * DAY_MS);
  const selected = selectedCalendarIds === null ? null : new Set(selectedCalendarIds);
  return events.filter((event) => selected === null || selected.has(event.calendarId)).map(deviceLifeItem);
}
