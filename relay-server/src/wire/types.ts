// The shapes the relay sends and reads on the wire. They mirror what the app
// accepts; the relay keeps its own copy so that it shares no code with the app.
import type {
  CapabilityMode,
  CapabilityStateValue,
  LocalToolName,
  ProviderCapability,
  ReasoningEffort,
  VoiceProviderId,
} from './vocabulary.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

export interface ChatProviderInfo {
  id: string;
  label: string;
  capabilities: ProviderCapability[];
  reasoningEfforts?: ReasoningEffort[];
  clientTools?: LocalToolName[];
}

export interface CapabilityStateInfo {
  id: string;
  mode: CapabilityMode;
  state: CapabilityStateValue;
  service?: string;
  detail?: string;
}

export interface StatusAnswer {
  ok: boolean;
  service: string;
  activeProviderId: string;
  providers: ChatProviderInfo[];
  capabilities: CapabilityStateInfo[];
}

export interface LifeItemAnswer {
  id: string;
  title: string;
  startAt: string;
  endAt?: string;
  location?: string;
  kind?: string;
}

export interface MoodAnswer {
  title: string;
  detail: string;
  updatedAt: string;
  sourceLabel: string;
}

export interface InspectionAnswer {
  status: 'read' | 'blocked';
  requestedUrl: string;
  finalUrl: string;
  sourceLabel: string;
  title: string;
  summary: string;
  detail: string;
}

export interface CobrowseAnswer {
  comment: string;
  sourceLabel: string;
  modelLabel: string;
  inspection: InspectionAnswer;
}

export interface EngawaStatusAnswer {
  ok: boolean;
  service: string;
  detail: string;
  tools: string[];
}

export interface VoiceProviderInfo {
  id: VoiceProviderId;
  label: string;
  configured: boolean;
  voice: string;
  model: string;
}

export interface VoiceStatusAnswer {
  ok: boolean;
  service: string;
  activeProviderId: string;
  providers: VoiceProviderInfo[];
  detail?: string;
  /** A realtime voice service is behind "/v1/voice/live"; the app offers the duplex call only then. */
  realtime?: boolean;
}

export interface TranscriptionAnswer {
  text: string;
  providerId: VoiceProviderId;
  providerLabel: string;
}

export interface SpeechAnswer {
  audioBase64: string;
  mediaType: 'audio/mpeg' | 'audio/wav';
  providerId: VoiceProviderId;
  providerLabel: string;
}

export interface ClientActionOut {
  id: string;
  name: LocalToolName;
  arguments: { [key: string]: JsonValue };
}

export interface ToolTraceOut {
  name: string;
  status: 'success' | 'failed';
  summary: string;
}

export type WireEvent =
  | { type: 'delta'; delta: string }
  | { type: 'error'; message: string; retryable?: boolean }
  | {
      type: 'done';
      content: string;
      sourceLabel: string;
      modelLabel: string;
      toolTrace?: ToolTraceOut[];
      clientActions?: ClientActionOut[];
    };
