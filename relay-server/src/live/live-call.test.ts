// The realtime call through the relay, end to end in Node: the app's own
// session code on one side, a fake OpenAI-compatible realtime API on the
// other, the relay's websocket bridge between them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { callVoiceState } from '../../../src/call/index.ts';
import { RelayClient, RelaySessionStore } from '../../../src/relay/index.ts';
import { hashAccessCode } from '../config/index.ts';
import { startRelay, type RunningRelay } from '../http/index.ts';
import { startAppCall, until, type AppCall } from '../test-support/app-call.ts';
import { startFakeRealtime, testConfig, type FakeRealtime } from '../test-support/index.ts';
import type { LiveServerFrame } from '../wire/index.ts';
import { LIVE_CLOSED, LIVE_KEY_REFUSED, LIVE_NOT_CONFIGURED, LIVE_TIMEOUT, openAiRealtime } from './index.ts';

/**
 * Doubles as the page origin of the relay clients and as the Origin header that the socket accepts
 * in the origin test below.
 */
const APP = 'http://127.0.0.1:5173';
const CODE = 'tide-and-moon-2025';
/**
 * Must turn up in the Authorization header sent to the service and nowhere in the relay's log
 * lines; both are checked below.
 */
const KEY = 'sk-realtime-test-key';

let fake: FakeRealtime;
/**
 * Relays and calls register here as they start, so cleanup reaches them even when a test fails
 * halfway.
 */
const relays: RunningRelay[] = [];
const calls: AppCall[] = [];

beforeEach(async () => {
  fake = await startFakeRealtime();
});
// Calls stop first, then the relays, then the fake they connect to. Taking the entries out with
// splice(0) leaves both lists empty for the next test. Some tests expect a session to reject, and
// the catch keeps that from surfacing again as an unhandled rejection.
afterEach(async () => {
  for (const call of calls.splice(0))
    void call.session.then((session) => session.stop(false)).catch(() => undefined);
  await Promise.all(relays.splice(0).map((relay) => relay.close()));
  await fake.close();
});

/**
 * Reads fake.url at call time, so it works only after beforeEach has run. The overrides are spread
 * last: one named realtime would replace the whole block, key and address included.
 */
async function relayWith(overrides: Record<string, unknown> = {}, log?: (line: string) => void) {
  const relay = await startRelay({
    port: 0,
    config: testConfig({ realtime: { apiKey: KEY, baseUrl: fake.url }, ...overrides }),
    ...(log ? { log } : {}),
  });
  relays.push(relay);
  return relay;
}

function call(baseUrl: string, token = ''): AppCall {
  const started = startAppCall(baseUrl, token);
  calls.push(started);
  return started;
}

/**
 * Gives a snapshot of the event types so far, so until() has to call it afresh on each poll.
 */
const types = (call: AppCall) => call.events.map((event) => event.eventType);

describe('a realtime call through the relay', () => {
  it('configures the service, carries audio up and transcripts and speech back as the app reads them', async () => {
    fake.script({
      utterances: [{ afterFrames: 2, deltas: ['我想', '你'], final: '我想你' }],
      speech: { chunks: 3, samples: 2400, chunkMs: 10 },
    });
    const relay = await relayWith();
    const app = call(relay.url);
    const session = await app.session;
    // At this point the connected event must stand alone. The adapter announces the session only
    // once the service confirms its configuration with session.updated, not when the socket opens.
    expect(app.events).toEqual([
      { eventType: 'connected', providerLabel: '豆包 Seeduplex · 转接服务', model: 'gpt-realtime' },
    ]);

    const [upstream] = fake.sessions;
    expect(upstream?.url).toBe('/v1/realtime?model=gpt-realtime');
    expect(upstream?.authorization).toBe(`Bearer ${KEY}`);
    // The configuration has to be the first event up. The adapter sends it on open and ignores
    // audio and texts until the service has confirmed it. create_response is off because the app
    // supplies the replies itself.
    expect(upstream?.events[0]).toMatchObject({
      type: 'session.update',
      session: {
        type: 'realtime',
        instructions: '只负责听和说',
        output_modalities: ['audio'],
        audio: {
          input: {
            format: { type: 'audio/pcm', rate: 24000 },
            transcription: { model: 'gpt-4o-mini-transcribe' },
            turn_detection: { type: 'server_vad', create_response: false, interrupt_response: false },
          },
          output: { format: { type: 'audio/pcm', rate: 24000 }, voice: 'marin' },
        },
      },
    });

    // 2048 samples at 48 kHz are 683 at 16 kHz from the app, about 1024 at 24 kHz to the service.
    app.microphone.frame();
    // The second frame reaches the scripted afterFrames: 2, which sets off the transcript.
    app.microphone.frame();
    await until(() => types(app).includes('transcript_completed'), 'the utterance heard');
    const bytes = upstream?.audioBytes ?? [];
    // One append per microphone frame: frames are neither merged nor split on the way up.
    expect(bytes).toHaveLength(2);
    // 683 samples × 2 bytes × 1.5 × 2 frames = 4098 bytes, with two samples of slack either way.
    // Two frames of exactly 683 samples give 1024 + 1024 samples, or 4096 bytes, since the
    // upsampler carries its phase across the cut.
    expect((bytes[0] ?? 0) + (bytes[1] ?? 0)).toBeGreaterThanOrEqual(683 * 2 * 1.5 * 2 - 4);
    expect((bytes[0] ?? 0) + (bytes[1] ?? 0)).toBeLessThanOrEqual(683 * 2 * 1.5 * 2 + 4);
    // Skips the connected event at index 0. These four take indexes 1 to 4, which is why the reply
    // is read from index 5 further down.
    expect(app.events.slice(1)).toEqual([
      { eventType: 'transcription_started' },
      { eventType: 'transcript_delta', text: '我想' },
      { eventType: 'transcript_delta', text: '你' },
      { eventType: 'transcript_completed', text: '我想你' },
    ]);

    session.speakText('我也想你。');
    // turn_completed comes last in a reply, so once it is there the full order can be compared.
    await until(() => types(app).includes('turn_completed'), 'the reply spoken');
    expect(app.events.slice(5)).toEqual([
      { eventType: 'audio_started' },
      { eventType: 'reply_completed', text: '我也想你。' },
      { eventType: 'audio_completed' },
      { eventType: 'turn_completed' },
    ]);
    const create = upstream?.events.find((event) => event.type === 'response.create');
    // With conversation set to none, the text is spoken outside the service's own conversation.
    // toMatchObject leaves the reading instructions, which are sent along too, unchecked.
    expect(create).toMatchObject({
      response: {
        conversation: 'none',
        output_modalities: ['audio'],
        input: [{ type: 'message', role: 'user', content: [{ type: 'input_text', text: '我也想你。' }] }],
      },
    });
    // Every chunk of 24 kHz speech was scheduled whole.
    expect(app.microphone.playback.sources.map((source) => source.samples)).toEqual([2400, 2400, 2400]);
    // The cancel the app sends after each transcript found nothing speaking: nothing went up.
    expect(upstream?.cancels).toBe(0);
  });

  it('stops the companion when the user barges in, with one notice', async () => {
    // 200 chunks of 2400 samples are 20 s of speech at 24 kHz, far more than the two chunks waited
    // for, so the cancel lands in the middle of the reply.
    fake.script({ speech: { chunks: 200, samples: 2400, chunkMs: 20 } });
    const relay = await relayWith();
    const app = call(relay.url);
    const session = await app.session;
    session.speakText('这是一段很长的话。');
    await until(() => app.microphone.playback.sources.length >= 2, 'speech playing');
    // On a cancel the adapter marks the speech and passes on no more of its audio, even if the
    // service keeps sending until it has handled the cancel.
    session.cancelResponse();
    await until(() => fake.sessions[0]?.cancels === 1, 'the cancel upstream');
    await until(() => app.microphone.playback.playing.length === 0, 'playback stopped');
    // The service's cancellation arrives as response.canceled and makes no second notice.
    const spoken = app.microphone.playback.sources.length;
    // Counted once playback is silent. Sources of the stopped reply stay in the list, so only a
    // higher count shows that the next reply has begun.
    session.speakText('好，你说。');
    await until(() => app.microphone.playback.sources.length > spoken, 'the next reply playing');
    expect(types(app).filter((type) => type === 'turn_canceled')).toHaveLength(1);
    // The started mark is kept per text, so the second reply announces its audio anew after the
    // first was cut off.
    expect(types(app).filter((type) => type === 'audio_started')).toHaveLength(2);
  });

  it('tells the app when the service goes away mid-call, and closes the service when the app hangs up', async () => {
    const relay = await relayWith();
    const dropped = call(relay.url);
    await dropped.session;
    // The session is already up here, so the adapter reports the lost socket as closed; before
    // that, the same loss would count as unreachable.
    fake.drop();
    await until(() => types(dropped).includes('error'), 'the error');
    expect(dropped.events.find((event) => event.eventType === 'error')?.message).toBe(LIVE_CLOSED);

    const hungUp = call(relay.url);
    const session = await hungUp.session;
    session.stop(true);
    // Index 1 is the second call's session, as the dropped call took index 0.
    await until(() => fake.sessions[1]?.closed === true, 'the service session closed');
  });

  it('reports a refused key, a service that never answers and a relay without one in words the call shows', async () => {
    // The refusal comes as an HTTP status in place of the websocket upgrade; the adapter turns 401
    // and 403 into key_refused.
    fake.script({ refuseStatus: 401 });
    const refused = call((await relayWith()).url);
    await expect(refused.session).rejects.toThrow();
    expect(refused.events).toContainEqual({ eventType: 'error', message: LIVE_KEY_REFUSED });

    fake.script({ silent: true });
    const lines: string[] = [];
    // Started by hand because relayWith has no way to pass a connect timeout. 300 ms stands in for
    // the adapter's default of 7 s, which would slow the test.
    const slow = await startRelay({
      port: 0,
      config: testConfig({ realtime: { apiKey: KEY, baseUrl: fake.url } }),
      realtime: { connectTimeoutMs: 300 },
      log: (line) => lines.push(line),
    });
    relays.push(slow);
    const waiting = call(slow.url);
    await expect(waiting.session).rejects.toThrow();
    expect(waiting.events).toContainEqual({ eventType: 'error', message: LIVE_TIMEOUT });
    // The log carries the adapter's bare end reason, while the app gets the full sentence.
    expect(lines).toContain('WS /v1/voice/live realtime service ended: timeout');
    expect(lines.join('\n')).not.toContain(KEY);

    // relayWith would add a realtime block, so this relay is started directly from the plain test
    // configuration.
    const bare = await startRelay({ port: 0, config: testConfig() });
    relays.push(bare);
    const none = call(bare.url);
    await expect(none.session).rejects.toThrow();
    expect(none.events).toContainEqual({ eventType: 'error', message: LIVE_NOT_CONFIGURED });
  });
});

describe('the OpenAI-compatible adapter', () => {
  it('speaks only the newest text when a second comes before the first is under way', async () => {
    const frames: LiveServerFrame[] = [];
    const ends: string[] = [];
    // Drives the adapter directly, with no relay or app between, so its frames and end reasons can
    // be read as emitted.
    const upstream = openAiRealtime({
      provider: 'openai',
      apiKey: KEY,
      baseUrl: fake.url,
      model: 'gpt-realtime',
      voice: 'marin',
      transcriptionModel: 'gpt-4o-mini-transcribe',
    }).open({
      instructions: '只听和说',
      emit: (frame) => frames.push(frame),
      ended: (end) => ends.push(end),
    });
    try {
      // speak() does nothing before the session is ready, so without this wait both texts would be
      // lost.
      await until(() => frames.some((frame) => frame.type === 'session.created'), 'the session');
      upstream.speak('第一句');
      // Runs before the API can name the first response, so there is no id to cancel yet. The
      // first text is marked as replaced, and its response is cancelled when response.created
      // arrives. Names are matched to texts in the order asked.
      upstream.speak('第二句');
      await until(() => frames.some((frame) => frame.type === 'response.done'), 'the reply spoken');
      // Both texts did reach the API; the first is silenced afterwards, not held back. Its
      // response id goes into the dropped set, so its late audio and transcript never become
      // frames.
      expect(fake.sessions[0]?.responses).toBe(2);
      expect(frames.filter((frame) => frame.type === 'response.output_audio.started')).toHaveLength(1);
      expect(frames.filter((frame) => frame.type === 'response.output_text.done')).toEqual([
        { type: 'response.output_text.done', text: '第二句' },
      ]);
      // The first response was cancelled by its id; the API's "nothing to cancel" did not end the call.
      expect(fake.sessions[0]?.events).toContainEqual(expect.objectContaining({ type: 'response.cancel' }));
      expect(ends).toEqual([]);
    } finally {
      // No relay owns this session, so the test closes it itself, even after a failed check.
      // close() does not report an end.
      upstream.close();
    }
  });
});

describe('what the relay says of its realtime call', () => {
  it('offers the duplex call to the app only when a realtime service is configured', async () => {
    const doubao = { doubao: { appId: 'app-1', accessToken: 'doubao-token-1', voiceType: 'zh_female' } };
    // Native voice is ruled out, so what the app makes of the call rests on the relay's answer.
    // The detail text comes from the separate status request, which must agree with it.
    const duplexInUse = async (relay: RunningRelay) => {
      const client = new RelayClient(relay.url, { pageOrigin: APP, sessions: new RelaySessionStore() });
      const voiceStatus = await client.voiceStatus();
      const state = callVoiceState({
        language: 'zh',
        voiceStatus,
        nativeVoiceStatus: null,
        nativePluginsAvailable: false,
        relayBaseUrl: relay.url,
        duplexPreference: true,
      });
      const status = await client.status();
      return {
        realtime: voiceStatus.realtime,
        voiceReady: state.voiceReady,
        duplexInUse: state.duplexInUse,
        detail: status.capabilities.find((capability) => capability.id === 'call.realtime')?.detail,
      };
    };
    expect(await duplexInUse(await relayWith({ voice: doubao }))).toEqual({
      realtime: true,
      voiceReady: true,
      duplexInUse: true,
      detail: '转写与合成经转接服务；实时全双工经转接服务的实时语音',
    });
    // Same voice service but no realtime block: the call stays ready, turn by turn, and only the
    // duplex part goes.
    const turnBased = await startRelay({ port: 0, config: testConfig({ voice: doubao }) });
    relays.push(turnBased);
    expect(await duplexInUse(turnBased)).toEqual({
      realtime: false,
      voiceReady: true,
      duplexInUse: false,
      detail: '转写与合成经转接服务',
    });
  });
});

/** Opens a raw socket; resolves with the echoed subprotocol, or the refusing status. */
function knock(
  url: string,
  options: { protocols?: string[]; headers?: Record<string, string> } = {},
): Promise<{ protocol: string } | { status: number }> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, options.protocols ?? [], { headers: options.headers ?? {} });
    socket.on('open', () => {
      resolve({ protocol: socket.protocol });
      socket.close();
    });
    // With this listener in place, ws leaves the refused request to the caller, so the body is
    // drained and the socket ended here. Resolving before terminate() matters: an error raised by
    // ending an unopened socket then finds the promise already settled.
    socket.on('unexpected-response', (_request, response) => {
      response.resume();
      resolve({ status: response.statusCode ?? 0 });
      socket.terminate();
    });
    socket.on('error', reject);
  });
}

describe('the call socket’s doors', () => {
  it('asks for a session when access codes are set: the subprotocol token or the cookie, echoed and never logged', async () => {
    const lines: string[] = [];
    const relay = await relayWith({ accessCodes: [await hashAccessCode(CODE)] }, (line) => lines.push(line));
    const live = `${relay.url.replace('http:', 'ws:')}/v1/voice/live`;
    const client = new RelayClient(relay.url, { pageOrigin: APP, sessions: new RelaySessionStore() });
    // The configuration holds only the hash; the exchange sends the code itself and leaves a
    // session token on the client.
    await client.exchangeAccessCode(CODE);
    const token = client.sessionToken;

    expect(await knock(live)).toEqual({ status: 401 });
    // The right prefix with an unknown token gets the same 401 as no token.
    expect(await knock(live, { protocols: [`meruo-session.${'x'.repeat(43)}`] })).toEqual({ status: 401 });
    expect(await knock(live, { protocols: [`meruo-session.${token}`] })).toEqual({
      protocol: `meruo-session.${token}`,
    });
    // No subprotocol was offered, so the accepted socket reports an empty one.
    expect(await knock(live, { headers: { Cookie: `tingzhou_relay_session=${token}` } })).toEqual({
      protocol: '',
    });

    // The app's own session with the token connects; without one it is refused.
    const app = call(relay.url, token);
    await app.session;
    expect(app.events[0]?.eventType).toBe('connected');
    // The app shows just a general connection failure; the 401 itself is visible in the relay's
    // log.
    await expect(call(relay.url).session).rejects.toThrow('连不到实时电话服务');

    expect(lines.filter((line) => line.startsWith('WS /v1/voice/live'))).toContain('WS /v1/voice/live 401');
    expect(lines.join('\n')).not.toContain(token);
  });

  it('refuses other origins, and names other than loopback while open without codes', async () => {
    const relay = await relayWith();
    const live = `${relay.url.replace('http:', 'ws:')}/v1/voice/live`;
    expect(await knock(live, { headers: { Origin: APP } })).toEqual({ protocol: '' });
    expect(await knock(live, { headers: { Origin: 'https://evil.example' } })).toEqual({ status: 403 });
    // The socket still goes to the loopback address; only the name claimed in the Host header
    // differs, and that is enough for a refusal.
    expect(await knock(live, { headers: { Host: 'rebound.example' } })).toEqual({ status: 403 });
    expect(await knock(`${relay.url.replace('http:', 'ws:')}/v1/voice/other`)).toEqual({ status: 404 });
  });

  // 1007 is the websocket close code for invalid payload data, 1009 for a message too big. The
  // last frame is well-formed JSON with a text type, so its size is what gets it closed.
  it.each([
    ['text that is not JSON', 'hello', 1007],
    ['JSON that is not an object', '[1,2]', 1007],
    ['an object without a text type', '{"type":5}', 1007],
    ['audio that is not Base64', '{"type":"input_audio_buffer.append","audio":"%%%"}', 1007],
    ['a binary frame', Buffer.from([1, 2, 3]), 1007],
    ['a frame past the size limit', `{"type":"start","instructions":"${'x'.repeat(70_000)}"}`, 1009],
  ])('closes the call on %s, and the relay stays up', async (_name, frame, code) => {
    const relay = await relayWith();
    const socket = new WebSocket(`${relay.url.replace('http:', 'ws:')}/v1/voice/live`);
    await new Promise((resolve) => socket.once('open', resolve));
    // Listens before sending, so a close that follows at once is not missed.
    const closed = new Promise<number>((resolve) => socket.once('close', resolve));
    socket.send(frame);
    expect(await closed).toBe(code);
    // A fresh HTTP request shows that the bad frame ended one call and not the process.
    expect((await fetch(`${relay.url}/healthz`)).status).toBe(200);
  });
});
