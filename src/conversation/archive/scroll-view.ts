// The scrolling box a windowed list lives in: the nearest ancestor that
// scrolls on its own (the panel layer), or the page itself.

export interface ScrollView {
  /** Where the view's top edge is on screen. */
  top(): number;
  height(): number;
  scrollBy(delta: number): void;
  listen(onChange: () => void): () => void;
}

function scrollsOnItsOwn(element: Element): boolean {
  const overflow = element.ownerDocument.defaultView?.getComputedStyle(element).overflowY ?? '';
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
}

export function scrollViewOf(element: Element): ScrollView {
  const page = element.ownerDocument.defaultView;
  let box: Element | null = element.parentElement;
  while (box !== null && !scrollsOnItsOwn(box)) box = box.parentElement;
  const scroller = box;
  if (scroller instanceof HTMLElement) {
    return {
      top: () => scroller.getBoundingClientRect().top,
      height: () => scroller.clientHeight,
      scrollBy: (delta) => {
        scroller.scrollTop += delta;
      },
      listen: (onChange) => {
        scroller.addEventListener('scroll', onChange, { passive: true });
        page?.addEventListener('resize', onChange);
        return () => {
          scroller.removeEventListener('scroll', onChange);
          page?.removeEventListener('resize', onChange);
        };
      },
    };
  }
  return {
    top: () => 0,
    height: () => page?.innerHeight ?? 0,
    scrollBy: (delta) => page?.scrollBy(0, delta),
    listen: (onChange) => {
      page?.addEventListener('scroll', onChange, { passive: true });
      page?.addEventListener('resize', onChange);
      return () => {
        page?.removeEventListener('scroll', onChange);
        page?.removeEventListener('resize', onChange);
      };
    },
  };
}
