// The ids of the client actions already run on this device, kept in the
// persistent preference store so that a replayed reply writes nothing twice.
import type { ToolTextStorage } from './tool-types';

/** Preference key of the executed-action list. Stored on users' devices: changing it forgets every id. */
export const EXECUTED_TOOLS_KEY = 'meruo-public-executed-tools';

/** How many ids the list keeps (the most recent). */
export const EXECUTED_TOOLS_KEPT = 200;

/** The stored ids; an unreadable value, or one that is not a list, counts as empty. */
export function readExecutedActions(storage: ToolTextStorage): string[] {
  let text: string | null;
  try {
    text = storage.getItem(EXECUTED_TOOLS_KEY);
  } catch {
    return [];
  }
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** Keeps the last ids; a store that refuses the write only costs the memory of these ids. */
export function writeExecutedActions(storage: ToolTextStorage, ids: readonly string[]): void {
  try {
    storage.setItem(EXECUTED_TOOLS_KEY, JSON.stringify(ids.slice(-EXECUTED_TOOLS_KEPT)));
  } catch {
    // The executor never fails as a whole; the ids are simply not remembered.
  }
}
