// Timestamps: ISO 8601 UTC with milliseconds, the one form the system writes.
//
// Only that exact form passes the timestamp check ("2024-05-01T08:30:00.000Z"):
// every ordering by time compares these texts as plain text, which is
// chronological only when all of them share this form. Other spellings (no
// milliseconds, an offset, a lower-case "z", a date alone) are refused, and so
// is a well-formed text that names no real instant ("2024-02-30T…").

const TIMESTAMP_SHAPE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function digitsAt(text: string, at: number, count: number): number {
  let number = 0;
  for (let index = at; index < at + count; index += 1) number = number * 10 + text.charCodeAt(index) - 48;
  return number;
}

// Checked by arithmetic rather than through Date: a large copy holds hundreds of
// thousands of timestamps, and this check runs on each of them.
export function isTimestamp(value: unknown): value is string {
  if (typeof value !== 'string' || value.length !== 24 || !TIMESTAMP_SHAPE.test(value)) return false;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 2);
  const day = digitsAt(value, 8, 2);
  if (month < 1 || month > 12 || day < 1) return false;
  if (digitsAt(value, 11, 2) > 23 || digitsAt(value, 14, 2) > 59 || digitsAt(value, 17, 2) > 59) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return day <= (month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] as number));
}

/** The current time as a timestamp. */
export function nowIso(): string {
  return new Date().toISOString();
}
