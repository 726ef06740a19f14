// The app's own realtime call session, run in Node against a relay: a
// microphone whose frames the test pushes, an audio clock that never moves
// (so every received chunk stays scheduled until playback stops), and the
// `ws` client as the app's websocket.
import WebSocket from 'ws';
import {
  openRelaySession,
  type CallAudio,
  type CallEvent,
  type CallSocket,
  type CaptureLine,
  type CaptureOptions,
  type PlaybackContext,
  type PlaybackSource,
  type RealtimeCallSession,
} from '../../../src/call/index.ts';

interface Source extends PlaybackSource {
  stopped: boolean;
  samples: number;
}

class Playback implements PlaybackContext {
  readonly currentTime = 0;
  readonly destination = 'speaker';
  readonly sources: Source[] = [];
  createBuffer(_channels: number, length: number, rate: number) {
    const data = new Float32Array(length);
    return { duration: length / rate, getChannelData: () => data };
  }
  createBufferSource(): Source {
    const source: Source = {
      buffer: null,
      onended: null,
      stopped: false,
      samples: 0,
      connect: () => undefined,
      start: () => {
        source.samples = source.buffer?.getChannelData(0).length ?? 0;
      },
      stop: () => {
        source.stopped = true;
      },
    };
    this.sources.push(source);
    return source;
  }
  get playing(): Source[] {
    return this.sources.filter((source) => !source.stopped);
  }
}

export class TestMicrophone implements CallAudio {
  options: CaptureOptions | null = null;
  readonly playback = new Playback();
  closed = false;
  constructor(readonly sampleRate = 48000) {}
  openCapture = async (options: CaptureOptions): Promise<CaptureLine> => {
    await Promise.resolve();
    this.options = options;
    return {
      sampleRate: this.sampleRate,
      playback: this.playback,
      setMicrophoneEnabled: () => undefined,
      close: () => {
        this.closed = true;
      },
    };
  };
  /** One captured frame of a steady level, as the capture processor hands it over. */
  frame(level = 0.05): void {
    const options = this.options;
    if (options) options.onFrame(new Float32Array(options.frameSize).fill(level), this.sampleRate);
  }
}

export interface AppCall {
  microphone: TestMicrophone;
  events: CallEvent[];
  session: Promise<RealtimeCallSession>;
}

/** Starts the app's realtime session against `baseUrl`, as the call screen does. */
export function startAppCall(baseUrl: string, token = ''): AppCall {
  const microphone = new TestMicrophone();
  const events: CallEvent[] = [];
  const session = openRelaySession(
    { baseUrl, token, instructions: '只负责听和说', onEvent: (event) => events.push(event) },
    {
      audio: microphone,
      // ws reports a socket refused while connecting as an error event; the session hears it through onerror.
      createSocket: (url, protocols) =>
        new WebSocket(url, protocols).on('error', () => undefined) as unknown as CallSocket,
      timers: {
        setTimeout: (run, ms) => setTimeout(run, ms),
        clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
        setInterval: (run, ms) => setInterval(run, ms),
        clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
      },
      clock: () => performance.now(),
    },
  );
  return { microphone, events, session };
}

/** Resolves once `check` holds, looking again on every turn of the event loop. */
export async function until(check: () => boolean, what: string, limitMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > limitMs) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
