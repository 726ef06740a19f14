// The three plugins of the Android shell, as the app calls them. The shell
// implements them natively; the simulated platform implements the same
// interfaces in the page. Their answers are read strictly before use.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ChatStreamRequest,
  ClientAction,
  SynthesizedSpeech,
  Transcription,
  TranscriptionRequest,
  VoiceProvider,
  VoiceProviderId,
} from '../relay';

/** The plugin names the shell registers; the native side uses the same. */
export const DEVICE_PLUGIN = 'MeruoDevice';
export const GATEWAY_PLUGIN = 'MeruoNativeGateway';
export const VOICE_PLUGIN = 'MeruoVoice';

export const PERMISSION_LEVELS = ['granted', 'denied', 'blocked', 'unavailable'] as const;
export type PermissionLevel = (typeof PERMISSION_LEVELS)[number];

/** What the device bridge answers about its permissions. */
export interface DeviceBridgeStatus {
  calendarRead: PermissionLevel;
  calendarWrite: PermissionLevel;
}

/** The device status the app holds: the bridge's answer, its platform and the health permission. */
export interface DeviceStatus extends DeviceBridgeStatus {
  platform: string;
  health: PermissionLevel;
}

export type CalendarAccessMode = 'read' | 'read_write';

export interface DeviceCalendar {
  id: string;
  name: string;
  account?: string;
  writable: boolean;
}

export interface DeviceCalendarEvent {
  id: string;
  calendarId: string;
  title: string;
  startAtMs: number;
  endAtMs: number;
  location?: string;
  allDay: boolean;
}

/** An event handed to the system calendar; times in epoch milliseconds. */
export interface CalendarEventDraft {
  title: string;
  startAt: number;
  endAt: number;
  location: string;
  notes: string;
  allDay: boolean;
}

export interface CalendarEventWrite extends CalendarEventDraft {
  calendarId: string;
}

export interface SavedDocument {
  /** False: the user cancelled the save dialog. */
  saved: boolean;
  fileName?: string;
}

export interface MeruoDevicePlugin {
  getStatus(): Promise<DeviceBridgeStatus>;
  requestCalendarAccess(options: { mode: CalendarAccessMode }): Promise<void>;
  listCalendars(): Promise<{ calendars: DeviceCalendar[] }>;
  readCalendar(options: { from: number; to: number }): Promise<{ events: DeviceCalendarEvent[] }>;
  /** Opens the system editor; the event is written only if the user saves there. */
  openCreateEvent(options: CalendarEventDraft): Promise<void>;
  createCalendarEvent(options: CalendarEventWrite): Promise<void>;
  openAppSettings(): Promise<void>;
  saveJsonDocument(options: { fileName: string; content: string }): Promise<SavedDocument>;
}

export interface NativeGatewayStatus {
  configured: boolean;
  baseUrl: string;
  model: string;
}

export interface NativeGatewayConfig {
  /** Goes only into the Android Keystore; never comes back. */
  apiKey: string;
  baseUrl: string;
  model: string;
}

export interface NativeChatAnswer {
  content: string;
  sourceLabel: string;
  modelLabel: string;
  clientActions?: ClientAction[];
}

export interface MeruoNativeGatewayPlugin {
  getStatus(): Promise<NativeGatewayStatus>;
  configure(options: NativeGatewayConfig): Promise<NativeGatewayStatus>;
  clear(): Promise<void>;
  chat(request: ChatStreamRequest): Promise<NativeChatAnswer>;
}

export interface NativeVoiceStatus {
  configured: boolean;
  service: string;
  activeProviderId: string;
  providers?: VoiceProvider[];
  provider?: string;
  providerLabel?: string;
  voice?: string;
  model?: string;
  microphone?: string;
}

export interface NativeVoiceConfig {
  provider: VoiceProviderId;
  /** Goes only into the Android Keystore; never comes back. */
  apiKey: string;
  voice: string;
  model: string;
  /** Doubao only. */
  endpoint?: string;
  /** Custom only. */
  sttEndpoint?: string;
  ttsEndpoint?: string;
}

export const LIVE_CALL_EVENT = 'liveCallEvent';

export interface MeruoVoicePlugin {
  getStatus(): Promise<NativeVoiceStatus>;
  requestMicrophone(): Promise<NativeVoiceStatus>;
  configure(options: NativeVoiceConfig): Promise<NativeVoiceStatus>;
  clear(): Promise<void>;
  transcribe(options: TranscriptionRequest): Promise<Transcription>;
  synthesize(options: { text: string; providerId?: string }): Promise<SynthesizedSpeech>;
  startLiveCall(options: { providerId: 'doubao'; instructions: string }): Promise<void>;
  cancelLiveResponse(): Promise<void>;
  speakLiveText(options: { text: string }): Promise<void>;
  setLiveMuted(options: { muted: boolean }): Promise<void>;
  stopLiveCall(): Promise<void>;
  /** Call events arrive as sent; the call reads them with its own reader. */
  addListener(
    eventName: typeof LIVE_CALL_EVENT,
    handler: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export interface NativePlugins {
  device: MeruoDevicePlugin;
  gateway: MeruoNativeGatewayPlugin;
  voice: MeruoVoicePlugin;
}
