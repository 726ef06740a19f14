// How an ordinary glyph looks: its font (size by layer, depth and zoom, kept
// to quarter pixels so a frame needs only a few font names) and its ink.
import { GLYPH_FACE } from './constellation-constants';
import { constellationLayer } from './constellation-items';
import type { ConstellationNode } from './constellation-layout';

/** The zoom's share in a glyph's size, kept within 0.46–2.1. */
export const glyphScale = (zoom: number): number => Math.min(2.1, Math.max(0.46, zoom));

export const isCore = (node: ConstellationNode): boolean => node.item.memory_layer === 'core';

/** The glyph's size in CSS pixels at the given scale. */
export const glyphSize = (node: ConstellationNode, scale: number): number =>
  ((isCore(node) ? 12 : 9.75) + node.depth * 1.55) * scale;

/** The largest size any glyph has at the given scale. */
export const largestGlyph = (scale: number): number => (12 + 1.55) * scale;

/** Alpha of a glyph in the node colour: fainter for archived items, brighter with depth. */
export const ordinaryAlpha = (node: ConstellationNode): number =>
  constellationLayer(node.item) === 'archive' ? 0.19 : 0.28 + node.depth * 0.17;

export class GlyphFonts {
  private readonly names = new Map<number, string>();

  of(node: ConstellationNode, scale: number): string {
    const core = isCore(node);
    const quarters = Math.max(1, Math.round(glyphSize(node, scale) * 4));
    const key = quarters * 2 + (core ? 1 : 0);
    let name = this.names.get(key);
    if (name === undefined) {
      name = `${core ? 500 : 400} ${quarters / 4}px ${GLYPH_FACE}`;
      this.names.set(key, name);
    }
    return name;
  }
}
