import { describe, expect, it } from 'vitest';
import {
  createPlaybackQueue,
  playbackScheduled,
  playPcmChunk,
  stopPlayback,
  type PlaybackContext,
} from './playback-queue';

interface FakeSource {
  buffer: { samples: Float32Array; duration: number } | null;
  onended: (() => void) | null;
  startedAt: number | null;
  stopped: boolean;
  connect(to: unknown): void;
  start(when: number): void;
  stop(): void;
}

/** An audio context whose clock the test sets; it records every buffer and source. */
function fakeContext() {
  const sources: FakeSource[] = [];
  const context = {
    currentTime: 0,
    destination: 'speaker',
    createBuffer(channels: number, length: number, rate: number) {
      expect([channels, rate]).toEqual([1, 24000]);
      const samples = new Float32Array(length);
      return {
        samples,
        duration: length / rate,
        getChannelData: () => samples,
        copyToChannel: (from: Float32Array) => samples.set(from),
      };
    },
    createBufferSource() {
      const source: FakeSource = {
        buffer: null,
        onended: null,
        startedAt: null,
        stopped: false,
        connect: (to) => expect(to).toBe('speaker'),
        start(when) {
          source.startedAt = when;
        },
        stop() {
          source.stopped = true;
        },
      };
      sources.push(source);
      return source;
    },
  };
  return { context: context as unknown as PlaybackContext & { currentTime: number }, sources };
}

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

describe('playback of received PCM', () => {
  it('plays one sample of a 3-byte chunk, carries a byte, then three samples of the next 5 bytes', () => {
    const { context, sources } = fakeContext();
    const queue = createPlaybackQueue(context);
    playPcmChunk(queue, b64([0x00, 0x40, 0xff]));
    expect(sources[0]?.buffer?.samples).toEqual(Float32Array.of(0.5));
    expect(queue.byteCarry).toBe(0xff);
    playPcmChunk(queue, b64([0x7f, 0x00, 0x80, 0xff, 0xff]));
    // 0x7fff, 0x8000, 0xffff
    expect([...(sources[1]?.buffer?.samples ?? [])]).toEqual([32767 / 32768, -1, -1 / 32768]);
    expect(queue.byteCarry).toBeNull();
  });

  it('schedules chunks back to back on the audio clock, and late ones just ahead of it', () => {
    const { context, sources } = fakeContext();
    context.currentTime = 1;
    const queue = createPlaybackQueue(context);
    const chunk = b64(new Array(4800).fill(0)); // 2400 samples: 0.1 s
    playPcmChunk(queue, chunk);
    playPcmChunk(queue, chunk);
    expect(sources.map((source) => source.startedAt)).toEqual([1.02, 1.12]);
    context.currentTime = 5;
    playPcmChunk(queue, chunk);
    expect(sources[2]?.startedAt).toBe(5.02);
    sources[0]?.onended?.();
    expect(queue.sources.size).toBe(2);
  });

  it('drops a chunk that does not decode and one without a whole sample', () => {
    const { context, sources } = fakeContext();
    const queue = createPlaybackQueue(context);
    playPcmChunk(queue, '%%% no base64 %%%');
    playPcmChunk(queue, b64([1]));
    expect(sources).toHaveLength(0);
    expect(queue.byteCarry).toBe(1);
  });

  it('stops every source and forgets the schedule and the carried byte', () => {
    const { context, sources } = fakeContext();
    const queue = createPlaybackQueue(context);
    playPcmChunk(queue, b64([0, 0, 0, 0, 9]));
    playPcmChunk(queue, b64([0, 0]));
    expect(playbackScheduled(queue)).toBe(true);
    stopPlayback(queue);
    expect(sources.every((source) => source.stopped)).toBe(true);
    expect([playbackScheduled(queue), queue.playAt, queue.byteCarry]).toEqual([false, 0, null]);
  });
});
