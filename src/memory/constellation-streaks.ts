// The rising streaks of light: where each one is on screen at a time, and two
// ways of drawing them. A few (the usual view) are filled as rectangles whose
// fade runs down in solid steps; thousands (a large world zoomed far out) are
// rasterised into one picture by hand, each pixel taking its exact fade, and
// blitted at once: a software canvas spends microseconds on every fill call.
import type { Rgb } from './constellation-colors';
import { cssRgb } from './constellation-colors';
import { STREAK_CULL } from './constellation-constants';
import type { ConstellationScene } from './constellation-scene';
import { wrapInto } from './constellation-scene';
import type { LayerCanvas, LayerCanvasFactory } from './glyph-layer';
import { offscreenLayer } from './glyph-layer';

/** Most solid steps a streak's fade is drawn in. */
const STREAK_STEPS = 14;
/** From this many streaks on screen they are rasterised by hand. */
export const DENSE_STREAKS = 400;

/** A streak's alpha a share p of the way down: full at the top, half at 55 %, none at the end. */
export function streakAlpha(alpha: number, p: number): number {
  return p <= 0.55 ? alpha * (1 - (0.5 * p) / 0.55) : alpha * 0.5 * (1 - (p - 0.55) / 0.45);
}

export const streakHeadAlpha = (alpha: number): number => Math.min(0.46, 1.4 * alpha);
export const streakWidth = (alpha: number): number => (alpha > 0.23 ? 1.1 : 0.78);

/** The streaks on screen at one time, in CSS pixels: tops, lengths and alphas. */
export class PlacedStreaks {
  count = 0;
  x = new Float64Array(0);
  top = new Float64Array(0);
  length = new Float64Array(0);
  alpha = new Float64Array(0);

  place(scene: ConstellationScene, t: number): void {
    const { width, height, zoom, panX, panY, streaks } = scene;
    if (this.x.length < streaks.length) {
      this.x = new Float64Array(streaks.length);
      this.top = new Float64Array(streaks.length);
      this.length = new Float64Array(streaks.length);
      this.alpha = new Float64Array(streaks.length);
    }
    const worldWidth = scene.worldWidth;
    const worldHeight = scene.worldHeight;
    const moving = !scene.settings.reducedMotion;
    this.count = 0;
    for (const streak of streaks) {
      const length = streak.length * height;
      const travelled = moving ? t * streak.speed : 0;
      const top =
        wrapInto(
          (streak.y - 0.5) * worldHeight - travelled + worldHeight / 2 + length,
          worldHeight + length,
        ) -
        length -
        worldHeight / 2;
      const x = (streak.x - 0.5) * worldWidth * zoom + width / 2 + panX;
      const y = top * zoom + height / 2 + panY;
      const drawn = length * zoom;
      if (
        x < -STREAK_CULL ||
        x > width + STREAK_CULL ||
        y + drawn < -STREAK_CULL ||
        y > height + STREAK_CULL
      ) {
        continue;
      }
      this.x[this.count] = x;
      this.top[this.count] = y;
      this.length[this.count] = drawn;
      this.alpha[this.count] = streak.alpha;
      this.count += 1;
    }
  }
}

type FillContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'globalAlpha' | 'fillRect'>;

/** Fills each streak as rectangles, its fade in steps of about 12 pixels (one for a short streak). */
export function fillStreaks(context: FillContext, placed: PlacedStreaks, signal: Rgb): void {
  context.fillStyle = cssRgb(signal);
  for (let index = 0; index < placed.count; index += 1) {
    const x = placed.x[index] as number;
    const y = placed.top[index] as number;
    const length = placed.length[index] as number;
    const alpha = placed.alpha[index] as number;
    const lineWidth = streakWidth(alpha);
    const steps = Math.min(STREAK_STEPS, Math.max(1, Math.round(length / 12)));
    const step = length / steps;
    for (let at = 0; at < steps; at += 1) {
      context.globalAlpha = streakAlpha(alpha, (at + 0.5) / steps);
      context.fillRect(x - lineWidth / 2, y + at * step, lineWidth, step);
    }
    context.globalAlpha = streakHeadAlpha(alpha);
    context.fillRect(x - 0.5, y, 1, 2);
  }
  context.globalAlpha = 1;
}

type RasterContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Many streaks at once: drawn by hand into one transparent picture of the view, then blitted. */
export class StreakRaster {
  private canvas: LayerCanvas | null = null;
  private context: RasterContext | null = null;
  private image: ImageData | null = null;

  constructor(private readonly make: LayerCanvasFactory = offscreenLayer) {}

  /** False when no picture can be made here (fill the streaks instead). */
  draw(
    target: Pick<CanvasRenderingContext2D, 'drawImage' | 'setTransform'>,
    placed: PlacedStreaks,
    signal: Rgb,
    viewWidth: number,
    viewHeight: number,
    ratio: number,
  ): boolean {
    const width = Math.max(1, Math.round(viewWidth * ratio));
    const height = Math.max(1, Math.round(viewHeight * ratio));
    if (!this.canvas || this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas = this.make(width, height);
      this.context = (this.canvas?.getContext('2d') as RasterContext | null | undefined) ?? null;
      this.image = this.context?.createImageData(width, height) ?? null;
    }
    const { context, image, canvas } = this;
    if (!context || !image || !canvas) return false;
    const pixels = image.data;
    pixels.fill(0);
    const [red, green, blue] = signal;
    // One colour throughout, so laying a pixel over another only adds to its alpha.
    const lay = (column: number, row: number, alpha: number) => {
      const at = (row * width + column) * 4;
      const under = (pixels[at + 3] as number) / 255;
      pixels[at] = red;
      pixels[at + 1] = green;
      pixels[at + 2] = blue;
      pixels[at + 3] = Math.round((alpha + under * (1 - alpha)) * 255);
    };
    for (let index = 0; index < placed.count; index += 1) {
      const x = (placed.x[index] as number) * ratio;
      const top = (placed.top[index] as number) * ratio;
      const length = (placed.length[index] as number) * ratio;
      const alpha = placed.alpha[index] as number;
      const half = (streakWidth(alpha) * ratio) / 2;
      const left = Math.max(0, Math.round(x - half));
      const right = Math.min(width, Math.max(Math.round(x - half) + 1, Math.round(x + half)));
      const first = Math.max(0, Math.ceil(top - 0.5));
      const last = Math.min(height, Math.ceil(top + length - 0.5));
      for (let row = first; row < last; row += 1) {
        const fade = streakAlpha(alpha, (row + 0.5 - top) / length);
        for (let column = left; column < right; column += 1) lay(column, row, fade);
      }
      // The head: one CSS pixel wide, two high, at the top.
      const head = streakHeadAlpha(alpha);
      const headLeft = Math.max(0, Math.round(x - ratio / 2));
      const headRight = Math.min(width, Math.max(headLeft + 1, Math.round(x + ratio / 2)));
      const headLast = Math.min(height, Math.ceil(top + 2 * ratio - 0.5));
      for (let row = first; row < headLast; row += 1) {
        for (let column = headLeft; column < headRight; column += 1) lay(column, row, head);
      }
    }
    context.putImageData(image, 0, 0);
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.drawImage(canvas, 0, 0);
    target.setTransform(ratio, 0, 0, ratio, 0, 0);
    return true;
  }
}
