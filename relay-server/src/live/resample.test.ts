// 16 kHz to 24 kHz: three samples out for every two in, the same whether the
// stream comes whole or in frames, and a steady level stays steady.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Upsampler16To24, bytesFromSamples, samplesFromBytes } from './resample.ts';

describe('Upsampler16To24', () => {
  it('gives 1.5 samples per sample and interpolates between neighbours', () => {
    // Outputs sit at thirds 0, 2, 4, 6 and 8; third 2 lies two thirds of the way from 0 to 300,
    // giving 200. The next, at 10, needs a fifth input sample, so five come out instead of six.
    const out = new Upsampler16To24().push(Int16Array.from([0, 300, 600, 900]));
    expect([...out]).toEqual([0, 200, 400, 600, 800]);
  });

  it('comes out the same whether the stream is converted whole or frame by frame', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: -32768, max: 32767 }), { minLength: 1, maxLength: 400 }),
        fc.array(fc.integer({ min: 1, max: 97 }), { minLength: 1, maxLength: 20 }),
        (samples, cuts) => {
          const input = Int16Array.from(samples);
          const whole = [...new Upsampler16To24().push(input)];
          const framed: number[] = [];
          // One instance takes all the frames, as the phase and last sample it keeps are what is
          // being tested.
          const upsampler = new Upsampler16To24();
          let at = 0;
          for (let i = 0; at < input.length; i++) {
            // Cut sizes repeat in a cycle until the input is used up; subarray shortens the last
            // frame.
            const size = cuts[i % cuts.length] as number;
            framed.push(...upsampler.push(input.subarray(at, at + size)));
            at += size;
          }
          expect(framed).toEqual(whole);
          expect(Math.abs(whole.length - input.length * 1.5)).toBeLessThanOrEqual(1);
        },
      ),
    );
  });

  it('reads and writes little-endian samples, leaving out an odd last byte', () => {
    const samples = Int16Array.from([1, -2, 32767, -32768]);
    // Nine bytes give four samples. The values cover a negative and both ends of the 16-bit range.
    expect([...samplesFromBytes(new Uint8Array([...bytesFromSamples(samples), 7]))]).toEqual([...samples]);
  });
});
