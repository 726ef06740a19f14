// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { REAL_EFFECT_IDS } from '../../localdata';
import { glyphCount, glyphOf } from './glyphs';
import { FALLBACK_ACCENT, accentColor, spriteMarkup, spriteName, spriteSheet } from './sprites';

describe('the accent the shapes are drawn in', () => {
  it.each([
    ['rgb(122, 52, 55)', 'rgb(122, 52, 55)'],
    ['rgba(85, 88, 100, 0.5)', 'rgba(85, 88, 100, 0.5)'],
    ['#4d73a3', '#4d73a3'],
    ['', FALLBACK_ACCENT],
    ['canvastext', FALLBACK_ACCENT],
    ['rgb(1, 2, 3)"/><script>', FALLBACK_ACCENT],
    ['red}body{display:none', FALLBACK_ACCENT],
  ])('%j → %s', (read, color) => {
    expect(accentColor(read)).toBe(color);
  });
});

describe('the shape pictures', () => {
  it('gives every glyph of every kind but the firefly a well-formed picture in the colour alone', () => {
    const color = 'rgb(85, 88, 100)';
    const sheet = spriteSheet(color);
    for (const kind of REAL_EFFECT_IDS) {
      if (kind === 'glow') {
        expect(spriteName(kind, 0)).toBeNull();
        continue;
      }
      for (let glyph = 0; glyph < glyphCount(kind); glyph += 1) {
        expect(sheet).toContain(`.ambient-sprite-${spriteName(kind, glyph)}{`);
        const markup = spriteMarkup(kind, glyph, color) as string;
        const svg = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
        expect(svg.nodeName).toBe('svg');
        const shapes = [...svg.querySelectorAll('path, circle')];
        expect(shapes.length).toBe(kind === 'bubble' ? 2 : glyphOf(kind, glyph)?.length);
        for (const shape of shapes) {
          expect([shape.getAttribute('fill'), shape.getAttribute('stroke')]).toContain(color);
        }
        expect(markup).not.toContain('currentColor');
      }
    }
  });

  it('never writes what is not a colour into a picture', () => {
    expect(spriteMarkup('heart', 0, '"/><script>alert(1)</script>')).toContain(`fill="${FALLBACK_ACCENT}"`);
  });
});
