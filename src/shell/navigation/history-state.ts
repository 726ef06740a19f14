// The state record the app writes into each history entry, read back
// tolerantly: an entry may carry anything (another page's state, null, an
// older version's record). The field names are part of saved history.

export const DRAWER_OVERLAY = 'drawer';
export const CHAT_PLUS_OVERLAY = 'chat-plus';

export interface HistoryRecord {
  /** The area that was current when the entry was written. */
  meruoView?: string;
  /** The panel of a panel entry. */
  meruoPanel?: string;
  /** Panel entries pushed above the area's base entry (0 at the base). */
  meruoPanelDepth?: number;
  /** True on entries pushed for a panel. */
  meruoInternal?: boolean;
  meruoOverlay?: typeof DRAWER_OVERLAY | typeof CHAT_PLUS_OVERLAY;
  /** Fields other parts of the app keep in the entry travel along untouched. */
  [other: string]: unknown;
}

/** A copy of an entry's state as a record; anything that is not a plain object reads as {}. */
export function readHistoryRecord(value: unknown): HistoryRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return { ...(value as Record<string, unknown>) };
}

/** The entry's panel depth; a missing or malformed depth counts as 0. */
export function depthOf(record: HistoryRecord): number {
  const depth = record.meruoPanelDepth;
  return typeof depth === 'number' && Number.isSafeInteger(depth) && depth > 0 ? depth : 0;
}

export function withoutFields(record: HistoryRecord, ...fields: (keyof HistoryRecord)[]): HistoryRecord {
  const copy = { ...record };
  for (const field of fields) delete copy[field];
  return copy;
}
