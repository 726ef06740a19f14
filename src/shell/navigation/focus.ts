// Keyboard focus inside a modal layer (a panel or the drawer): which elements
// take focus, keeping Tab and Shift+Tab cycling within the layer, and whether
// an element is still on screen to give focus back to.

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  'summary',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

function isShown(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return element.getClientRects().length > 0;
  if (element.hidden || element.closest('[inert]')) return false;
  return element.getClientRects().length > 0;
}

/** The elements of `container` that Tab reaches, in document order. */
export function tabbableWithin(container: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (const element of container.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (element.tabIndex < 0) continue;
    if (!isShown(element)) continue;
    found.push(element);
  }
  return found;
}

/**
 * Handles Tab / Shift+Tab inside a modal layer: from the last element to the
 * first and back, and back into the layer when focus has left it.
 */
export function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const tabbable = tabbableWithin(container);
  const first = tabbable[0];
  const last = tabbable[tabbable.length - 1];
  if (!first || !last) {
    event.preventDefault();
    container.focus();
    return;
  }
  const active = container.ownerDocument.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (!inside || active === first || active === container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

/** Whether an element can take focus back: still in the page, shown and not behind an inert layer. */
export function canTakeFocus(element: unknown): element is HTMLElement {
  return element instanceof HTMLElement && element.isConnected && isShown(element);
}

/**
 * Puts focus on the area's own heading (its first h1), making it focusable
 * from script only. Used when focus would otherwise fall to the page body: a
 * panel closed whose opener has gone, or an area chosen from the drawer.
 * Returns whether a heading took focus.
 */
export function focusAreaHeading(area: HTMLElement | null): boolean {
  const heading = area?.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return heading.ownerDocument.activeElement === heading;
}

/** Whether focus rests nowhere in particular (the body, or an element that has left the page). */
export function focusIsLost(document: Document): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
}
