import { describe, expect, it } from 'vitest';
import {
  GatewayError,
  LOCAL_TOOL_NAMES,
  SPEECH_UNPLAYABLE,
  STREAM_UNREADABLE,
  TRANSCRIPTION_INCOMPLETE,
  VOICE_PROVIDER_INCOMPLETE,
  type CapabilityState,
  type ChatStreamRequest,
  type LifeItem,
  type StreamEvent,
} from '../relay';
import {
  DirectProviderGateway,
  DIRECT_CHAT_DETAIL,
  DIRECT_SERVICE,
  VOICE_KEY_STORED,
  VOICE_SETUP_HINT,
} from './direct-provider-gateway';
import type { NativeChatAnswer } from './plugins';
import {
  createSimulatedNative,
  SIMULATED_VOICE_SERVICE,
  type SimulatedNativeOptions,
} from './simulated-native';

const LOCAL: CapabilityState[] = [
  { id: 'chat.continuous', mode: 'disabled', state: 'needs_backend', detail: '需要模型' },
  { id: 'memory.ledger', mode: 'local', state: 'local_only' },
];

function setup(
  options: SimulatedNativeOptions = {},
  readLifeItems: (days: number) => Promise<LifeItem[]> = async () => [],
) {
  const native = createSimulatedNative(options);
  const gateway = new DirectProviderGateway({
    gateway: native.gateway,
    voice: native.voice,
    readLifeItems,
    localCapabilities: () => LOCAL,
  });
  return { native, gateway };
}

const request: ChatStreamRequest = {
  conversationId: 'c',
  clientMessageId: 'm',
  input: '早安',
  locale: 'zh-CN',
  history: [],
  people: [],
  memories: [],
  roomContext: [],
  calendarContext: [],
  providerId: 'android-deepseek-pro',
  reasoningEffort: 'high',
  enabledTools: ['add_work_item'],
};

async function collect(events: AsyncIterable<StreamEvent>): Promise<StreamEvent[]> {
  const seen: StreamEvent[] = [];
  for await (const event of events) seen.push(event);
  return seen;
}

async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error instanceof GatewayError ? { message: error.message, status: error.status } : error;
  }
  throw new Error('expected a failure');
}

const DEEPSEEK = 'https://api.deepseek.com';

describe('DirectProviderGateway status', () => {
  it.each<[string, string, string, string[], string, string[]]>([
    [
      'DeepSeek with the pro model',
      DEEPSEEK,
      'deepseek-v4-pro',
      ['android-deepseek-flash', 'android-deepseek-pro'],
      'android-deepseek-pro',
      ['auto', 'none', 'low', 'high', 'max'],
    ],
    [
      'DeepSeek with the flash model',
      `${DEEPSEEK}/v1`,
      'deepseek-v4-flash',
      ['android-deepseek-flash', 'android-deepseek-pro'],
      'android-deepseek-flash',
      ['auto', 'none', 'low', 'high', 'max'],
    ],
    [
      'DeepSeek with another model',
      DEEPSEEK,
      'deepseek-reasoner',
      ['android-native', 'android-deepseek-flash', 'android-deepseek-pro'],
      'android-native',
      ['auto', 'none', 'low', 'high', 'max'],
    ],
    [
      'another base URL',
      'https://open.bigmodel.cn/api/paas/v4',
      'glm-4.6',
      ['android-native'],
      'android-native',
      ['auto'],
    ],
    [
      'another base URL with a DeepSeek model name',
      'https://openrouter.ai/api/v1',
      'deepseek-v4-pro',
      ['android-native'],
      'android-native',
      ['auto'],
    ],
  ])('lists the providers for %s', async (_name, baseUrl, model, ids, active, efforts) => {
    const { gateway } = setup({ gateway: { apiKey: 'sk-test', baseUrl, model } });
    const status = await gateway.status();
    expect(status.ok).toBe(true);
    expect(status.service).toBe(DIRECT_SERVICE);
    expect(status.providers.map((provider) => provider.id)).toEqual(ids);
    expect(status.activeProviderId).toBe(active);
    for (const provider of status.providers) {
      expect(provider.capabilities).toEqual(['chat', 'tools']);
      expect(provider.clientTools).toEqual([...LOCAL_TOOL_NAMES]);
      expect(provider.reasoningEfforts).toEqual(efforts);
    }
    const native = status.providers.find((provider) => provider.id === 'android-native');
    if (native) expect(native.label).toBe(model);
    expect(status.capabilities).toEqual([
      {
        id: 'chat.continuous',
        mode: 'custom_backend',
        state: 'ready',
        service: DIRECT_SERVICE,
        detail: DIRECT_CHAT_DETAIL,
      },
      LOCAL[1],
    ]);
  });

  it.each([
    ['not configured', {}],
    [
      'a status that cannot be read',
      {
        gateway: { apiKey: 'k', baseUrl: DEEPSEEK, model: 'x' },
        failures: { 'MeruoNativeGateway.getStatus': '桥断了' },
      },
    ],
  ])('reports %s as unconfigured with the local capability states', async (_name, options) => {
    const { gateway } = setup(options);
    expect(await gateway.status()).toEqual({
      ok: false,
      service: DIRECT_SERVICE,
      activeProviderId: '',
      providers: [],
      capabilities: LOCAL,
    });
  });
});

describe('DirectProviderGateway chat', () => {
  const configured = { gateway: { apiKey: 'sk-test', baseUrl: DEEPSEEK, model: 'deepseek-v4-pro' } };

  it('hands the request unchanged to the native chat and gives exactly one done event', async () => {
    const { native, gateway } = setup({
      ...configured,
      chatReply: () => ({
        content: '早安呀',
        sourceLabel: 'DeepSeek',
        modelLabel: 'deepseek-v4-pro',
        clientActions: [{ id: 'a1', name: 'add_work_item', arguments: { title: '晨跑' } }],
      }),
    });
    expect(await collect(gateway.streamChat(request))).toEqual([
      {
        type: 'done',
        content: '早安呀',
        sourceLabel: 'DeepSeek',
        modelLabel: 'deepseek-v4-pro',
        toolTrace: [],
        clientActions: [{ id: 'a1', name: 'add_work_item', arguments: { title: '晨跑' } }],
      },
    ]);
    expect(native.calls.find((call) => call.method === 'chat')?.options).toEqual(request);
  });

  it('gives an empty client action list when the answer has none', async () => {
    const { gateway } = setup(configured);
    const [done] = await collect(gateway.streamChat(request));
    expect(done).toMatchObject({ type: 'done', content: '收到：早安', toolTrace: [], clientActions: [] });
  });

  it.each<[string, unknown]>([
    [
      'an unknown tool',
      {
        content: 'x',
        sourceLabel: 's',
        modelLabel: 'm',
        clientActions: [{ id: 'a', name: 'format_disk', arguments: {} }],
      },
    ],
    ['no content', { sourceLabel: 's', modelLabel: 'm' }],
    ['a list', []],
  ])('refuses a native answer with %s', async (_name, answer) => {
    const { gateway } = setup({ ...configured, chatReply: () => answer as NativeChatAnswer });
    expect(await failureOf(() => collect(gateway.streamChat(request)))).toEqual({
      message: STREAM_UNREADABLE,
      status: 0,
    });
  });

  it('ends with the native message when the native chat fails', async () => {
    const { gateway } = setup({
      ...configured,
      failures: { 'MeruoNativeGateway.chat': 'DeepSeek 余额不足' },
    });
    expect(await failureOf(() => collect(gateway.streamChat(request)))).toEqual({
      message: 'DeepSeek 余额不足',
      status: 0,
    });
  });

  it('keeps an empty message for a native failure without one, so the caller shows its own text', async () => {
    const { gateway } = setup({ ...configured, failures: { 'MeruoNativeGateway.chat': '' } });
    expect(await failureOf(() => collect(gateway.streamChat(request)))).toEqual({ message: '', status: 0 });
  });

  it.each([
    [
      'answers',
      (finish: { resolve: (answer: NativeChatAnswer) => void }) =>
        finish.resolve({
          content: '迟到的回复',
          sourceLabel: 's',
          modelLabel: 'm',
          clientActions: [{ id: 'late', name: 'create_toy', arguments: {} }],
        }),
    ],
    ['fails', (finish: { reject: (error: Error) => void }) => finish.reject(new Error('超时'))],
  ])(
    'drops the native answer when the turn is stopped while the native chat runs and then %s',
    async (_name, settle) => {
      let finish!: { resolve: (answer: NativeChatAnswer) => void; reject: (error: Error) => void };
      const pending = new Promise<NativeChatAnswer>((resolve, reject) => (finish = { resolve, reject }));
      const { native, gateway } = setup({ ...configured, chatReply: () => pending });
      const controller = new AbortController();
      const seen: StreamEvent[] = [];
      const turn = (async () => {
        for await (const event of gateway.streamChat(request, controller.signal)) seen.push(event);
      })();
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(native.calls.some((call) => call.method === 'chat')).toBe(true);
      controller.abort();
      settle(finish as never);
      expect(await failureOf(() => turn)).toBe(controller.signal.reason);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(seen).toEqual([]);
    },
  );

  it('does not call the native chat when the turn was stopped before it began', async () => {
    const { native, gateway } = setup(configured);
    const controller = new AbortController();
    controller.abort();
    expect(await failureOf(() => collect(gateway.streamChat(request, controller.signal)))).toBe(
      controller.signal.reason,
    );
    expect(native.calls.some((call) => call.method === 'chat')).toBe(false);
  });
});

describe('DirectProviderGateway life and mood', () => {
  it('gives the device items, an empty list for any device failure, and never a mood', async () => {
    const item = { id: 'android-calendar:1:0', title: '课', startAt: '2025-03-03T00:00:00.000Z' };
    const days: number[] = [];
    expect(await setup({}, async (n) => (days.push(n), [item])).gateway.lifeOverview(14)).toEqual([item]);
    expect(days).toEqual([14]);
    const broken = setup({}, async () => {
      throw new Error('没有权限');
    });
    expect(await broken.gateway.lifeOverview(14)).toEqual([]);
    expect(await broken.gateway.mood()).toBeNull();
  });
});

describe('DirectProviderGateway voice', () => {
  const eleven = { provider: 'elevenlabs' as const, apiKey: 'xi-key', voice: 'Rachel', model: 'eleven_v3' };

  it('builds one voice provider from the flat fields when no list is given', async () => {
    const { gateway } = setup({ voice: eleven });
    expect(await gateway.voiceStatus()).toEqual({
      ok: true,
      service: SIMULATED_VOICE_SERVICE,
      activeProviderId: 'elevenlabs',
      providers: [
        { id: 'elevenlabs', label: 'ElevenLabs', configured: true, voice: 'Rachel', model: 'eleven_v3' },
      ],
      detail: VOICE_KEY_STORED,
    });
  });

  it('passes a listed provider set on and reports an unconfigured voice with the setup hint', async () => {
    const listed = await setup({
      voice: { ...eleven, provider: 'doubao' },
      listVoiceProviders: true,
    }).gateway.voiceStatus();
    expect(listed.providers.map((provider) => provider.id)).toEqual(['doubao']);
    const bare = await setup().gateway.voiceStatus();
    expect(bare).toMatchObject({ ok: false, activeProviderId: '', providers: [], detail: VOICE_SETUP_HINT });
  });

  it('refuses a configured flat status whose provider is unknown', async () => {
    const { native, gateway } = setup();
    native.voice.getStatus = async () => ({
      configured: true,
      service: 's',
      activeProviderId: '',
      provider: 'azure',
      providerLabel: 'A',
    });
    expect(await failureOf(() => gateway.voiceStatus())).toEqual({
      message: VOICE_PROVIDER_INCOMPLETE,
      status: 0,
    });
  });

  it('reads transcriptions and speech with the relay readers', async () => {
    const { gateway } = setup({ voice: eleven });
    const heard = await gateway.transcribeVoice({
      audioBase64: 'AAAA',
      sampleRate: 16000,
      encoding: 'pcm_s16le',
    });
    expect(heard).toEqual({ text: '你好', providerId: 'elevenlabs', providerLabel: 'ElevenLabs' });
    const speech = await gateway.synthesizeVoice('晚安', 'elevenlabs');
    expect(speech.mediaType).toBe('audio/wav');
    expect(atob(speech.audioBase64).startsWith('RIFF')).toBe(true);

    const odd = setup({
      voice: eleven,
      transcribe: () => ({ text: '  ', providerId: 'elevenlabs', providerLabel: 'E' }),
      synthesize: () => ({
        audioBase64: 'short',
        mediaType: 'audio/mpeg',
        providerId: 'elevenlabs',
        providerLabel: 'E',
      }),
    });
    expect(
      await failureOf(() =>
        odd.gateway.transcribeVoice({ audioBase64: '', sampleRate: 16000, encoding: 'pcm_s16le' }),
      ),
    ).toEqual({
      message: TRANSCRIPTION_INCOMPLETE,
      status: 0,
    });
    expect(await failureOf(() => odd.gateway.synthesizeVoice('晚安'))).toEqual({
      message: SPEECH_UNPLAYABLE,
      status: 0,
    });
  });

  it('passes the synthesis provider only when given', async () => {
    const { native, gateway } = setup({ voice: eleven });
    await gateway.synthesizeVoice('一');
    await gateway.synthesizeVoice('二', 'doubao');
    expect(native.calls.filter((call) => call.method === 'synthesize').map((call) => call.options)).toEqual([
      { text: '一' },
      { text: '二', providerId: 'doubao' },
    ]);
  });
});
