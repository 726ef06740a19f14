// What the call needs of the platform, each behind a small interface so the
// controller and the sessions take it at construction: microphone capture
// through the capture processor, a websocket, whole-clip playback, timers,
// the clock and new ids. The browser's own are in browser-call-platform.ts.
import type { PlaybackContext } from './playback-queue';

/** An open microphone feeding the capture processor. */
export interface CaptureLine {
  /** The audio context's rate: the rate of every frame. */
  readonly sampleRate: number;
  /** The audio context, for scheduling received audio. */
  readonly playback: PlaybackContext;
  /** Turns the microphone track off (muted) or on again. */
  setMicrophoneEnabled(enabled: boolean): void;
  /** Detaches the processor, disconnects the graph, stops the microphone and closes the context. */
  close(): void;
}

export interface CaptureOptions {
  /** Samples per frame handed to `onFrame`. */
  frameSize: number;
  /** Each full frame, at the audio context's rate. */
  onFrame(samples: Float32Array, sampleRate: number): void;
  /**
   * The realtime call routes the processor through a gain of 0 to the output;
   * turn-based recording connects it straight to the output, which it keeps silent.
   */
  mutedOutput: boolean;
}

/** Raised when the platform offers no microphone capture at all. */
export class NoMicrophoneCapture extends Error {
  override readonly name = 'NoMicrophoneCapture';
}

/** Raised when the platform has no audio-thread processors. */
export class NoAudioWorklet extends Error {
  override readonly name = 'NoAudioWorklet';
}

export interface CallAudio {
  /**
   * Opens the microphone (one channel, echo cancellation, noise suppression,
   * gain control) and an audio context at the device's rate, loads the
   * capture processor and connects them. Fails with `NoMicrophoneCapture`,
   * `NoAudioWorklet`, or the platform's own failure, releasing what it opened.
   */
  openCapture(options: CaptureOptions): Promise<CaptureLine>;
}

/** The websocket as the realtime session uses it. */
export interface CallSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** The value of `readyState` while a socket is open. */
export const SOCKET_OPEN = 1;

export type SocketFactory = (url: string, protocols: string[]) => CallSocket;

export type ClipOutcome = 'ended' | 'refused' | 'stopped';

/** Plays one whole clip from a data URL at a time. */
export interface ClipPlayer {
  /** Starts the clip (stopping any other); settles when it ended, was refused or was stopped. */
  play(dataUrl: string): Promise<ClipOutcome>;
  /** Stops what is playing. */
  stop(): void;
}

export interface CallTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}
