// The call's audio path on the event thread, which runs for every captured
// frame: a realtime frame (2048 samples at 48 kHz) converted to 16 kHz and
// Base64, against a plain loop copy of the same samples; the whole capture
// step (conversion, Base64, the append message, barge-in loudness) and the
// scheduling of received speech, as event-thread time per second of a live
// call. The target: the capture path under 1 % of one core at 48 kHz.
import {
  base64FromBytes,
  createBargeInDetector,
  createPlaybackQueue,
  playPcmChunk,
  stopPlayback,
  toPcm16k,
  toPcm16kRealtime,
  type PlaybackContext,
} from '../../src/call';
import { median, type BenchTable } from '../table';

const RATE = 48000;
const FRAME = 2048;
const FRAMES_PER_SECOND = RATE / FRAME;
const BATCH = 2000;
const ROUNDS = 9;
/** Received speech in tenths of a second: 2400 samples at 24 kHz, 4800 bytes. */
const SPEECH_CHUNKS_PER_SECOND = 10;

let sink = 0;

function frames(count: number, size: number): Float32Array[] {
  return Array.from({ length: count }, (_, index) => {
    const frame = new Float32Array(size);
    for (let i = 0; i < size; i++) frame[i] = Math.sin((index * size + i) / 7) * 0.4;
    return frame;
  });
}

interface Workload {
  inputs: readonly unknown[];
  work(input: unknown): void;
}

/**
 * Microseconds per call of each workload, median of the rounds. The
 * workloads take turns within every round, so warm-up and a busy machine
 * weigh on each alike.
 */
function perCall(workloads: Record<string, Workload>): Record<string, number> {
  const rounds: Record<string, number[]> = {};
  for (const name of Object.keys(workloads)) rounds[name] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, { inputs, work }] of Object.entries(workloads)) {
      const start = performance.now();
      for (const input of inputs) work(input);
      rounds[name]?.push(((performance.now() - start) * 1000) / inputs.length);
    }
  }
  return Object.fromEntries(Object.entries(rounds).map(([name, times]) => [name, median(times)]));
}

const us = (value: number) => `${value.toFixed(1)} µs`;
const share = (usPerSecond: number) => `${(usPerSecond / 10_000).toFixed(3)} %`;

export async function run(): Promise<BenchTable[]> {
  const realtime = frames(BATCH, FRAME);
  const recording = frames(BATCH / 2, 4096);

  let now = 0;
  const detector = createBargeInDetector(() => now);

  // Received speech scheduled on a real audio graph (an offline context: no device needed).
  const context = new OfflineAudioContext(1, 24000 * 600, 24000);
  const queue = createPlaybackQueue(context as unknown as PlaybackContext);
  const chunkBytes = new Uint8Array(4800);
  for (let i = 0; i < chunkBytes.length; i++) chunkBytes[i] = (i * 37) & 0xff;
  const chunk = base64FromBytes(chunkBytes);

  const frame = (work: (frame: Float32Array) => void): Workload => ({
    inputs: realtime,
    work: (input) => work(input as Float32Array),
  });
  const times = perCall({
    // The baseline: the same samples copied in a plain loop, nothing converted or encoded.
    copy: frame((input) => {
      const out = new Float32Array(input.length);
      for (let i = 0; i < input.length; i++) out[i] = input[i] as number;
      sink += out[0] as number;
    }),
    convert: frame((input) => {
      sink += toPcm16kRealtime(input, RATE).length;
    }),
    convertAndEncode: frame((input) => {
      const pcm = toPcm16kRealtime(input, RATE);
      sink += base64FromBytes(new Uint8Array(pcm.buffer)).length;
    }),
    captureStep: frame((input) => {
      const pcm = toPcm16kRealtime(input, RATE);
      const message = JSON.stringify({
        type: 'input_audio_buffer.append',
        audio: base64FromBytes(new Uint8Array(pcm.buffer)),
      });
      now += 42.7;
      if (detector.feed(pcm, true)) sink += 1;
      sink += message.length;
    }),
    recordingStep: {
      inputs: recording,
      work: (input) => {
        sink += toPcm16k(input as Float32Array, RATE).length;
      },
    },
    playback: {
      inputs: Array.from({ length: 400 }, () => chunk),
      work: (input) => {
        playPcmChunk(queue, input as string);
        if (queue.sources.size > 200) stopPlayback(queue);
      },
    },
  });
  stopPlayback(queue);
  const copy = times.copy ?? Number.NaN;
  const convert = times.convert ?? Number.NaN;
  const convertAndEncode = times.convertAndEncode ?? Number.NaN;
  const captureStep = times.captureStep ?? Number.NaN;
  const recordingStep = times.recordingStep ?? Number.NaN;
  const playback = times.playback ?? Number.NaN;

  const capturePerSecond = captureStep * FRAMES_PER_SECOND;
  const playbackPerSecond = playback * SPEECH_CHUNKS_PER_SECOND;
  const recordingPerSecond = recordingStep * (RATE / 4096);
  if (sink === Number.MIN_VALUE) console.log(sink);

  return [
    {
      title: `Call audio: one realtime frame (${FRAME} samples at 48 kHz → 683 at 16 kHz, 1366 bytes), median of ${ROUNDS} rounds of ${BATCH}`,
      columns: ['work per frame', 'time', 'against the loop copy'],
      rows: [
        [
          '`toPcm16kRealtime` + `base64FromBytes`',
          us(convertAndEncode),
          (convertAndEncode / copy).toFixed(2) + '×',
        ],
        ['`toPcm16kRealtime` alone', us(convert), (convert / copy).toFixed(2) + '×'],
        [
          'whole capture step (+ append message, barge-in loudness)',
          us(captureStep),
          (captureStep / copy).toFixed(2) + '×',
        ],
        ['baseline: plain loop copy of the 2048 samples', us(copy), '1.00×'],
      ],
    },
    {
      title: 'Call audio: event-thread time per second of a live call at 48 kHz',
      columns: ['path', 'per second', 'share of one core', 'target', 'met'],
      rows: [
        [
          `capture (${FRAMES_PER_SECOND.toFixed(1)} frames/s)`,
          us(capturePerSecond),
          share(capturePerSecond),
          '< 1 %',
          capturePerSecond < 10_000 ? 'yes' : 'no',
        ],
        [
          `received speech (${SPEECH_CHUNKS_PER_SECOND} chunks of 0.1 s/s)`,
          us(playbackPerSecond),
          share(playbackPerSecond),
          '',
          '',
        ],
        [
          'capture + received speech',
          us(capturePerSecond + playbackPerSecond),
          share(capturePerSecond + playbackPerSecond),
          '',
          '',
        ],
        [
          `turn-based recording (${(RATE / 4096).toFixed(1)} frames of 4096/s)`,
          us(recordingPerSecond),
          share(recordingPerSecond),
          '',
          '',
        ],
      ],
      notes: [
        'The websocket send itself and the audio thread are outside these figures; the capture processor hands each frame over without copying.',
      ],
    },
  ];
}
