// The relay's side of the app's protocol: value sets, answer shapes, the chat
// turn reader, the tool schemas and the stream framing.
export {
  APPEARANCE_MODES,
  CAPABILITY_MODES,
  CAPABILITY_STATE_VALUES,
  EFFECT_IDS,
  LOCAL_TOOL_NAMES,
  PROVIDER_CAPABILITIES,
  REASONING_EFFORTS,
  ROOM_IDS,
  THEME_IDS,
  VOICE_PROVIDER_IDS,
  isLocalToolName,
} from './vocabulary.ts';
export type {
  CapabilityMode,
  CapabilityStateValue,
  LocalToolName,
  ProviderCapability,
  ReasoningEffort,
  VoiceProviderId,
} from './vocabulary.ts';
export type {
  CapabilityStateInfo,
  ChatProviderInfo,
  ClientActionOut,
  CobrowseAnswer,
  EngawaStatusAnswer,
  InspectionAnswer,
  JsonValue,
  LifeItemAnswer,
  MoodAnswer,
  SpeechAnswer,
  StatusAnswer,
  ToolTraceOut,
  TranscriptionAnswer,
  VoiceProviderInfo,
  VoiceStatusAnswer,
  WireEvent,
} from './types.ts';
export { readChatRequest } from './chat-request.ts';
export type {
  ChatHistoryItem,
  ChatLifeItem,
  ChatMemory,
  ChatPerson,
  ChatRequest,
  ChatRoomItem,
} from './chat-request.ts';
export { localToolSchemas } from './local-tools.ts';
export type { JsonSchemaObject, LocalToolSchema } from './local-tools.ts';
export { STREAM_CONTENT_TYPES, chooseStreamFormat, encodeEvent, keepAliveFrame } from './stream-encoding.ts';
export type { StreamFormat } from './stream-encoding.ts';
export { LIVE_CLIENT_TYPES, LIVE_INPUT_RATE, LIVE_OUTPUT_RATE, LIVE_SPEAK_LIMIT } from './live-frames.ts';
export type { LiveServerFrame } from './live-frames.ts';
