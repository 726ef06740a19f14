// How the rooms show when something happened, in the device's zone.
import { TIME_UNKNOWN, formatStartTime } from './life-schedule';

/** Short month, day, hours and minutes ("6月5日 09:30"); "时间待确认" when unreadable. */
export function entryTime(iso: string): string {
  return formatStartTime(iso);
}

const withYear = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Year, short month, day, hours and minutes ("2025年6月5日 09:30"); "时间待确认" when unreadable. */
export function entryTimeWithYear(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isNaN(ms) ? TIME_UNKNOWN : withYear.format(ms);
}
