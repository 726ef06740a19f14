// Timestamps: ISO 8601 UTC with milliseconds, the one form the system writes.
//
// Only that exact form passes the timestamp check ("2024-05-01T08:30:00.000Z"):
// every ordering by time compares these texts as plain text, which is
// chronological only when all of them share this form. Other spellings (no
// milliseconds, an offset, a lower-case "z", a date alone) are refused, and so
// is a well-formed text that names no real instant ("2024-02-30T…").

const TIMESTAMP_SHAPE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

export function isTimestamp(value: unknown): value is string {
  if (typeof value !== 'string' || !TIMESTAMP_SHAPE.test(value)) return false;
  const time = Date.parse(value);
  return Number.isFinite(time) && new Date(time).toISOString() === value;
}

/** The current time as a timestamp. */
export function nowIso(): string {
  return new Date().toISOString();
}
