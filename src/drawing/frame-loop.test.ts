import { describe, expect, it } from 'vitest';
import { createFrameLoop, type Frame, type FrameHost } from './frame-loop';

/** A frame clock driven by hand, with a page that can be hidden and shown. */
function manualHost() {
  let next = 1;
  const waiting = new Map<number, (now: number) => void>();
  const listeners = new Set<() => void>();
  let visibility: DocumentVisibilityState = 'visible';
  const host: FrameHost = {
    requestAnimationFrame: (callback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (handle) => void waiting.delete(handle),
    document: {
      get visibilityState() {
        return visibility;
      },
      addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
    } as FrameHost['document'],
  };
  return {
    host,
    frame(now: number) {
      const callbacks = [...waiting.values()];
      waiting.clear();
      for (const callback of callbacks) callback(now);
    },
    setVisibility(state: DocumentVisibilityState) {
      visibility = state;
      for (const listener of [...listeners]) listener();
    },
    get waiting() {
      return waiting.size;
    },
  };
}

describe('the frame loop', () => {
  it('reports the seconds between frames, none for the first', () => {
    const clock = manualHost();
    const frames: Frame[] = [];
    createFrameLoop(clock.host, (frame) => frames.push(frame)).start();
    clock.frame(1000);
    clock.frame(1016);
    clock.frame(1050);
    expect(frames.map((frame) => frame.elapsedSeconds)).toEqual([0, 0.016, 0.034]);
  });

  it('asks for no frame while the page is hidden and resumes without the time away', () => {
    const clock = manualHost();
    const elapsed: number[] = [];
    createFrameLoop(clock.host, (frame) => elapsed.push(frame.elapsedSeconds)).start();
    clock.frame(0);
    clock.setVisibility('hidden');
    expect(clock.waiting).toBe(0);
    clock.setVisibility('visible');
    clock.frame(60_000);
    clock.frame(60_020);
    expect(elapsed).toEqual([0, 0, 0.02]);
  });

  it('does not start while hidden, and a stop ends every frame and the watch', () => {
    const clock = manualHost();
    clock.setVisibility('hidden');
    let count = 0;
    const loop = createFrameLoop(clock.host, () => (count += 1));
    loop.start();
    expect(clock.waiting).toBe(0);
    clock.setVisibility('visible');
    clock.frame(0);
    loop.stop();
    clock.setVisibility('hidden');
    clock.setVisibility('visible');
    clock.frame(16);
    expect(count).toBe(1);
    expect(loop.running).toBe(false);
  });
});
