// The OpenAI-compatible realtime API as the call's voice service, over a
// websocket: the session is configured with the app's instructions, input
// transcription on and server-side speech detection that never answers by
// itself (the app's own chat model answers); the user's audio goes up at the
// 24 kHz the API takes; "speak" is an out-of-band response that reads the
// given text aloud; the API's events come back as the app's frames.
import WebSocket from 'ws';
import type { RealtimeConfig } from '../config/index.ts';
import type { LiveServerFrame } from '../wire/index.ts';
import { Upsampler16To24, bytesFromSamples } from './resample.ts';
import type { RealtimeConnector, RealtimeOpenOptions, RealtimeUpstream, UpstreamEnd } from './upstream.ts';

export const OPENAI_REALTIME_URL = 'https://api.openai.com/v1';
export const OPENAI_REALTIME_LABEL = 'OpenAI Realtime';

/** What the voice is told for each text it speaks: the words are the app's, not its own. */
export const SPEAK_INSTRUCTIONS =
  'Read the user message aloud exactly as written, word for word, in its own language. Do not answer it, and do not add, drop or change anything.';

export interface OpenAiRealtimeOptions {
  /** Until the session is configured. */
  connectTimeoutMs?: number;
}

/** Below the app's own wait of 8 s, so the app hears why. */
const CONNECT_TIMEOUT_MS = 7_000;
/** A service answer longer than this is not read. */
const MAX_EVENT_BYTES = 16 * 1024 * 1024;
/** Audio is dropped, not queued, while this much waits to go up. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** Audio to the app in pieces of at most this many Base64 characters (a multiple of 8: whole samples). */
const MAX_AUDIO_PIECE = 480_000;

/** The websocket address: the base with ws(s) for http(s), then "/realtime?model=". */
export function realtimeUrl(baseUrl: string, model: string): string {
  const url = new URL(baseUrl);
  if (url.protocol === 'https:') url.protocol = 'wss:';
  else if (url.protocol === 'http:') url.protocol = 'ws:';
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/realtime`;
  url.search = '';
  url.searchParams.set('model', model);
  url.hash = '';
  return url.toString();
}

type Event = Record<string, unknown>;

/** One text handed to the API to speak. */
interface Speech {
  /** The API's response id; empty until it names it. */
  id: string;
  /** Cancelled before the API named it: cancelled as soon as it does. */
  cancelRequested: boolean;
  /** A newer text took its place: cancelled, and nothing of it reaches the app. */
  replaced: boolean;
  audioStarted: boolean;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Event)[key] : undefined;

class OpenAiRealtimeSession implements RealtimeUpstream {
  private readonly socket: WebSocket;
  private readonly upsampler = new Upsampler16To24();
  private ready = false;
  private finished = false;
  private connectTimer: NodeJS.Timeout | null;
  /** The text being spoken now, or none. */
  private speaking: Speech | null = null;
  /** Texts asked for whose response the API has not named yet, oldest first. */
  private readonly pending: Speech[] = [];
  /** Responses whose late events are dropped: replaced by a newer text, or not asked for. */
  private readonly dropped = new Set<string>();

  constructor(
    private readonly config: RealtimeConfig,
    private readonly options: RealtimeOpenOptions,
    timeoutMs: number,
  ) {
    this.socket = new WebSocket(realtimeUrl(config.baseUrl ?? OPENAI_REALTIME_URL, config.model), {
      headers: { Authorization: `Bearer ${config.apiKey}` },
      maxPayload: MAX_EVENT_BYTES,
      handshakeTimeout: timeoutMs,
      perMessageDeflate: false,
    });
    this.connectTimer = setTimeout(() => this.end('timeout'), timeoutMs);
    this.socket.on('open', () => this.configure());
    this.socket.on('message', (data, isBinary) => {
      if (!isBinary) this.received(data.toString());
    });
    this.socket.on('unexpected-response', (_request, response) => {
      const status = response.statusCode ?? 0;
      response.resume();
      this.end(status === 401 || status === 403 ? 'key_refused' : 'unreachable');
    });
    this.socket.on('error', () => this.end(this.ready ? 'closed' : 'unreachable'));
    this.socket.on('close', () => this.end(this.ready ? 'closed' : 'unreachable'));
  }

  private send(event: object): void {
    if (this.finished || this.socket.readyState !== WebSocket.OPEN) return;
    this.socket.send(JSON.stringify(event));
  }

  private emit(frame: LiveServerFrame): void {
    if (!this.finished) this.options.emit(frame);
  }

  private configure(): void {
    const { config } = this;
    this.send({
      type: 'session.update',
      session: {
        type: 'realtime',
        instructions: this.options.instructions,
        output_modalities: ['audio'],
        audio: {
          input: {
            format: { type: 'audio/pcm', rate: 24000 },
            transcription: { model: config.transcriptionModel },
            turn_detection: { type: 'server_vad', create_response: false, interrupt_response: false },
          },
          output: { format: { type: 'audio/pcm', rate: 24000 }, voice: config.voice },
        },
      },
    });
  }

  private received(data: string): void {
    if (this.finished) return;
    let event: Event;
    try {
      const value: unknown = JSON.parse(data);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      event = value as Event;
    } catch {
      return;
    }
    const type = text(event.type);
    switch (type) {
      case 'session.updated':
        if (this.ready) return;
        this.ready = true;
        this.clearConnectTimer();
        this.emit({
          type: 'session.created',
          session: { model: text(field(event.session, 'model')) || this.config.model },
        });
        return;
      case 'input_audio_buffer.speech_started':
        this.emit({ type: 'conversation.item.input_audio_transcription.started' });
        return;
      case 'conversation.item.input_audio_transcription.delta':
        this.emit({ type: 'conversation.item.input_audio_transcription.delta', delta: text(event.delta) });
        return;
      case 'conversation.item.input_audio_transcription.completed':
        this.emit({
          type: 'conversation.item.input_audio_transcription.completed',
          transcript: text(event.transcript),
        });
        return;
      case 'conversation.item.input_audio_transcription.failed':
        this.emit({ type: 'conversation.item.input_audio_transcription.failed' });
        return;
      case 'response.created':
        this.responseCreated(text(field(event.response, 'id')));
        return;
      case 'response.output_audio.delta':
      case 'response.audio.delta':
        this.audioDelta(text(event.response_id), text(event.delta));
        return;
      case 'response.output_audio.done':
      case 'response.audio.done':
        if (this.current(text(event.response_id))) this.emit({ type: 'response.output_audio.done' });
        return;
      case 'response.output_audio_transcript.delta':
      case 'response.audio_transcript.delta':
        if (this.current(text(event.response_id)))
          this.emit({ type: 'response.output_text.delta', delta: text(event.delta) });
        return;
      case 'response.output_audio_transcript.done':
      case 'response.audio_transcript.done':
        if (this.current(text(event.response_id)))
          this.emit({ type: 'response.output_text.done', text: text(event.transcript) });
        return;
      case 'response.done':
        this.responseDone(event.response);
        return;
      case 'error':
        // Cancelling when the response has just ended is harmless; anything else ends the call.
        if (text(field(event.error, 'code')) === 'response_cancel_not_active') return;
        this.end('service_error');
        return;
      default:
        return;
    }
  }

  /** Whether an event of this response belongs to what is being spoken now. */
  private current(id: string): boolean {
    if (this.dropped.has(id)) return false;
    return this.speaking !== null && (id === '' || this.speaking.id === id);
  }

  private responseCreated(id: string): void {
    const speech = this.pending.shift();
    if (!speech || speech.replaced) {
      // Not asked for (the session never answers by itself), or already replaced: stop it unheard.
      if (id) this.dropped.add(id);
      this.send({ type: 'response.cancel', ...(id ? { response_id: id } : {}) });
      return;
    }
    speech.id = id;
    if (speech.cancelRequested) this.send({ type: 'response.cancel', response_id: id });
  }

  private audioDelta(id: string, audio: string): void {
    const speaking = this.speaking;
    if (!speaking || speaking.cancelRequested || !this.current(id) || audio === '') return;
    if (!speaking.audioStarted) {
      speaking.audioStarted = true;
      this.emit({ type: 'response.output_audio.started' });
    }
    for (let start = 0; start < audio.length; start += MAX_AUDIO_PIECE) {
      this.emit({ type: 'response.output_audio.delta', delta: audio.slice(start, start + MAX_AUDIO_PIECE) });
    }
  }

  private responseDone(response: unknown): void {
    const id = text(field(response, 'id'));
    if (this.dropped.delete(id)) return;
    if (!this.current(id)) return;
    this.speaking = null;
    const status = text(field(response, 'status'));
    if (status === 'cancelled') this.emit({ type: 'response.canceled' });
    else if (status === 'failed') this.end('service_error');
    else this.emit({ type: 'response.done' });
  }

  appendAudio(samples: Int16Array): void {
    if (!this.ready || this.finished || samples.length === 0) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) return;
    const upsampled = this.upsampler.push(samples);
    this.send({ type: 'input_audio_buffer.append', audio: bytesFromSamples(upsampled).toString('base64') });
  }

  cancel(): void {
    const speaking = this.speaking;
    if (!speaking || speaking.cancelRequested || this.finished) return;
    speaking.cancelRequested = true;
    // Not named yet: cancelled as soon as the API says it began.
    if (speaking.id !== '') this.send({ type: 'response.cancel', response_id: speaking.id });
  }

  speak(words: string): void {
    if (!this.ready || this.finished) return;
    const before = this.speaking;
    if (before) {
      // A new text replaces what is being spoken; the old response's last events are dropped.
      before.replaced = true;
      if (before.id) {
        this.dropped.add(before.id);
        this.send({ type: 'response.cancel', response_id: before.id });
      }
    }
    const speech: Speech = { id: '', cancelRequested: false, replaced: false, audioStarted: false };
    this.speaking = speech;
    this.pending.push(speech);
    this.send({
      type: 'response.create',
      response: {
        conversation: 'none',
        output_modalities: ['audio'],
        instructions: SPEAK_INSTRUCTIONS,
        input: [{ type: 'message', role: 'user', content: [{ type: 'input_text', text: words }] }],
      },
    });
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  /** The service session is over; reported once unless the bridge closed it. */
  private end(reason: UpstreamEnd): void {
    if (this.finished) return;
    this.finished = true;
    this.clearConnectTimer();
    this.socket.removeAllListeners('message');
    this.socket.on('error', () => undefined);
    this.socket.terminate();
    this.options.ended(reason);
  }

  close(): void {
    if (this.finished) return;
    this.finished = true;
    this.clearConnectTimer();
    this.socket.removeAllListeners('message');
    this.socket.on('error', () => undefined);
    if (this.socket.readyState === WebSocket.OPEN) this.socket.close(1000);
    else this.socket.terminate();
  }
}

export function openAiRealtime(
  config: RealtimeConfig,
  options: OpenAiRealtimeOptions = {},
): RealtimeConnector {
  return {
    label: OPENAI_REALTIME_LABEL,
    model: config.model,
    open: (open) => new OpenAiRealtimeSession(config, open, options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS),
  };
}
