// The small rules of the realtime call: the websocket's address and
// subprotocol, the merge of transcript pieces, and barge-in detection from
// the loudness of the user's voice while the companion speaks.

export const REALTIME_PATH = '/v1/voice/live';
export const SESSION_PROTOCOL_PREFIX = 'meruo-session.';

/** Loudness (root mean square of samples over 32767) above which the user counts as speaking. */
export const BARGE_IN_RMS = 0.16;
/** How long the user must be loud over playback before it stops. */
export const BARGE_IN_HOLD_MS = 200;

/**
 * The realtime socket's address for a relay base URL: "wss:" for "https:",
 * else "ws:"; the path without its trailing "/" and then "/v1/voice/live";
 * no query and no fragment. The session token never goes into the address.
 */
export function realtimeSocketUrl(baseUrl: string): string {
  const url = new URL(baseUrl);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const path = url.pathname.replace(/\/+$/, '');
  return `${scheme}//${url.host}${path}${REALTIME_PATH}`;
}

/** The subprotocol that carries the session token; none without a token. */
export function realtimeSocketProtocols(token?: string): string[] {
  return token ? [`${SESSION_PROTOCOL_PREFIX}${token}`] : [];
}

/**
 * Merges a transcript piece into the text so far: an empty piece keeps it; a
 * piece that repeats it and goes on replaces it; a piece it already holds at
 * its start changes nothing; anything else is appended.
 */
export function mergeTranscript(previous: string, next: string): string {
  if (next === '') return previous;
  if (previous === '' || next.startsWith(previous)) return next;
  if (previous.startsWith(next)) return previous;
  return previous + next;
}

export interface BargeInDetector {
  /** Feeds one captured frame; true means: barge in now. */
  feed(samples: Int16Array, playbackScheduled: boolean): boolean;
}

/** Root mean square of 16-bit samples on the scale 0..1. */
export function loudness(samples: Int16Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const value = (samples[i] ?? 0) / 32767;
    sum += value * value;
  }
  return Math.sqrt(sum / samples.length);
}

/**
 * Barge-in detection: while playback is scheduled, a stretch of frames louder
 * than 0.16 that lasts 200 ms barges in once; a quieter frame, or no playback,
 * starts the count again. `clock` gives milliseconds.
 */
export function createBargeInDetector(clock: () => number): BargeInDetector {
  // When the loud stretch began; null while there is none.
  let loudSince: number | null = null;
  return {
    feed(samples, playbackScheduled) {
      if (!playbackScheduled || loudness(samples) <= BARGE_IN_RMS) {
        loudSince = null;
        return false;
      }
      const now = clock();
      if (loudSince === null) {
        loudSince = now;
        return false;
      }
      if (now - loudSince >= BARGE_IN_HOLD_MS) {
        loudSince = null;
        return true;
      }
      return false;
    },
  };
}
