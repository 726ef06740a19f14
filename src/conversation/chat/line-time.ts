// The time under a line: month, day, hours and minutes in the zh-CN style.
export const UNKNOWN_TIME = '时间待确认';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? '';
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('zh-CN', {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      ...(timeZone === undefined ? {} : { timeZone }),
    });
    formats.set(key, format);
  }
  return format;
}

/** The line's time in the device's time zone (or the one given); "时间待确认" when unreadable. */
export function formatLineTime(createdAt: string, timeZone?: string): string {
  const time = Date.parse(createdAt);
  if (!Number.isFinite(time)) return UNKNOWN_TIME;
  return formatFor(timeZone).format(time);
}
