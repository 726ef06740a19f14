// The chat gateway of the Android build when the model key lives on the
// phone: chat through the native gateway plugin, voice through the native
// voice plugin, the schedule from the device calendar, all in the relay's shapes.
import {
  LOCAL_TOOL_NAMES,
  readVoiceStatus,
  type CapabilityState,
  type ChatGateway,
  type ChatProvider,
  type ChatStreamRequest,
  type CompanionMood,
  type GatewayStatus,
  type LifeItem,
  type ReasoningEffort,
  type StreamEvent,
  type SynthesizedSpeech,
  type Transcription,
  type TranscriptionRequest,
  type VoiceProvider,
  type VoiceStatus,
} from '../relay';
import { runNative } from './cancellable';
import { DEEPSEEK_API_HOST, DEEPSEEK_FLASH_MODEL, DEEPSEEK_PRO_MODEL } from './native-answers';
import { NativeGateway } from './native-gateway';
import { NativeVoice } from './native-voice';
import type {
  MeruoNativeGatewayPlugin,
  MeruoVoicePlugin,
  NativeGatewayStatus,
  NativeVoiceStatus,
} from './plugins';

export const DIRECT_SERVICE = 'Android 原生直连';
export const DIRECT_CHAT_DETAIL = 'Keystore 密钥桥已连接模型';
export const VOICE_KEY_STORED = 'API Key 已加密保存在 Android Keystore';
export const VOICE_SETUP_HINT = '选择 ElevenLabs 或豆包，填入自己的语音 API';

export const NATIVE_PROVIDER_ID = 'android-native';
export const DEEPSEEK_FLASH_PROVIDER_ID = 'android-deepseek-flash';
export const DEEPSEEK_PRO_PROVIDER_ID = 'android-deepseek-pro';

const CHAT_CAPABILITY_ID = 'chat.continuous';
const DEEPSEEK_EFFORTS: ReasoningEffort[] = ['auto', 'none', 'low', 'high', 'max'];
const PLAIN_EFFORTS: ReasoningEffort[] = ['auto'];

export interface DirectProviderGatewayOptions {
  gateway: MeruoNativeGatewayPlugin;
  voice: MeruoVoicePlugin;
  /** The device calendar's schedule items for a number of days, over the calendars selected for reading. */
  readLifeItems: (days: number) => Promise<LifeItem[]>;
  /** The capability states of this build with no backend behind it. */
  localCapabilities: () => readonly CapabilityState[];
}

/** True when the configured base URL is DeepSeek's official API. */
export function isDeepSeekBaseUrl(baseUrl: string): boolean {
  return baseUrl.toLowerCase().includes(DEEPSEEK_API_HOST);
}

function provider(id: string, label: string, efforts: ReasoningEffort[]): ChatProvider {
  return {
    id,
    label,
    capabilities: ['chat', 'tools'],
    reasoningEfforts: [...efforts],
    clientTools: [...LOCAL_TOOL_NAMES],
  };
}

/** The providers and the active one for a native gateway status. */
export function directProviders(status: NativeGatewayStatus): {
  providers: ChatProvider[];
  activeProviderId: string;
} {
  if (!status.configured) return { providers: [], activeProviderId: '' };
  const deepSeek = isDeepSeekBaseUrl(status.baseUrl);
  const deepSeekModel = status.model === DEEPSEEK_FLASH_MODEL || status.model === DEEPSEEK_PRO_MODEL;
  const efforts = deepSeek ? DEEPSEEK_EFFORTS : PLAIN_EFFORTS;
  const providers: ChatProvider[] = [];
  if (!deepSeek || !deepSeekModel) providers.push(provider(NATIVE_PROVIDER_ID, status.model, efforts));
  if (deepSeek) {
    providers.push(provider(DEEPSEEK_FLASH_PROVIDER_ID, 'DeepSeek V4 Flash', efforts));
    providers.push(provider(DEEPSEEK_PRO_PROVIDER_ID, 'DeepSeek V4 Pro', efforts));
  }
  // A DeepSeek model name behind another base URL is served as the configured
  // model: its DeepSeek id would name a provider that is not listed.
  let activeProviderId = NATIVE_PROVIDER_ID;
  if (deepSeek && status.model === DEEPSEEK_FLASH_MODEL) activeProviderId = DEEPSEEK_FLASH_PROVIDER_ID;
  if (deepSeek && status.model === DEEPSEEK_PRO_MODEL) activeProviderId = DEEPSEEK_PRO_PROVIDER_ID;
  return { providers, activeProviderId };
}

function directCapabilities(local: readonly CapabilityState[], configured: boolean): CapabilityState[] {
  return local.map((state) =>
    configured && state.id === CHAT_CAPABILITY_ID
      ? {
          id: state.id,
          mode: 'custom_backend',
          state: 'ready',
          service: DIRECT_SERVICE,
          detail: DIRECT_CHAT_DETAIL,
        }
      : { ...state },
  );
}

function voiceProviders(status: NativeVoiceStatus): unknown[] {
  if (status.providers) return status.providers;
  if (!status.configured) return [];
  return [
    {
      id: status.provider,
      label: status.providerLabel,
      configured: true,
      voice: status.voice,
      model: status.model,
    } satisfies Partial<Record<keyof VoiceProvider, unknown>>,
  ];
}

export class DirectProviderGateway implements ChatGateway {
  private readonly gateway: NativeGateway;
  private readonly voice: NativeVoice;
  private readonly readLifeItems: (days: number) => Promise<LifeItem[]>;
  private readonly localCapabilities: () => readonly CapabilityState[];

  constructor(options: DirectProviderGatewayOptions) {
    this.gateway = new NativeGateway(options.gateway);
    this.voice = new NativeVoice(options.voice);
    this.readLifeItems = options.readLifeItems;
    this.localCapabilities = options.localCapabilities;
  }

  async status(signal?: AbortSignal): Promise<GatewayStatus> {
    const native = await this.gateway.status(signal);
    const { providers, activeProviderId } = directProviders(native);
    return {
      ok: native.configured,
      service: DIRECT_SERVICE,
      activeProviderId,
      providers,
      capabilities: directCapabilities(this.localCapabilities(), native.configured),
    };
  }

  /** The whole native reply as one final event; a cancellation before it arrives drops it. */
  async *streamChat(request: ChatStreamRequest, signal?: AbortSignal): AsyncGenerator<StreamEvent> {
    const done = await this.gateway.chat(request, signal);
    if (signal?.aborted) throw signal.reason;
    yield done;
  }

  /** The device schedule; any failure of the device read gives an empty list. */
  lifeOverview(days: number, signal?: AbortSignal): Promise<LifeItem[]> {
    return runNative(() => this.readLifeItems(days).catch((): LifeItem[] => []), signal);
  }

  /** The direct gateway has no mood source of its own. */
  async mood(signal?: AbortSignal): Promise<CompanionMood | null> {
    if (signal?.aborted) throw signal.reason;
    return null;
  }

  async voiceStatus(signal?: AbortSignal): Promise<VoiceStatus> {
    const native = await this.voice.status(signal);
    return readVoiceStatus({
      ok: native.configured,
      service: native.service,
      activeProviderId: native.activeProviderId,
      providers: voiceProviders(native),
      detail: native.configured ? VOICE_KEY_STORED : VOICE_SETUP_HINT,
    });
  }

  transcribeVoice(request: TranscriptionRequest, signal?: AbortSignal): Promise<Transcription> {
    return this.voice.transcribe(request, signal);
  }

  synthesizeVoice(text: string, providerId?: string, signal?: AbortSignal): Promise<SynthesizedSpeech> {
    return this.voice.synthesize(text, providerId, signal);
  }
}
