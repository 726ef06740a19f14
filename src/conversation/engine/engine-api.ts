// The conversation engine as the chat view sees it: the turn state it draws,
// what a turn reads from the app root, and the operations the view calls.
// The view subscribes with React's useSyncExternalStore (subscribe/getState).
import type {
  Attachment,
  LedgerLine,
  ListKind,
  LocalDataStore,
  Memory,
  Message,
  Person,
  RoomEntry,
} from '../../localdata';
import type { ChatGateway, ChatProvider, LifeItem } from '../../relay';
import type { LocalToolRunner } from '../tools/tool-types';

/** What the pending companion bubble says: nothing yet, thinking, or running local tools. */
export type TurnPhase = '' | 'thinking' | 'tools';

/** Author of the lines saved while no gateway is connected. */
export type RecordingRole = 'user' | 'companion';

/** The turn whose reply can be run again without writing the user's line twice. */
export interface RetryTarget {
  /** The user's text, as it was sent. */
  input: string;
  /** Id of the saved user line the reply will answer. */
  userMessageId: string;
}

/** Everything the chat view draws of a turn; a new object on every change. */
export interface TurnState {
  /** A send or retry is running; the send button is a stop button. */
  sending: boolean;
  phase: TurnPhase;
  /** The reply text received so far; shown only, never stored. */
  streamedText: string;
  /** The last turn's failure; shown with the retry button when there is a retry target. */
  error: string;
  /** True when `error` is the user's own stop rather than a failure. */
  stopped: boolean;
  /** An informational line, not an error. */
  notice: string;
  retryTarget: RetryTarget | null;
  /** Pictures chosen for the next line, at most four. */
  pendingImages: readonly Attachment[];
  recordingRole: RecordingRole;
  /** The composer text: send clears it, and puts it back when the line could not be saved. */
  composerText: string;
}

/**
 * What the app root holds, read once when a turn begins. The view hands the
 * latest root state each time it is asked.
 */
export interface TurnSnapshot {
  /** Id of the conversation in use; empty when there is none (nothing is sent). */
  conversationId: string;
  /** Every message of every conversation, oldest first (until the whole ledger is read, the newest). */
  messages: readonly LedgerLine[];
  /** `messages` is the whole ledger; otherwise a turn waits for it. */
  ledgerComplete: boolean;
  people: readonly Person[];
  /** Most recently updated first, as the store lists them. */
  memories: readonly Memory[];
  roomEntries: readonly RoomEntry[];
  /** The schedule, earliest start first. */
  lifeItems: readonly LifeItem[];
  /** The gateway when its last status was ok, else null. */
  connectedGateway: ChatGateway | null;
  /** The provider chosen in the chat view; null when the status lists none. */
  provider: ChatProvider | null;
  /** The reasoning effort chosen in the chat view ("auto" by default). */
  reasoningEffort: string;
}

/** What the engine is built with. */
export interface ConversationEngineInputs {
  store: LocalDataStore;
  /** The root's state as it stands now. */
  snapshot(): TurnSnapshot;
  /** Hands the lines the store wrote to the root ("messages saved"). */
  linesSaved(lines: readonly Message[]): Promise<void>;
  /** The root rereads the lists the local tools wrote. */
  listsChanged(kinds: readonly ListKind[]): Promise<void>;
  /** The whole ledger once the root has read it. */
  wholeLedger(): Promise<readonly LedgerLine[]>;
  /** The root's status refresh, after a tool wrote into the device calendar. */
  refresh(): Promise<void>;
  /** Runs the local tools a reply asks for. */
  tools: LocalToolRunner;
  /** The device's language tag; blank or missing gives "zh-CN". Defaults to the browser's. */
  locale?: () => string | null | undefined;
  /** Epoch milliseconds now. Defaults to Date.now. */
  clock?: () => number;
}

export interface ConversationEngine {
  getState(): TurnState;
  /** Calls the listener after every state change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Submits the composer: writes the user's line first, then asks for the reply. */
  send(): Promise<void>;
  /** "只重试伙伴回复": runs the reply again for the retry target. */
  retry(): Promise<void>;
  /** Cancels the running turn; nothing of the reply is written. */
  stop(): void;
  setComposerText(text: string): void;
  /** Replaces the pending pictures (the first four are kept). */
  setPendingImages(images: readonly Attachment[]): void;
  /** Adds pictures after those pending; only the last four are kept. */
  addPendingImages(images: readonly Attachment[]): void;
  removePendingImage(id: string): void;
  setRecordingRole(role: RecordingRole): void;
  /** Shows an informational line (the view's own messages: copy, pictures, files). */
  setNotice(text: string): void;
  /**
   * Tells of a user line left without a reply (its turn was cut by a reload or
   * by leaving the chat) as a cut turn is told, with the retry of the reply
   * alone. Ignored while a turn runs, while another error shows, and for the
   * line the retry target already names (its notice was shown or closed).
   */
  offerUnanswered(target: RetryTarget): void;
  /** Takes that notice back once the line has its reply after all (written elsewhere). */
  withdrawUnanswered(userMessageId: string): void;
  /** "关闭提示": clears the error and the notice. */
  clearNotice(): void;
  /** Cancels a running turn and stops notifying; the engine is not used afterwards. */
  dispose(): void;
}

/** The engine's constructor, `createConversationEngine` in conversation-engine.ts. */
export type CreateConversationEngine = (inputs: ConversationEngineInputs) => ConversationEngine;
