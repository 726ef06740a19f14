// The visible part of the window and the on-screen keyboard. Phones shrink the
// visual viewport when the keyboard opens; the layout follows it through two
// variables so the composer stays above the keyboard, and the bottom bar is
// taken out of reach while the keyboard is open.

/** Marks the chat composer's zone; focus inside it is what opens "the keyboard". */
export const COMPOSER_ZONE_ATTRIBUTE = 'data-composer-zone';
export const VIEWPORT_HEIGHT_VARIABLE = '--app-viewport-height';
export const VIEWPORT_TOP_VARIABLE = '--app-viewport-top';
/** A smaller gap is the browser's own chrome moving, not a keyboard. */
export const KEYBOARD_GAP_THRESHOLD = 96;

export interface ViewportInputs {
  innerHeight: number;
  innerWidth: number;
  visualViewport: { height: number; offsetTop: number; scale: number } | null;
  composerFocused: boolean;
}

export interface Baseline {
  height: number;
  width: number;
}

export interface ViewportMeasure {
  visibleHeight: number;
  visibleTop: number;
  keyboardOpen: boolean;
  baseline: Baseline;
}

/** One measurement; the baseline is the window's size from before the keyboard opened. */
export function measureViewport(inputs: ViewportInputs, baseline: Baseline): ViewportMeasure {
  const { innerHeight, innerWidth, visualViewport, composerFocused } = inputs;
  const zoomed = visualViewport !== null && Math.abs(visualViewport.scale - 1) > 0.01;
  const visibleHeight = zoomed ? innerHeight : Math.round(visualViewport?.height ?? innerHeight);
  const highestTop = Math.max(0, innerHeight - visibleHeight);
  const visibleTop = zoomed
    ? 0
    : Math.min(highestTop, Math.max(0, Math.round(visualViewport?.offsetTop ?? 0)));
  const nextBaseline =
    !composerFocused || innerWidth !== baseline.width ? { height: innerHeight, width: innerWidth } : baseline;
  const gap = Math.max(innerHeight, nextBaseline.height) - visibleHeight;
  return {
    visibleHeight,
    visibleTop,
    keyboardOpen: composerFocused && !zoomed && gap > KEYBOARD_GAP_THRESHOLD,
    baseline: nextBaseline,
  };
}

/** The window facilities the watch uses. */
export interface ViewportWindow {
  innerHeight: number;
  innerWidth: number;
  visualViewport?: (EventTarget & { height: number; offsetTop: number; scale: number }) | null;
  document: Document;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
}

function isInComposer(element: Element | null): boolean {
  return element?.closest(`[${COMPOSER_ZONE_ATTRIBUTE}]`) != null;
}

/**
 * Measures now and on every viewport change, publishing the visible height and
 * top on the document root and telling whether the keyboard is open. Returns
 * the teardown, which also removes the two variables.
 */
export function watchViewport(win: ViewportWindow, onKeyboard: (open: boolean) => void): () => void {
  const doc = win.document;
  const root = doc.documentElement;
  let baseline: Baseline = { height: win.innerHeight, width: win.innerWidth };
  let keyboardOpen: boolean | null = null;
  let frame: number | null = null;

  const measure = () => {
    const viewport = win.visualViewport ?? null;
    const result = measureViewport(
      {
        innerHeight: win.innerHeight,
        innerWidth: win.innerWidth,
        visualViewport: viewport
          ? { height: viewport.height, offsetTop: viewport.offsetTop, scale: viewport.scale }
          : null,
        composerFocused: isInComposer(doc.activeElement),
      },
      baseline,
    );
    baseline = result.baseline;
    root.style.setProperty(VIEWPORT_HEIGHT_VARIABLE, `${result.visibleHeight}px`);
    root.style.setProperty(VIEWPORT_TOP_VARIABLE, `${result.visibleTop}px`);
    if (result.keyboardOpen !== keyboardOpen) {
      keyboardOpen = result.keyboardOpen;
      onKeyboard(keyboardOpen);
    }
  };
  // Focus moves before the browser has resized anything; measure a frame later.
  const measureNextFrame = () => {
    if (frame !== null) win.cancelAnimationFrame(frame);
    frame = win.requestAnimationFrame(() => {
      frame = null;
      measure();
    });
  };

  const viewport = win.visualViewport ?? null;
  viewport?.addEventListener('resize', measure);
  viewport?.addEventListener('scroll', measure);
  win.addEventListener('resize', measure);
  doc.addEventListener('focusin', measureNextFrame);
  doc.addEventListener('focusout', measureNextFrame);
  measure();

  return () => {
    viewport?.removeEventListener('resize', measure);
    viewport?.removeEventListener('scroll', measure);
    win.removeEventListener('resize', measure);
    doc.removeEventListener('focusin', measureNextFrame);
    doc.removeEventListener('focusout', measureNextFrame);
    if (frame !== null) win.cancelAnimationFrame(frame);
    root.style.removeProperty(VIEWPORT_HEIGHT_VARIABLE);
    root.style.removeProperty(VIEWPORT_TOP_VARIABLE);
    if (keyboardOpen) onKeyboard(false);
  };
}
