// Two more things a drawing surface follows: whether enough of it is on
// screen to be worth drawing, and changes to an element's attributes (the
// document root's theme marks and palette, for a drawing that takes its
// colours from the page).

export type IntersectionObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => IntersectionObserver;

export type MutationObserverFactory = (callback: MutationCallback) => MutationObserver;

/**
 * Reports whether at least `share` of the element is on screen, at once
 * (as on screen, until the first report says otherwise) and on every change;
 * returns the unsubscribe. Without an observer the element counts as shown.
 */
export function watchOnScreen(
  element: Element,
  onChange: (onScreen: boolean) => void,
  share = 0.01,
  observe: IntersectionObserverFactory | null = typeof IntersectionObserver === 'function'
    ? (callback, options) => new IntersectionObserver(callback, options)
    : null,
): () => void {
  onChange(true);
  if (!observe) return () => undefined;
  const observer = observe(
    (entries) => {
      const entry = entries[entries.length - 1];
      if (entry) onChange(entry.isIntersecting && entry.intersectionRatio >= share * 0.999);
    },
    { threshold: [0, share] },
  );
  observer.observe(element);
  return () => observer.disconnect();
}

/** Calls `onChange` after any of the named attributes of the element changes; returns the unsubscribe. */
export function watchAttributes(
  element: Element,
  attributes: readonly string[],
  onChange: () => void,
  observe: MutationObserverFactory | null = typeof MutationObserver === 'function'
    ? (callback) => new MutationObserver(callback)
    : null,
): () => void {
  if (!observe) return () => undefined;
  const observer = observe(() => onChange());
  observer.observe(element, { attributes: true, attributeFilter: [...attributes] });
  return () => observer.disconnect();
}
