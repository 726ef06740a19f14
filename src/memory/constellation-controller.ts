// Runs one constellation on one canvas: sizes the backing store, follows the
// page's look, listens to the pointer and the wheel, and draws on the display's
// frame clock while the view is on screen and the page is shown. Made once per
// layout; `stop` ends every observer, listener and the pending frame.
import {
  createFrameLoop,
  watchAttributes,
  watchOnScreen,
  watchSize,
  type Frame,
  type FrameHost,
  type FrameLoop,
  type IntersectionObserverFactory,
  type MutationObserverFactory,
  type ResizeObserverFactory,
} from '../drawing';
import { LOOK_ATTRIBUTES, constellationColors, readPageLook } from './constellation-colors';
import {
  COARSE_FRAME_SPACING,
  COARSE_MAX_PIXEL_RATIO,
  FPS_WINDOW_MS,
  MAX_PIXEL_RATIO,
} from './constellation-constants';
import { FrameDrawer } from './constellation-frame';
import type { ConstellationItem } from './constellation-items';
import type { ConstellationLayout } from './constellation-layout';
import { PointerTracker, type PointerKind, type PointerSample } from './constellation-pointer';
import { ConstellationScene, type SceneSettings } from './constellation-scene';

/** The page the view lives in; tests and benchmarks may hand their own parts. */
export interface ConstellationHost {
  frames: FrameHost;
  /** The element whose marks and palette give the colours (the document root). */
  lookRoot: HTMLElement;
  devicePixelRatio(): number;
  resizeObserver?: ResizeObserverFactory | null;
  intersectionObserver?: IntersectionObserverFactory | null;
  mutationObserver?: MutationObserverFactory | null;
}

/** A selection to carry into a new layout. */
export interface CarriedSelection {
  /**
   * Carried by memory id and projection, because a glyph's index belongs to one layout and may
   * point at another memory in the next.
   */
  id: string;
  lockedProjection: number | null;
}

export interface ControllerParts {
  canvas: HTMLCanvasElement;
  /** Carries the drawn-glyph count for inspection. */
  frame: HTMLElement;
  readout: HTMLElement;
}

export interface ControllerOptions {
  layout: ConstellationLayout;
  settings: SceneSettings;
  carried: CarriedSelection | null;
  onSelect(item: ConstellationItem | null): void;
}

export const readoutText = (fps: number, zoom: number): string => `${fps} FPS ${zoom.toFixed(2)}×`;

/**
 * Any type other than touch or pen counts as a mouse.
 */
function pointerKind(type: string): PointerKind {
  return type === 'touch' ? 'touch' : type === 'pen' ? 'pen' : 'mouse';
}

/**
 * Two paths lead to drawing: the frame loop while the view is on screen, and a resize, which draws
 * at once. Pointer and wheel events only change the scene, and the next frame shows the result.
 */
export class ConstellationController {
  readonly scene: ConstellationScene;
  private readonly drawer = new FrameDrawer();
  private readonly pointer: PointerTracker;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly stops: (() => void)[] = [];
  private readonly loop: FrameLoop;
  private ratio = 1;
  /**
   * Milliseconds of running time, not wall time; handed to the scene and the drawer on each draw.
   */
  private clock = 0;
  private lastDrawnAt: number | null = null;
  /**
   * Starts at a count no draw can return, so the first draw writes the attribute even when it drew
   * 0 glyphs.
   */
  private drawnGlyphs = -1;
  private fps = 60;
  private fpsFrames = 0;
  private fpsWindowStart: number | null = null;
  private shownReadout = '';
  private started = false;

  constructor(
    private readonly parts: ControllerParts,
    private readonly host: ConstellationHost,
    options: ControllerOptions,
  ) {
    // The canvas is opaque, so no page content shows through. If no context can be had, the field
    // is null and drawNow returns early.
    this.context = parts.canvas.getContext('2d', { alpha: false });
    this.scene = new ConstellationScene(options.layout, this.readColors(), options.settings);
    if (options.carried) {
      this.scene.restoreSelection(options.carried.id, options.carried.lockedProjection);
    }
    // Attached after the carried selection is restored, so the restoring above cannot report
    // through this callback.
    this.scene.onSelect = options.onSelect;
    this.pointer = new PointerTracker(this.scene);
    this.loop = createFrameLoop(host.frames, (frame) => this.onFrame(frame));
  }

  private readColors() {
    return constellationColors(readPageLook(this.host.lookRoot));
  }

  /** The selection as a new layout should take it over. */
  carried(): CarriedSelection | null {
    // Selected and locked are separate: a selection without a lock is carried with a null
    // projection, and no selection gives null as a whole.
    const { selected, locked } = this.scene;
    const item = selected === null ? null : this.scene.itemOf(selected);
    if (!item) return null;
    return {
      id: item.id,
      lockedProjection: locked === null ? null : (this.scene.nodes[locked]?.projection ?? null),
    };
  }

  start(): void {
    // A second start without a stop would add each observer and listener twice.
    if (this.started) return;
    this.started = true;
    const { canvas, frame } = this.parts;
    // The loop is not started here but by the on-screen watcher, once at least about 1% of the
    // frame is visible. Each watcher returns its own stop function, and the last entry halts the
    // loop.
    this.stops.push(
      watchSize(
        frame,
        (size) => this.resize(size.width, size.height, size.pixelRatio),
        this.host.resizeObserver,
      ),
      watchOnScreen(
        frame,
        (onScreen) => (onScreen ? this.loop.start() : this.loop.stop()),
        0.01,
        this.host.intersectionObserver,
      ),
      // A theme, mode or layout change recolours the next frame.
      watchAttributes(
        this.host.lookRoot,
        LOOK_ATTRIBUTES,
        () => {
          this.scene.colors = this.readColors();
        },
        this.host.mutationObserver,
      ),
      () => this.loop.stop(),
    );
    // Turns page coordinates into CSS pixels from the canvas's top left corner. The box is read
    // anew for each event, since scrolling moves the canvas.
    const sample = (event: PointerEvent): PointerSample => {
      const box = canvas.getBoundingClientRect();
      return {
        id: event.pointerId,
        kind: pointerKind(event.pointerType),
        x: event.clientX - box.left,
        y: event.clientY - box.top,
      };
    };
    // Registers the removal together with the listener, using the same handler and options, so
    // that stop takes off exactly what start put on.
    const listen = <K extends keyof HTMLElementEventMap>(
      type: K,
      handler: (event: HTMLElementEventMap[K]) => void,
      options?: AddEventListenerOptions,
    ) => {
      canvas.addEventListener(type, handler, options);
      this.stops.push(() => canvas.removeEventListener(type, handler, options));
    };
    listen('pointerdown', (event) => {
      // With the pointer captured, a drag that leaves the canvas still delivers its moves and its
      // release here.
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the press still counts.
      }
      this.pointer.down(sample(event));
    });
    listen('pointermove', (event) => this.pointer.move(sample(event)));
    listen('pointerup', (event) => this.pointer.up(sample(event)));
    listen('pointercancel', (event) => this.pointer.cancel(sample(event)));
    listen('pointerleave', () => this.pointer.leave());
    listen(
      'wheel',
      (event) => {
        // The wheel zooms the sky; the page does not scroll under it.
        event.preventDefault();
        const box = canvas.getBoundingClientRect();
        this.scene.wheel(event.clientX - box.left, event.clientY - box.top, event.deltaY);
      },
      { passive: false },
    );
  }

  stop(): void {
    this.started = false;
    // Emptying the list while taking it makes a second stop harmless and lets a later start begin
    // with a fresh list.
    for (const stop of this.stops.splice(0)) stop();
  }

  setReducedMotion(reducedMotion: boolean): void {
    // Replaces the settings with a copy, so the object passed in by the caller is not altered.
    this.scene.settings = { ...this.scene.settings, reducedMotion };
  }

  zoomIn(): void {
    // The readout is refreshed directly after the zoom and does not wait for a frame, which may
    // not come while the loop is stopped.
    this.scene.zoomStep(1);
    this.showReadout();
  }

  zoomOut(): void {
    this.scene.zoomStep(-1);
    this.showReadout();
  }

  resetView(): void {
    this.scene.resetView();
    this.showReadout();
  }

  selectMemory(id: string): void {
    this.scene.selectMemory(id);
  }

  closeDetail(): void {
    this.scene.closeDetail();
  }

  private resize(width: number, height: number, devicePixelRatio: number): void {
    const cap = this.scene.settings.coarse ? COARSE_MAX_PIXEL_RATIO : MAX_PIXEL_RATIO;
    // A ratio of 3 is capped to 2, or to 1.5 on a coarse pointer, which limits the pixels to fill.
    // A missing or zero ratio falls back to the host's, then to 1.
    this.ratio = Math.min(cap, devicePixelRatio || this.host.devicePixelRatio() || 1);
    const canvas = this.parts.canvas;
    // A width of 400 at ratio 2 gives 800 backing pixels; the floor of 1 covers a collapsed frame.
    // Setting the size also clears the canvas, so this method ends by drawing at once.
    canvas.width = Math.max(1, Math.round(width * this.ratio));
    canvas.height = Math.max(1, Math.round(height * this.ratio));
    this.scene.resize(width, height);
    this.drawNow();
  }

  private drawNow(): void {
    if (!this.context || this.scene.width <= 0 || this.scene.height <= 0) return;
    this.scene.time = this.clock;
    const drawn = this.drawer.draw(this.context, this.scene, this.clock, this.ratio);
    if (drawn !== this.drawnGlyphs) {
      this.drawnGlyphs = drawn;
      this.parts.frame.dataset.drawnGlyphs = String(drawn);
    }
    this.showReadout();
  }

  private onFrame({ now, elapsedSeconds }: Frame): void {
    // The view's clock moves only while frames come, so a return resumes where it stopped.
    this.clock += elapsedSeconds * 1000;
    // A frame with no elapsed time restarts the rate window, so a pause is not counted as slow
    // frames.
    if (elapsedSeconds === 0) {
      this.fpsWindowStart = now;
      this.fpsFrames = 0;
    }
    // At 60 Hz frames come about 16.7 ms apart: the one at 16.7 is skipped and the one at 33.3
    // drawn, roughly 30 draws a second. The clock has already advanced above, so skipped frames do
    // not slow the motion.
    if (
      this.scene.settings.coarse &&
      elapsedSeconds !== 0 &&
      this.lastDrawnAt !== null &&
      now - this.lastDrawnAt < COARSE_FRAME_SPACING
    ) {
      return;
    }
    this.lastDrawnAt = now;
    this.drawNow();
    this.countFrame(now);
  }

  private countFrame(now: number): void {
    this.fpsFrames += 1;
    const start = this.fpsWindowStart ?? now;
    this.fpsWindowStart = start;
    // Counts drawn frames only. With 31 draws in 510 ms the rate is 31000 / 510, rounded to 61,
    // and is kept between 1 and 120. Until the first window closes the readout shows the initial
    // 60.
    if (now - start > FPS_WINDOW_MS) {
      this.fps = Math.min(120, Math.max(1, Math.round((this.fpsFrames * 1000) / (now - start))));
      this.fpsFrames = 0;
      this.fpsWindowStart = now;
      this.showReadout();
    }
  }

  private showReadout(): void {
    const text = readoutText(this.fps, this.scene.zoom);
    // Called on every draw, but the page is touched only when the text differs.
    if (text === this.shownReadout) return;
    this.shownReadout = text;
    this.parts.readout.textContent = text;
  }
}
