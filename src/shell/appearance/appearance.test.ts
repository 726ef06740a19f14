/*
 * Checks how stored appearance records are normalised, how effects are toggled, and which colours
 * and range steps come out. The normaliser also builds the input for the toggle and palette tests,
 * so a fault in it can fail those as well. Exact colours are compared as literals, while
 * readability is measured by contrast helpers defined here, independent of the palette code.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAppearance, paletteOf, stepBy, themeColorOf, toggleEffect, type Appearance } from '.';

describe('normalizeAppearance', () => {
  // Zero counts as missing and becomes 2, while -3 is a real number and is clamped to 1. For 7.6,
  // adding 0.5 and flooring gives 8, which is clamped to 5; 2.5 gives exactly 3.
  it.each([
    ['petal without a list', { effect: 'petal' }, { effects: ['leaf'], effect: 'leaf' }],
    ['none inside the list', { effects: ['snow', 'none', 'rain'] }, { effects: [], effect: 'none' }],
    [
      'repeats and unknown ids',
      { effects: ['rain', 'rain', 'sparkle', 'star'] },
      { effects: ['rain', 'star'], effect: 'rain' },
    ],
    // Legacy names are read only in the single effect, not inside a list.
    ['legacy name in a list', { effects: ['petal'] }, { effects: [], effect: 'none' }],
    ['unknown single effect', { effect: 'fog' }, { effects: ['bubble'], effect: 'bubble' }],
    ['theme night', { theme: 'night', mode: 'light' }, { theme: 'tide', mode: 'dark' }],
    ['unknown theme keeps the mode', { theme: 'ocean', mode: 'dark' }, { theme: 'tide', mode: 'dark' }],
    ['density 0', { density: 0 }, { density: 2 }],
    ['density abc', { density: 'abc' }, { density: 2 }],
    ['density 7.6', { density: 7.6 }, { density: 5 }],
    ['speed 2.5 rounds up', { speed: 2.5 }, { speed: 3 }],
    ['speed as text', { speed: '4' }, { speed: 4 }],
    ['negative density', { density: -3 }, { density: 1 }],
    ['unknown layout', { layout: 'neon' }, { layout: 'client' }],
  ])('%s', (_case, stored, expected) => {
    // Only the fields named in a row are compared, but a named list must match in full, so extra
    // effects would fail.
    expect(normalizeAppearance(stored)).toMatchObject(expected);
  });

  it.each([null, 'x', 42, [], undefined])('anything that is no record gives the default (%s)', (value) => {
    // Compares the whole record. The effects are `bubble` alone, unlike DEFAULT_APPEARANCE with
    // its added `leaf`, because a missing list is built from the single effect.
    expect(normalizeAppearance(value)).toEqual({
      theme: 'tide',
      mode: 'light',
      effect: 'bubble',
      effects: ['bubble'],
      density: 2,
      speed: 2,
      layout: 'client',
    });
  });
});

describe('toggleEffect', () => {
  const base: Appearance = normalizeAppearance({ effects: ['bubble', 'leaf'], mode: 'light' });

  it('turns a dark-only effect on with the dark mode, and off without touching the mode', () => {
    const on = toggleEffect(base, 'star');
    // `effect` stays `bubble` because it mirrors the first entry and new effects are appended.
    expect(on).toMatchObject({ effects: ['bubble', 'leaf', 'star'], effect: 'bubble', mode: 'dark' });
    // The mode before the toggle is not remembered, so the record stays dark.
    expect(toggleEffect(on, 'star')).toMatchObject({ effects: ['bubble', 'leaf'], mode: 'dark' });
  });

  it('removes the last effect and clears with none', () => {
    expect(toggleEffect({ ...base, effects: ['bubble'], effect: 'bubble' }, 'bubble')).toMatchObject({
      effects: [],
      effect: 'none',
    });
    expect(toggleEffect(base, 'none')).toMatchObject({ effects: [], effect: 'none', mode: 'light' });
    expect(toggleEffect(base, 'rain')).toMatchObject({ effects: ['bubble', 'leaf', 'rain'], mode: 'light' });
  });

  it('never changes the record it is given', () => {
    // Object.freeze is shallow, so the list is frozen separately. Modules run in strict mode,
    // where a write to either would throw.
    const frozen = Object.freeze({
      ...base,
      effects: Object.freeze([...base.effects]) as Appearance['effects'],
    });
    expect(() => toggleEffect(frozen, 'glow')).not.toThrow();
    expect(frozen.effects).toEqual(['bubble', 'leaf']);
    expect(frozen.mode).toBe('light');
  });
});

describe('palettes', () => {
  it('draws the official layout in black and white in both modes, while the theme colour follows the mode', () => {
    const light = normalizeAppearance({ layout: 'official', theme: 'amber', mode: 'light' });
    const dark = { ...light, mode: 'dark' as const };
    expect(paletteOf(light)).toEqual(paletteOf(dark));
    expect(paletteOf(light).paper).toBe('#ffffff');
    expect(themeColorOf(light)).toBe('#faf6ee');
    expect(themeColorOf(dark)).toBe('#111211');
  });

  it('keeps the accent in dark mode and mixes the deep, soft and line accents from it', () => {
    // Red channel of the deep accent: 0x4d is 77, and 77 × 0.72 + 5 × 0.28 = 56.84, rounded to 57,
    // or 0x39.
    const dark = paletteOf(normalizeAppearance({ theme: 'blue', mode: 'dark', layout: 'paper' }));
    // #4d73a3 at 72 % over #050505, 24 % over #181918, 58 % over #363736.
    expect(dark).toMatchObject({
      paper: '#111211',
      accent: '#4d73a3',
      accentDeep: '#395477',
      accentSoft: '#252f39',
      accentLine: '#435a75',
    });
  });

  // WCAG relative luminance of a #rrggbb colour.
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const c = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const contrast = (a: string, b: string) => {
    // Sorted brightest first, so argument order does not matter and the ratio is at least 1; white
    // on black gives 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (light + 0.05) / (dark + 0.05);
  };

  it.each(['redleaf', 'blue', 'sakura', 'wisteria', 'tide', 'amber'])(
    'draws accent text that reads on every dark surface with %s',
    (theme) => {
      const dark = paletteOf(normalizeAppearance({ theme, mode: 'dark', layout: 'paper' }));
      for (const text of [dark.accentText, dark.accentInk]) {
        for (const surface of [dark.paper, dark.paperRaised, dark.paperMuted, dark.accentSoft]) {
          // 4.5 is the WCAG AA minimum for normal-size text. Two text colours on four surfaces
          // make eight pairs per theme, and the message names the pair that fails.
          expect(contrast(text, surface), `${text} on ${surface}`).toBeGreaterThanOrEqual(4.5);
        }
      }
    },
  );

  it('keeps the range steps within 1..5', () => {
    // Both ends hold: 1 − 1 = 0 returns to 1, and 5 + 1 = 6 returns to 5.
    expect([stepBy(1, -1), stepBy(1, 1), stepBy(5, 1), stepBy(4, 1)]).toEqual([1, 2, 5, 5]);
  });
});
