// The day a memory card shows: month and day of its last change in the zh-CN
// calendar, or a note when the time cannot be read.
import { TIME_UNKNOWN } from './library-texts';

export type DayFormat = (iso: string) => string;

/** A formatter for one time zone (the device's when none is given). */
export function memoryDayFormat(timeZone?: string): DayFormat {
  const format = new Intl.DateTimeFormat('zh-CN', {
    month: 'long',
    day: 'numeric',
    ...(timeZone === undefined ? {} : { timeZone }),
  });
  return (iso) => {
    const time = Date.parse(iso);
    return Number.isFinite(time) ? format.format(time) : TIME_UNKNOWN;
  };
}
