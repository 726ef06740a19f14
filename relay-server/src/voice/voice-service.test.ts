// Voice through a fake ElevenLabs on local HTTP: speech and transcription in
// the shapes the app reads; a refused key in the relay's words; no voice
// configured means a status that says so.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSynthesizedSpeech, readTranscription, readVoiceStatus } from '../../../src/relay/index.ts';
import { VOICE_KEY_REFUSED, VOICE_NOT_CONFIGURED, VoiceService } from './voice-service.ts';

let server: ReturnType<typeof createServer>;
let base = '';
const seen: { path: string; key: string | undefined; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const key = request.headers['xi-api-key'] as string | undefined;
      seen.push({ path: request.url ?? '', key, body: Buffer.concat(chunks).toString('latin1') });
      if (key !== 'el-key-12345678') {
        response
          .writeHead(401, { 'Content-Type': 'application/json' })
          .end('{"detail":"invalid api key el-key"}');
      } else if (request.url?.startsWith('/v1/text-to-speech/')) {
        response.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(Buffer.alloc(64, 7));
      } else {
        response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"text":" 你好呀 "}');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const service = (apiKey = 'el-key-12345678') =>
  new VoiceService({
    elevenlabs: {
      apiKey,
      voiceId: 'voice-1',
      model: 'eleven_v3',
      transcriptionModel: 'scribe_v1',
      baseUrl: base,
    },
  });

describe('voice service', () => {
  it('speaks and transcribes in the shapes the app reads', async () => {
    expect(readVoiceStatus(service().status())).toMatchObject({ ok: true, activeProviderId: 'elevenlabs' });
    const speech = readSynthesizedSpeech(await service().synthesize('晚安', undefined));
    expect(speech.mediaType).toBe('audio/mpeg');
    expect(seen.at(-1)?.path).toBe('/v1/text-to-speech/voice-1?output_format=mp3_44100_128');
    const pcm = Buffer.alloc(3200).toString('base64');
    const heard = readTranscription(
      await service().transcribe({ audioBase64: pcm, sampleRate: 16000, encoding: 'pcm_s16le' }),
    );
    expect(heard).toEqual({ text: '你好呀', providerId: 'elevenlabs', providerLabel: 'ElevenLabs' });
    expect(seen.at(-1)?.body).toContain('pcm_s16le_16');
  });

  it('says a refused key in its own words, and that no voice is configured', async () => {
    await expect(service('wrong-key-123').synthesize('晚安', undefined)).rejects.toMatchObject({
      message: VOICE_KEY_REFUSED,
      status: 502,
    });
    const none = new VoiceService({});
    expect(readVoiceStatus(none.status())).toMatchObject({
      ok: false,
      providers: [],
      detail: VOICE_NOT_CONFIGURED,
    });
    await expect(none.synthesize('晚安', undefined)).rejects.toMatchObject({ status: 422 });
  });
});
