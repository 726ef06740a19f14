// One utterance of a turn-based call: the microphone through the capture
// processor in frames of 4096 samples, each converted to 16 kHz 16-bit
// samples as it arrives (so a minute holds at most 960 000 samples), with a
// 60-second limit that finishes the utterance by itself.
import type { CallAudio, CallTimers } from './call-platform';
import { joinPcmChunks, toPcm16k } from './pcm';

export const RECORDING_FRAME_SIZE = 4096;
export const RECORDING_LIMIT_MS = 60_000;

export interface Recording {
  /** Stops the recording; keeping gives the 16 kHz little-endian PCM bytes, discarding gives null. */
  stop(keep: boolean): Uint8Array | null;
}

/** Starts recording; `onLimit` runs when 60 s pass while it is still open. Fails as `openCapture` fails. */
export async function startRecording(
  audio: CallAudio,
  timers: CallTimers,
  onLimit: () => void,
): Promise<Recording> {
  const chunks: Int16Array[] = [];
  let open = true;
  const capture = await audio.openCapture({
    frameSize: RECORDING_FRAME_SIZE,
    mutedOutput: false,
    onFrame: (samples, sampleRate) => {
      if (open) chunks.push(toPcm16k(samples, sampleRate));
    },
  });
  const timer = timers.setTimeout(() => {
    if (open) onLimit();
  }, RECORDING_LIMIT_MS);
  return {
    stop(keep) {
      if (!open) return null;
      open = false;
      timers.clearTimeout(timer);
      capture.close();
      return keep ? joinPcmChunks(chunks) : null;
    },
  };
}
