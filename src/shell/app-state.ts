// The state the app root holds for the app's lifetime and the operations it
// offers; every view and panel draws from this and asks the root to act.
import type {
  Conversation,
  LedgerLine,
  ListKind,
  Memory,
  Message,
  Person,
  RoomEntry,
  Toy,
  ToyActivityEvent,
  LocalDataStore,
} from '../localdata';
import type { DeviceCalendar, DeviceStatus, NativeGatewayConfig, NativeGatewayStatus } from '../native';
import type { PreferenceStore } from '../preferences';
import type { ChatGateway, CompanionMood, GatewayStatus, LifeItem } from '../relay';
import type { Appearance } from './appearance';
import type { ExportChoice } from './export-copy';
import type { TogetherSegment } from './navigation/ids';

/** Whether the browser keeps LocalData for good, and how much room it takes. */
export interface StorageStanding {
  persisted: boolean | null;
  usageBytes: number | null;
  quotaBytes: number | null;
}

export interface AppState {
  togetherSegment: TogetherSegment;
  appearance: Appearance;
  people: Person[];
  memories: Memory[];
  /** Most recently updated first, as the store lists them. */
  conversations: Conversation[];
  selectedConversationId: string;
  /**
   * Every message, oldest first, without attachment bytes. Until
   * `newestRead` only the lines written since the start; until
   * `ledgerComplete` only the newest lines of the conversation in use (and
   * lines written since).
   */
  messages: LedgerLine[];
  /** The newest lines of the conversation in use are in `messages`: the chat can be drawn. */
  newestRead: boolean;
  /** The whole ledger has been read and `messages` holds all of it. */
  ledgerComplete: boolean;
  /** The store's own count of messages; null until it has been counted. */
  messageCount: number | null;
  roomEntries: RoomEntry[];
  toys: Toy[];
  toyEvents: ToyActivityEvent[];
  settingsLoaded: boolean;
  loading: boolean;
  startupError: string;
  repairing: boolean;
  repairError: string;
  relayUrl: string;
  gatewayStatus: GatewayStatus | null;
  statusError: string;
  lifeItems: LifeItem[];
  mood: CompanionMood | null;
  refreshingMood: boolean;
  nativeGateway: NativeGatewayStatus | null;
  deviceStatus: DeviceStatus | null;
  deviceCalendars: DeviceCalendar[];
  selectedCalendarIds: string[];
  writeCalendarId: string;
  hiddenCapabilities: string[];
  keyboardOpen: boolean;
  storage: StorageStanding;
}

/** Values derived from the state (never stored). */
export interface AppDerived {
  nativeAvailable: boolean;
  nativeActive: boolean;
  chatGateway: ChatGateway | null;
  /** The chat gateway when the last status said ok, else none. */
  connectedGateway: ChatGateway | null;
  voiceGateway: ChatGateway | null;
  /** The relay client's session token; empty for the direct gateway or none. */
  relaySessionToken: string;
  conversationInUse: Conversation | null;
  companionName: string;
  userName: string;
  /** The latest mood the companion wrote into the check-in room itself. */
  localMood: CompanionMood | null;
  /** The gateway's mood when there is one, else the one written locally. */
  shownMood: CompanionMood | null;
}

export interface AppActions {
  load(): Promise<void>;
  reloadAfterImport(): Promise<void>;
  /** Every list but the conversations, and the whole ledger (the user's own sync). */
  reloadAfterChange(): Promise<void>;
  /** Only the lists a write changed. */
  reloadLists(kinds: readonly ListKind[]): Promise<void>;
  /** Lines the store has just written (appended or changed), as it answered them. */
  linesWritten(lines: readonly (Message | LedgerLine)[]): Promise<void>;
  /** The whole ledger once it has been read (at once when it is); fails when that read fails. */
  wholeLedger(): Promise<readonly LedgerLine[]>;
  refreshStatus(gateway?: ChatGateway | null): Promise<void>;
  refreshDevice(): Promise<void>;
  /** Fails with the relay's or the check's error; the connection panel shows it. */
  connectRelay(url: string, accessCode?: string): Promise<void>;
  disconnectRelay(): Promise<void>;
  saveNativeConfiguration(configuration: NativeGatewayConfig): Promise<void>;
  clearNativeConfiguration(): Promise<void>;
  refreshMood(): Promise<void>;
  /** Writes the portable copy (one file, or dated parts) and answers the line the panel shows. */
  exportCopy(choice?: ExportChoice): Promise<string>;
  repairChat(): Promise<void>;
  chooseReadCalendars(ids: readonly string[]): void;
  chooseWriteCalendar(id: string): void;
  setTogetherSegment(segment: TogetherSegment): void;
  setAppearance(appearance: Appearance): void;
  /** One change laid over the appearance as stored, which another tab may have changed. */
  changeAppearance(change: (current: Appearance) => Appearance): void;
  setHiddenCapabilities(ids: readonly string[]): void;
  /** Hides or shows one capability, starting from the hidden list as stored. */
  hideCapability(id: string, hidden: boolean): void;
}

/** Everything a screen receives from the root. */
export interface AppContext {
  store: LocalDataStore;
  /** The persistent preference store; every screen reads and writes through this one. */
  preferences: PreferenceStore;
  /** The per-session store. */
  session: PreferenceStore;
  state: AppState;
  derived: AppDerived;
  actions: AppActions;
}
