// The seam between the call bridge and a realtime voice service: one small
// interface that every vendor's adapter offers. The bridge opens it with the
// app's instructions, hands it the user's audio, asks it to cancel or to speak
// a text, and closes it; the adapter reports what the service does as the
// frames the app reads, and says once when the service is gone.
import type { LiveServerFrame } from '../wire/index.ts';

export interface RealtimeUpstream {
  /** The user's audio: 16 kHz 16-bit mono samples. Dropped until the session is made. */
  appendAudio(samples: Int16Array): void;
  /** Stops the response being spoken, if any. */
  cancel(): void;
  /** Speaks exactly this text. */
  speak(text: string): void;
  /** Ends the session; nothing is reported after it. */
  close(): void;
}

/** Why a service session ended without the bridge closing it. */
export type UpstreamEnd = 'unreachable' | 'key_refused' | 'timeout' | 'service_error' | 'closed';

export interface RealtimeOpenOptions {
  instructions: string;
  /** A frame for the app, in order. */
  emit(frame: LiveServerFrame): void;
  /** The service session ended by itself (at most once, never after `close`). */
  ended(reason: UpstreamEnd): void;
}

export interface RealtimeConnector {
  /** Shown in the relay's status. */
  readonly label: string;
  readonly model: string;
  open(options: RealtimeOpenOptions): RealtimeUpstream;
}
