// Which of the app's lists each local tool writes into, so a reply that ran
// tools asks the root to reread only those. The calendar tool writes into the
// device calendar, which comes back with the status refresh instead.
import type { ListKind } from '../../localdata';
import type { ClientAction } from '../../relay';
import type { LocalToolName } from './tool-catalog';

export const TOOL_WRITES: Readonly<Record<LocalToolName, readonly ListKind[]>> = {
  update_companion_signature: ['people'],
  set_companion_mood: ['roomEntries'],
  create_memory_draft: ['memories'],
  add_work_item: ['roomEntries'],
  write_room_entry: ['roomEntries'],
  set_appearance: ['settings'],
  create_toy: ['toys'],
  update_toy: ['toys'],
  create_calendar_event: [],
};

/** The lists the actions may have written, each once. */
export function listsWrittenBy(actions: readonly Pick<ClientAction, 'name'>[]): ListKind[] {
  const kinds = new Set<ListKind>();
  for (const action of actions) {
    for (const kind of TOOL_WRITES[action.name as LocalToolName] ?? []) kinds.add(kind);
  }
  return [...kinds];
}
