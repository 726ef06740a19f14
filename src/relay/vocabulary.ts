// The closed value sets that relay answers and stream events are checked
// against. They are part of the wire protocol with the relay and the native
// gateway: changing one changes what the app accepts from them.

/** The nine local tools in catalogue order: the order in which they are offered to a model. */
export const LOCAL_TOOL_NAMES = [
  'update_companion_signature',
  'set_companion_mood',
  'create_memory_draft',
  'add_work_item',
  'write_room_entry',
  'set_appearance',
  'create_toy',
  'update_toy',
  'create_calendar_event',
] as const;
export type LocalToolName = (typeof LOCAL_TOOL_NAMES)[number];

export const PROVIDER_CAPABILITIES = ['chat', 'vision', 'tools', 'audio'] as const;
export type ProviderCapability = (typeof PROVIDER_CAPABILITIES)[number];

export const REASONING_EFFORTS = ['auto', 'none', 'low', 'medium', 'high', 'xhigh', 'max'] as const;
export type ReasoningEffort = (typeof REASONING_EFFORTS)[number];

export const CAPABILITY_MODES = ['local', 'custom_backend', 'meruo_service', 'disabled'] as const;
export type CapabilityMode = (typeof CAPABILITY_MODES)[number];

export const CAPABILITY_STATE_VALUES = [
  'ready',
  'local_only',
  'surface_only',
  'needs_backend',
  'disabled',
  'error',
] as const;
export type CapabilityStateValue = (typeof CAPABILITY_STATE_VALUES)[number];

export const VOICE_PROVIDER_IDS = ['elevenlabs', 'doubao', 'custom'] as const;
export type VoiceProviderId = (typeof VOICE_PROVIDER_IDS)[number];

export const SPEECH_MEDIA_TYPES = ['audio/mpeg', 'audio/wav'] as const;
export type SpeechMediaType = (typeof SPEECH_MEDIA_TYPES)[number];

export const INSPECTION_STATUSES = ['read', 'blocked'] as const;
export type InspectionStatus = (typeof INSPECTION_STATUSES)[number];
