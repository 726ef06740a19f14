// The shapes the local tool executor works with: what one run is given, the
// store operations it writes through, and the two outside facilities it takes
// at construction (a text store for the executed-action list, the device
// calendar bridge).
import type { LocalDataStore, Person, ToolTraceItem } from '../../localdata';
import type { CalendarEventWrite } from '../../native';
import type { ClientAction } from '../../relay';

/** The store operations the tools write and read back through. */
export type ToolStore = Pick<
  LocalDataStore,
  | 'savePerson'
  | 'createRoomEntry'
  | 'createMemory'
  | 'getSettings'
  | 'saveSettings'
  | 'createToy'
  | 'listToys'
  | 'saveToy'
>;

/** The phone's calendar, reached through the Android device bridge. */
export interface DeviceCalendarPort {
  /** Whether the Android calendar bridge exists on this device (real or simulated shell). */
  available(): boolean;
  /** The calendar chosen for writing, or empty when none is chosen. */
  writeCalendarId(): string;
  /** Writes one event; fails with the bridge's own message. */
  createCalendarEvent(event: CalendarEventWrite): Promise<void>;
}

/** One run of the executor: the reply's actions and what they are checked and written against. */
export interface ToolRunContext {
  store: ToolStore;
  /** The stored companion, or its placeholder. */
  companion: Person;
  /** Carried by every room entry and toy a tool writes. */
  sourceLabel: string;
  /** The user's words of this turn, for the intent check. */
  userInput: string;
}

/** Runs a reply's client actions; never fails as a whole. */
export interface LocalToolRunner {
  execute(actions: readonly ClientAction[], context: ToolRunContext): Promise<ToolTraceItem[]>;
}
