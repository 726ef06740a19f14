// The closed value sets of the app's relay protocol, as the relay sends and
// reads them. The app checks every answer against the same sets: a value
// outside them makes the app refuse the whole answer.

/** The nine local tools in the app's catalogue order. */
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

/** The rooms of the app and the values its appearance accepts (the tools' argument sets). */
export const ROOM_IDS = ['timeline', 'letter', 'checkin', 'work', 'diary', 'repair', 'whisper'] as const;
export const THEME_IDS = ['redleaf', 'blue', 'sakura', 'wisteria', 'tide', 'amber'] as const;
export const APPEARANCE_MODES = ['light', 'dark'] as const;
export const EFFECT_IDS = [
  'none',
  'snow',
  'rain',
  'heart',
  'leaf',
  'butterfly',
  'star',
  'bubble',
  'glow',
  'paw',
] as const;

export function isLocalToolName(name: string): name is LocalToolName {
  return (LOCAL_TOOL_NAMES as readonly string[]).includes(name);
}
