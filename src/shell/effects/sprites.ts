// The ambient shapes as small SVG pictures in one colour, made once per
// colour and shared by every particle that wears them: a particle is then a
// single box whose background is its shape, so moving it restyles one
// element with nothing inside it, and the page stays a few boxes lighter to
// lay into the compositor every frame.
import { BUBBLE_GLOSS, glyphCount, glyphOf, type Glyph } from './glyphs';
import type { EffectKind } from './particle-kinds';

/** The colour the shapes take when no accent can be read from the page. */
export const FALLBACK_ACCENT = '#7a3437';

/** The kinds drawn from a picture (the firefly is a box of its own: a disc with a halo). */
const SPRITE_KINDS: readonly EffectKind[] = [
  'snow',
  'rain',
  'heart',
  'leaf',
  'butterfly',
  'star',
  'bubble',
  'paw',
];

// Hex or the rgb()/rgba() form a browser gives back for a computed colour; anything else is refused.
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB =
  /^rgba?\(\s*\d{1,3}(?:\.\d+)?\s*,\s*\d{1,3}(?:\.\d+)?\s*,\s*\d{1,3}(?:\.\d+)?\s*(?:,\s*(?:0|1|0?\.\d+)\s*)?\)$/i;

/** A colour as read from the page, or the fallback accent when it is not a plain colour. */
export function accentColor(value: string | null | undefined): string {
  const color = (value ?? '').trim();
  return HEX.test(color) || RGB.test(color) ? color : FALLBACK_ACCENT;
}

/** The name of the picture a particle wears, or null for the firefly. */
export function spriteName(kind: EffectKind, glyph: number): string | null {
  if (!SPRITE_KINDS.includes(kind)) return null;
  const index = Math.min(glyphCount(kind) - 1, Math.max(0, Math.floor(glyph)));
  return `${kind}-${index}`;
}

const n = (value: number) => Number(value.toFixed(2)).toString();

function glyphMarkup(glyph: Glyph, color: string): string {
  return glyph
    .map((part) =>
      part.fill
        ? `<path d="${part.d}" fill="${color}"/>`
        : `<path d="${part.d}" fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('');
}

/** A thin ring with a small gloss arc near its top left. */
function bubbleMarkup(color: string): string {
  const side = 24 * BUBBLE_GLOSS.size;
  const r = side / 2;
  const cx = 24 * BUBBLE_GLOSS.left + r;
  const cy = 24 * BUBBLE_GLOSS.top + r;
  // The top edge of the gloss box's circle, from its left to its right.
  const arc = `M${n(cx - r)} ${n(cy)}A${n(r)} ${n(r)} 0 0 1 ${n(cx + r)} ${n(cy)}`;
  return (
    `<circle cx="12" cy="12" r="11" fill="none" stroke="${color}" stroke-width="1.1"/>` +
    `<path d="${arc}" transform="rotate(${BUBBLE_GLOSS.turn} ${n(cx)} ${n(cy)})" fill="none" stroke="${color}" stroke-width="1.4" stroke-linecap="round"/>`
  );
}

/** The SVG document of one shape in a 24 × 24 box, in the colour. */
export function spriteMarkup(kind: EffectKind, glyph: number, color: string): string | null {
  const paint = accentColor(color);
  let body: string;
  if (kind === 'bubble') body = bubbleMarkup(paint);
  else {
    const shape = glyphOf(kind, glyph);
    if (!shape) return null;
    body = glyphMarkup(shape, paint);
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

/** The style rules that give every named picture its background, in the colour. */
export function spriteSheet(color: string): string {
  let css = '';
  for (const kind of SPRITE_KINDS) {
    for (let glyph = 0; glyph < glyphCount(kind); glyph += 1) {
      const markup = spriteMarkup(kind, glyph, color);
      if (!markup) continue;
      css += `.ambient-sprite-${kind}-${glyph}{background-image:url("data:image/svg+xml,${encodeURIComponent(markup)}")}\n`;
    }
  }
  return css;
}
