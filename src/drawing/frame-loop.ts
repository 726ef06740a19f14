// A drawing loop on the display's frame clock that stands still while the
// page is hidden: nothing is drawn for a screen nobody sees, and the first
// frame after the page comes back reports no elapsed time, so motion resumes
// where it stopped instead of jumping over the time away.

/** The part of a window the loop needs. */
export interface FrameHost {
  requestAnimationFrame(callback: (now: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

export interface Frame {
  /** The frame clock's time, in milliseconds. */
  now: number;
  /** Seconds since the frame before; 0 for the first frame after a start or a return. */
  elapsedSeconds: number;
}

export interface FrameLoop {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

export function createFrameLoop(host: FrameHost, onFrame: (frame: Frame) => void): FrameLoop {
  let running = false;
  let handle: number | null = null;
  let last: number | null = null;

  const tick = (now: number) => {
    handle = null;
    if (!running) return;
    const elapsedSeconds = last === null ? 0 : Math.max(0, (now - last) / 1000);
    last = now;
    onFrame({ now, elapsedSeconds });
    if (running && handle === null) handle = host.requestAnimationFrame(tick);
  };
  const pause = () => {
    if (handle !== null) host.cancelAnimationFrame(handle);
    handle = null;
    last = null;
  };
  const resume = () => {
    if (running && handle === null && host.document.visibilityState !== 'hidden') {
      handle = host.requestAnimationFrame(tick);
    }
  };
  const onVisibility = () => (host.document.visibilityState === 'hidden' ? pause() : resume());

  return {
    get running() {
      return running;
    },
    start() {
      if (running) return;
      running = true;
      host.document.addEventListener('visibilitychange', onVisibility);
      resume();
    },
    stop() {
      if (!running) return;
      running = false;
      host.document.removeEventListener('visibilitychange', onVisibility);
      pause();
    },
  };
}
