// Transcription and speech through the configured voice services (ElevenLabs,
// 豆包 speech). Each vendor is one small client over its HTTP API; answers are
// read with a byte limit and a vendor's own error text is never passed on.
import { randomUUID } from 'node:crypto';
import { readLimitedBytes } from '../cobrowse/index.ts';
import type { DoubaoConfig, ElevenLabsConfig, VoiceConfig } from '../config/index.ts';
import type {
  SpeechAnswer,
  TranscriptionAnswer,
  VoiceProviderInfo,
  VoiceStatusAnswer,
} from '../wire/index.ts';
import { pcmToWav } from './wav.ts';

export const VOICE_SERVICE_NAME = '汀舟转接服务 · 语音';
export const VOICE_NOT_CONFIGURED =
  '转接服务还没有配置语音。重新运行配置向导，可以加入 ElevenLabs 或豆包的声音。';
export const VOICE_UNKNOWN_PROVIDER = '转接服务没有配置这个语音厂商。';
export const VOICE_BAD_AUDIO = '转接服务只收 16 kHz、16 位单声道 PCM 的录音。';
export const VOICE_TEXT_EMPTY = '没有要朗读的文字。';
export const VOICE_KEY_REFUSED = '语音厂商没有接受转接服务里保存的 Key，请重新运行配置向导。';
export const VOICE_NOTHING_HEARD = '语音服务没有听清这段话，可以再说一次。';
export const voiceFailed = (status: number) => `语音厂商暂时出错（${status}），请稍后重试。`;
export const VOICE_UNREACHABLE = '转接服务连不上语音厂商，请检查网络后重试。';

const LABELS = { elevenlabs: 'ElevenLabs', doubao: '豆包语音' } as const;
const MAX_SPEECH_BYTES = 10 * 1024 * 1024;
const MAX_ANSWER_BYTES = 2 * 1024 * 1024;
const MAX_SPEAK_CHARS = 5000;
const TIMEOUT_MS = 50_000;
const ELEVENLABS_URL = 'https://api.elevenlabs.io';
const DOUBAO_URL = 'https://openspeech.bytedance.com';

export class VoiceFailure extends Error {
  override readonly name = 'VoiceFailure';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type VoiceFetch = (input: string, init: RequestInit) => Promise<Response>;
type VoiceId = keyof typeof LABELS;

export interface TranscribeInput {
  audioBase64: string;
  sampleRate: number;
  encoding: string;
  providerId?: string;
}

function failureFor(status: number): VoiceFailure {
  return new VoiceFailure(status === 401 || status === 403 ? VOICE_KEY_REFUSED : voiceFailed(status), 502);
}

async function send(
  fetcher: VoiceFetch,
  url: string,
  init: RequestInit,
  signal?: AbortSignal,
): Promise<Response> {
  const timeout = AbortSignal.timeout(TIMEOUT_MS);
  try {
    const response = await fetcher(url, {
      ...init,
      signal: signal ? AbortSignal.any([signal, timeout]) : timeout,
    });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw failureFor(response.status);
    }
    return response;
  } catch (error) {
    if (error instanceof VoiceFailure || signal?.aborted) throw error;
    throw new VoiceFailure(VOICE_UNREACHABLE, 502);
  }
}

async function bodyBytes(response: Response, max: number): Promise<Uint8Array> {
  const { bytes, truncated } = await readLimitedBytes(response.body, max, () => {
    response.body?.cancel().catch(() => undefined);
  });
  if (truncated) throw new VoiceFailure(voiceFailed(response.status), 502);
  return bytes;
}

async function bodyJson(response: Response): Promise<unknown> {
  try {
    return JSON.parse(new TextDecoder().decode(await bodyBytes(response, MAX_ANSWER_BYTES)));
  } catch (error) {
    if (error instanceof VoiceFailure) throw error;
    throw new VoiceFailure(voiceFailed(response.status), 502);
  }
}

const textField = (value: unknown, ...path: string[]): string => {
  let current = value;
  for (const key of path) current = (current as Record<string, unknown> | null)?.[key];
  return typeof current === 'string' ? current : '';
};

export class VoiceService {
  constructor(
    private readonly config: VoiceConfig,
    private readonly fetcher: VoiceFetch = fetch,
  ) {}

  get ready(): boolean {
    return this.activeId() !== '';
  }

  status(): VoiceStatusAnswer {
    const providers: VoiceProviderInfo[] = [];
    const eleven = this.config.elevenlabs;
    if (eleven) {
      providers.push({
        id: 'elevenlabs',
        label: LABELS.elevenlabs,
        configured: true,
        voice: eleven.voiceId,
        model: eleven.model,
      });
    }
    const doubao = this.config.doubao;
    if (doubao) {
      providers.push({
        id: 'doubao',
        label: LABELS.doubao,
        configured: true,
        voice: doubao.voiceType,
        model: doubao.cluster,
      });
    }
    const answer: VoiceStatusAnswer = {
      ok: providers.length > 0,
      service: VOICE_SERVICE_NAME,
      activeProviderId: this.activeId(),
      providers,
    };
    if (!answer.ok) answer.detail = VOICE_NOT_CONFIGURED;
    return answer;
  }

  async transcribe(input: TranscribeInput, signal?: AbortSignal): Promise<TranscriptionAnswer> {
    const id = this.choose(input.providerId);
    if (input.encoding !== 'pcm_s16le' || input.sampleRate !== 16000)
      throw new VoiceFailure(VOICE_BAD_AUDIO, 400);
    const pcm = Buffer.from(input.audioBase64, 'base64');
    if (pcm.byteLength < 2) throw new VoiceFailure(VOICE_BAD_AUDIO, 400);
    const text =
      id === 'elevenlabs'
        ? await this.elevenTranscribe(pcm, signal)
        : await this.doubaoTranscribe(pcm, signal);
    if (!text.trim()) throw new VoiceFailure(VOICE_NOTHING_HEARD, 502);
    return { text: text.trim(), providerId: id, providerLabel: LABELS[id] };
  }

  async synthesize(
    text: string,
    providerId: string | undefined,
    signal?: AbortSignal,
  ): Promise<SpeechAnswer> {
    const id = this.choose(providerId);
    const words = text.trim().slice(0, MAX_SPEAK_CHARS);
    if (!words) throw new VoiceFailure(VOICE_TEXT_EMPTY, 400);
    const audio =
      id === 'elevenlabs' ? await this.elevenSpeak(words, signal) : await this.doubaoSpeak(words, signal);
    if (audio.length < 16) throw new VoiceFailure(voiceFailed(200), 502);
    return { audioBase64: audio, mediaType: 'audio/mpeg', providerId: id, providerLabel: LABELS[id] };
  }

  private activeId(): VoiceId | '' {
    const chosen = this.config.activeProviderId;
    if (chosen && this.config[chosen]) return chosen;
    if (this.config.elevenlabs) return 'elevenlabs';
    if (this.config.doubao) return 'doubao';
    return '';
  }

  private choose(providerId: string | undefined): VoiceId {
    if (!this.ready) throw new VoiceFailure(VOICE_NOT_CONFIGURED, 422);
    if (!providerId) return this.activeId() as VoiceId;
    if ((providerId === 'elevenlabs' || providerId === 'doubao') && this.config[providerId])
      return providerId;
    throw new VoiceFailure(VOICE_UNKNOWN_PROVIDER, 400);
  }

  private eleven(): ElevenLabsConfig {
    return this.config.elevenlabs as ElevenLabsConfig;
  }

  private doubao(): DoubaoConfig {
    return this.config.doubao as DoubaoConfig;
  }

  private async elevenTranscribe(pcm: Uint8Array, signal?: AbortSignal): Promise<string> {
    const config = this.eleven();
    const form = new FormData();
    form.set('model_id', config.transcriptionModel);
    form.set('file_format', 'pcm_s16le_16');
    form.set('file', new Blob([new Uint8Array(pcm)], { type: 'application/octet-stream' }), 'speech.pcm');
    const response = await send(
      this.fetcher,
      `${config.baseUrl ?? ELEVENLABS_URL}/v1/speech-to-text`,
      { method: 'POST', headers: { 'xi-api-key': config.apiKey }, body: form },
      signal,
    );
    return textField(await bodyJson(response), 'text');
  }

  private async elevenSpeak(text: string, signal?: AbortSignal): Promise<string> {
    const config = this.eleven();
    const response = await send(
      this.fetcher,
      `${config.baseUrl ?? ELEVENLABS_URL}/v1/text-to-speech/${encodeURIComponent(config.voiceId)}?output_format=mp3_44100_128`,
      {
        method: 'POST',
        headers: { 'xi-api-key': config.apiKey, 'Content-Type': 'application/json', Accept: 'audio/mpeg' },
        body: JSON.stringify({ text, model_id: config.model }),
      },
      signal,
    );
    return Buffer.from(await bodyBytes(response, MAX_SPEECH_BYTES)).toString('base64');
  }

  private async doubaoTranscribe(pcm: Uint8Array, signal?: AbortSignal): Promise<string> {
    const config = this.doubao();
    const response = await send(
      this.fetcher,
      `${config.baseUrl ?? DOUBAO_URL}/api/v3/auc/bigmodel/recognize/flash`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Api-App-Key': config.appId,
          'X-Api-Access-Key': config.accessToken,
          'X-Api-Resource-Id': config.transcriptionResource,
          'X-Api-Request-Id': randomUUID(),
          'X-Api-Sequence': '-1',
        },
        body: JSON.stringify({
          user: { uid: 'tingzhou-relay' },
          audio: { data: Buffer.from(pcmToWav(pcm, 16000)).toString('base64') },
          request: { model_name: 'bigmodel' },
        }),
      },
      signal,
    );
    return textField(await bodyJson(response), 'result', 'text');
  }

  private async doubaoSpeak(text: string, signal?: AbortSignal): Promise<string> {
    const config = this.doubao();
    const response = await send(
      this.fetcher,
      `${config.baseUrl ?? DOUBAO_URL}/api/v1/tts`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer;${config.accessToken}` },
        body: JSON.stringify({
          app: { appid: config.appId, token: config.accessToken, cluster: config.cluster },
          user: { uid: 'tingzhou-relay' },
          audio: { voice_type: config.voiceType, encoding: 'mp3', speed_ratio: 1.0 },
          request: { reqid: randomUUID(), text, operation: 'query' },
        }),
      },
      signal,
    );
    const answer = await bodyJson(response);
    const code = (answer as { code?: unknown } | null)?.code;
    if (code !== 3000)
      throw new VoiceFailure(code === 3001 || code === 3003 ? VOICE_KEY_REFUSED : voiceFailed(200), 502);
    return textField(answer, 'data');
  }
}
