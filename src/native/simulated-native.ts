// A simulated Android shell: the three plugins written from what the app
// expects of them (calendars and events behind permissions, a key store that
// never gives a key back, a voice service, the realtime call's events), for
// tests and for test builds that exercise the Android paths in a browser.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ChatStreamRequest,
  SynthesizedSpeech,
  Transcription,
  TranscriptionRequest,
  VoiceProviderId,
} from '../relay';
import {
  LIVE_CALL_EVENT,
  type CalendarEventDraft,
  type CalendarEventWrite,
  type DeviceCalendar,
  type DeviceCalendarEvent,
  type NativeChatAnswer,
  type NativeGatewayConfig,
  type NativeGatewayStatus,
  type NativePlugins,
  type NativeVoiceConfig,
  type NativeVoiceStatus,
  type PermissionLevel,
  type SavedDocument,
} from './plugins';
import { UNCONFIGURED_GATEWAY } from './native-answers';

export const SIMULATED_SOURCE_LABEL = 'Android 原生直连 · 模拟';
export const SIMULATED_VOICE_SERVICE = 'Android 原生语音 · 模拟';
export const NO_CALENDAR_READ = '没有读取系统日历的权限';
export const NO_CALENDAR_WRITE = '没有直接写入系统日历的权限';
export const CALENDAR_NOT_WRITABLE = '这个日历不能直接写入';
export const KEY_REQUIRED = '请填写 API Key';
export const VOICE_NOT_CONFIGURED = '还没有配置语音 API';

const VOICE_LABELS: Record<VoiceProviderId, string> = {
  elevenlabs: 'ElevenLabs',
  doubao: '豆包语音',
  custom: '自建语音',
};

export interface SimulatedNativeOptions {
  calendarRead?: PermissionLevel;
  calendarWrite?: PermissionLevel;
  /** What asking for calendar access results in. */
  grantOnRequest?: PermissionLevel;
  calendars?: DeviceCalendar[];
  events?: DeviceCalendarEvent[];
  /** Whether the user saves in the system event editor. */
  editorSaves?: boolean;
  /** Whether the user confirms the system save dialog. */
  saveDialogConfirms?: boolean;
  /** A model key already in the key store. */
  gateway?: NativeGatewayConfig | null;
  chatReply?: (request: ChatStreamRequest) => NativeChatAnswer | Promise<NativeChatAnswer>;
  /** A voice key already in the key store. */
  voice?: NativeVoiceConfig | null;
  /** Report the voice providers as a list instead of flat fields. */
  listVoiceProviders?: boolean;
  microphone?: 'granted' | 'denied';
  transcribe?: (request: TranscriptionRequest) => Transcription | Promise<Transcription>;
  synthesize?: (text: string, providerId?: string) => SynthesizedSpeech | Promise<SynthesizedSpeech>;
  /** Operations that fail, as "Plugin.method" → message (empty: a failure without a message). */
  failures?: Record<string, string>;
}

// What a simulated build starts with: one phone calendar to read and write,
// and no keys, so the connection panel's own flow puts them in.
export const DEVELOPMENT_DEVICE: SimulatedNativeOptions = {
  calendarRead: 'denied',
  calendarWrite: 'denied',
  calendars: [
    { id: 'sim-personal', name: '个人', account: 'simulated@local', writable: true },
    { id: 'sim-holidays', name: '节假日', writable: false },
  ],
};

export interface SimulatedCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface SimulatedNative extends NativePlugins {
  /** Every plugin call, in order. */
  readonly calls: SimulatedCall[];
  /** The device calendar's events, those written through the plugin included. */
  readonly events: DeviceCalendarEvent[];
  readonly savedDocuments: { fileName: string; content: string }[];
  /** The names of the keys in the simulated key store, never their values. */
  storedKeys(): string[];
  /** Makes an operation ("Plugin.method") fail with a message, or with null succeed again. */
  fail(operation: string, message: string | null): void;
  setChatReply(reply: SimulatedNativeOptions['chatReply']): void;
  /** Sends a realtime call event to the listeners, as the shell does. */
  emitLiveCallEvent(event: unknown): void;
}

// A tenth of a second of silence as a 16 kHz mono 16-bit WAV file.
function silentWavBase64(): string {
  const samples = 1600;
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + samples * 2, true);
  ascii(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, samples * 2, true);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

class SimulatedFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SimulatedNativeError';
  }
}

/** Builds a simulated shell; each call of it has its own state. */
export function createSimulatedNative(options: SimulatedNativeOptions = {}): SimulatedNative {
  let calendarRead = options.calendarRead ?? 'denied';
  let calendarWrite = options.calendarWrite ?? 'denied';
  const calendars = [...(options.calendars ?? [])];
  const events = [...(options.events ?? [])];
  const savedDocuments: { fileName: string; content: string }[] = [];
  const calls: SimulatedCall[] = [];
  const failures = new Map(Object.entries(options.failures ?? {}));
  const keyStore = new Map<string, string>();
  const listeners = new Set<(event: unknown) => void>();
  let gatewayConfig: Omit<NativeGatewayConfig, 'apiKey'> | null = null;
  let voiceConfig: Omit<NativeVoiceConfig, 'apiKey'> | null = null;
  let microphone = options.microphone ?? 'granted';
  let chatReply = options.chatReply;
  let nextEventId = 1;

  const remember = (name: string, key: string) => keyStore.set(name, key);
  if (options.gateway) {
    const { apiKey, ...rest } = options.gateway;
    remember('gateway', apiKey);
    gatewayConfig = rest;
  }
  if (options.voice) {
    const { apiKey, ...rest } = options.voice;
    remember('voice', apiKey);
    voiceConfig = rest;
  }

  /** Records the call, applies a configured failure, then runs the operation a turn later, as a bridge does. */
  async function invoke<T>(
    plugin: string,
    method: string,
    callOptions: unknown,
    run: () => T | Promise<T>,
  ): Promise<T> {
    calls.push({ plugin, method, options: structuredClone(callOptions) });
    await Promise.resolve();
    const failure = failures.get(`${plugin}.${method}`);
    if (failure !== undefined) throw new SimulatedFailure(failure);
    return run();
  }

  const gatewayStatus = (): NativeGatewayStatus =>
    gatewayConfig
      ? { configured: true, baseUrl: gatewayConfig.baseUrl, model: gatewayConfig.model }
      : { ...UNCONFIGURED_GATEWAY };

  const voiceStatus = (): NativeVoiceStatus => {
    if (!voiceConfig)
      return { configured: false, service: SIMULATED_VOICE_SERVICE, activeProviderId: '', microphone };
    const label = VOICE_LABELS[voiceConfig.provider];
    const flat = {
      provider: voiceConfig.provider,
      providerLabel: label,
      voice: voiceConfig.voice,
      model: voiceConfig.model,
    };
    const status: NativeVoiceStatus = {
      configured: true,
      service: SIMULATED_VOICE_SERVICE,
      activeProviderId: voiceConfig.provider,
      microphone,
      ...flat,
    };
    if (options.listVoiceProviders) {
      status.providers = [
        {
          id: voiceConfig.provider,
          label,
          configured: true,
          voice: voiceConfig.voice,
          model: voiceConfig.model,
        },
      ];
    }
    return status;
  };

  const emit = (event: unknown) => {
    // Events cross the bridge asynchronously, after the call that caused them.
    setTimeout(() => listeners.forEach((listener) => listener(event)), 0);
  };

  const addEvent = (draft: CalendarEventDraft, calendarId: string) => {
    events.push({
      id: `sim-${nextEventId++}`,
      calendarId,
      title: draft.title,
      startAtMs: draft.startAt,
      endAtMs: draft.endAt,
      location: draft.location,
      allDay: draft.allDay,
    });
  };

  const activeVoice = () => {
    if (!voiceConfig) throw new SimulatedFailure(VOICE_NOT_CONFIGURED);
    return voiceConfig.provider;
  };

  const silence = silentWavBase64();

  return {
    calls,
    events,
    savedDocuments,
    storedKeys: () => [...keyStore.keys()],
    fail(operation, message) {
      if (message === null) failures.delete(operation);
      else failures.set(operation, message);
    },
    setChatReply(reply) {
      chatReply = reply;
    },
    emitLiveCallEvent: emit,

    device: {
      getStatus: () => invoke('MeruoDevice', 'getStatus', {}, () => ({ calendarRead, calendarWrite })),
      requestCalendarAccess: (o) =>
        invoke('MeruoDevice', 'requestCalendarAccess', o, () => {
          const outcome = options.grantOnRequest ?? 'granted';
          calendarRead = outcome;
          if (o.mode === 'read_write') calendarWrite = outcome;
        }),
      listCalendars: () =>
        invoke('MeruoDevice', 'listCalendars', {}, () => ({ calendars: structuredClone(calendars) })),
      readCalendar: (o) =>
        invoke('MeruoDevice', 'readCalendar', o, () => {
          if (calendarRead !== 'granted') throw new SimulatedFailure(NO_CALENDAR_READ);
          const inWindow = events.filter((event) => event.startAtMs < o.to && event.endAtMs >= o.from);
          return { events: structuredClone(inWindow) };
        }),
      openCreateEvent: (o) =>
        invoke('MeruoDevice', 'openCreateEvent', o, () => {
          const target = calendars.find((calendar) => calendar.writable);
          if ((options.editorSaves ?? true) && target) addEvent(o, target.id);
        }),
      createCalendarEvent: (o: CalendarEventWrite) =>
        invoke('MeruoDevice', 'createCalendarEvent', o, () => {
          if (calendarWrite !== 'granted') throw new SimulatedFailure(NO_CALENDAR_WRITE);
          const target = calendars.find((calendar) => calendar.id === o.calendarId);
          if (!target?.writable) throw new SimulatedFailure(CALENDAR_NOT_WRITABLE);
          addEvent(o, target.id);
        }),
      openAppSettings: () => invoke('MeruoDevice', 'openAppSettings', {}, () => undefined),
      saveJsonDocument: (o) =>
        invoke('MeruoDevice', 'saveJsonDocument', { fileName: o.fileName }, (): SavedDocument => {
          if (!(options.saveDialogConfirms ?? true)) return { saved: false };
          savedDocuments.push({ ...o });
          return { saved: true, fileName: o.fileName };
        }),
    },

    gateway: {
      getStatus: () => invoke('MeruoNativeGateway', 'getStatus', {}, gatewayStatus),
      configure: (o) =>
        invoke('MeruoNativeGateway', 'configure', { baseUrl: o.baseUrl, model: o.model }, () => {
          if (!o.apiKey.trim()) throw new SimulatedFailure(KEY_REQUIRED);
          remember('gateway', o.apiKey);
          gatewayConfig = { baseUrl: o.baseUrl, model: o.model };
          return gatewayStatus();
        }),
      clear: () =>
        invoke('MeruoNativeGateway', 'clear', {}, () => {
          keyStore.delete('gateway');
          gatewayConfig = null;
        }),
      chat: (request) =>
        invoke('MeruoNativeGateway', 'chat', request, async () => {
          if (chatReply) return chatReply(request);
          return {
            content: `收到：${request.input}`,
            sourceLabel: SIMULATED_SOURCE_LABEL,
            modelLabel: gatewayConfig?.model ?? '',
          };
        }),
    },

    voice: {
      getStatus: () => invoke('MeruoVoice', 'getStatus', {}, voiceStatus),
      requestMicrophone: () =>
        invoke('MeruoVoice', 'requestMicrophone', {}, () => {
          microphone = 'granted';
          return voiceStatus();
        }),
      configure: (o) =>
        invoke('MeruoVoice', 'configure', { provider: o.provider, voice: o.voice, model: o.model }, () => {
          if (!o.apiKey.trim()) throw new SimulatedFailure(KEY_REQUIRED);
          const { apiKey, ...rest } = o;
          remember('voice', apiKey);
          voiceConfig = rest;
          return voiceStatus();
        }),
      clear: () =>
        invoke('MeruoVoice', 'clear', {}, () => {
          keyStore.delete('voice');
          voiceConfig = null;
        }),
      transcribe: (o) =>
        invoke('MeruoVoice', 'transcribe', { ...o, audioBase64: `${o.audioBase64.length} chars` }, () => {
          if (options.transcribe) return options.transcribe(o);
          const providerId = activeVoice();
          return { text: '你好', providerId, providerLabel: VOICE_LABELS[providerId] };
        }),
      synthesize: (o) =>
        invoke('MeruoVoice', 'synthesize', o, () => {
          if (options.synthesize) return options.synthesize(o.text, o.providerId);
          const providerId = activeVoice();
          return {
            audioBase64: silence,
            mediaType: 'audio/wav',
            providerId,
            providerLabel: VOICE_LABELS[providerId],
          };
        }),
      startLiveCall: (o) =>
        invoke('MeruoVoice', 'startLiveCall', o, () => {
          emit({ eventType: 'connected', providerLabel: '豆包 Seeduplex · 模拟', model: '1.2.6.1' });
        }),
      cancelLiveResponse: () => invoke('MeruoVoice', 'cancelLiveResponse', {}, () => undefined),
      speakLiveText: (o) =>
        invoke('MeruoVoice', 'speakLiveText', o, () => {
          emit({ eventType: 'audio_started' });
          emit({ eventType: 'audio_completed' });
        }),
      setLiveMuted: (o) => invoke('MeruoVoice', 'setLiveMuted', o, () => undefined),
      stopLiveCall: () => invoke('MeruoVoice', 'stopLiveCall', {}, () => emit({ eventType: 'closed' })),
      addListener: (eventName, handler) =>
        invoke('MeruoVoice', 'addListener', { eventName }, (): PluginListenerHandle => {
          if (eventName === LIVE_CALL_EVENT) listeners.add(handler);
          return { remove: async () => void listeners.delete(handler) };
        }),
    },
  };
}
