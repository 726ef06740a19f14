// The ids of the client actions already run on this device, kept in the
// persistent preference store so that a replayed reply writes nothing twice.
import { PREFERENCE_KEYS, type PreferenceStore } from '../../preferences';

/** How many ids the list keeps (the most recent). */
export const EXECUTED_TOOLS_KEPT = 200;

/** The stored ids; an unreadable value, or one that is not a list, counts as empty. */
export function readExecutedActions(preferences: PreferenceStore): string[] {
  const value = preferences.readJson(PREFERENCE_KEYS.executedTools);
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/** Keeps the last ids; a store that refuses the write only costs the memory of these ids. */
export function writeExecutedActions(preferences: PreferenceStore, ids: readonly string[]): void {
  preferences.writeJson(PREFERENCE_KEYS.executedTools, ids.slice(-EXECUTED_TOOLS_KEPT));
}

/**
 * Adds one id to the list as it is stored now, not as it was read earlier:
 * another tab of the app may have run actions meanwhile, and their ids stay.
 */
export function rememberExecutedAction(preferences: PreferenceStore, id: string): void {
  const stored = readExecutedActions(preferences).filter((known) => known !== id);
  writeExecutedActions(preferences, [...stored, id]);
}
