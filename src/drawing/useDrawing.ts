// React bindings of the drawing layer: an element's size, and a frame loop
// that runs while a component wants it and the page is shown.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { createFrameLoop, type Frame, type FrameHost } from './frame-loop';
import { watchSize, type DrawSize } from './size-watch';

/** The element's drawn size, or null before it is first measured. */
export function useElementSize(ref: RefObject<Element | null>): DrawSize | null {
  const [size, setSize] = useState<DrawSize | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return watchSize(element, (next) =>
      setSize((previous) =>
        previous &&
        previous.width === next.width &&
        previous.height === next.height &&
        previous.pixelRatio === next.pixelRatio
          ? previous
          : next,
      ),
    );
  }, [ref]);
  return size;
}

/**
 * Calls `onFrame` on every display frame while `active` is true and the page
 * is shown. The latest `onFrame` is used without restarting the loop.
 */
export function useFrameLoop(
  onFrame: (frame: Frame) => void,
  active: boolean,
  host: FrameHost | null = typeof window === 'undefined' ? null : window,
): void {
  const latest = useRef(onFrame);
  useEffect(() => {
    latest.current = onFrame;
  });
  useEffect(() => {
    if (!active || !host) return undefined;
    const loop = createFrameLoop(host, (frame) => latest.current(frame));
    loop.start();
    return () => loop.stop();
  }, [active, host]);
}
