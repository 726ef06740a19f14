// The shapes the app sees from a gateway, whichever serves: relay answers,
// the chat request and its stream events, and the gateway operations.
import type { JsonValue } from './json-shape';
import type {
  WireMemory,
  WireMessageSource,
  WirePerson,
  WireRoomAuthor,
  WireRoomEntryStatus,
  WireRoomId,
  WireToolTraceItem,
} from './wire-records';
import type {
  CapabilityMode,
  CapabilityStateValue,
  InspectionStatus,
  LocalToolName,
  ProviderCapability,
  ReasoningEffort,
  SpeechMediaType,
  VoiceProviderId,
} from './vocabulary';

export interface ChatProvider {
  id: string;
  label: string;
  capabilities: ProviderCapability[];
  /** Absent: the provider offers only "auto". */
  reasoningEfforts?: ReasoningEffort[];
  clientTools?: LocalToolName[];
}

export interface CapabilityState {
  id: string;
  mode: CapabilityMode;
  state: CapabilityStateValue;
  service?: string;
  detail?: string;
}

export interface GatewayStatus {
  ok: boolean;
  service: string;
  activeProviderId: string;
  providers: ChatProvider[];
  capabilities: CapabilityState[];
}

/** One schedule item; `allDay` and `sourceId` come only from the Android calendar. */
export interface LifeItem {
  id: string;
  title: string;
  startAt: string;
  endAt?: string;
  location?: string;
  kind?: string;
  allDay?: boolean;
  sourceId?: string;
}

export interface CompanionMood {
  title: string;
  detail: string;
  updatedAt: string;
  sourceLabel: string;
}

export interface CobrowseInspection {
  status: InspectionStatus;
  requestedUrl: string;
  finalUrl: string;
  sourceLabel: string;
  title: string;
  summary: string;
  detail: string;
}

export interface CobrowseComment {
  comment: string;
  sourceLabel: string;
  modelLabel: string;
  inspection: CobrowseInspection;
}

export interface EngawaStatus {
  ok: boolean;
  service: string;
  detail: string;
  tools: string[];
}

export interface EngawaResult {
  ok: boolean;
  tool: string;
  sourceLabel: string;
  content: JsonValue;
}

export interface VoiceProvider {
  id: VoiceProviderId;
  label: string;
  configured: boolean;
  voice: string;
  model: string;
}

export interface VoiceStatus {
  ok: boolean;
  service: string;
  /** Empty, or one of the voice provider ids. */
  activeProviderId: string;
  providers: VoiceProvider[];
  detail?: string;
  /**
   * Whether the relay's realtime call socket has a voice service behind it;
   * absent when the relay does not say, which counts as yes.
   */
  realtime?: boolean;
}

export interface TranscriptionRequest {
  /** Standard Base64 of mono 16-bit little-endian PCM. */
  audioBase64: string;
  sampleRate: number;
  encoding: string;
  providerId?: string;
}

export interface Transcription {
  text: string;
  providerId: VoiceProviderId;
  providerLabel: string;
}

export interface SynthesizedSpeech {
  audioBase64: string;
  mediaType: SpeechMediaType;
  providerId: VoiceProviderId;
  providerLabel: string;
}

export interface ChatHistoryItem {
  role: 'user' | 'companion';
  content: string;
  createdAt: string;
  source: WireMessageSource;
  sourceLabel: string;
  modelLabel: string;
}

export interface ChatRoomItem {
  room: WireRoomId;
  author: WireRoomAuthor;
  title: string;
  content: string;
  subtype: string;
  status: WireRoomEntryStatus;
  occurredAt: string;
}

/** The body of one chat turn, sent whole to the relay or the native gateway. */
export interface ChatStreamRequest {
  conversationId: string;
  clientMessageId: string;
  input: string;
  locale: string;
  history: ChatHistoryItem[];
  people: WirePerson[];
  memories: WireMemory[];
  roomContext: ChatRoomItem[];
  calendarContext: LifeItem[];
  providerId?: string;
  reasoningEffort: string;
  enabledTools: LocalToolName[];
  speechDelivery?: 'eleven_v3_audio_tags';
}

/** A local tool call handed to the app at the end of a reply; `id` runs it at most once. */
export interface ClientAction {
  id: string;
  name: LocalToolName;
  arguments: Record<string, JsonValue>;
}

export interface DeltaEvent {
  type: 'delta';
  delta: string;
}

export interface ErrorEvent {
  type: 'error';
  message: string;
  retryable?: boolean;
}

export interface DoneEvent {
  type: 'done';
  content?: string;
  sourceLabel?: string;
  modelLabel?: string;
  toolTrace?: WireToolTraceItem[];
  clientActions?: ClientAction[];
}

export type StreamEvent = DeltaEvent | ErrorEvent | DoneEvent;

/**
 * The operations through which the app reaches a model and voice service.
 * Each takes the caller's cancellation last; a cancellation ends the operation
 * with the signal's own reason, every other failure is a `GatewayError`.
 */
export interface ChatGateway {
  status(signal?: AbortSignal): Promise<GatewayStatus>;
  streamChat(request: ChatStreamRequest, signal?: AbortSignal): AsyncIterable<StreamEvent>;
  lifeOverview(days: number, signal?: AbortSignal): Promise<LifeItem[]>;
  mood(signal?: AbortSignal): Promise<CompanionMood | null>;
  voiceStatus(signal?: AbortSignal): Promise<VoiceStatus>;
  transcribeVoice(request: TranscriptionRequest, signal?: AbortSignal): Promise<Transcription>;
  synthesizeVoice(text: string, providerId?: string, signal?: AbortSignal): Promise<SynthesizedSpeech>;
}
