// Ledger times as the archive and the gallery draw them (zh-CN). Formatters
// are built once per zone: building one costs far more than using it.
import { TIME_UNKNOWN } from './archive-texts';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: 'full' | 'short', timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${kind}|${timeZone ?? ''}`;
  let found = formatters.get(key);
  if (found === undefined) {
    const options: Intl.DateTimeFormatOptions =
      kind === 'full'
        ? { dateStyle: 'full', timeStyle: 'medium' }
        : { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
    found = new Intl.DateTimeFormat('zh-CN', timeZone === undefined ? options : { ...options, timeZone });
    formatters.set(key, found);
  }
  return found;
}

function format(kind: 'full' | 'short', timestamp: string, timeZone: string | undefined): string {
  const time = Date.parse(timestamp);
  return Number.isNaN(time) ? TIME_UNKNOWN : formatter(kind, timeZone).format(time);
}

/** The full date and time, e.g. "2024年5月1日星期三 14:03:22"; `timeZone` for tests. */
export function fullDateTime(timestamp: string, timeZone?: string): string {
  return format('full', timestamp, timeZone);
}

/** Month, day, hours and minutes, e.g. "5月1日 14:03". */
export function shortDateTime(timestamp: string, timeZone?: string): string {
  return format('short', timestamp, timeZone);
}
