// Draws one frame of the constellation onto a 2-D context: background,
// streaks, links and probe lines, the glyphs (changing now and then), and the
// lock and release marks. Only what lies on screen is drawn; font names are
// kept between frames, streaks fade in solid steps, the glyphs' screen places
// are computed once a frame into typed arrays, and a field mostly on screen
// is blitted from a kept layer instead of drawn glyph by glyph.
import { cssRgb } from './constellation-colors';
import {
  GLYPH_CULL,
  LOCK_MARK_MS,
  MARK_CULL,
  PROBE_RADIUS,
  RELEASE_MARK_MS,
  easeOut,
} from './constellation-constants';
import { frameFocus, type FrameFocus } from './constellation-focus';
import { DENSE_STREAKS, PlacedStreaks, StreakRaster, fillStreaks } from './constellation-streaks';
import { GlyphLayer, layerWorthIt, type LayerCanvasFactory } from './glyph-layer';
import { GlyphFonts, glyphScale, ordinaryAlpha } from './glyph-style';
import { glyphAt, type ConstellationNode } from './constellation-layout';
import { hashText32, seededRandom } from './constellation-random';
import type { ConstellationScene, Mark } from './constellation-scene';

/** The part of a 2-D context a frame uses. */
export type FrameContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'globalAlpha'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'setTransform'
  | 'drawImage'
>;

/**
 * A mark's lifetime in the time unit of `t`; it decides when a mark is dropped and how far its
 * animation has come.
 */
export const markLength = (mark: Mark): number => (mark.kind === 'lock' ? LOCK_MARK_MS : RELEASE_MARK_MS);

/**
 * Meant to be kept from frame to frame, since the fonts, the glyph layer and the streak buffers
 * live in the instance. Within `draw`, placing the scene comes first because focus, links, glyphs
 * and marks read the same screen coordinates.
 */
export class FrameDrawer {
  private readonly fonts = new GlyphFonts();
  private readonly layer: GlyphLayer;

  private readonly streaks = new PlacedStreaks();
  private readonly raster: StreakRaster;

  constructor(makeLayer?: LayerCanvasFactory) {
    this.layer = new GlyphLayer(makeLayer);
    this.raster = new StreakRaster(makeLayer);
  }

  /** Draws the scene at time t; answers how many glyphs were drawn. */
  draw(context: FrameContext, scene: ConstellationScene, t: number, pixelRatio: number): number {
    const { width, height, colors } = scene;
    // Replaces the transform instead of multiplying it, so the ratio doesn't pile up from frame to
    // frame. At ratio 2 a width of 800 covers 1600 device pixels.
    context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    context.globalAlpha = 1;
    context.fillStyle = cssRgb(colors.background);
    context.fillRect(0, 0, width, height);

    // Must come before `frameFocus`, which measures distances on the placed coordinates.
    scene.place(t);
    const focus = frameFocus(scene);
    const fade = this.linkFade(scene, t);

    // Painting order is stacking order: streaks lie under links, links under glyphs, and marks on
    // top.
    this.drawStreaks(context, scene, t, pixelRatio);
    if (focus.focusPoint) this.drawLinks(context, scene, focus, fade);
    const drawn = this.drawGlyphs(context, scene, focus, t, pixelRatio);
    this.drawMarks(context, scene, t);
    context.globalAlpha = 1;
    return drawn;
  }

  /**
   * Lets the links of a newly locked glyph come in along with its lock mark. Without a lock,
   * without a running mark for that node, or with reduced motion, they have full strength.
   */
  private linkFade(scene: ConstellationScene, t: number): number {
    if (scene.locked === null) return 1;
    const mark = scene.marks.find(
      (each) => each.kind === 'lock' && each.node === scene.locked && t - each.start <= LOCK_MARK_MS,
    );
    if (!mark || scene.settings.reducedMotion) return 1;
    // The clamp keeps a frame time before the mark's start from giving a negative progress.
    return easeOut(Math.min(1, Math.max(0, (t - mark.start) / LOCK_MARK_MS)));
  }

  private drawStreaks(context: FrameContext, scene: ConstellationScene, t: number, ratio: number): void {
    const placed = this.streaks;
    placed.place(scene, t);
    const signal = scene.colors.signal;
    // The raster is tried only for dense streaks; when it answers false, the streaks are filled
    // directly instead.
    const rastered =
      placed.count >= DENSE_STREAKS &&
      this.raster.draw(context, placed, signal, scene.width, scene.height, ratio);
    if (!rastered) fillStreaks(context, placed, signal);
  }

  private drawLinks(context: FrameContext, scene: ConstellationScene, focus: FrameFocus, fade: number): void {
    const { sx, sy } = scene;
    context.strokeStyle = cssRgb(scene.colors.signal);
    const strokeLinks = (links: FrameFocus['primaryLinks'], alpha: number, lineWidth: number) => {
      if (links.length === 0) return;
      // All links of one group share one path and one stroke, so crossings within the group don't
      // add up to a darker spot.
      context.globalAlpha = alpha * fade;
      context.lineWidth = lineWidth;
      context.beginPath();
      for (const link of links) {
        context.moveTo(sx[link.from] as number, sy[link.from] as number);
        context.lineTo(sx[link.to] as number, sy[link.to] as number);
      }
      context.stroke();
    };
    // Secondary links go first so that the stronger primary ones cover them.
    strokeLinks(focus.secondaryLinks, 0.07, 0.45);
    strokeLinks(focus.primaryLinks, 0.28, 0.55);
    const point = focus.focusPoint as { x: number; y: number };
    context.lineWidth = 0.5;
    for (const hit of focus.probe) {
      // A glyph practically at the focus point, such as the locked one itself, would only get a
      // dot.
      if (hit.distance < 1) continue;
      // Strength falls linearly with distance: 0.25 halfway to the radius, near 0 at its edge. As
      // alpha differs per line, the lines can't share a stroke.
      context.globalAlpha = 0.5 * (1 - hit.distance / PROBE_RADIUS) * fade;
      context.beginPath();
      context.moveTo(sx[hit.node] as number, sy[hit.node] as number);
      context.lineTo(point.x, point.y);
      context.stroke();
    }
    context.globalAlpha = 1;
  }

  /**
   * Changes the glyphs whose time has come (every glyph, on screen or not)
   * and answers how many lie on screen.
   */
  private changeGlyphs(scene: ConstellationScene, focus: FrameFocus, t: number): number {
    const { sx, sy, width, height, nodes } = scene;
    // Reduced motion leaves both the characters and their due times untouched.
    const changing = !scene.settings.reducedMotion;
    let onScreen = 0;
    for (let index = 0; index < nodes.length; index += 1) {
      const glyph = nodes[index] as ConstellationNode;
      if (changing && t >= glyph.nextMutation) {
        const lit = focus.highlighted.has(index) || focus.secondary.has(index);
        // The seed changes every 8 units of `t`: 1000 up to just under 1008 give slot 125. Within
        // a slot the same glyph gets the same draws.
        const random = seededRandom(hashText32(`${glyph.item.id}:${glyph.projection}:${Math.floor(t / 8)}`));
        glyph.glyph = glyphAt(random());
        // A lit glyph is due again after 1 and so flickers; others wait 420 to just under 1200,
        // for example 810 for a draw of 0.5. A newly lit glyph still waits out its earlier due
        // time.
        glyph.nextMutation = lit ? t + 1 : t + 420 + random() * 780;
      }
      const x = sx[index] as number;
      const y = sy[index] as number;
      // The same bounds as the cull in `drawEach`, so the count matches what is visible there.
      if (x >= -GLYPH_CULL && x <= width + GLYPH_CULL && y >= -GLYPH_CULL && y <= height + GLYPH_CULL) {
        onScreen += 1;
      }
    }
    return onScreen;
  }

  private drawGlyphs(
    context: FrameContext,
    scene: ConstellationScene,
    focus: FrameFocus,
    t: number,
    ratio: number,
  ): number {
    // Runs before any drawing, so the layer and the direct pass both see the new characters. The
    // count also decides whether the layer is worth using.
    const drawn = this.changeGlyphs(scene, focus, t);
    // With most of a large field on screen, a kept picture of it stands in for drawing each glyph.
    const layered = layerWorthIt(scene, drawn) && this.layer.draw(context, scene, t, ratio);
    this.drawEach(context, scene, focus, layered);
    return drawn;
  }

  /** Draws the glyphs on screen in node order; over the layer, only the lit ones. */
  private drawEach(
    context: FrameContext,
    scene: ConstellationScene,
    focus: FrameFocus,
    litOnly: boolean,
  ): void {
    const { sx, sy, width, height, nodes } = scene;
    const { highlighted, secondary } = focus;
    const scale = glyphScale(scene.zoom);
    const node = cssRgb(scene.colors.node);
    const signal = cssRgb(scene.colors.signal);
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    // The fill and font last set in this call, so the context is touched only on a change. They
    // can't carry over between frames, because `draw` sets the fill to the background colour.
    let fill = '';
    let font = '';
    const draw = (index: number) => {
      const x = sx[index] as number;
      const y = sy[index] as number;
      if (x < -GLYPH_CULL || x > width + GLYPH_CULL || y < -GLYPH_CULL || y > height + GLYPH_CULL) return;
      const glyph = nodes[index] as ConstellationNode;
      const lit = highlighted.has(index);
      const second = !lit && secondary.has(index);
      const nextFont = this.fonts.of(glyph, scale);
      if (nextFont !== font) {
        font = nextFont;
        context.font = font;
      }
      const color = lit || second ? signal : node;
      if (color !== fill) {
        fill = color;
        context.fillStyle = fill;
      }
      context.globalAlpha = lit ? 0.98 : second ? 0.4 : ordinaryAlpha(glyph);
      context.fillText(glyph.glyph, x, y);
    };
    if (litOnly) {
      // The two sets are disjoint, so no glyph is drawn twice. The numeric comparison is needed
      // because the default sort compares as text and puts 10 before 9.
      for (const index of [...highlighted, ...secondary].sort((a, b) => a - b)) draw(index);
    } else {
      for (let index = 0; index < nodes.length; index += 1) draw(index);
    }
    context.globalAlpha = 1;
  }

  private drawMarks(context: FrameContext, scene: ConstellationScene, t: number): void {
    // Expired marks are removed from the scene itself, even when off screen. `linkFade` has read
    // the list earlier in the frame.
    scene.marks = scene.marks.filter((mark) => t - mark.start <= markLength(mark));
    if (scene.marks.length === 0) return;
    const { sx, sy, width, height } = scene;
    context.strokeStyle = cssRgb(scene.colors.signal);
    for (const mark of scene.marks) {
      const x = sx[mark.node] as number;
      const y = sy[mark.node] as number;
      // Only skipped, not removed: the mark shows again if its glyph returns to view within its
      // lifetime.
      if (x < -MARK_CULL || x > width + MARK_CULL || y < -MARK_CULL || y > height + MARK_CULL) continue;
      // With reduced motion a lock mark stands in its final shape until it expires, while a
      // release mark has alpha 0 and doesn't show.
      const progress = scene.settings.reducedMotion
        ? 1
        : easeOut(Math.min(1, Math.max(0, (t - mark.start) / markLength(mark))));
      const lock = mark.kind === 'lock';
      // A lock closes in from 16 to 9 while its arms grow from 4.5 to 6; a release starts from
      // that shape and opens to 17 with arms of 4.5.
      const half = lock ? 16 - 7 * progress : 9 + 8 * progress;
      const arm = lock ? 4.5 + 1.5 * progress : 6 - 1.5 * progress;
      context.globalAlpha = lock ? 1 - 0.18 * progress : 1 - progress;
      context.lineWidth = lock ? 1 : 0.75;
      context.beginPath();
      for (const [cx, cy] of [
        [-1, -1],
        [1, -1],
        [1, 1],
        [-1, 1],
      ] as const) {
        const cornerX = x + cx * half;
        const cornerY = y + cy * half;
        // Each corner is an L with arms pointing inwards. For a finished lock at (100, 100) the
        // top left one runs from (97, 91) to (91, 91) to (91, 97).
        context.moveTo(cornerX - cx * arm, cornerY);
        context.lineTo(cornerX, cornerY);
        context.lineTo(cornerX, cornerY - cy * arm);
      }
      context.stroke();
    }
    context.globalAlpha = 1;
  }
}
