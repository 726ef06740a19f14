/*
 * Checks the scene end to end on generated memories: they are laid out, put into a scene of fixed
 * size, and then driven either through its own methods or through a pointer tracker. Results are
 * read back from the scene's zoom, pan, lock and marks, from the recorded selections, and from the
 * focus computed for a frame. Screen places come from the last `place` call, so a test that
 * changes the view must place again before reading them. The colour tests at the end need no scene
 * and compare plain tables.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_COLORS, constellationColors, parseCssColor, type PageLook } from './constellation-colors';
import { relatedMemories } from './constellation-detail';
import { frameFocus } from './constellation-focus';
import { evidenceRelations, toConstellationItem } from './constellation-items';
import { layoutConstellation } from './constellation-layout';
import { PointerTracker } from './constellation-pointer';
import { ConstellationScene } from './constellation-scene';
import { memoryList } from './test-memories';
import type { Memory } from '../localdata';

/**
 * Builds a scene ready for reading: `resize` has to precede `place`, which uses the width and
 * height. Reduced motion makes the drift 0, so glyph places do not depend on the time.
 * `selections` gains an id for each newly chosen memory and null when a choice is cleared.
 */
function sceneOf(memories: Memory[], settings = { reducedMotion: true, coarse: false }) {
  const layout = layoutConstellation(memories.map(toConstellationItem), evidenceRelations(memories));
  const scene = new ConstellationScene(layout, FALLBACK_COLORS, settings);
  scene.resize(400, 500);
  scene.place(0);
  const selections: (string | null)[] = [];
  scene.onSelect = (item) => selections.push(item?.id ?? null);
  return { scene, layout, selections };
}

const at = (scene: ConstellationScene, node: number) => ({
  x: scene.sx[node] as number,
  y: scene.sy[node] as number,
});

describe('view geometry', () => {
  it('zooms about a point, keeping the world point under it', () => {
    const { scene } = sceneOf(memoryList(600));
    const before = at(scene, 10);
    scene.zoomAbout(before.x, before.y, 1.5);
    // `zoomAbout` changes only zoom and pan; without placing again, `at` would return the old
    // coordinates and the test would pass without checking anything.
    scene.place(0);
    const after = at(scene, 10);
    expect(after.x).toBeCloseTo(before.x, 9);
    expect(after.y).toBeCloseTo(before.y, 9);
  });

  it('keeps the pan within the world and a margin', () => {
    const { scene } = sceneOf(memoryList(144));
    // Both values lie far outside the limits, one on each side, so the clamp shows its two signs.
    // The view is 400 by 500, so the margin is 0.28 * 400 = 112 on both axes.
    scene.panX = 10_000;
    scene.panY = -10_000;
    scene.limitPan();
    // World scale 1 at zoom 1: only the margin, 0.28 × the shorter side.
    expect(scene.panX).toBeCloseTo(112, 9);
    expect(scene.panY).toBeCloseTo(-112, 9);
  });

  it('recentres when the buttons zoom all the way out; 14,400 memories reach 0.12', () => {
    const { scene } = sceneOf(memoryList(14_400));
    expect(scene.worldScale).toBe(10);
    expect(scene.minZoom).toBe(0.12);
    scene.panX = 300;
    // Starting from zoom 1, the presses run into the lower limit, where the clamp holds the zoom.
    // Reaching it by a button also sets the pan to 0, which is why the pan of 300 is gone.
    for (let press = 0; press < 4; press += 1) scene.zoomStep(-1);
    expect(scene.zoom).toBeCloseTo(0.12, 9);
    expect([scene.panX, scene.panY]).toEqual([0, 0]);
  });
});

describe('selection', () => {
  it('locks a tapped glyph, releases it on a second tap, and releases on a miss', () => {
    const { scene, selections } = sceneOf(memoryList(150));
    const glyph = at(scene, 7);
    const taps = new PointerTracker(scene);
    // Down and up at the same point with no move between, so the tracker sees an unmoved press and
    // calls `scene.tap`.
    const tap = (x: number, y: number) => {
      taps.down({ id: 1, kind: 'touch', x, y });
      taps.up({ id: 1, kind: 'touch', x, y });
    };
    tap(glyph.x, glyph.y);
    // Node 7 is below the memory count of 150, so glyph index and memory index are the same and
    // the selected id is m7.
    expect(scene.locked).toBe(7);
    expect(selections).toEqual(['m7']);
    expect(scene.marks.map((mark) => mark.kind)).toEqual(['lock']);
    tap(glyph.x, glyph.y);
    expect(scene.locked).toBeNull();
    expect(selections).toEqual(['m7', null]);

    tap(glyph.x, glyph.y);
    // Far outside the view, beyond the hit radius of the nearest glyph. A miss adds a release mark
    // only because a glyph is locked at that moment.
    tap(-500, -500);
    expect(scene.locked).toBeNull();
    expect(selections).toEqual(['m7', null, 'm7', null]);
    expect(scene.marks.map((mark) => mark.kind)).toEqual(['lock', 'release', 'lock', 'release']);
  });

  it('takes a press that moved as a drag, not a tap, and a pinch never taps', () => {
    const { scene, selections } = sceneOf(memoryList(150));
    const glyph = at(scene, 3);
    const pointer = new PointerTracker(scene);
    pointer.down({ id: 1, kind: 'mouse', x: glyph.x, y: glyph.y });
    // 30 pixels is past the drag threshold and within the pan margin of 112, so the pan is exactly
    // the distance moved and the release does not select.
    pointer.move({ id: 1, kind: 'mouse', x: glyph.x + 30, y: glyph.y });
    pointer.up({ id: 1, kind: 'mouse', x: glyph.x + 30, y: glyph.y });
    expect(scene.panX).toBeCloseTo(30, 9);
    expect(selections).toEqual([]);

    pointer.down({ id: 1, kind: 'touch', x: glyph.x, y: glyph.y });
    pointer.down({ id: 2, kind: 'touch', x: glyph.x + 100, y: glyph.y });
    // The fingers go from 100 to 200 pixels apart, which takes the zoom from 1 to 1 * 200 / 100 =
    // 2. They then lift one after the other, and neither lift may count as a tap.
    pointer.move({ id: 2, kind: 'touch', x: glyph.x + 200, y: glyph.y });
    expect(scene.zoom).toBeGreaterThan(1.9);
    pointer.up({ id: 2, kind: 'touch', x: glyph.x + 200, y: glyph.y });
    pointer.up({ id: 1, kind: 'touch', x: glyph.x, y: glyph.y });
    expect(selections).toEqual([]);
  });

  it('selects nothing in an empty library, while the probe still lights the nearest glyphs', () => {
    const { scene, selections } = sceneOf([]);
    const glyph = at(scene, 0);
    // The glyphs of an empty library are not interactive, so even a direct hit counts as a miss.
    // Nothing was selected before, so `choose` returns early and not even a null is recorded.
    scene.tap(glyph.x, glyph.y);
    expect(selections).toEqual([]);
    scene.probe = glyph;
    const focus = frameFocus(scene);
    expect(focus.probe[0]).toEqual({ node: 0, distance: 0 });
    expect(focus.highlighted.has(0)).toBe(true);
  });
});

describe('links and related memories', () => {
  // m0 shares one line with each of seven others, in turn.
  const memories = memoryList(8, (i) => ({
    sourceMessageIds:
      i === 0 ? ['a', 'b', 'c', 'd', 'e', 'f', 'g'] : [['a', 'b', 'c', 'd', 'e', 'f', 'g'][i - 1] as string],
  }));

  // m1 to m7 each share one line with m0, so m7 is the one left out by the limit of six.
  it('lists six of seven related memories, in edge order, with their labels', () => {
    const { layout } = sceneOf(memories);
    const related = relatedMemories(layout, 'm0');
    expect(related.map((entry) => entry.item.id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm6']);
    expect(related[0]?.labels).toBe('1 条共同原文证据');
  });

  it('lights the links of a locked memory to its related glyphs within reach', () => {
    const { scene } = sceneOf(memories);
    // Set directly instead of by a tap, so no mark is added and `onSelect` is not called. Node 0
    // is also memory 0.
    scene.locked = 0;
    scene.selected = 0;
    const focus = frameFocus(scene);
    expect(focus.focusNodes).toEqual([0]);
    // Without this check an empty list would let the loop below pass unnoticed.
    expect(focus.primaryLinks.length).toBeGreaterThan(0);
    for (const link of focus.primaryLinks) {
      // Compared by memory, not by node, since a link may start from another glyph of the same
      // memory.
      expect(scene.memoryOf(link.from)).toBe(0);
      expect(focus.highlighted.has(link.to)).toBe(true);
    }
    // Each link joins distinct glyphs, each pair once.
    const pairs = focus.primaryLinks.map((link) => `${link.from}:${link.to}`);
    expect(new Set(pairs).size).toBe(pairs.length);
  });
});

describe('colours', () => {
  // A complete light page in the tide theme; each row below names only what differs from it.
  const look = (change: Partial<PageLook>): PageLook => ({
    theme: 'tide',
    mode: 'light',
    layout: 'paper',
    panel: [252, 254, 253],
    accentSoft: [217, 231, 226],
    ...change,
  });

  // The two plain dark rows differ only in their signal, which follows the theme, and the two
  // official rows share node and background in both modes. The last row combines an unknown theme
  // with a missing panel and expects the fallback colours whole.
  it.each<[string, Partial<PageLook>, ReturnType<typeof constellationColors>]>([
    ['tide light', {}, { signal: [70, 111, 104], node: [60, 79, 75], background: [249, 252, 250] }],
    [
      'blue dark',
      { theme: 'blue', mode: 'dark' },
      { signal: [105, 166, 226], node: [116, 128, 141], background: [1, 5, 10] },
    ],
    [
      'redleaf dark',
      { theme: 'redleaf', mode: 'dark' },
      { signal: [205, 105, 111], node: [116, 128, 141], background: [1, 5, 10] },
    ],
    [
      'official light',
      { layout: 'official' },
      { signal: [95, 98, 112], node: [82, 83, 90], background: [255, 255, 255] },
    ],
    // Dark mode's signal wins over the black-and-white layout's.
    [
      'official dark',
      { layout: 'official', mode: 'dark', theme: 'amber' },
      { signal: [210, 153, 87], node: [82, 83, 90], background: [255, 255, 255] },
    ],
    ['unknown theme', { theme: 'ocean', panel: null }, FALLBACK_COLORS],
  ])('%s', (_, change, colors) => {
    expect(constellationColors(look(change))).toEqual(colors);
  });

  // Short hex doubles each digit, so #abc is aa, bb, cc, or 170, 187, 204. Alpha is dropped in
  // both rgb spellings, and a `color-mix` expression gives null instead of a partial reading.
  it.each([
    ['#fcfefd', [252, 254, 253]],
    ['#abc', [170, 187, 204]],
    ['rgb(59 91 83 / 14%)', [59, 91, 83]],
    ['rgba(1, 2, 3, 0.5)', [1, 2, 3]],
    ['color-mix(in srgb, #466f68 24%, #181918)', null],
    ['', null],
  ])('reads %j', (text, rgb) => {
    expect(parseCssColor(text)).toEqual(rgb);
  });
});
