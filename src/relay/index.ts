// Relay protocol: the client of the user's relay, the strict readers of its
// answers, the chat stream reader, and the gateway vocabulary they share.

export { REDIRECT_REFUSED, RelayClient, RELAY_DEADLINES, clampOverviewDays } from './relay-client';
export { ANSWER_LIMITS, ERROR_BODY_LIMIT, RELAY_MESSAGE_MAX, STREAM_LINE_MAX } from './answer-limits';
export { ANSWER_TOO_LARGE } from './bounded-body';
export type { RelayClientOptions, RelayOperation, RelayTransport } from './relay-client';
export { GatewayError, isGatewayError } from './gateway-error';
export { RelaySessionStore, isAcceptableToken, relaySessionKey, sharedRelaySessions } from './session-store';
export { BASE_URL_INVALID, BASE_URL_MISSING, BASE_URL_NOT_HTTPS, normalizeRelayBaseUrl } from './base-url';
export { TIMED_OUT, UNREACHABLE } from './request-scope';
export { NEEDS_RECONNECT, REQUEST_REFUSED, TOO_MANY_REQUESTS, otherStatusMessage } from './status-mapping';
export {
  STREAM_LAST_LINE_INCOMPLETE,
  STREAM_NOT_FINISHED,
  STREAM_NO_BODY,
  STREAM_UNREADABLE,
  readChatStream,
} from './chat-stream';
export { MALFORMED_DONE, readDoneEvent } from './stream-events';
export {
  CAPABILITY_INCOMPLETE,
  CLIENT_TOOLS_INCOMPLETE,
  PROVIDER_INCOMPLETE,
  REASONING_INCOMPLETE,
  STATUS_INCOMPLETE,
  readCapabilityState,
  readGatewayStatus,
} from './status-reader';
export {
  LIFE_ITEM_INCOMPLETE,
  LIFE_NOT_A_LIST,
  MOOD_INCOMPLETE,
  readCompanionMood,
  readLifeOverview,
} from './life-readers';
export {
  COBROWSE_INCOMPLETE,
  ENGAWA_RESULT_INCOMPLETE,
  ENGAWA_STATUS_INCOMPLETE,
  INSPECTION_INCOMPLETE,
  readCobrowseComment,
  readEngawaResult,
  readEngawaStatus,
} from './reading-readers';
export {
  SPEECH_UNPLAYABLE,
  TRANSCRIPTION_INCOMPLETE,
  VOICE_ACTIVE_UNKNOWN,
  VOICE_PROVIDER_INCOMPLETE,
  VOICE_STATUS_INCOMPLETE,
  readSynthesizedSpeech,
  readTranscription,
  readVoiceStatus,
} from './voice-readers';
export {
  CAPABILITY_MODES,
  CAPABILITY_STATE_VALUES,
  LOCAL_TOOL_NAMES,
  PROVIDER_CAPABILITIES,
  REASONING_EFFORTS,
  SPEECH_MEDIA_TYPES,
  VOICE_PROVIDER_IDS,
} from './vocabulary';
export type {
  CapabilityMode,
  CapabilityStateValue,
  LocalToolName,
  ProviderCapability,
  ReasoningEffort,
  SpeechMediaType,
  VoiceProviderId,
} from './vocabulary';
export type { JsonValue } from './json-shape';
export type {
  CapabilityState,
  ChatGateway,
  ChatHistoryItem,
  ChatProvider,
  ChatRoomItem,
  ChatStreamRequest,
  ClientAction,
  CobrowseComment,
  CobrowseInspection,
  CompanionMood,
  DeltaEvent,
  DoneEvent,
  EngawaResult,
  EngawaStatus,
  ErrorEvent,
  GatewayStatus,
  LifeItem,
  StreamEvent,
  SynthesizedSpeech,
  Transcription,
  TranscriptionRequest,
  VoiceProvider,
  VoiceStatus,
} from './types';
export { WIRE_TOOL_STATUSES } from './wire-records';
export type {
  WireMemory,
  WireMessageSource,
  WirePerson,
  WirePersonId,
  WireRoomAuthor,
  WireRoomEntryStatus,
  WireRoomId,
  WireToolTraceItem,
} from './wire-records';
export { capabilityWords, providerRows, serviceLine, type ProviderRow } from './provider-words';
