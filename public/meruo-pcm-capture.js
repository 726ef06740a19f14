// The call's capture processor on the audio thread: collects the first
// channel of its first input into frames of `frameSize` samples and hands
// each full frame to the event thread whole (its memory moves with it, no
// copy). Its output stays silent; it runs until it is disconnected.
/* global AudioWorkletProcessor, registerProcessor */

const MIN_FRAME_SIZE = 256;
const MAX_FRAME_SIZE = 8192;
const DEFAULT_FRAME_SIZE = 2048;

// The same rule as clampFrameSize in src/call/pcm.ts: read as a number,
// clamped to 256..8192 and cut to a whole number; missing, zero or not a
// number gives 2048.
function clampFrameSize(value) {
  const requested =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  if (!requested) return DEFAULT_FRAME_SIZE;
  return Math.trunc(Math.min(MAX_FRAME_SIZE, Math.max(MIN_FRAME_SIZE, requested)));
}

class MeruoPcmCapture extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const processorOptions = options && options.processorOptions;
    this.frameSize = clampFrameSize(processorOptions ? processorOptions.frameSize : undefined);
    this.frame = new Float32Array(this.frameSize);
    this.filled = 0;
  }

  process(inputs) {
    const input = inputs[0];
    const channel = input ? input[0] : undefined;
    if (!channel) return true;
    let offset = 0;
    while (offset < channel.length) {
      const take = Math.min(this.frameSize - this.filled, channel.length - offset);
      this.frame.set(channel.subarray(offset, offset + take), this.filled);
      this.filled += take;
      offset += take;
      if (this.filled === this.frameSize) {
        const full = this.frame;
        this.frame = new Float32Array(this.frameSize);
        this.filled = 0;
        this.port.postMessage(full, [full.buffer]);
      }
    }
    return true;
  }
}

registerProcessor('meruo-pcm-capture', MeruoPcmCapture);
