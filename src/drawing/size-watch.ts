// The drawn size of an element in CSS pixels and the device pixel ratio, so a
// canvas can keep its backing store sharp and its scene laid out for the box
// it really has.

export interface DrawSize {
  width: number;
  height: number;
  pixelRatio: number;
}

export type ResizeObserverFactory = (callback: ResizeObserverCallback) => ResizeObserver;

function pixelRatioOf(element: Element): number {
  const ratio = element.ownerDocument.defaultView?.devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export function measure(element: Element): DrawSize {
  const box = element.getBoundingClientRect();
  return { width: box.width, height: box.height, pixelRatio: pixelRatioOf(element) };
}

/** Reports the element's size now and after every change; returns the unsubscribe. */
export function watchSize(
  element: Element,
  onSize: (size: DrawSize) => void,
  observe: ResizeObserverFactory | null = typeof ResizeObserver === 'function'
    ? (callback) => new ResizeObserver(callback)
    : null,
): () => void {
  onSize(measure(element));
  if (!observe) return () => undefined;
  const observer = observe((entries) => {
    const entry = entries[entries.length - 1];
    if (!entry) return;
    const { width, height } = entry.contentRect;
    onSize({ width, height, pixelRatio: pixelRatioOf(element) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}
