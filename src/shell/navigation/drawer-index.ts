// The index of the drawer "全部功能": the table's groups with their live
// notes and state labels filled in, the search over them, and what choosing
// an entry does.
import { effectiveCapabilityStates, effectiveStateOf, featureIntroFor, stateWord } from '../../capabilities';
import type { Memory, LedgerLine, RoomEntry, RoomId, Toy } from '../../localdata';
import type { GatewayStatus } from '../../relay';
import { DRAWER_GROUPS, type DrawerAction, type DrawerCounts } from './drawer-table';
import type { PanelId } from './ids';
import type { NavigationActions } from './types';

export {
  DRAWER_CLOSE_LABEL,
  DRAWER_NO_MATCH,
  DRAWER_SEARCH_PLACEHOLDER,
  DRAWER_SUBTITLE,
  DRAWER_TITLE,
  LOCAL_ONLY_STATUS_NOTE,
  type DrawerAction,
} from './drawer-table';

/** What the notes and labels are drawn from (the root's lists, never copies of LocalData). */
export interface DrawerInputs {
  companionName: string;
  messages: readonly LedgerLine[];
  /** `messages` is the whole ledger; until then the counts that need every line wait. */
  ledgerComplete?: boolean;
  roomEntries: readonly RoomEntry[];
  toys: readonly Toy[];
  memories: readonly Memory[];
  gatewayStatus: GatewayStatus | null;
}

export interface DrawerEntry {
  id: string;
  title: string;
  aliases: string;
  note: string;
  capability?: string;
  /** The capability's state word; entries without a capability show a chevron instead. */
  stateLabel: string | null;
  action: DrawerAction;
}

export interface DrawerGroup {
  id: string;
  title: string;
  entries: DrawerEntry[];
}

const IMAGE_TYPE_PREFIX = 'image/';

function countInputs(inputs: DrawerInputs): DrawerCounts {
  let activeMessages = 0;
  let pictures = 0;
  for (const message of inputs.messages) {
    if (message.archiveState === 'active') activeMessages += 1;
    for (const attachment of message.attachments) {
      if (attachment.mediaType.startsWith(IMAGE_TYPE_PREFIX)) pictures += 1;
    }
  }
  const rooms: Record<RoomId, number> = {
    timeline: 0,
    letter: 0,
    checkin: 0,
    work: 0,
    diary: 0,
    repair: 0,
    whisper: 0,
  };
  for (const entry of inputs.roomEntries) {
    if (entry.room in rooms) rooms[entry.room] += 1;
  }
  return {
    companion: inputs.companionName,
    activeMessages: inputs.ledgerComplete === false ? null : activeMessages,
    pictures: inputs.ledgerComplete === false ? null : pictures,
    toys: inputs.toys.length,
    memories: inputs.memories.length,
    rooms,
    status: inputs.gatewayStatus,
  };
}

const text = (value: string | ((counts: DrawerCounts) => string), counts: DrawerCounts): string =>
  typeof value === 'string' ? value : value(counts);

/** Every group with every entry, notes and labels filled in from the inputs. */
export function drawerGroups(inputs: DrawerInputs): DrawerGroup[] {
  const counts = countInputs(inputs);
  // The drawer shows the relay's own state where its status lists the capability, else the local one.
  // A capability that needs a service reads "还需接服务" until one is connected.
  const states = effectiveCapabilityStates({
    status: inputs.gatewayStatus,
    connected: inputs.gatewayStatus?.ok === true,
  });
  return DRAWER_GROUPS.map((group) => ({
    id: group.id,
    title: group.title,
    entries: group.entries.map((entry) => ({
      id: entry.id,
      title: text(entry.title, counts),
      aliases: entry.aliases ?? '',
      note: text(entry.note, counts),
      ...(entry.capability !== undefined ? { capability: entry.capability } : {}),
      stateLabel:
        entry.capability !== undefined ? stateWord(effectiveStateOf(states, entry.capability)) : null,
      action: entry.action,
    })),
  }));
}

/**
 * Drops entries of hidden capabilities, then keeps the entries whose
 * "title aliases note" contains the search text (trimmed, lower-cased by the
 * user's locale); groups left empty are dropped.
 */
export function filterDrawer(
  groups: readonly DrawerGroup[],
  search: string,
  hiddenCapabilities: readonly string[],
): DrawerGroup[] {
  const hidden = new Set(hiddenCapabilities);
  const needle = search.trim().toLocaleLowerCase();
  const kept: DrawerGroup[] = [];
  for (const group of groups) {
    const entries = group.entries.filter((entry) => {
      if (entry.capability !== undefined && hidden.has(entry.capability)) return false;
      if (needle === '') return true;
      return `${entry.title} ${entry.aliases} ${entry.note}`.toLocaleLowerCase().includes(needle);
    });
    if (entries.length > 0) kept.push({ ...group, entries });
  }
  return kept;
}

export type DrawerCommand = (actions: NavigationActions) => void;

/**
 * What choosing an entry does. An entry whose panel is not built yet leads to
 * its capability's feature panel, or nowhere (null) when it has no capability.
 */
export function entryCommand(
  entry: DrawerEntry,
  hasPanel: (panel: PanelId) => boolean,
): DrawerCommand | null {
  const action = entry.action;
  switch (action.kind) {
    case 'area':
      return (actions) => actions.chooseView(action.area);
    case 'feature':
      return (actions) => actions.openFeature(featureIntroFor(action.capabilityId));
    case 'panel': {
      if (hasPanel(action.panel)) return (actions) => actions.openPanel(action.panel);
      const capability = entry.capability;
      return capability === undefined ? null : (actions) => actions.openFeature(featureIntroFor(capability));
    }
  }
}
