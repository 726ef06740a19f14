// The plus menu above the composer: pictures, camera, text files and folders,
// a search request, the voice sheet and the ways into calls, co-browsing,
// listening, reading and the people's cards.
import { PLUS_MENU_ENTRIES, PLUS_MENU_LABEL, type PlusEntryId } from './plus-menu-entries';

export interface PlusMenuProps {
  id: string;
  disabled: (entry: PlusEntryId) => boolean;
  onChoose(entry: PlusEntryId): void;
}

export function PlusMenu({ id, disabled, onChoose }: PlusMenuProps) {
  return (
    <div id={id} className="chat-plus-menu" role="group" aria-label={PLUS_MENU_LABEL}>
      {PLUS_MENU_ENTRIES.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className="chat-plus-entry"
          disabled={disabled(entry.id)}
          onClick={() => onChoose(entry.id)}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}
