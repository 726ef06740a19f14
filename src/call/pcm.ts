// The call's audio in the forms the voice services take: microphone frames
// (32-bit floats at the device's rate) become 16000 Hz signed 16-bit samples,
// chunks are joined into little-endian PCM bytes, bytes into Base64 and
// recordings into WAV files. Everything here runs on the event thread once
// per captured frame, so it allocates once per call and loops plainly.

/** The rate every voice service hears. */
export const VOICE_SAMPLE_RATE = 16000;

/** Frame sizes of the capture processor: the requested size is clamped to this range. */
export const MIN_FRAME_SIZE = 256;
export const MAX_FRAME_SIZE = 8192;
export const DEFAULT_FRAME_SIZE = 2048;

/**
 * The capture processor's frame length for a requested size: read as a
 * number, clamped to 256..8192 and cut to a whole number; a missing, zero or
 * non-numeric value gives 2048. The processor in public/ follows the same rule.
 */
export function clampFrameSize(value: unknown): number {
  const requested =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  // NaN and zero both read as "not given".
  if (!requested) return DEFAULT_FRAME_SIZE;
  return Math.trunc(Math.min(MAX_FRAME_SIZE, Math.max(MIN_FRAME_SIZE, requested)));
}

/** A missing or non-numeric sample counts as silence. */
function sampleAt(samples: ArrayLike<number>, index: number): number {
  const value = samples[index];
  // NaN is the one number not equal to itself.
  return typeof value === 'number' && value === value ? value : 0;
}

/** −1..1 to a signed 16-bit sample, truncated toward zero. */
function toInt16(value: number): number {
  const clamped = value > 1 ? 1 : value < -1 ? -1 : value;
  return Math.trunc(clamped * 32767);
}

/** Averages each stretch of input that one output sample stands for. */
function downsample(samples: ArrayLike<number>, ratio: number): Int16Array {
  const n = samples.length;
  const out = new Int16Array(Math.max(1, Math.round(n / ratio)));
  // Frames from the capture processor are float arrays: every entry is a number.
  const floats = samples instanceof Float32Array || samples instanceof Float64Array;
  let start = 0;
  for (let k = 0; k < out.length; k++) {
    const next = Math.round((k + 1) * ratio);
    const end = next < n ? next : n;
    let sum = 0;
    if (floats) {
      for (let i = start; i < end; i++) {
        const value = samples[i] as number;
        // NaN, the one number not equal to itself, counts as silence.
        if (value === value) sum += value;
      }
    } else {
      for (let i = start; i < end; i++) sum += sampleAt(samples, i);
    }
    out[k] = end > start ? toInt16(sum / (end - start)) : 0;
    // round(k × ratio) for the next output sample.
    start = next;
  }
  return out;
}

/**
 * A frame to 16 kHz 16-bit samples, turn-based form: at or below the target
 * rate every sample is kept; above it each output sample is the mean of the
 * input samples it covers.
 */
export function toPcm16k(
  samples: ArrayLike<number>,
  inputRate: number,
  targetRate = VOICE_SAMPLE_RATE,
): Int16Array {
  if (targetRate >= inputRate) {
    const out = new Int16Array(samples.length);
    for (let i = 0; i < out.length; i++) out[i] = toInt16(sampleAt(samples, i));
    return out;
  }
  return downsample(samples, inputRate / targetRate);
}

/** A frame to 16 kHz 16-bit samples, realtime form: always the averaging step, whatever the input rate. */
export function toPcm16kRealtime(samples: ArrayLike<number>, inputRate: number): Int16Array {
  return downsample(samples, inputRate / VOICE_SAMPLE_RATE);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The samples of every chunk in order, each as two little-endian bytes. */
export function joinPcmChunks(chunks: readonly Int16Array[]): Uint8Array {
  let total = 0;
  for (const chunk of chunks) total += chunk.length;
  const bytes = new Uint8Array(total * 2);
  let offset = 0;
  if (LITTLE_ENDIAN) {
    for (const chunk of chunks) {
      bytes.set(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength), offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }
  const view = new DataView(bytes.buffer);
  for (const chunk of chunks) {
    for (const sample of chunk) {
      view.setInt16(offset, sample, true);
      offset += 2;
    }
  }
  return bytes;
}

// Large enough to be fast, small enough for the argument limit of fromCharCode.
const BINARY_CHUNK = 0x8000;

// The platform's own Base64 of byte arrays, where it has one: many times faster than going through a string.
interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

/** Standard Base64 with padding. */
export function base64FromBytes(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += BINARY_CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + BINARY_CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/** The bytes of a Base64 text; null when it does not decode. */
export function bytesFromBase64(text: string): Uint8Array | null {
  try {
    if (nativeFromBase64) return nativeFromBase64(text);
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

export const WAV_HEADER_BYTES = 44;

/** A mono 16-bit PCM WAV file of the bytes. */
export function wavFromPcm(pcm: Uint8Array, sampleRate = VOICE_SAMPLE_RATE): Uint8Array {
  const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
  const view = new DataView(wav.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) wav[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, 36 + pcm.length, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, pcm.length, true);
  wav.set(pcm, WAV_HEADER_BYTES);
  return wav;
}
