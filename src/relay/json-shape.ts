// Small shape tests shared by the answer readers: what counts as an object,
// a text, a non-blank text, a member of a closed set and an ISO date-time.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export type JsonObject = Record<string, unknown>;

/** A JSON object: not null, not an array, not a scalar. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

export function isOneOf<T extends string>(set: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}

export function isListOf<T>(value: unknown, test: (item: unknown) => item is T): value is T[] {
  return Array.isArray(value) && value.every((item) => test(item));
}

export function hasField(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

// Date, "T", hours and minutes, optional seconds with a fraction, optional zone.
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:Z|[+-](\d{2})(?::?(\d{2}))?)?$/;

/**
 * True for a text in ISO 8601 date-time form that names a real instant.
 * The form is checked by hand because `Date.parse` also accepts free-form
 * dates ("May 1, 2024") and rolls impossible days over ("2024-02-30").
 */
export function isIsoDateTime(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const match = ISO_DATE_TIME.exec(value);
  if (!match) return false;
  const [, year, month, day, hours, minutes, seconds, zoneHours, zoneMinutes] = match;
  const mo = Number(month);
  const d = Number(day);
  if (mo < 1 || mo > 12 || d < 1) return false;
  if (d > new Date(Date.UTC(Number(year), mo, 0)).getUTCDate()) return false;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds ?? 0) > 59) return false;
  return Number(zoneHours ?? 0) <= 23 && Number(zoneMinutes ?? 0) <= 59;
}

/** Copies an optional text field when it has the right type; anything else is left out. */
export function copyOptionalText<K extends string>(
  from: JsonObject,
  to: Partial<Record<K, string>>,
  key: K,
): void {
  const value = from[key];
  if (typeof value === 'string') to[key] = value;
}
