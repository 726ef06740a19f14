// The ambient stack behind every screen: one layer per effect in list order,
// all sized to the stack and stepped from one callback on the display's frame
// clock (none under reduced motion). A layer starts over when what it depends
// on changes and is rebuilt for a new size; the `client` layout draws the
// whole stack at 48 %. The shapes' pictures are drawn in the accent colour
// in force on the page and drawn again when the page's palette changes.
import type { AppearanceMode, LayoutId, RealEffectId, ThemeId } from '../../localdata';
import {
  createFrameLoop,
  watchAttributes,
  watchSize,
  type FrameHost,
  type FrameLoop,
  type MutationObserverFactory,
  type ResizeObserverFactory,
} from '../../drawing';
import { CLIENT_EFFECT_OPACITY } from '../appearance/themes';
import { createLayerView, type LayerView } from './layer-view';
import { createParticleLayer } from './particle-layer';
import { effectiveDensity } from './particle-kinds';
import type { RandomSource } from './particle-rules';
import { accentColor, spriteSheet } from './sprites';

export interface AmbientConfig {
  effects: readonly RealEffectId[];
  density: number;
  speed: number;
  theme: ThemeId;
  mode: AppearanceMode;
  layout: LayoutId;
  reducedMotion: boolean;
}

export interface AmbientStackDeps {
  host: FrameHost;
  /** The size watch's observer; the browser's ResizeObserver by default. */
  observe?: ResizeObserverFactory | null;
  /** The watch on the page root's palette marks; the browser's MutationObserver by default. */
  observeAttributes?: MutationObserverFactory | null;
  random?: RandomSource;
  /** The frame clock's current time in ms (rAF timestamps share it); `performance.now` by default. */
  now?: () => number;
}

export interface AmbientStack {
  update(config: AmbientConfig): void;
  /** The layers now shown, in stacking order. */
  layers(): readonly LayerView[];
  destroy(): void;
}

interface Running {
  key: string;
  view: LayerView;
  /** Still under reduced motion: never stepped. */
  still: boolean;
  /** The frame clock's time of the restart; the first step is measured from it. */
  restartedAt: number;
  first: boolean;
}

/**
 * The page root's marks that change with its palette: the palette's custom
 * properties are written with them, and watching the root's whole `style`
 * would wake the watch on every viewport variable as the keyboard moves.
 */
const PALETTE_ATTRIBUTES = ['data-theme', 'data-mode', 'data-layout'] as const;

/** What a layer depends on: any change starts it over (new particles, clock back to 0). */
export function layerKey(kind: RealEffectId, config: AmbientConfig): string {
  const density = effectiveDensity(config.density, config.effects.length);
  return [kind, density, config.speed, config.theme, config.mode, config.reducedMotion].join('|');
}

export function createAmbientStack(container: HTMLElement, deps: AmbientStackDeps): AmbientStack {
  const doc = container.ownerDocument;
  const now = deps.now ?? (() => performance.now());
  const running = new Map<RealEffectId, Running>();
  let order: RealEffectId[] = [];
  let size = { width: 0, height: 0 };

  // The pictures of every shape in the accent, shared by all layers.
  const sprites = doc.createElement('style');
  container.appendChild(sprites);
  let color = '';
  const paint = () => {
    const view = doc.defaultView;
    const next = accentColor(view ? view.getComputedStyle(container).color : null);
    if (next === color) return;
    color = next;
    sprites.textContent = spriteSheet(color);
  };
  paint();
  const root = doc.documentElement;
  const unwatchPalette = root
    ? watchAttributes(
        root,
        PALETTE_ATTRIBUTES,
        paint,
        deps.observeAttributes === undefined
          ? typeof MutationObserver === 'function'
            ? (callback) => new MutationObserver(callback)
            : null
          : deps.observeAttributes,
      )
    : () => undefined;

  const start = (kind: RealEffectId, config: AmbientConfig): Running => {
    const model = createParticleLayer(kind, {
      width: size.width,
      height: size.height,
      density: effectiveDensity(config.density, config.effects.length),
      speed: config.speed,
      mode: config.mode,
      reducedMotion: config.reducedMotion,
      ...(deps.random ? { random: deps.random } : {}),
    });
    const view = createLayerView(doc, model, config.reducedMotion);
    return {
      key: layerKey(kind, config),
      view,
      still: config.reducedMotion,
      restartedAt: now(),
      first: true,
    };
  };

  const stop = (layer: Running) => {
    layer.view.remove();
  };

  // One callback a frame steps every moving layer in stacking order.
  const loop: FrameLoop = createFrameLoop(deps.host, (frame) => {
    for (const kind of order) {
      const layer = running.get(kind);
      if (!layer || layer.still) continue;
      // The first step is measured from the restart; later ones come from the loop,
      // which reports no time for the first frame after the page was hidden.
      const elapsed = layer.first
        ? Math.max(0, (frame.now - layer.restartedAt) / 1000)
        : frame.elapsedSeconds;
      layer.first = false;
      layer.view.layer.step(elapsed);
      layer.view.draw();
    }
  });

  const unwatch = watchSize(
    container,
    ({ width, height }) => {
      size = { width, height };
      for (const layer of running.values()) {
        if (layer.view.layer.resize(width, height)) layer.view.rebuild();
      }
    },
    deps.observe === undefined
      ? typeof ResizeObserver === 'function'
        ? (callback) => new ResizeObserver(callback)
        : null
      : deps.observe,
  );

  return {
    update(config) {
      const wanted = [...new Set(config.effects)];
      for (const [kind, layer] of running) {
        if (!wanted.includes(kind)) {
          stop(layer);
          running.delete(kind);
        }
      }
      for (const kind of wanted) {
        const current = running.get(kind);
        if (current && current.key === layerKey(kind, config)) continue;
        if (current) stop(current);
        running.set(kind, start(kind, config));
      }
      const same =
        wanted.length === order.length &&
        wanted.every((kind, index) => kind === order[index]) &&
        wanted.every((kind) => running.get(kind)?.view.element.parentNode === container);
      if (!same) {
        for (const kind of wanted) container.appendChild((running.get(kind) as Running).view.element);
        order = wanted;
      }
      container.style.opacity = config.layout === 'client' ? String(CLIENT_EFFECT_OPACITY) : '';
      container.dataset.effects = wanted.join(' ');
      paint();
      // Frames only while something moves: none for an empty list or under reduced motion.
      if (wanted.length > 0 && !config.reducedMotion) loop.start();
      else loop.stop();
    },
    layers() {
      return order.map((kind) => (running.get(kind) as Running).view);
    },
    destroy() {
      loop.stop();
      unwatch();
      unwatchPalette();
      sprites.remove();
      for (const layer of running.values()) stop(layer);
      running.clear();
      order = [];
    },
  };
}
