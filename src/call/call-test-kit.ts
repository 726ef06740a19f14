// Stand-ins for the call's platform in tests: timers the test moves by hand,
// a microphone whose frames the test pushes, an audio clock that only moves
// when told, and a clip player that records and answers as told. Only tests
// import this.
import type {
  CallAudio,
  CallTimers,
  CaptureLine,
  CaptureOptions,
  ClipOutcome,
  ClipPlayer,
} from './call-platform';
import type { PlaybackContext, PlaybackSource } from './playback-queue';

/** Timers that run only when the test moves the clock. */
export class ManualTimers implements CallTimers {
  now = 1_000_000;
  private next = 1;
  private readonly pending = new Map<number, { at: number; run: () => void; every: number | null }>();

  setTimeout = (run: () => void, ms: number): unknown => this.add(run, ms, null);
  setInterval = (run: () => void, ms: number): unknown => this.add(run, ms, ms);
  clearTimeout = (handle: unknown): void => void this.pending.delete(handle as number);
  clearInterval = (handle: unknown): void => void this.pending.delete(handle as number);
  clock = (): number => this.now;

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.next++;
    this.pending.set(id, { at: this.now + ms, run, every });
    return id;
  }

  /** Moves the clock on, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.pending.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, timer] = due;
      this.now = Math.max(this.now, timer.at);
      if (timer.every === null) this.pending.delete(id);
      else timer.at += timer.every;
      timer.run();
    }
    this.now = end;
  }

  get count(): number {
    return this.pending.size;
  }
}

export interface FakeSource extends PlaybackSource {
  startedAt: number | null;
  stopped: boolean;
  samples: Float32Array | null;
}

/** An audio context for playback whose clock the test sets. */
export class FakePlaybackContext implements PlaybackContext {
  currentTime = 0;
  readonly destination = 'speaker';
  readonly sources: FakeSource[] = [];

  createBuffer(_channels: number, length: number, rate: number) {
    const samples = new Float32Array(length);
    return { duration: length / rate, getChannelData: () => samples };
  }

  createBufferSource(): FakeSource {
    const source: FakeSource = {
      buffer: null,
      onended: null,
      startedAt: null,
      stopped: false,
      samples: null,
      connect: () => undefined,
      start(when) {
        source.startedAt = when;
      },
      stop() {
        source.stopped = true;
      },
    };
    this.sources.push(source);
    return source;
  }

  /** Sources started and neither stopped nor ended. */
  get playing(): FakeSource[] {
    return this.sources.filter((source) => source.startedAt !== null && !source.stopped);
  }
}

export class FakeLine implements CaptureLine {
  readonly playback = new FakePlaybackContext();
  microphoneEnabled = true;
  closed = false;
  constructor(
    readonly options: CaptureOptions,
    readonly sampleRate: number,
  ) {}
  setMicrophoneEnabled(enabled: boolean): void {
    this.microphoneEnabled = enabled;
  }
  close(): void {
    this.closed = true;
  }
  /** Hands one frame over as the capture processor does. */
  frame(value: number): void {
    if (!this.closed)
      this.options.onFrame(new Float32Array(this.options.frameSize).fill(value), this.sampleRate);
  }
}

/** A microphone the test drives; `fail` makes the next opening fail with that error. */
export class FakeAudio implements CallAudio {
  readonly lines: FakeLine[] = [];
  fail: Error | null = null;
  constructor(readonly sampleRate = 48000) {}
  openCapture = async (options: CaptureOptions): Promise<CaptureLine> => {
    await Promise.resolve();
    if (this.fail) throw this.fail;
    const line = new FakeLine(options, this.sampleRate);
    this.lines.push(line);
    return line;
  };
  get last(): FakeLine | undefined {
    return this.lines[this.lines.length - 1];
  }
}

/** Records the clips played; each play settles as `outcome` says, or waits for `finish`. */
export class FakeClips implements ClipPlayer {
  readonly played: string[] = [];
  outcome: ClipOutcome | 'wait' = 'ended';
  stops = 0;
  private waiting: ((outcome: ClipOutcome) => void) | null = null;
  play = (dataUrl: string): Promise<ClipOutcome> => {
    this.stop();
    this.stops -= 1;
    this.played.push(dataUrl);
    if (this.outcome !== 'wait') return Promise.resolve(this.outcome);
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  };
  stop = (): void => {
    this.stops += 1;
    this.waiting?.('stopped');
    this.waiting = null;
  };
  finish(outcome: ClipOutcome = 'ended'): void {
    this.waiting?.(outcome);
    this.waiting = null;
  }
}
