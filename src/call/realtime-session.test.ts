import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestRelay, type TestRelay } from '../../tests/relay/load-test-relay';
import type { CallEvent } from './call-events';
import type { CallSocket } from './call-platform';
import {
  BARGE_IN_MESSAGE,
  NO_AUDIO_WORKLET,
  NO_REALTIME_MICROPHONE,
  REALTIME_CONNECT_TIMEOUT,
  REALTIME_CONNECTION_LOST,
  REALTIME_SERVICE_ERROR,
  REALTIME_UNREACHABLE,
  SPEAK_REFUSED,
} from './call-texts';
import { FakeAudio, ManualTimers } from './call-test-kit';
import { NoAudioWorklet, NoMicrophoneCapture } from './call-platform';
import { openRelaySession, type RealtimeCallSession } from './realtime-session';

// ws reports a socket closed while connecting as an error event; without a listener it would throw.
const nodeSocket = (url: string, protocols: string[]) =>
  new WebSocket(url, protocols).on('error', () => undefined) as unknown as CallSocket;

/** Resolves once `check` holds, polling the event loop. */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`never: ${what}`);
}

describe('the relay session', () => {
  let relay: TestRelay;
  let audio: FakeAudio;
  let timers: ManualTimers;
  let events: CallEvent[];
  let session: RealtimeCallSession | null;

  beforeEach(async () => {
    relay = await startTestRelay();
    audio = new FakeAudio(48000);
    timers = new ManualTimers();
    events = [];
    session = null;
  });
  afterEach(async () => {
    session?.stop(false);
    await relay.close();
  });

  const open = (token = '', baseUrl = relay.url) =>
    openRelaySession(
      { baseUrl, token, instructions: '只听和说', onEvent: (event) => events.push(event) },
      { audio, createSocket: nodeSocket, timers, clock: timers.clock },
    );

  const types = () => events.map((event) => event.eventType);
  const received = () => relay.liveSessions[0]?.received.map((message) => message.type) ?? [];

  it('connects with the start message, then streams each frame as 16 kHz PCM', async () => {
    relay.live({ model: 'seeduplex-test' });
    session = await open();
    expect(events).toEqual([
      { eventType: 'connected', providerLabel: '豆包 Seeduplex · 转接服务', model: 'seeduplex-test' },
    ]);
    const [record] = relay.liveSessions;
    expect(record?.url).toBe('/v1/voice/live');
    expect(record?.protocols).toEqual([]);
    expect(record?.received[0]).toMatchObject({ type: 'start', instructions: '只听和说' });
    expect(audio.last?.options.frameSize).toBe(2048);

    audio.last?.frame(0.1);
    audio.last?.frame(0.1);
    await until(() => record?.audioFrames === 2, 'two audio frames');
    expect(record?.audioBytes).toEqual([1366, 1366]);

    session.setMuted(true);
    audio.last?.frame(0.1);
    expect(audio.last?.microphoneEnabled).toBe(false);
    session.setMuted(false);
    audio.last?.frame(0.1);
    await until(() => record?.audioFrames === 3, 'the frame after unmuting');
  });

  it('offers the session token only as its subprotocol', async () => {
    const guarded = await startTestRelay({ requireSession: true });
    try {
      const exchange = await fetch(`${guarded.url}/v1/session/exchange`, {
        method: 'POST',
        body: JSON.stringify({ code: 'tingzhou-test-code', bearer: true }),
      });
      const { sessionToken } = (await exchange.json()) as { sessionToken: string };
      session = await open(sessionToken, guarded.url);
      expect(guarded.liveSessions[0]?.protocols).toEqual([`meruo-session.${sessionToken}`]);
      expect(guarded.liveSessions[0]?.url).not.toContain(sessionToken);
      session.stop(false);
      await expect(open('', guarded.url)).rejects.toThrow(REALTIME_UNREACHABLE);
    } finally {
      await guarded.close();
    }
  });

  it('ignores frames that are not JSON objects of a known type, and audio that does not decode', async () => {
    relay.live({
      beforeSession: ['not json', '[1,2]', '{"type":5}', { type: 'usage.report' }, 'null'],
    });
    session = await open();
    relay.liveSend({ type: 'response.output_audio.delta', delta: '%%% not base64 %%%' });
    relay.liveSend({ type: 'response.output_audio.delta', audio: 'AAAA' });
    relay.liveSend({ type: 'response.done' });
    await until(() => types().includes('turn_completed'), 'the response end');
    expect(types()).toEqual(['connected', 'turn_completed']);
    // Only the chunk that decodes was scheduled.
    expect(audio.last?.playback.sources).toHaveLength(1);
  });

  it('passes the service’s events on with their texts', async () => {
    session = await open();
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.started' });
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.delta', delta: '我想' });
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.completed', transcript: '我想你' });
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.failed' });
    relay.liveSend({ type: 'response.output_text.delta', text: '嗯' });
    relay.liveSend({ type: 'response.output_audio.started' });
    relay.liveSend({ type: 'response.output_audio.done' });
    relay.liveSend({ type: 'error' });
    relay.liveSend({ type: 'error', message: '额度用完了' });
    await until(() => events.length === 10, 'every event');
    expect(events.slice(1)).toEqual([
      { eventType: 'transcription_started' },
      { eventType: 'transcript_delta', text: '我想' },
      { eventType: 'transcript_completed', text: '我想你' },
      { eventType: 'turn_error', message: '豆包这轮没有完成实时识别，可以直接重说' },
      { eventType: 'reply_delta', text: '嗯' },
      { eventType: 'audio_started' },
      { eventType: 'audio_completed' },
      { eventType: 'error', message: REALTIME_SERVICE_ERROR },
      { eventType: 'error', message: '额度用完了' },
    ]);
    // A completed transcript asks the service to drop its own response.
    await until(() => received().includes('response.cancel'), 'the cancel');
  });

  it('barges in once when the user is loud for 200 ms over playback', async () => {
    relay.live({ speech: { chunks: 40, chunkMs: 20, samples: 2400 } });
    session = await open();
    session.speakText('我在这儿。');
    await until(() => (audio.last?.playback.playing.length ?? 0) > 2, 'playback');
    const line = audio.last;
    // Each frame is about 43 ms at 48 kHz; 250 ms of loud frames.
    for (let i = 0; i < 6; i++) {
      line?.frame(0.5);
      timers.advance(43);
    }
    await until(() => received().includes('response.cancel'), 'the cancel');
    expect(events.filter((event) => event.eventType === 'turn_canceled')).toEqual([
      { eventType: 'turn_canceled', message: BARGE_IN_MESSAGE },
    ]);
    expect(line?.playback.playing).toEqual([]);
    // The service confirms; that is no second cancellation, and what it still sends is dropped.
    await until(() => relay.liveSessions[0]?.canceledSpeeches === 1, 'the speech cut short');
    const scheduled = line?.playback.sources.length;
    relay.liveSend({ type: 'response.output_audio.delta', delta: 'AAAAAAAA' });
    relay.liveSend({ type: 'response.done' });
    await until(() => types().includes('turn_completed'), 'the end');
    expect(types().filter((type) => type === 'turn_canceled')).toHaveLength(1);
    expect(line?.playback.sources.length).toBe(scheduled);
    // The next reply plays again.
    session.speakText('好，你说。');
    await until(() => (line?.playback.sources.length ?? 0) > (scheduled ?? 0), 'the next reply');
  });

  it('barges in when the service hears the user start while the companion speaks', async () => {
    relay.live({ speech: { chunks: 40, chunkMs: 20, samples: 2400 } });
    session = await open();
    session.speakText('我在这儿。');
    await until(() => (audio.last?.playback.playing.length ?? 0) > 0, 'playback');
    relay.liveSend({ type: 'conversation.item.input_audio_transcription.started' });
    await until(() => types().includes('transcription_started'), 'the user speaking');
    expect(types().slice(-2)).toEqual(['turn_canceled', 'transcription_started']);
    expect(audio.last?.playback.playing).toEqual([]);
  });

  it('reports a service cancel it did not ask for', async () => {
    session = await open();
    relay.liveSend({ type: 'response.canceled' });
    await until(() => types().includes('turn_canceled'), 'the cancel');
  });

  it('refuses to speak an empty text, one of 8001 characters, or after stopping', async () => {
    session = await open();
    expect(() => session?.speakText('   ')).toThrow(SPEAK_REFUSED);
    expect(() => session?.speakText('话'.repeat(8001))).toThrow(SPEAK_REFUSED);
    session.speakText('话'.repeat(8000));
    session.stop(true);
    expect(() => session?.speakText('还在吗')).toThrow(SPEAK_REFUSED);
  });

  it('stops once: the closing message, the socket and the microphone', async () => {
    session = await open();
    session.stop(true);
    session.stop(true);
    await until(() => relay.liveSessions[0]?.closed === true, 'the socket closed');
    expect(received().filter((type) => type === 'session.close')).toHaveLength(1);
    expect(audio.last?.closed).toBe(true);
    expect(types()).toEqual(['connected']);
  });

  it('reports a socket the relay closes as "closed", once', async () => {
    session = await open();
    relay.liveSend('x');
    relay.close().catch(() => undefined);
    await until(() => types().includes('closed'), 'closed');
    expect(types()).toEqual(['connected', 'closed']);
    expect(audio.last?.closed).toBe(true);
  });

  it('fails after 8 s without the session, and releases the microphone', async () => {
    relay.live({ accept: false });
    const opening = open();
    await until(() => relay.liveSessions[0]?.received.length === 1, 'the start message');
    timers.advance(7999);
    timers.advance(1);
    await expect(opening).rejects.toThrow(REALTIME_CONNECT_TIMEOUT);
    expect(audio.last?.closed).toBe(true);
    await until(() => relay.liveSessions[0]?.closed === true, 'the socket closed');
  });

  it('fails for an address where nothing listens', async () => {
    const port = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    await expect(open('', `http://127.0.0.1:${port}`)).rejects.toThrow(REALTIME_UNREACHABLE);
    expect(audio.last?.closed).toBe(true);
  });

  it.each([
    [new NoMicrophoneCapture(), NO_REALTIME_MICROPHONE],
    [new NoAudioWorklet(), NO_AUDIO_WORKLET],
    [new Error('Permission denied'), 'Permission denied'],
  ])('fails without opening a socket when the microphone cannot open (%s)', async (failure, message) => {
    audio.fail = failure;
    await expect(open()).rejects.toThrow(message);
    expect(relay.liveSessions).toHaveLength(0);
  });

  it('stops while connecting when the caller gives up', async () => {
    relay.live({ accept: false });
    const abort = new AbortController();
    const opening = openRelaySession(
      {
        baseUrl: relay.url,
        token: '',
        instructions: '',
        onEvent: (event) => events.push(event),
        signal: abort.signal,
      },
      { audio, createSocket: nodeSocket, timers, clock: timers.clock },
    );
    await until(() => relay.liveSessions.length === 1, 'the socket');
    abort.abort(new Error('挂断了'));
    await expect(opening).rejects.toThrow('挂断了');
    expect(audio.last?.closed).toBe(true);
    expect(timers.count).toBe(0);
  });

  it('reports a socket error after connecting as a lost connection, and one before as unreachable', async () => {
    const sockets: CallSocket[] = [];
    const keep = (url: string, protocols: string[]) => {
      const socket = nodeSocket(url, protocols);
      sockets.push(socket);
      return socket;
    };
    session = await openRelaySession(
      { baseUrl: relay.url, token: '', instructions: '', onEvent: (event) => events.push(event) },
      { audio, createSocket: keep, timers, clock: timers.clock },
    );
    sockets[0]?.onerror?.({});
    expect(events.at(-1)).toEqual({ eventType: 'error', message: REALTIME_CONNECTION_LOST });

    relay.live({ accept: false });
    const opening = openRelaySession(
      { baseUrl: relay.url, token: '', instructions: '', onEvent: (event) => events.push(event) },
      { audio, createSocket: keep, timers, clock: timers.clock },
    );
    await until(() => sockets.length === 2, 'the second socket');
    sockets[1]?.onerror?.({});
    await expect(opening).rejects.toThrow(REALTIME_UNREACHABLE);
  });
});
