// How the areas read and show the schedule: the start-time format, agenda rows,
// the next item and today's items. The current time is always passed in.
import type { LifeItem } from '../relay';

export const TIME_UNKNOWN = '时间待确认';
export const ALL_DAY = '全天';
export const AGENDA_FALLBACK_SUB = '日程';

const startFormat = new Intl.DateTimeFormat('zh-CN', {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const monthFormat = new Intl.DateTimeFormat('zh-CN', { month: 'short' });
const weekdayFormat = new Intl.DateTimeFormat('zh-CN', { weekday: 'short' });

function startMs(item: LifeItem): number {
  return Date.parse(item.startAt);
}

/** "6月5日 09:30" in the device's zone; "时间待确认" when the start cannot be read. */
export function formatStartTime(startAt: string): string {
  const ms = Date.parse(startAt);
  return Number.isNaN(ms) ? TIME_UNKNOWN : startFormat.format(ms);
}

/** The line under an item's title: its location, else its kind, else "日程". */
export function itemSubLine(item: LifeItem): string {
  const location = item.location?.trim();
  if (location) return location;
  const kind = item.kind?.trim();
  return kind || AGENDA_FALLBACK_SUB;
}

export interface AgendaRowContent {
  id: string;
  time: string;
  title: string;
  sub: string;
}

export function agendaRow(item: LifeItem): AgendaRowContent {
  return {
    id: item.id,
    time: item.allDay === true ? ALL_DAY : formatStartTime(item.startAt),
    title: item.title,
    sub: itemSubLine(item),
  };
}

/** The first item starting now or later; with only past (or unreadable) items, the first item. */
export function nextLifeItem(items: readonly LifeItem[], now: Date): LifeItem | null {
  const nowMs = now.getTime();
  return items.find((item) => startMs(item) >= nowMs) ?? items[0] ?? null;
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

// The Android calendar keeps an all-day event at midnight UTC of its own date,
// so its day is the UTC date; read in local time it would slip to the day
// before anywhere west of Greenwich.
function fallsOnLocalDate(item: LifeItem, now: Date): boolean {
  const ms = startMs(item);
  if (Number.isNaN(ms)) return false;
  const start = new Date(ms);
  if (item.allDay === true) {
    return (
      start.getUTCFullYear() === now.getFullYear() &&
      start.getUTCMonth() === now.getMonth() &&
      start.getUTCDate() === now.getDate()
    );
  }
  return sameLocalDate(start, now);
}

/** The items whose start falls on today's local date, in their given order. */
export function todaysLifeItems(items: readonly LifeItem[], now: Date): LifeItem[] {
  return items.filter((item) => fallsOnLocalDate(item, now));
}

export interface DateBlock {
  month: string;
  day: string;
  weekday: string;
}

/** Today's short month name, day of month and short weekday ("6月", "5", "周四"). */
export function todayDateBlock(now: Date): DateBlock {
  return {
    month: monthFormat.format(now),
    day: String(now.getDate()),
    weekday: weekdayFormat.format(now),
  };
}
