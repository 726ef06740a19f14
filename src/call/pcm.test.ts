import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  base64FromBytes,
  bytesFromBase64,
  clampFrameSize,
  joinPcmChunks,
  toPcm16k,
  toPcm16kRealtime,
  wavFromPcm,
} from './pcm';

/** Loads the capture processor as the audio thread does and returns a constructed one with its hand-overs. */
function captureProcessor(processorOptions?: Record<string, unknown>) {
  const source = readFileSync(new URL('../../public/meruo-pcm-capture.js', import.meta.url), 'utf8');
  const registered = new Map<string, new (options: unknown) => unknown>();
  class AudioWorkletProcessor {
    port = {
      posted: [] as { frame: Float32Array; transfer: unknown[] }[],
      postMessage(frame: Float32Array, transfer: unknown[]) {
        this.posted.push({ frame, transfer });
      },
    };
  }
  runInNewContext(source, {
    AudioWorkletProcessor,
    registerProcessor: (name: string, type: new (options: unknown) => unknown) => registered.set(name, type),
    Float32Array,
    Math,
    Number,
  });
  const Processor = registered.get('meruo-pcm-capture');
  if (!Processor) throw new Error('the processor did not register');
  const processor = new Processor(processorOptions === undefined ? {} : { processorOptions }) as {
    frameSize: number;
    port: AudioWorkletProcessor['port'];
    process(inputs: Float32Array[][]): boolean;
  };
  return processor;
}

describe('frame size', () => {
  it.each([
    [100, 256],
    [10000, 8192],
    [undefined, 2048],
    [0, 2048],
    ['abc', 2048],
    ['4096', 4096],
    [300.7, 300],
    [Number.NaN, 2048],
    [null, 2048],
    [true, 2048],
    [-5, 256],
  ])('a requested %j gives %i, in the processor too', (requested, expected) => {
    expect(clampFrameSize(requested)).toBe(expected);
    const options = requested === undefined ? undefined : { frameSize: requested };
    expect(captureProcessor(options).frameSize).toBe(expected);
  });
});

describe('capture processor', () => {
  it('fills a 2048-sample frame from 16 blocks of 128, hands it over moved, and starts the next', () => {
    const processor = captureProcessor({ frameSize: 2048 });
    const block = (n: number) => new Float32Array(128).fill(n);
    for (let i = 0; i < 16; i++) expect(processor.process([[block(i)]])).toBe(true);
    expect(processor.port.posted).toHaveLength(1);
    const [{ frame, transfer } = { frame: new Float32Array(), transfer: [] }] = processor.port.posted;
    expect(frame.length).toBe(2048);
    expect(transfer).toEqual([frame.buffer]);
    expect([frame[0], frame[128], frame[2047]]).toEqual([0, 1, 15]);
    processor.process([[block(16)]]);
    expect(processor.port.posted).toHaveLength(1);
  });

  it('splits a block across two frames and stays alive without an input', () => {
    const processor = captureProcessor({ frameSize: 256 });
    expect(processor.process([[]])).toBe(true);
    expect(processor.process([])).toBe(true);
    const samples = Float32Array.from({ length: 300 }, (_, i) => i);
    processor.process([[samples.subarray(0, 200)]]);
    processor.process([[samples.subarray(200, 300)]]);
    expect(processor.port.posted).toHaveLength(1);
    expect(processor.port.posted[0]?.frame[255]).toBe(255);
    processor.process([[new Float32Array(212)]]);
    expect(processor.port.posted).toHaveLength(2);
    expect(processor.port.posted[1]?.frame[0]).toBe(256);
  });
});

describe('conversion to 16 kHz', () => {
  it.each([
    [48000, 683],
    [44100, 743],
  ])('a 2048-sample frame at %i Hz becomes %i samples, in both forms', (rate, count) => {
    const frame = new Float32Array(2048).fill(0.5);
    expect(toPcm16kRealtime(frame, rate).length).toBe(count);
    expect(toPcm16k(frame, rate).length).toBe(count);
    expect(toPcm16kRealtime(frame, rate).every((sample) => sample === 16383)).toBe(true);
  });

  it('clamps and truncates toward zero; missing or non-numeric samples are silence', () => {
    expect([...toPcm16k([1.5, -1.5, 0.5, -0.5, Number.NaN], 16000)]).toEqual([
      32767, -32767, 16383, -16383, 0,
    ]);
    expect([...toPcm16k([1, 1, 1], 8000)]).toEqual([32767, 32767, 32767]);
    const sparse: number[] = [];
    sparse.length = 3;
    expect([...toPcm16k(sparse, 16000)]).toEqual([0, 0, 0]);
  });

  it('averages the input each output sample covers', () => {
    // 48 kHz to 16 kHz: each output sample is the mean of three inputs.
    expect([...toPcm16kRealtime([0.3, 0.6, 0.9, -0.3, -0.3, -0.3], 48000)]).toEqual([19660, -9830]);
  });

  it('in the realtime form averages even at the target rate, and an empty frame gives one silent sample', () => {
    expect([...toPcm16kRealtime([0.5, 0.25], 16000)]).toEqual([16383, 8191]);
    expect([...toPcm16kRealtime([], 48000)]).toEqual([0]);
  });

  it('never leaves −32767..32767 and gives round(n ÷ ratio) samples', () => {
    fc.assert(
      fc.property(
        fc.array(fc.float({ noNaN: false }), { maxLength: 600 }),
        fc.constantFrom(22050, 32000, 44100, 48000, 96000),
        (samples, rate) => {
          const out = toPcm16kRealtime(samples, rate);
          expect(out.length).toBe(Math.max(1, Math.round(samples.length / (rate / 16000))));
          for (const sample of out) expect(Math.abs(sample)).toBeLessThanOrEqual(32767);
        },
      ),
    );
  });
});

describe('encodings', () => {
  it('joins chunks as little-endian bytes in order', () => {
    expect([...joinPcmChunks([Int16Array.of(1, -2), Int16Array.of(256)])]).toEqual([1, 0, 254, 255, 0, 1]);
    expect(joinPcmChunks([]).length).toBe(0);
  });

  it('writes the standard Base64 alphabet with padding, and reads it back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 70000 }), (bytes) => {
        const text = base64FromBytes(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(bytesFromBase64(text)).toEqual(bytes);
      }),
      { numRuns: 40 },
    );
    expect(bytesFromBase64('@@ not base64 @@')).toBeNull();
  });

  it('heads 32000 PCM bytes with a 44-byte WAV header', () => {
    const pcm = new Uint8Array(32000).fill(7);
    const wav = wavFromPcm(pcm);
    const view = new DataView(wav.buffer);
    expect(wav.length).toBe(32044);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe('RIFF');
    expect(view.getUint32(4, true)).toBe(32036);
    expect(new TextDecoder().decode(wav.subarray(8, 16))).toBe('WAVEfmt ');
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([
      16, 1, 1,
    ]);
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([16000, 32000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(new TextDecoder().decode(wav.subarray(36, 40))).toBe('data');
    expect(view.getUint32(40, true)).toBe(32000);
    expect(wav[44]).toBe(7);
  });
});
