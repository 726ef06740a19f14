// 16 kHz to 24 kHz for realtime services that take only 24 kHz input: linear
// interpolation that carries its phase and last sample from frame to frame,
// so a stream cut into frames comes out as if it were converted whole.

/** Output samples are placed every 2/3 of an input sample; positions are kept in thirds. */
const STEP_THIRDS = 2;

export class Upsampler16To24 {
  /** Position of the next output sample, in thirds of an input sample, from the current frame's start. */
  private position = 0;
  /** The previous frame's last sample (index -1 of the current frame). */
  private previous = 0;

  push(input: Int16Array): Int16Array {
    const n = input.length;
    if (n === 0) return new Int16Array(0);
    const out = new Int16Array(Math.ceil(((n - 1) * 3 - this.position) / STEP_THIRDS) + 2);
    let count = 0;
    let position = this.position;
    while (position <= (n - 1) * 3) {
      const index = Math.floor(position / 3);
      const third = position - index * 3;
      const a = index < 0 ? this.previous : (input[index] as number);
      if (third === 0) out[count++] = a;
      else {
        const b = input[index + 1] as number;
        out[count++] = Math.round(a + ((b - a) * third) / 3);
      }
      position += STEP_THIRDS;
    }
    this.position = position - n * 3;
    this.previous = input[n - 1] as number;
    return out.subarray(0, count);
  }
}

/** Little-endian 16-bit samples from PCM bytes; an odd last byte is left out. */
export function samplesFromBytes(bytes: Uint8Array): Int16Array {
  const count = bytes.length >> 1;
  const samples = new Int16Array(count);
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  for (let i = 0; i < count; i++) samples[i] = view.getInt16(i * 2, true);
  return samples;
}

export function bytesFromSamples(samples: Int16Array): Buffer {
  const bytes = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) bytes.writeInt16LE(samples[i] as number, i * 2);
  return bytes;
}
