// Playback of the realtime call's received audio: 24000 Hz mono 16-bit PCM in
// Base64 chunks, each scheduled on the audio clock right after the one before
// so they play back to back while frames keep flowing the other way. A chunk
// may end in the middle of a sample: the odd byte waits for the next chunk.
import { bytesFromBase64 } from './pcm';

/** The rate of the audio the realtime service speaks. */
export const PLAYBACK_SAMPLE_RATE = 24000;
/** How far ahead of the audio clock a chunk that arrives late is started. */
const START_LEAD_SECONDS = 0.02;

/** The parts of an audio buffer source the queue uses. */
export interface PlaybackSource {
  buffer: PlaybackBuffer | null;
  onended: (() => void) | null;
  connect(destination: unknown): unknown;
  start(when: number): void;
  stop(): void;
}

export interface PlaybackBuffer {
  readonly duration: number;
  getChannelData(channel: number): Float32Array;
  copyToChannel?(source: Float32Array, channel: number): void;
}

/** The parts of an audio context the queue uses. */
export interface PlaybackContext {
  readonly currentTime: number;
  readonly destination: unknown;
  createBuffer(channels: number, length: number, sampleRate: number): PlaybackBuffer;
  createBufferSource(): PlaybackSource;
}

export interface PlaybackQueue {
  readonly context: PlaybackContext;
  /** Where the sources play: the context's output unless told otherwise. */
  readonly output: unknown;
  /** Sources scheduled and not yet ended. */
  readonly sources: Set<PlaybackSource>;
  /** Audio-clock time at which the next chunk starts; 0 = not set. */
  playAt: number;
  /** A byte left over from the previous chunk, or null. */
  byteCarry: number | null;
}

export function createPlaybackQueue(context: PlaybackContext, output?: unknown): PlaybackQueue {
  return { context, output: output ?? context.destination, sources: new Set(), playAt: 0, byteCarry: null };
}

/** Whether any chunk is still scheduled or playing. */
export function playbackScheduled(queue: PlaybackQueue): boolean {
  return queue.sources.size > 0;
}

/** Schedules one received chunk; a chunk that does not decode is dropped. */
export function playPcmChunk(queue: PlaybackQueue, base64: string): void {
  const decoded = bytesFromBase64(base64);
  if (decoded === null) return;
  let bytes = decoded;
  if (queue.byteCarry !== null) {
    bytes = new Uint8Array(decoded.length + 1);
    bytes[0] = queue.byteCarry;
    bytes.set(decoded, 1);
  }
  const whole = bytes.length - (bytes.length % 2);
  queue.byteCarry = whole < bytes.length ? (bytes[whole] ?? 0) : null;
  const count = whole / 2;
  if (count === 0) return;

  const samples = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    const low = bytes[2 * i] ?? 0;
    const high = bytes[2 * i + 1] ?? 0;
    // Signed 16-bit little-endian.
    samples[i] = (((high << 24) >> 16) | low) / 32768;
  }
  const { context } = queue;
  const buffer = context.createBuffer(1, count, PLAYBACK_SAMPLE_RATE);
  if (buffer.copyToChannel) buffer.copyToChannel(samples, 0);
  else buffer.getChannelData(0).set(samples);

  const source = context.createBufferSource();
  source.buffer = buffer;
  source.connect(queue.output);
  const earliest = context.currentTime + START_LEAD_SECONDS;
  if (queue.playAt < earliest) queue.playAt = earliest;
  source.onended = () => {
    queue.sources.delete(source);
  };
  source.start(queue.playAt);
  queue.playAt += count / PLAYBACK_SAMPLE_RATE;
  queue.sources.add(source);
}

/** Stops every scheduled source and forgets the schedule and the carried byte. */
export function stopPlayback(queue: PlaybackQueue): void {
  for (const source of queue.sources) {
    source.onended = null;
    try {
      source.stop();
    } catch {
      // A source that never started or already ended has nothing to stop.
    }
  }
  queue.sources.clear();
  queue.playAt = 0;
  queue.byteCarry = null;
}
