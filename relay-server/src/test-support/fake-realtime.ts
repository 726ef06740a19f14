// A fake OpenAI-compatible realtime API for tests, on a real local websocket:
// it makes the session, confirms its configuration, "hears" scripted
// utterances after so many audio frames, speaks each response in paced
// 24 kHz chunks that a cancel cuts short, and records everything it receives.
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

/**
 * Plays the service side of a realtime voice connection, driven by a script that the test can
 * replace at any time. The handshake reads the current script, and each accepted connection then
 * holds on to the one it started with, so a change affects only later connections. Incoming audio
 * frames are counted until the next utterance is due, a response request starts a timed run of
 * audio chunks, and a cancel ends that run. What arrives is kept in one record per connection,
 * which a test can read while the call is still going on.
 */
export interface FakeUtterance {
  /** Heard after this many audio frames since the last utterance. */
  afterFrames: number;
  /**
   * Sent in order ahead of the outcome. They are not compared with the final text, so a script may
   * let the two differ.
   */
  deltas: string[];
  final: string;
  /**
   * Replaces the completed transcript with a failure event; the deltas are still sent before it.
   */
  fail?: boolean;
}

export interface FakeRealtimeScript {
  model?: string;
  utterances?: FakeUtterance[];
  /** Chunks of each spoken response; each is `samples` samples of 24 kHz audio. */
  speech?: { chunks: number; samples: number; chunkMs: number };
  /** Refuse the handshake with this status (401 for a wrong key). */
  refuseStatus?: number;
  /** Never confirm the session's configuration. */
  silent?: boolean;
}

export interface FakeRealtimeSession {
  url: string;
  authorization: string;
  /** Every event received except audio, in order. */
  events: Record<string, unknown>[];
  audioFrames: number;
  /** Decoded byte length of each audio frame. */
  audioBytes: number[];
  responses: number;
  /**
   * Counts each cancel received, including those answered with an error because no matching
   * response was running.
   */
  cancels: number;
  closed: boolean;
  socket: WebSocket;
}

export interface FakeRealtime {
  /** The base URL a realtime service is configured with. */
  url: string;
  sessions: FakeRealtimeSession[];
  script(script: FakeRealtimeScript): void;
  /** Sends an event on every open session. */
  send(event: object): void;
  /** Drops every open connection, as a service that goes away mid-call. */
  drop(): void;
  close(): Promise<void>;
}

export async function startFakeRealtime(): Promise<FakeRealtime> {
  let script: FakeRealtimeScript = {};
  const sessions: FakeRealtimeSession[] = [];
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // Reads the script during the handshake, so a refusal has to be scripted before the client
    // connects. A refused client never reaches the connection handler and leaves no record.
    verifyClient: (_info: { req: IncomingMessage }, done: (ok: boolean, code?: number) => void) =>
      script.refuseStatus ? done(false, script.refuseStatus) : done(true),
  });
  // The port is chosen by the system and can be read only once the server is listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  // Shared by all connections, so response ids do not repeat between them: resp_1 on one may be
  // followed by resp_2 on another.
  let responseCount = 0;

  server.on('connection', (socket, request) => {
    const plan = script;
    // Copied because heard utterances are removed from the front; the next connection with the
    // same script must find them all again.
    const utterances = [...(plan.utterances ?? [])];
    // By default a response is 3 chunks of 2400 samples. At 24 kHz each lasts 100 ms but is sent
    // 30 ms after the one before, so audio arrives faster than it plays.
    const speech = plan.speech ?? { chunks: 3, samples: 2400, chunkMs: 30 };
    const record: FakeRealtimeSession = {
      url: request.url ?? '',
      authorization: String(request.headers.authorization ?? ''),
      events: [],
      audioFrames: 0,
      audioBytes: [],
      responses: 0,
      cancels: 0,
      closed: false,
      socket,
    };
    sessions.push(record);
    let framesSince = 0;
    // The response now being spoken, or null. The timer steps compare themselves with it to find
    // out whether they are still current.
    let speaking: { id: string; timer: NodeJS.Timeout | null } | null = null;
    const send = (event: object) => {
      // Timers can fire while the socket is closing, so events for a socket that is no longer open
      // are dropped.
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
    };
    const model = plan.model ?? 'gpt-realtime';
    send({ type: 'session.created', event_id: 'ev_1', session: { id: 'sess_1', model } });

    const hear = (utterance: FakeUtterance) => {
      send({ type: 'input_audio_buffer.speech_started', audio_start_ms: 0, item_id: 'item_u' });
      send({ type: 'input_audio_buffer.speech_stopped', audio_end_ms: 500, item_id: 'item_u' });
      for (const delta of utterance.deltas)
        send({ type: 'conversation.item.input_audio_transcription.delta', item_id: 'item_u', delta });
      if (utterance.fail)
        send({
          type: 'conversation.item.input_audio_transcription.failed',
          item_id: 'item_u',
          error: { message: 'failed' },
        });
      else
        send({
          type: 'conversation.item.input_audio_transcription.completed',
          item_id: 'item_u',
          transcript: utterance.final,
        });
    };

    const speak = (text: string) => {
      responseCount += 1;
      record.responses += 1;
      const id = `resp_${responseCount}`;
      const turn: { id: string; timer: NodeJS.Timeout | null } = { id, timer: null };
      speaking = turn;
      send({ type: 'response.created', response: { id, status: 'in_progress' } });
      let sent = 0;
      const next = () => {
        // A cancelled or replaced response stops here: its turn object is no longer the current
        // one, so it sends no more audio.
        if (speaking !== turn) return;
        if (sent < speech.chunks) {
          sent += 1;
          // Samples take two bytes each, so 2400 samples make 4800 bytes before base64. The fill
          // of 1 keeps the audio from being all zeros.
          const audio = Buffer.alloc(speech.samples * 2, 1).toString('base64');
          send({ type: 'response.output_audio.delta', response_id: id, item_id: 'item_a', delta: audio });
          turn.timer = setTimeout(next, speech.chunkMs);
          return;
        }
        send({ type: 'response.output_audio_transcript.done', response_id: id, transcript: text });
        send({ type: 'response.output_audio.done', response_id: id });
        // From here on a cancel finds nothing running and is answered with an error.
        speaking = null;
        send({ type: 'response.done', response: { id, status: 'completed' } });
      };
      turn.timer = setTimeout(next, 5);
    };

    socket.on('message', (data) => {
      const event = JSON.parse(data.toString()) as Record<string, unknown>;
      if (event.type === 'input_audio_buffer.append') {
        record.audioFrames += 1;
        record.audioBytes.push(Buffer.from(String(event.audio), 'base64').length);
        framesSince += 1;
        const utterance = utterances[0];
        // With afterFrames at 3, the third frame triggers the utterance and counting restarts from
        // zero for the next one. One frame triggers at most one utterance.
        if (utterance && framesSince >= utterance.afterFrames) {
          utterances.shift();
          framesSince = 0;
          hear(utterance);
        }
        return;
      }
      record.events.push(event);
      if (event.type === 'session.update' && !plan.silent) {
        // Echoes the client's settings back as accepted. They are spread last, so a model named by
        // the client replaces the scripted one.
        send({ type: 'session.updated', session: { model, ...(event.session as object) } });
      } else if (event.type === 'response.create') {
        const response = event.response as { input?: { content?: { text?: string }[] }[] };
        speak(response.input?.[0]?.content?.[0]?.text ?? '');
      } else if (event.type === 'response.cancel') {
        record.cancels += 1;
        const turn = speaking as { id: string; timer: NodeJS.Timeout | null } | null;
        const named = typeof event.response_id === 'string' ? event.response_id : '';
        // A cancel without a response id applies to whatever is being spoken; one with an id must
        // match the current response.
        if (!turn || (named !== '' && named !== turn.id)) {
          send({
            type: 'error',
            error: { type: 'invalid_request_error', code: 'response_cancel_not_active', message: 'none' },
          });
          return;
        }
        // Stops the pending chunk before reporting the cancelled status. Chunks already sent are
        // not taken back.
        if (turn.timer) clearTimeout(turn.timer);
        speaking = null;
        send({ type: 'response.done', response: { id: turn.id, status: 'cancelled' } });
      }
    });
    socket.on('close', () => {
      record.closed = true;
      const turn = speaking as { timer: NodeJS.Timeout | null } | null;
      // Without this, a response cut off by a disconnect would keep its timer chain running after
      // the test.
      if (turn?.timer) clearTimeout(turn.timer);
    });
  });

  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    sessions,
    script(next) {
      script = next;
    },
    send(event) {
      for (const client of server.clients) client.send(JSON.stringify(event));
    },
    drop() {
      // Ends the connections at once, without a closing handshake.
      for (const client of server.clients) client.terminate();
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server does not end open connections by itself, so they are ended first to
        // let the promise resolve.
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
