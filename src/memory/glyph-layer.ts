// The glyph field kept as a picture while most of it is on screen (a large
// library zoomed far out): the field at the current zoom is drawn once into
// a layer as tall as the world, then each frame is two blits of it, shifted
// by the drift and wrapped. Glyphs that changed reach the layer as it is
// redrawn band by band, one of sixteen bands a frame; a change of zoom, pan,
// size or colour draws it whole again. Lit glyphs are drawn over it by the
// frame, as they change every frame.
import { cssRgb } from './constellation-colors';
import { GLYPH_CULL } from './constellation-constants';
import type { ConstellationNode } from './constellation-layout';
import type { ConstellationScene } from './constellation-scene';
import { wrapInto } from './constellation-scene';
import { GlyphFonts, glyphScale, largestGlyph, ordinaryAlpha } from './glyph-style';

/** A drawing surface of a given size in device pixels, or null where the page cannot make one. */
export type LayerCanvasFactory = (width: number, height: number) => LayerCanvas | null;

export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;
type LayerContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export const offscreenLayer: LayerCanvasFactory = (width, height) =>
  typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : null;

/** Fewer glyphs than this on screen are drawn one by one. */
export const LAYER_FROM_GLYPHS = 1500;
/** The layer is used only while the world at the current zoom is at most this many views tall. */
const MAX_LAYER_VIEWS = 3;
const BANDS = 16;
const BANDS_PER_FRAME = 1;

export function layerWorthIt(scene: ConstellationScene, onScreen: number): boolean {
  return onScreen >= LAYER_FROM_GLYPHS && scene.worldHeight * scene.zoom <= MAX_LAYER_VIEWS * scene.height;
}

export class GlyphLayer {
  private canvas: LayerCanvas | null = null;
  private context: LayerContext | null = null;
  private key = '';
  private nextBand = 0;
  private byHeight: Int32Array = new Int32Array(0);
  private heightsOf: readonly ConstellationNode[] | null = null;
  private readonly fonts = new GlyphFonts();

  constructor(private readonly make: LayerCanvasFactory = offscreenLayer) {}

  /** Blits the field for time t; false when no layer can be made (draw the glyphs one by one). */
  draw(
    target: Pick<CanvasRenderingContext2D, 'drawImage' | 'setTransform'>,
    scene: ConstellationScene,
    t: number,
    ratio: number,
  ): boolean {
    const span = scene.worldHeight * scene.zoom;
    const width = Math.max(1, Math.round(scene.width * ratio));
    const height = Math.max(1, Math.round(span * ratio));
    const key = [
      width,
      height,
      scene.zoom,
      scene.panX,
      scene.width,
      cssRgb(scene.colors.node),
      cssRgb(scene.colors.background),
    ].join('|');
    if (!this.prepare(width, height)) return false;
    this.sortByHeight(scene.nodes);
    if (key !== this.key) {
      this.key = key;
      this.redraw(scene, span, 0, BANDS);
    } else if (!scene.settings.reducedMotion) {
      this.redraw(scene, span, this.nextBand, BANDS_PER_FRAME);
      this.nextBand = (this.nextBand + BANDS_PER_FRAME) % BANDS;
    }
    const layer = this.canvas as LayerCanvas;
    // Whole device pixels: the drift moves the field a pixel at a time, never blurred.
    const shift = Math.round((wrapInto(scene.driftAt(t) * scene.zoom, span) / span) * height) % height;
    const base = Math.round((scene.height / 2 + scene.panY - span / 2) * ratio);
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.drawImage(layer, 0, 0, width, height - shift, 0, base + shift, width, height - shift);
    if (shift > 0) target.drawImage(layer, 0, height - shift, width, shift, 0, base, width, shift);
    target.setTransform(ratio, 0, 0, ratio, 0, 0);
    return true;
  }

  private prepare(width: number, height: number): boolean {
    if (this.canvas && this.canvas.width === width && this.canvas.height === height)
      return this.context !== null;
    this.key = '';
    this.canvas = this.make(width, height);
    this.context = (this.canvas?.getContext('2d') as LayerContext | null | undefined) ?? null;
    return this.context !== null;
  }

  private sortByHeight(nodes: readonly ConstellationNode[]): void {
    if (this.heightsOf === nodes) return;
    this.heightsOf = nodes;
    const order = Array.from({ length: nodes.length }, (_, index) => index);
    order.sort((a, b) => (nodes[a] as ConstellationNode).y - (nodes[b] as ConstellationNode).y || a - b);
    this.byHeight = Int32Array.from(order);
  }

  /** Redraws `count` bands from `first` on (all of them for a whole redraw). */
  private redraw(scene: ConstellationScene, span: number, first: number, count: number): void {
    const context = this.context as LayerContext;
    const layer = this.canvas as LayerCanvas;
    const scale = glyphScale(scene.zoom);
    const margin = largestGlyph(scale);
    context.setTransform(layer.width / scene.width, 0, 0, layer.height / span, 0, 0);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    const band = span / BANDS;
    for (let index = first; index < first + count; index += 1) {
      const top = (index % BANDS) * band;
      context.save();
      context.beginPath();
      context.rect(0, top, scene.width, band);
      context.clip();
      context.globalAlpha = 1;
      context.fillStyle = cssRgb(scene.colors.background);
      context.fillRect(0, top, scene.width, band);
      context.fillStyle = cssRgb(scene.colors.node);
      // The field wraps: glyphs near one edge also show at the other.
      this.drawRange(context, scene, span, top - margin, top + band + margin, 0, scale);
      if (top - margin < 0) this.drawRange(context, scene, span, span + top - margin, span, -span, scale);
      if (top + band + margin > span)
        this.drawRange(context, scene, span, 0, top + band + margin - span, span, scale);
      context.restore();
    }
  }

  /** Draws the glyphs whose layer height lies in [from, to], moved down by `offset`. */
  private drawRange(
    context: LayerContext,
    scene: ConstellationScene,
    span: number,
    from: number,
    to: number,
    offset: number,
    scale: number,
  ): void {
    const { nodes, sx, width } = scene;
    const count = nodes.length;
    // Heights are evenly spread, (rank + 0.5) / count: the band's glyphs are one run of ranks.
    const low = Math.max(0, Math.ceil((from / span) * count - 0.5));
    const high = Math.min(count - 1, Math.floor((to / span) * count - 0.5));
    let font = '';
    for (let rank = low; rank <= high; rank += 1) {
      const index = this.byHeight[rank] as number;
      const x = sx[index] as number;
      if (x < -GLYPH_CULL || x > width + GLYPH_CULL) continue;
      const node = nodes[index] as ConstellationNode;
      const next = this.fonts.of(node, scale);
      if (next !== font) {
        font = next;
        context.font = font;
      }
      context.globalAlpha = ordinaryAlpha(node);
      context.fillText(node.glyph, x, node.y * span + offset);
    }
  }
}
