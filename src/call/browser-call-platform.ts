// The browser's facilities for the call: the microphone through the capture
// processor (an AudioWorklet loaded from the app's own files), the
// websocket, whole-clip playback with an audio element, and the window's
// timers. Made once per call panel from the window it runs in.
import {
  NoAudioWorklet,
  NoMicrophoneCapture,
  type CallAudio,
  type CallSocket,
  type CallTimers,
  type CaptureLine,
  type CaptureOptions,
  type ClipOutcome,
  type ClipPlayer,
  type SocketFactory,
} from './call-platform';
import { clampFrameSize } from './pcm';
import type { PlaybackContext } from './playback-queue';

/** The name the capture processor registers under. */
export const CAPTURE_PROCESSOR = 'meruo-pcm-capture';
/** Its file among the app's own, served beside the page. */
export const CAPTURE_PROCESSOR_FILE = 'meruo-pcm-capture.js';

const MICROPHONE: MediaStreamConstraints = {
  audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true },
  video: false,
};

type WorkletNodeClass = typeof AudioWorkletNode;

/**
 * Loads the capture processor into the context; its frames reach `receive`
 * on the event thread. Fails with `NoAudioWorklet` where the platform has no
 * audio-thread processors.
 */
export async function loadCaptureProcessor(
  context: AudioContext,
  moduleUrl: string,
  frameSize: number,
  receive: (samples: Float32Array) => void,
  NodeClass: WorkletNodeClass | undefined,
): Promise<AudioWorkletNode> {
  if (!context.audioWorklet || typeof NodeClass !== 'function') throw new NoAudioWorklet();
  await context.audioWorklet.addModule(moduleUrl);
  const node = new NodeClass(context, CAPTURE_PROCESSOR, {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    outputChannelCount: [1],
    processorOptions: { frameSize: clampFrameSize(frameSize) },
  });
  node.port.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data instanceof Float32Array) receive(event.data);
  };
  return node;
}

type CallWindow = Window & typeof globalThis;

function openCaptureIn(view: CallWindow, processorUrl: string) {
  return async (options: CaptureOptions): Promise<CaptureLine> => {
    const media = view.navigator.mediaDevices as MediaDevices | undefined;
    if (!media || typeof media.getUserMedia !== 'function') throw new NoMicrophoneCapture();
    const stream = await media.getUserMedia(MICROPHONE);
    let context: AudioContext | null = null;
    try {
      if (typeof view.AudioContext !== 'function') throw new NoAudioWorklet();
      context = new view.AudioContext();
      await context.resume();
      const rate = context.sampleRate;
      const node = await loadCaptureProcessor(
        context,
        processorUrl,
        options.frameSize,
        (samples) => options.onFrame(samples, rate),
        view.AudioWorkletNode,
      );
      const source = context.createMediaStreamSource(stream);
      source.connect(node);
      let gain: GainNode | null = null;
      if (options.mutedOutput) {
        gain = context.createGain();
        gain.gain.value = 0;
        node.connect(gain).connect(context.destination);
      } else {
        node.connect(context.destination);
      }
      const opened = context;
      let closed = false;
      return {
        sampleRate: rate,
        playback: opened as unknown as PlaybackContext,
        setMicrophoneEnabled(enabled) {
          for (const track of stream.getAudioTracks()) track.enabled = enabled;
        },
        close() {
          if (closed) return;
          closed = true;
          node.port.onmessage = null;
          node.disconnect();
          source.disconnect();
          gain?.disconnect();
          for (const track of stream.getTracks()) track.stop();
          opened.close().catch(() => undefined);
        },
      };
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      context?.close().catch(() => undefined);
      throw error;
    }
  };
}

/** One audio element at a time; a new clip stops the one before. */
function clipPlayerIn(view: CallWindow): ClipPlayer {
  let current: { audio: HTMLAudioElement; settle: (outcome: ClipOutcome) => void } | null = null;
  const stop = () => {
    const playing = current;
    current = null;
    if (!playing) return;
    playing.audio.pause();
    playing.audio.removeAttribute('src');
    playing.settle('stopped');
  };
  return {
    play(dataUrl) {
      stop();
      return new Promise<ClipOutcome>((resolve) => {
        const audio = new view.Audio();
        let settled = false;
        const settle = (outcome: ClipOutcome) => {
          if (settled) return;
          settled = true;
          if (current?.audio === audio) current = null;
          resolve(outcome);
        };
        current = { audio, settle };
        // A clip that cannot be played to its end counts as ended: the turn goes on.
        audio.addEventListener('ended', () => settle('ended'));
        audio.addEventListener('error', () => settle('ended'));
        audio.src = dataUrl;
        audio.play().catch((error: unknown) => {
          // Playback refused (no user gesture) or a clip the platform cannot start.
          settle(error instanceof DOMException && error.name === 'AbortError' ? 'stopped' : 'refused');
        });
      });
    },
    stop,
  };
}

export interface BrowserCallPlatform {
  audio: CallAudio;
  createSocket: SocketFactory;
  clips: ClipPlayer;
  timers: CallTimers;
  clock: () => number;
  newId: () => string;
}

/** The call's facilities in this window; the capture processor is loaded from `baseUrl`. */
export function browserCallPlatform(view: CallWindow, baseUrl: string): BrowserCallPlatform {
  const processorUrl = new URL(CAPTURE_PROCESSOR_FILE, new URL(baseUrl, view.location.href)).href;
  return {
    audio: { openCapture: openCaptureIn(view, processorUrl) },
    createSocket: (url, protocols) => new view.WebSocket(url, protocols) as unknown as CallSocket,
    clips: clipPlayerIn(view),
    timers: {
      setTimeout: (run, ms) => view.setTimeout(run, ms),
      clearTimeout: (handle) => view.clearTimeout(handle as number),
      setInterval: (run, ms) => view.setInterval(run, ms),
      clearInterval: (handle) => view.clearInterval(handle as number),
    },
    clock: () => view.Date.now(),
    newId: () => view.crypto.randomUUID(),
  };
}
