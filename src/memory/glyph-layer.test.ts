/*
 * Checks when the glyph layer may replace single glyphs, and what it draws and blits when it does.
 * A real scene of 3000 memories is laid out at its smallest zoom, while the canvas is a recorder
 * that notes text positions. The layer draws into that recorder, and a separate target collects
 * the blit rectangles. The second draw reuses the same layer and scene, so only the time differs
 * between the two sets of blits.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_COLORS } from './constellation-colors';
import { evidenceRelations, toConstellationItem } from './constellation-items';
import { layoutConstellation } from './constellation-layout';
import { ConstellationScene } from './constellation-scene';
import { GlyphLayer, layerWorthIt, type LayerCanvas } from './glyph-layer';
import { memoryList } from './test-memories';

/** A 2-D context that records what is drawn: texts with their places, and blits. */
function recorder(width: number, height: number) {
  const texts: { text: string; x: number; y: number }[] = [];
  const context = {
    font: '',
    textAlign: '',
    textBaseline: '',
    fillStyle: '',
    globalAlpha: 1,
    setTransform: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    beginPath: () => undefined,
    rect: () => undefined,
    // Clipping does nothing here, so glyphs drawn in a band's margin are recorded too, even where
    // a real canvas would cut them off.
    clip: () => undefined,
    fillRect: () => undefined,
    fillText: (text: string, x: number, y: number) => texts.push({ text, x, y }),
  };
  const canvas = { width, height, getContext: () => context } as unknown as LayerCanvas;
  return { canvas, texts };
}

function zoomedOutScene(count: number) {
  const memories = memoryList(count);
  const layout = layoutConstellation(memories.map(toConstellationItem), evidenceRelations(memories));
  const scene = new ConstellationScene(layout, FALLBACK_COLORS, { reducedMotion: false, coarse: false });
  scene.resize(390, 540);
  scene.zoom = scene.minZoom;
  scene.place(0);
  return scene;
}

describe('GlyphLayer', () => {
  // The count is passed by hand: 2500 passes the limit of 1500 and 200 does not. At zoom 1 the
  // count still passes, so the refusal comes from the world being taller than three views, 1620
  // pixels.
  it('stands in only while most of a large field is on screen', () => {
    const scene = zoomedOutScene(3000);
    expect(layerWorthIt(scene, 2500)).toBe(true);
    expect(layerWorthIt(scene, 200)).toBe(false);
    scene.zoom = 1;
    expect(layerWorthIt(scene, 2500)).toBe(false);
  });

  it('draws every glyph across the view into the layer at its height, and blits it wrapped by the drift', () => {
    const scene = zoomedOutScene(3000);
    let made: ReturnType<typeof recorder> | null = null;
    const layer = new GlyphLayer((width, height) => (made = recorder(width, height)).canvas);
    const blits: number[][] = [];
    const target = {
      setTransform: () => undefined,
      drawImage: (...args: unknown[]) => blits.push(args.slice(1) as number[]),
    };
    expect(layer.draw(target, scene, 0, 1)).toBe(true);
    const span = scene.worldHeight * scene.zoom;
    // A set, because one glyph can be drawn several times: band margins overlap, and glyphs near
    // the top or foot are repeated one span away.
    const drawn = new Set(made!.texts.map((text) => `${text.x}:${text.y}`));
    scene.nodes.forEach((node, index) => {
      const x = scene.sx[index] as number;
      if (x < -24 || x > scene.width + 24) return;
      expect(drawn.has(`${x}:${node.y * span}`), `glyph ${index}`).toBe(true);
    });
    // Without drift, one blit of the whole layer centred on the view.
    const height = Math.round(span);
    // Arguments after the image are the source rectangle, then the destination. The 270 is half
    // the view height of 540.
    expect(blits).toEqual([[0, 0, 390, height, 0, Math.round(270 - span / 2), 390, height]]);

    // Later the field has drifted down: the layer's foot wraps round to the top.
    blits.length = 0;
    // At 0.004725 a millisecond the field has moved 94.5 world units by now, before zoom.
    const t = 20_000;
    layer.draw(target, scene, t, 1);
    const shift = Math.round((((t * 0.004725 * scene.zoom) % span) / span) * height);
    const base = Math.round(270 - span / 2);
    expect(blits).toEqual([
      [0, 0, 390, height - shift, 0, base + shift, 390, height - shift],
      [0, height - shift, 390, shift, 0, base, 390, shift],
    ]);
  });
});
