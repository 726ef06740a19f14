// The realtime call through the user's relay: a websocket to "/v1/voice/live"
// that carries the user's microphone as 16 kHz PCM one way and the voice
// service's transcripts and 24 kHz speech the other. Barge-in runs here: loud
// input over playback, or the service hearing the user start again, stops
// the companion's speech at once. Every frame the relay sends is read
// strictly; anything else is ignored.
import type { CallEvent } from './call-events';
import {
  NoAudioWorklet,
  NoMicrophoneCapture,
  SOCKET_OPEN,
  type CallAudio,
  type CallSocket,
  type CallTimers,
  type CaptureLine,
  type SocketFactory,
} from './call-platform';
import {
  BARGE_IN_MESSAGE,
  DEFAULT_REALTIME_MODEL,
  NO_AUDIO_WORKLET,
  NO_REALTIME_MICROPHONE,
  REALTIME_CONNECT_TIMEOUT,
  REALTIME_CONNECTION_LOST,
  REALTIME_SERVICE_ERROR,
  REALTIME_TRANSCRIPTION_FAILED,
  REALTIME_UNREACHABLE,
  RELAY_VOICE_LABEL,
  SPEAK_REFUSED,
} from './call-texts';
import { base64FromBytes, toPcm16kRealtime } from './pcm';
import {
  createPlaybackQueue,
  playbackScheduled,
  playPcmChunk,
  stopPlayback,
  type PlaybackQueue,
} from './playback-queue';
import { createBargeInDetector, realtimeSocketProtocols, realtimeSocketUrl } from './realtime-rules';

/** Frames of 2048 samples: about 43 ms at 48 kHz. */
export const REALTIME_FRAME_SIZE = 2048;
export const CONNECT_TIMEOUT_MS = 8000;
/** The longest text handed to the voice service in one speak message. */
export const SPEAK_TEXT_LIMIT = 8000;
/** A frame from the relay longer than this is not read (a second of 24 kHz audio is about 64 000). */
export const RELAY_FRAME_LIMIT = 1_000_000;

/** What the controller holds of a running relay session. */
export interface RealtimeCallSession {
  setMuted(muted: boolean): void;
  /** Barges in: stops the companion's speech and asks the service to cancel its response. */
  cancelResponse(): void;
  /** Hands the reply to the voice service to speak; fails with "这轮文字没有送进实时声音". */
  speakText(text: string): void;
  /** Ends the session, once; with `sendClose` the relay is told with a closing message first. */
  stop(sendClose: boolean): void;
}

export interface RelaySessionOptions {
  baseUrl: string;
  /** The relay session token; offered only as the subprotocol. */
  token: string;
  instructions: string;
  onEvent(event: CallEvent): void;
  /** Hanging up while connecting. */
  signal?: AbortSignal;
}

export interface RelaySessionDeps {
  audio: CallAudio;
  createSocket: SocketFactory;
  timers: CallTimers;
  /** Milliseconds, for barge-in timing. */
  clock(): number;
}

class ConnectFailure extends Error {
  override readonly name = 'RealtimeConnectFailure';
}

type Frame = Record<string, unknown>;

/** A frame from the relay as an object with a text `type`; null for anything else. */
function readFrame(data: unknown): Frame | null {
  if (typeof data !== 'string' || data.length > RELAY_FRAME_LIMIT) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return typeof (value as Frame).type === 'string' ? (value as Frame) : null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first non-empty of `delta`, `transcript` and `text`. */
function textValue(frame: Frame): string {
  return textOf(frame.delta) || textOf(frame.transcript) || textOf(frame.text);
}

function sessionModel(frame: Frame): string {
  const session = frame.session;
  if (typeof session !== 'object' || session === null) return DEFAULT_REALTIME_MODEL;
  return textOf((session as Frame).model) || DEFAULT_REALTIME_MODEL;
}

class RelaySession implements RealtimeCallSession {
  private socket: CallSocket | null = null;
  private capture: CaptureLine | null = null;
  private queue: PlaybackQueue | null = null;
  private readonly detector;
  private muted = false;
  private stopped = false;
  private connected = false;
  private bargePending = false;
  private discardAudio = false;
  private awaitingNewPlayback = false;
  private connectTimer: unknown = null;
  private settleConnect: ((failure: Error | null) => void) | null = null;

  constructor(
    private readonly options: RelaySessionOptions,
    private readonly deps: RelaySessionDeps,
  ) {
    this.detector = createBargeInDetector(deps.clock);
  }

  async open(): Promise<void> {
    const { options, deps } = this;
    try {
      try {
        this.capture = await deps.audio.openCapture({
          frameSize: REALTIME_FRAME_SIZE,
          mutedOutput: true,
          onFrame: (samples, sampleRate) => this.frame(samples, sampleRate),
        });
      } catch (error) {
        if (error instanceof NoMicrophoneCapture) throw new ConnectFailure(NO_REALTIME_MICROPHONE);
        if (error instanceof NoAudioWorklet) throw new ConnectFailure(NO_AUDIO_WORKLET);
        throw error;
      }
      if (this.stopped) throw options.signal?.reason ?? new ConnectFailure(REALTIME_UNREACHABLE);
      this.queue = createPlaybackQueue(this.capture.playback);
      await this.connect(realtimeSocketUrl(options.baseUrl), realtimeSocketProtocols(options.token));
    } catch (error) {
      this.stop(false);
      throw error;
    }
  }

  private connect(url: string, protocols: string[]): Promise<void> {
    const { deps, options } = this;
    return new Promise<void>((resolve, reject) => {
      this.settleConnect = (failure) => {
        this.settleConnect = null;
        deps.timers.clearTimeout(this.connectTimer);
        options.signal?.removeEventListener('abort', aborted);
        if (failure) reject(failure);
        else resolve();
      };
      const aborted = () => this.settleConnect?.(options.signal?.reason as Error);
      options.signal?.addEventListener('abort', aborted, { once: true });
      this.connectTimer = deps.timers.setTimeout(
        () => this.settleConnect?.(new ConnectFailure(REALTIME_CONNECT_TIMEOUT)),
        CONNECT_TIMEOUT_MS,
      );
      let socket: CallSocket;
      try {
        socket = deps.createSocket(url, protocols);
      } catch {
        this.settleConnect(new ConnectFailure(REALTIME_UNREACHABLE));
        return;
      }
      this.socket = socket;
      socket.onopen = () => {
        this.send({ type: 'start', instructions: options.instructions });
      };
      socket.onmessage = (event) => this.received(event.data);
      socket.onerror = () => {
        if (this.stopped) return;
        if (!this.connected) this.settleConnect?.(new ConnectFailure(REALTIME_UNREACHABLE));
        else this.emit({ eventType: 'error', message: REALTIME_CONNECTION_LOST });
      };
      socket.onclose = () => {
        if (this.stopped) return;
        // A socket that closes before the session is made never connected.
        if (!this.connected) {
          this.settleConnect?.(new ConnectFailure(REALTIME_UNREACHABLE));
          return;
        }
        this.emit({ eventType: 'closed' });
        this.stop(false);
      };
      if (options.signal?.aborted) aborted();
    });
  }

  private emit(event: CallEvent): void {
    if (!this.stopped) this.options.onEvent(event);
  }

  private socketOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
  }

  private send(message: object): void {
    if (!this.socketOpen()) return;
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // A socket that fails to send reports its error and close by itself.
    }
  }

  private frame(samples: Float32Array, sampleRate: number): void {
    if (this.stopped || this.muted || !this.socketOpen()) return;
    const pcm = toPcm16kRealtime(samples, sampleRate);
    const bytes = new Uint8Array(pcm.buffer, pcm.byteOffset, pcm.byteLength);
    this.send({ type: 'input_audio_buffer.append', audio: base64FromBytes(bytes) });
    const queue = this.queue;
    if (queue && this.detector.feed(pcm, playbackScheduled(queue))) this.bargeIn();
  }

  private bargeIn(): void {
    if (this.bargePending) return;
    this.bargePending = true;
    this.discardAudio = true;
    this.awaitingNewPlayback = false;
    if (this.queue) stopPlayback(this.queue);
    this.send({ type: 'response.cancel' });
    this.emit({ eventType: 'turn_canceled', message: BARGE_IN_MESSAGE });
  }

  private received(data: unknown): void {
    if (this.stopped) return;
    const frame = readFrame(data);
    if (frame === null) return;
    switch (frame.type) {
      case 'session.created':
        if (this.connected) return;
        this.connected = true;
        this.settleConnect?.(null);
        this.emit({ eventType: 'connected', providerLabel: RELAY_VOICE_LABEL, model: sessionModel(frame) });
        return;
      case 'conversation.item.input_audio_transcription.started':
        if (this.queue && playbackScheduled(this.queue)) this.bargeIn();
        this.emit({ eventType: 'transcription_started' });
        return;
      case 'conversation.item.input_audio_transcription.delta':
        this.emit({ eventType: 'transcript_delta', text: textValue(frame) });
        return;
      case 'conversation.item.input_audio_transcription.completed':
        this.bargePending = true;
        this.send({ type: 'response.cancel' });
        this.emit({ eventType: 'transcript_completed', text: textValue(frame) });
        return;
      case 'conversation.item.input_audio_transcription.failed':
        this.emit({ eventType: 'turn_error', message: REALTIME_TRANSCRIPTION_FAILED });
        return;
      case 'response.output_text.delta':
        this.emit({ eventType: 'reply_delta', text: textValue(frame) });
        return;
      case 'response.output_text.done':
        this.emit({ eventType: 'reply_completed', text: textValue(frame) });
        return;
      case 'response.output_audio.started':
        if (this.awaitingNewPlayback) {
          this.awaitingNewPlayback = false;
          this.discardAudio = false;
        }
        this.emit({ eventType: 'audio_started' });
        return;
      case 'response.output_audio.delta': {
        const audio = textOf(frame.delta) || textOf(frame.audio);
        if (!this.discardAudio && audio !== '' && this.queue) playPcmChunk(this.queue, audio);
        return;
      }
      case 'response.output_audio.done':
        this.emit({ eventType: 'audio_completed' });
        return;
      case 'response.done':
        this.emit({ eventType: 'turn_completed' });
        return;
      case 'response.canceled': {
        if (this.queue) stopPlayback(this.queue);
        const pending = this.bargePending;
        this.bargePending = false;
        if (!pending) this.emit({ eventType: 'turn_canceled' });
        return;
      }
      case 'error':
        this.emit({ eventType: 'error', message: textOf(frame.message) || REALTIME_SERVICE_ERROR });
        return;
      default:
        return;
    }
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.capture?.setMicrophoneEnabled(!muted);
  }

  cancelResponse(): void {
    this.bargeIn();
  }

  speakText(text: string): void {
    const words = text.trim();
    if (words === '' || words.length > SPEAK_TEXT_LIMIT || !this.socketOpen() || this.stopped) {
      throw new Error(SPEAK_REFUSED);
    }
    this.bargePending = false;
    this.awaitingNewPlayback = true;
    this.send({ type: 'speech_text_buffer.commit', text: words });
  }

  stop(sendClose: boolean): void {
    if (this.stopped) return;
    this.stopped = true;
    const signal = this.options.signal;
    this.settleConnect?.(
      signal?.aborted ? (signal.reason as Error) : new ConnectFailure(REALTIME_UNREACHABLE),
    );
    if (this.queue) stopPlayback(this.queue);
    const socket = this.socket;
    if (socket) {
      if (sendClose && socket.readyState === SOCKET_OPEN) {
        try {
          socket.send(JSON.stringify({ type: 'session.close' }));
        } catch {
          // closing anyway
        }
      }
      socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
      try {
        socket.close();
      } catch {
        // A socket that cannot be closed is gone already.
      }
    }
    this.capture?.close();
  }
}

/**
 * Opens the relay session: microphone and audio context, the socket with the
 * start message, and the wait for "session.created" (8 s at most). Fails with
 * the call's fixed messages; a failure leaves nothing open.
 */
export async function openRelaySession(
  options: RelaySessionOptions,
  deps: RelaySessionDeps,
): Promise<RealtimeCallSession> {
  const session = new RelaySession(options, deps);
  options.signal?.addEventListener('abort', () => session.stop(false), { once: true });
  await session.open();
  return session;
}
