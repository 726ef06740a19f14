// Model connection and native shell: the Android plugins and their simulation,
// the platform test, the back-button hook, and the direct provider gateway.

export {
  DEEPSEEK_PRO_PROVIDER_ID,
  DEEPSEEK_FLASH_PROVIDER_ID,
  DIRECT_CHAT_DETAIL,
  DIRECT_SERVICE,
  DirectProviderGateway,
  NATIVE_PROVIDER_ID,
  VOICE_KEY_STORED,
  VOICE_SETUP_HINT,
  directProviders,
  isDeepSeekBaseUrl,
} from './direct-provider-gateway';
export type { DirectProviderGatewayOptions } from './direct-provider-gateway';
export {
  SIMULATE_ANDROID,
  SIMULATE_NATIVE_VARIABLE,
  currentNativePlatform,
  isNativeAndroid,
  resolveNativePlatform,
} from './platform';
export type { NativePlatform, PlatformInputs } from './platform';
export { NATIVE_BACK_HOOK, installNativeBackHandler } from './back-button';
export type { NativeBackHandler } from './back-button';
export { loadNativePlugins, nativePlugins } from './native-plugins';
export { NativeDevice } from './native-device';
export { NativeGateway } from './native-gateway';
export { NativeVoice } from './native-voice';
export {
  CALENDARS_INCOMPLETE,
  CALENDAR_EVENTS_INCOMPLETE,
  DEEPSEEK_BASE_URL,
  DEEPSEEK_FLASH_MODEL,
  DEEPSEEK_PRO_MODEL,
  NATIVE_GATEWAY_STATUS_INCOMPLETE,
  NATIVE_VOICE_STATUS_INCOMPLETE,
  SAVE_ANSWER_INCOMPLETE,
  UNCONFIGURED_GATEWAY,
} from './native-answers';
export { createSimulatedNative } from './simulated-native';
export type { SimulatedCall, SimulatedNative, SimulatedNativeOptions } from './simulated-native';
export { DEVICE_PLUGIN, GATEWAY_PLUGIN, LIVE_CALL_EVENT, PERMISSION_LEVELS, VOICE_PLUGIN } from './plugins';
export type {
  CalendarAccessMode,
  CalendarEventDraft,
  CalendarEventWrite,
  DeviceCalendar,
  DeviceBridgeStatus,
  DeviceCalendarEvent,
  DeviceStatus,
  MeruoDevicePlugin,
  MeruoNativeGatewayPlugin,
  MeruoVoicePlugin,
  NativeChatAnswer,
  NativeGatewayConfig,
  NativeGatewayStatus,
  NativePlugins,
  NativeVoiceConfig,
  NativeVoiceStatus,
  PermissionLevel,
  SavedDocument,
} from './plugins';
export { ConnectionPanel } from './connection/ConnectionPanel';
export type { ConnectionPanelProps } from './connection/ConnectionPanel';
export {
  CONNECTION_TITLE,
  NATIVE_KEY_NOTE,
  RELAY_KEY_NOTE,
  connectionNote,
} from './connection/connection-texts';
export { ANTHROPIC_REFUSAL, GEMINI_REFUSAL, recognizeProviderKey } from './connection/recognize-provider-key';
export type { KeyRecognition } from './connection/recognize-provider-key';
export {
  CUSTOM_PROVIDER_ID,
  CUSTOM_PROVIDER_LABEL,
  PROVIDER_PRESETS,
  presetForBaseUrl,
} from './connection/provider-presets';
export type { PresetId, ProviderChoiceId, ProviderPreset } from './connection/provider-presets';
export {
  RELAY_DEEPSEEK_ONLY_SETUP_COMMAND,
  RELAY_REPOSITORY_URL,
  RELAY_SETUP_COMMAND,
  RELAY_START_ALL_COMMAND,
  RENDER_DEPLOY_URL,
} from './relay-commands';
