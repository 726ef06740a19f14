// The test relay's realtime call: a websocket on "/v1/voice/live" that speaks
// the app's frames the way a relay in front of a realtime voice service does,
// on a script: the session is made after the start message, utterances are
// "heard" after so many audio frames (or only once the companion speaks, to
// talk over it), and each speak message is answered with 24 kHz speech in
// paced chunks that a cancel cuts short. Every frame received is recorded.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LiveScript, LiveSessionRecord } from './test-relay-types.ts';

export const LIVE_PATH = '/v1/voice/live';
const PROTOCOL_PREFIX = 'meruo-session.';
const SPEECH_RATE = 24000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A tone at 24 kHz as 16-bit little-endian PCM in Base64. */
function toneChunk(samples: number, offset: number): string {
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const value = Math.round(Math.sin((2 * Math.PI * 330 * (offset + i)) / SPEECH_RATE) * 0.25 * 32767);
    bytes.writeInt16LE(value, i * 2);
  }
  return bytes.toString('base64');
}

export interface LiveEndpoint {
  readonly sessions: LiveSessionRecord[];
  script(script: LiveScript): void;
  /** Sends a frame (an object as JSON, a text as it is) on every open live socket. */
  send(frame: object | string): void;
  /** Handles an upgrade request; false when it is not for the live path. */
  upgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    tokenOk: (token: string) => boolean,
  ): boolean;
  close(): void;
}

export function createLiveEndpoint(options: { requireSession: boolean }): LiveEndpoint {
  const server = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => {
      for (const protocol of protocols) if (protocol.startsWith(PROTOCOL_PREFIX)) return protocol;
      return false;
    },
  });
  const sessions: LiveSessionRecord[] = [];
  const open = new Set<WebSocket>();
  let script: LiveScript = {};

  function run(socket: WebSocket, record: LiveSessionRecord): void {
    const plan = script;
    const utterances = [...(plan.utterances ?? [])];
    let framesSince = 0;
    let hearing = false;
    let speaking: { canceled: boolean } | null = null;
    let spokenSamples = 0;

    const send = (frame: object | string) => {
      if (socket.readyState !== socket.OPEN) return;
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      record.sent.push(typeof frame === 'string' ? frame : JSON.stringify(frame));
      socket.send(text);
    };

    async function hear(): Promise<void> {
      const utterance = utterances.shift();
      if (!utterance) return;
      hearing = true;
      const pause = utterance.delayMs ?? 40;
      send({ type: 'conversation.item.input_audio_transcription.started' });
      for (const delta of utterance.deltas) {
        await sleep(pause);
        send({ type: 'conversation.item.input_audio_transcription.delta', delta });
      }
      await sleep(pause);
      if (utterance.fail) send({ type: 'conversation.item.input_audio_transcription.failed' });
      else
        send({ type: 'conversation.item.input_audio_transcription.completed', transcript: utterance.final });
      framesSince = 0;
      hearing = false;
    }

    async function speak(): Promise<void> {
      const speech = plan.speech ?? { chunks: 4, chunkMs: 60, samples: 2400 };
      if (speaking) speaking.canceled = true;
      const turn = { canceled: false };
      speaking = turn;
      record.speeches += 1;
      await sleep(speech.delayMs ?? 20);
      if (turn.canceled) return;
      send({ type: 'response.output_audio.started' });
      for (let i = 0; i < speech.chunks; i++) {
        if (turn.canceled) return;
        send({ type: 'response.output_audio.delta', delta: toneChunk(speech.samples, spokenSamples) });
        spokenSamples += speech.samples;
        await sleep(speech.chunkMs);
      }
      if (turn.canceled) return;
      send({ type: 'response.output_audio.done' });
      send({ type: 'response.done' });
      if (speaking === turn) speaking = null;
    }

    socket.on('message', (data) => {
      const text = data.toString();
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(text) as Record<string, unknown>;
      } catch {
        record.received.push({ type: '(not JSON)' });
        return;
      }
      const type = typeof message.type === 'string' ? message.type : '';
      if (type === 'input_audio_buffer.append') {
        const audio = typeof message.audio === 'string' ? message.audio : '';
        record.audioFrames += 1;
        record.audioBytes.push(Buffer.from(audio, 'base64').length);
        framesSince += 1;
        const next = utterances[0];
        if (
          next &&
          !hearing &&
          framesSince >= next.afterFrames &&
          (!next.whileSpeaking || speaking !== null)
        ) {
          void hear();
        }
        return;
      }
      record.received.push({ ...message, at: record.audioFrames });
      if (type === 'start') {
        if (plan.accept === false) return;
        for (const frame of plan.beforeSession ?? []) send(frame);
        send({ type: 'session.created', session: { model: plan.model ?? '1.2.6.1' } });
      } else if (type === 'speech_text_buffer.commit') {
        void speak();
      } else if (type === 'response.cancel') {
        if (speaking && !speaking.canceled) {
          speaking.canceled = true;
          speaking = null;
          record.canceledSpeeches += 1;
          send({ type: 'response.canceled' });
        }
      } else if (type === 'session.close') {
        socket.close();
      }
    });
    socket.on('close', () => {
      record.closed = true;
      open.delete(socket);
    });
  }

  return {
    sessions,
    script(next) {
      script = next;
    },
    send(frame) {
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      for (const socket of open) socket.send(text);
    },
    upgrade(request, socket, head, tokenOk) {
      const url = request.url ?? '';
      if (url.split('?')[0] !== LIVE_PATH) return false;
      const offered = String(request.headers['sec-websocket-protocol'] ?? '')
        .split(',')
        .map((protocol) => protocol.trim())
        .filter((protocol) => protocol !== '');
      const token = offered
        .find((protocol) => protocol.startsWith(PROTOCOL_PREFIX))
        ?.slice(PROTOCOL_PREFIX.length);
      if (options.requireSession && (token === undefined || !tokenOk(token))) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
        return true;
      }
      server.handleUpgrade(request, socket, head, (ws) => {
        const record: LiveSessionRecord = {
          url,
          protocols: offered,
          received: [],
          sent: [],
          audioFrames: 0,
          audioBytes: [],
          speeches: 0,
          canceledSpeeches: 0,
          closed: false,
        };
        sessions.push(record);
        open.add(ws);
        run(ws, record);
      });
      return true;
    },
    close() {
      for (const socket of open) socket.terminate();
      open.clear();
      server.close();
    },
  };
}
