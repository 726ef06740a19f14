// The call controller's state and what its parts share: the inputs read from
// the app root whenever they are needed, the platform facilities, the one
// state object the screens draw, and the helpers every turn uses (writing a
// ledger line, the elapsed time's start, the voice and model choice).
import type { LocalToolRunner } from '../conversation';
import type {
  ListKind,
  LocalDataStore,
  Memory,
  Message,
  NewMessageInput,
  Person,
  RoomEntry,
} from '../localdata';
import type { NativeVoice, NativeVoiceStatus } from '../native';
import type { PreferenceStore } from '../preferences';
import type { ChatGateway, GatewayStatus, LifeItem, VoiceProviderId, VoiceStatus } from '../relay';
import type { CallAudio, CallTimers, ClipPlayer, SocketFactory } from './call-platform';
import type { CallReplyContext, CallTurn } from './call-reply';
import {
  callModelChoice,
  callVoiceState,
  type CallLanguage,
  type CallModelChoice,
  type CallStage,
  type CallVoiceState,
} from './call-voice';
import type { RealtimeCallSession, RelaySessionOptions } from './realtime-session';

/** What the call reads of the app root, as it stands when asked. */
export interface CallInputs {
  store: LocalDataStore;
  /** The current conversation's id; empty when there is none. */
  conversationId: string;
  people: readonly Person[];
  memories: readonly Memory[];
  roomEntries: readonly RoomEntry[];
  lifeItems: readonly LifeItem[];
  companionName: string;
  /** The chat gateway while its status is ok, else null. */
  chatGateway: ChatGateway | null;
  /** On Android the direct gateway, elsewhere the relay client, or null. */
  voiceGateway: ChatGateway | null;
  gatewayStatus: GatewayStatus | null;
  nativeAvailable: boolean;
  relayBaseUrl: string;
  relaySessionToken: string;
}

/** What the call asks of the app root. */
export interface CallActions {
  /** Hands the lines the call wrote to the root. */
  linesWritten(lines: readonly Message[]): Promise<void>;
  /** The root rereads the lists a reply's tools wrote. */
  reloadLists(kinds: readonly ListKind[]): Promise<void>;
  /** A tool wrote into the device calendar. */
  reloadCalendars(): Promise<void>;
}

export interface CallControllerDeps {
  inputs(): CallInputs;
  actions: CallActions;
  preferences: PreferenceStore;
  tools: LocalToolRunner;
  audio: CallAudio;
  createSocket: SocketFactory;
  clips: ClipPlayer;
  timers: CallTimers;
  /** Epoch milliseconds. */
  clock(): number;
  newId(): string;
  /** The Android voice plugin; null off Android. */
  nativeVoice: NativeVoice | null;
  /** Replaces the relay session (tests); the real one by default. */
  openRelaySession?: (options: RelaySessionOptions) => Promise<RealtimeCallSession>;
}

export type CallTab = 'dial' | 'records';

/** The Android voice settings form. The key lives here only until it is saved. */
export interface VoiceForm {
  provider: VoiceProviderId;
  apiKey: string;
  voice: string;
  model: string;
  endpoint: string;
  sttEndpoint: string;
  ttsEndpoint: string;
  saving: boolean;
  /** The Doubao websocket field is shown. */
  advanced: boolean;
}

export interface CallState {
  stage: CallStage;
  voiceStatus: VoiceStatus | null;
  nativeVoiceStatus: NativeVoiceStatus | null;
  error: string;
  notice: string;
  voiceStatusError: string;
  /** The live line under the stage label. */
  caption: string;
  muted: boolean;
  elapsedSeconds: number;
  tab: CallTab;
  settingsOpen: boolean;
  transcriptOpen: boolean;
  openRecordId: string | null;
  typedText: string;
  voiceForm: VoiceForm;
  language: CallLanguage;
  languageChosen: boolean;
  keepAudio: boolean;
  duplexPreference: boolean;
  providerPreference: string | null;
  reasoningPreference: string | null;
  /** The call's last 8 finished turns, oldest first. */
  turns: readonly CallTurn[];
  /** A realtime call is running. */
  realtimeActive: boolean;
  /** A dial is being set up (permission, microphone, connection); a second dial is ignored. */
  dialing: boolean;
}

/** The Doubao realtime dialogue endpoint the Android voice settings start with. */
export const DOUBAO_REALTIME_ENDPOINT = 'wss://openspeech.bytedance.com/api/v3/realtime/dialogue';
export const TURNS_KEPT = 8;

export class CallCore {
  private current: CallState;
  private readonly listeners = new Set<() => void>();
  /** When the call's elapsed time counts from; null when not set. */
  private startedAt: number | null = null;

  constructor(
    readonly deps: CallControllerDeps,
    initial: CallState,
  ) {
    this.current = initial;
  }

  state(): CallState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(patch: Partial<CallState>): void {
    const next = { ...this.current, ...patch };
    if (next.stage !== 'idle' && this.startedAt === null) this.startedAt = this.deps.clock();
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  inputs(): CallInputs {
    return this.deps.inputs();
  }

  voice(): CallVoiceState {
    const state = this.current;
    const inputs = this.inputs();
    return callVoiceState({
      language: state.language,
      voiceStatus: state.voiceStatus,
      nativeVoiceStatus: state.nativeVoiceStatus,
      nativePluginsAvailable: inputs.nativeAvailable,
      relayBaseUrl: inputs.relayBaseUrl,
      duplexPreference: state.duplexPreference,
    });
  }

  model(): CallModelChoice {
    const state = this.current;
    return callModelChoice(this.inputs().gatewayStatus, state.providerPreference, state.reasoningPreference);
  }

  /** Starts the elapsed time now. */
  startClock(): void {
    this.startedAt = this.deps.clock();
  }

  resetClock(): void {
    this.startedAt = null;
  }

  /** Whole seconds since the start, never below 0. */
  elapsed(): number {
    if (this.startedAt === null) return 0;
    return Math.max(0, Math.floor((this.deps.clock() - this.startedAt) / 1000));
  }

  replyContext(): CallReplyContext {
    const inputs = this.inputs();
    const model = this.model();
    return {
      store: inputs.store,
      conversationId: inputs.conversationId,
      people: inputs.people,
      memories: inputs.memories,
      roomEntries: inputs.roomEntries,
      lifeItems: inputs.lifeItems,
      gateway: inputs.chatGateway,
      provider: model.provider,
      reasoningEffort: model.reasoningEffort,
      language: this.current.language,
      turns: this.current.turns,
      tools: this.deps.tools,
      clock: this.deps.clock,
    };
  }

  /** Writes one ledger line into the current conversation and hands it to the root. */
  async appendLine(line: Omit<NewMessageInput, 'conversationId'>): Promise<Message> {
    const inputs = this.inputs();
    const saved = await inputs.store.appendMessage({ ...line, conversationId: inputs.conversationId });
    try {
      await this.deps.actions.linesWritten([saved]);
    } catch {
      // The line is kept; the next reload shows it.
    }
    return saved;
  }

  addTurn(turn: Omit<CallTurn, 'id' | 'createdAt'>): void {
    const made: CallTurn = {
      ...turn,
      id: this.deps.newId(),
      createdAt: new Date(this.deps.clock()).toISOString(),
    };
    this.update({ turns: [...this.current.turns, made].slice(-TURNS_KEPT) });
  }
}
