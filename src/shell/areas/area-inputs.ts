// What the four entry areas read from the root, gathered into one plain record
// so the content rules can be tested without the root or a browser.
import type { Memory, RoomEntry, RoomId } from '../../localdata';
import type { CompanionMood, GatewayStatus, LifeItem } from '../../relay';
import type { AppContext } from '../app-state';

export interface AreaInputs {
  /** The companion's display name, "伙伴" when none. */
  companionName: string;
  memories: readonly Memory[];
  roomEntries: readonly RoomEntry[];
  /** Null until the store has counted them. */
  messageCount: number | null;
  toyCount: number;
  /** Ordered by start, earliest first. */
  lifeItems: readonly LifeItem[];
  mood: CompanionMood | null;
  gatewayStatus: GatewayStatus | null;
  hiddenCapabilities: readonly string[];
}

export function readAreaInputs(app: AppContext): AreaInputs {
  const { state, derived } = app;
  return {
    companionName: derived.companionName,
    memories: state.memories,
    roomEntries: state.roomEntries,
    messageCount: state.messageCount,
    toyCount: state.toys.length,
    lifeItems: state.lifeItems,
    mood: derived.shownMood,
    gatewayStatus: state.gatewayStatus,
    hiddenCapabilities: state.hiddenCapabilities,
  };
}

/** Every entry of one room, whatever its status. */
export function roomEntryCount(entries: readonly RoomEntry[], room: RoomId): number {
  let count = 0;
  for (const entry of entries) if (entry.room === room) count += 1;
  return count;
}

export function activeWorkCount(entries: readonly RoomEntry[]): number {
  let count = 0;
  for (const entry of entries) if (entry.room === 'work' && entry.status === 'active') count += 1;
  return count;
}
