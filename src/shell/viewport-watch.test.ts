// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  COMPOSER_ZONE_ATTRIBUTE,
  measureViewport,
  watchViewport,
  type ViewportWindow,
} from './viewport-watch';

const phone = { innerHeight: 800, innerWidth: 390 };
const baseline = { height: 800, width: 390 };
const viewport = (height: number, offsetTop = 0, scale = 1) => ({ height, offsetTop, scale });

describe('measureViewport', () => {
  it.each([
    [
      'keyboard up under the composer',
      { visualViewport: viewport(480), composerFocused: true },
      baseline,
      [480, 0, true],
    ],
    [
      'keyboard-sized gap outside the composer',
      { visualViewport: viewport(480), composerFocused: false },
      baseline,
      [480, 0, false],
    ],
    [
      'browser chrome moving (gap of 96)',
      { visualViewport: viewport(704), composerFocused: true },
      baseline,
      [704, 0, false],
    ],
    [
      'pinch zoom',
      { visualViewport: viewport(300, 120, 2), composerFocused: true },
      baseline,
      [800, 0, false],
    ],
    ['no visual viewport', { visualViewport: null, composerFocused: true }, baseline, [800, 0, false]],
    [
      'top offset held inside the window',
      { visualViewport: viewport(480.4, 900), composerFocused: true },
      baseline,
      [480, 320, true],
    ],
    [
      'negative offset',
      { visualViewport: viewport(480, -30), composerFocused: true },
      baseline,
      [480, 0, true],
    ],
    // The window itself shrank with the keyboard (resize-content): the baseline from before still shows the gap.
    [
      'window shrank with the keyboard',
      { innerHeight: 480, visualViewport: viewport(480), composerFocused: true },
      baseline,
      [480, 0, true],
    ],
  ])('%s', (_, inputs, base, [height, top, open]) => {
    const result = measureViewport({ ...phone, ...inputs }, base);
    expect([result.visibleHeight, result.visibleTop, result.keyboardOpen]).toEqual([height, top, open]);
  });

  it('takes a new baseline when the composer is not focused or the width changed', () => {
    expect(
      measureViewport({ ...phone, innerHeight: 500, visualViewport: null, composerFocused: false }, baseline)
        .baseline,
    ).toEqual({ height: 500, width: 390 });
    // Turning the phone: the old height no longer says anything about a keyboard.
    const turned = measureViewport(
      { innerHeight: 390, innerWidth: 800, visualViewport: viewport(390), composerFocused: true },
      baseline,
    );
    expect(turned.baseline).toEqual({ height: 390, width: 800 });
    expect(turned.keyboardOpen).toBe(false);
  });
});

describe('watchViewport', () => {
  it('publishes the variables, reports the keyboard a frame after focus, and cleans up', () => {
    const frames: (() => void)[] = [];
    const target = new EventTarget();
    const visual = Object.assign(target, { height: 800, offsetTop: 0, scale: 1 });
    const win: ViewportWindow = {
      innerHeight: 800,
      innerWidth: 390,
      visualViewport: visual,
      document,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      requestAnimationFrame: (callback) => frames.push(callback),
      cancelAnimationFrame: () => undefined,
    };
    document.body.innerHTML = `<div ${COMPOSER_ZONE_ATTRIBUTE}><textarea></textarea></div><button>x</button>`;
    const reports: boolean[] = [];
    const stop = watchViewport(win, (open) => reports.push(open));
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--app-viewport-height')).toBe('800px');
    expect(reports).toEqual([false]);

    document.querySelector('textarea')?.focus();
    visual.height = 450;
    expect(reports).toEqual([false]);
    frames.shift()?.();
    expect(reports).toEqual([false, true]);
    expect(root.style.getPropertyValue('--app-viewport-height')).toBe('450px');

    visual.height = 800;
    visual.dispatchEvent(new Event('resize'));
    expect(reports).toEqual([false, true, false]);

    stop();
    expect(root.style.getPropertyValue('--app-viewport-height')).toBe('');
    expect(root.style.getPropertyValue('--app-viewport-top')).toBe('');
  });
});
