// What the call screens derive from the stored choices and the voice
// services' answers: the stage label, the elapsed time, which voice speaks
// for the language and whether the realtime call can run, and the chat model
// and reasoning depth a call reply asks for.
import type { NativeVoiceStatus } from '../native';
import {
  VOICE_PROVIDER_IDS,
  type ChatProvider,
  type GatewayStatus,
  type VoiceProvider,
  type VoiceProviderId,
  type VoiceStatus,
} from '../relay';
import { IDLE_LABEL, MUTED_LABEL, VOICE_NOT_CONFIGURED_EN, VOICE_NOT_CONFIGURED_ZH } from './call-texts';

export const CALL_STAGES = [
  'idle',
  'connecting',
  'live',
  'listening',
  'transcribing',
  'thinking',
  'tools',
  'speaking',
] as const;
export type CallStage = (typeof CALL_STAGES)[number];

export type CallLanguage = 'zh' | 'en';

/** The label under the companion's name; muted wins over every stage. */
export function callStageLabel(stage: CallStage, name: string, muted: boolean): string {
  if (muted) return MUTED_LABEL;
  switch (stage) {
    case 'connecting':
      return '正在接通';
    case 'live':
      return '我在听';
    case 'listening':
      return '正在听你说';
    case 'transcribing':
      return '正在听清';
    case 'thinking':
      return `${name} 正在想`;
    case 'tools':
      return `${name} 正在调用本机工具`;
    case 'speaking':
      return `${name} 正在说`;
    case 'idle':
      return IDLE_LABEL;
  }
}

/** Minutes and seconds, each at least two digits ("00:00"); minutes may pass 99. */
export function formatCallElapsed(seconds: number): string {
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** Any stored value other than "en" reads as Chinese. */
export function readVoiceLanguage(stored: string | null): CallLanguage {
  return stored === 'en' ? 'en' : 'zh';
}

/** The call's boxes are on unless stored as "false". */
export function readCallFlag(stored: string | null): boolean {
  return stored !== 'false';
}

export function voiceNotConfiguredMessage(language: CallLanguage): string {
  return language === 'en' ? VOICE_NOT_CONFIGURED_EN : VOICE_NOT_CONFIGURED_ZH;
}

const DEFAULT_VOICE_MODELS: Readonly<Record<VoiceProviderId, string>> = {
  doubao: '1.2.6.1',
  custom: 'default',
  elevenlabs: 'eleven_v3',
};

export function defaultVoiceModel(providerId: string): string {
  return DEFAULT_VOICE_MODELS[providerId as VoiceProviderId] ?? '';
}

export function isVoiceProviderId(value: unknown): value is VoiceProviderId {
  return typeof value === 'string' && (VOICE_PROVIDER_IDS as readonly string[]).includes(value);
}

function isVoiceProvider(value: unknown): value is VoiceProvider {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    isVoiceProviderId(entry.id) &&
    typeof entry.label === 'string' &&
    typeof entry.configured === 'boolean' &&
    typeof entry.voice === 'string' &&
    typeof entry.model === 'string'
  );
}

/**
 * The voice providers the Android voice plugin reports: its list when it has
 * one (elements of another shape are left out), else, when configured, one
 * provider made of its flat fields.
 */
export function nativeVoiceProviders(status: NativeVoiceStatus | null): VoiceProvider[] {
  if (status === null) return [];
  if (status.providers) return status.providers.filter(isVoiceProvider);
  if (!status.configured || !isVoiceProviderId(status.provider)) return [];
  return [
    {
      id: status.provider,
      label: status.providerLabel ?? status.provider,
      configured: true,
      voice: status.voice ?? '',
      model: status.model ?? '',
    },
  ];
}

export interface CallVoiceInputs {
  language: CallLanguage;
  voiceStatus: VoiceStatus | null;
  nativeVoiceStatus: NativeVoiceStatus | null;
  nativePluginsAvailable: boolean;
  /** The relay's base address; empty when none is known. */
  relayBaseUrl: string;
  duplexPreference: boolean;
}

export interface CallVoiceState {
  voiceProviders: VoiceProvider[];
  /** The provider that speaks for the language: Doubao for Chinese, ElevenLabs for English. */
  callVoice: VoiceProvider | null;
  /** The call voice is listed (its `configured` flag is not consulted). */
  voiceReady: boolean;
  duplexAvailable: boolean;
  duplexInUse: boolean;
}

export function callVoiceState(inputs: CallVoiceInputs): CallVoiceState {
  const listed = inputs.voiceStatus?.providers ?? [];
  const voiceProviders = listed.length > 0 ? listed : nativeVoiceProviders(inputs.nativeVoiceStatus);
  const wanted: VoiceProviderId = inputs.language === 'zh' ? 'doubao' : 'elevenlabs';
  const callVoice = voiceProviders.find((provider) => provider.id === wanted) ?? null;
  // A relay that says its realtime socket has no voice service behind it gets turn-based calls.
  const relayDuplex = inputs.relayBaseUrl !== '' && inputs.voiceStatus?.realtime !== false;
  const duplexAvailable =
    inputs.language === 'zh' && callVoice?.id === 'doubao' && (inputs.nativePluginsAvailable || relayDuplex);
  return {
    voiceProviders,
    callVoice,
    voiceReady: callVoice !== null,
    duplexAvailable,
    duplexInUse: duplexAvailable && inputs.duplexPreference,
  };
}

export const DEFAULT_REASONING = 'auto';

/** Labels of the reasoning depths. */
export const REASONING_LABELS: Readonly<Record<string, string>> = Object.freeze({
  auto: '跟随模型',
  none: '直接回答',
  low: '轻想',
  medium: '适中',
  high: '深入',
  xhigh: '更深入',
  max: '最深',
});

export interface CallModelChoice {
  provider: ChatProvider | null;
  reasoningOptions: string[];
  reasoningEffort: string;
}

/**
 * The chat model a call reply asks for: the preferred provider, else the
 * status's active one, else the first; its reasoning options (only "auto"
 * when it lists none) and the preferred one among them, else the first.
 */
export function callModelChoice(
  status: GatewayStatus | null,
  providerPreference: string | null,
  reasoningPreference: string | null,
): CallModelChoice {
  const providers = status?.providers ?? [];
  const provider =
    providers.find((entry) => entry.id === providerPreference) ??
    providers.find((entry) => entry.id === status?.activeProviderId) ??
    providers[0] ??
    null;
  const listed = provider?.reasoningEfforts ?? [];
  const reasoningOptions: string[] = listed.length > 0 ? [...listed] : [DEFAULT_REASONING];
  const wanted = reasoningPreference ?? DEFAULT_REASONING;
  const reasoningEffort = reasoningOptions.includes(wanted)
    ? wanted
    : (reasoningOptions[0] ?? DEFAULT_REASONING);
  return { provider, reasoningOptions, reasoningEffort };
}
