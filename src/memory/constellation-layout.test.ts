/*
 * Pins the constellation's arithmetic from the bottom up: first the hash and the generator, then
 * glyph count and world scale, then whole layouts and the relations fed into them. Layouts mostly
 * run through `layoutOf`, which turns memories into items and evidence relations; only the test of
 * duplicate links hands relations in directly. Exact tables fix known results, while a property
 * test checks bounds, even heights and edge direction on generated libraries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  PLACEHOLDER_ITEM_ID,
  evidenceRelations,
  toConstellationItem,
  type ConstellationRelation,
} from './constellation-items';
import {
  GLYPH_ALPHABET,
  constellationGlyphCount,
  constellationWorldScale,
  layoutConstellation,
} from './constellation-layout';
import { HASH_START, hashOn, hashOnWhole, hashText32, seededRandom } from './constellation-random';
import { memoryList, memoryRecord } from './test-memories';

/**
 * Takes both arguments of the layout from the same memories, so relation ids and item ids agree.
 */
const layoutOf = (memories = memoryList(0)) =>
  layoutConstellation(memories.map(toConstellationItem), evidenceRelations(memories));

describe('hash and generator', () => {
  // Layout seeds come from this hash, so a changed result would move glyphs even where the layout
  // rules stay the same.
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
    // Whole UTF-16 units, not UTF-8 bytes; an emoji is two units.
    ['记忆', 2610843083],
    ['😀', 3409036472],
    ['m1:projection:0', 3519457644],
  ])('hashText32(%j) = %i', (text, hash) => {
    expect(hashText32(text)).toBe(hash);
  });

  // Guards the shortcut `makeNodes` and `placeAlongRelations` use: hashing piece by piece must
  // equal hashing the joined text. Numbers of several digits show that a whole number counts as
  // its decimal text.
  it.each([
    ['m1', ':projection:', 0],
    ['记忆', ':', 14399],
    ['', '', 1000],
  ])('hashes %j + %j + %i on, as the joined text', (a, b, whole) => {
    // `>>> 0` brings the running hash to an unsigned 32-bit number, as the layout does before
    // seeding.
    expect(hashOnWhole(hashOn(hashOn(HASH_START, a), b), whole) >>> 0).toBe(hashText32(`${a}${b}${whole}`));
  });

  // Seeds 0 and 4294967295 are the two ends of the unsigned 32-bit range.
  it.each([
    [0, [0.23645552527159452, 0.3692706737201661, 0.5042420323006809]],
    [50817, [0.9303196622058749, 0.5718012067954987, 0.6398092503659427]],
    [4294967295, [0.2356804204173386, 0.18786314339376986]],
  ])('seededRandom(%i) draws the fixed sequence', (seed, draws) => {
    // One generator serves all draws of a row, so their order is checked as well as their values.
    const random = seededRandom(seed);
    for (const draw of draws) expect(random()).toBeCloseTo(draw, 15);
  });
});

describe('glyph count and world scale', () => {
  // Zero, negative and NaN counts fall to the floor of 144, and fractions are cut: 145.8 counts as
  // 145. The scale is the root of the glyph ratio, so 14400 memories give the root of 100, which
  // is 10.
  it.each([
    [0, 144, 1],
    [-3, 144, 1],
    [Number.NaN, 144, 1],
    [1, 144, 1],
    [144, 144, 1],
    [145.8, 145, Math.sqrt(145 / 144)],
    [300, 300, Math.sqrt(300 / 144)],
    [14400, 14400, 10],
  ])('%d memories: %d glyphs, world scale %d', (n, glyphs, scale) => {
    expect(constellationGlyphCount(n)).toBe(glyphs);
    expect(constellationWorldScale(n)).toBeCloseTo(scale, 12);
  });
});

describe('layoutConstellation', () => {
  // With at least one memory, projection links number the nodes minus the memories: 50 memories
  // leave 144 - 50 = 94, and the last node has projection floor(143 / 50) = 2. With no memories
  // the placeholder fills all nodes, and no links arise.
  it.each([
    { memories: 0, nodes: 144, projectionEdges: 0, scale: 1, lastProjection: 143 },
    { memories: 1, nodes: 144, projectionEdges: 143, scale: 1, lastProjection: 143 },
    { memories: 144, nodes: 144, projectionEdges: 0, scale: 1, lastProjection: 0 },
    { memories: 145, nodes: 145, projectionEdges: 0, scale: Math.sqrt(145 / 144), lastProjection: 0 },
    { memories: 300, nodes: 300, projectionEdges: 0, scale: 1.4433756729740645, lastProjection: 0 },
    { memories: 50, nodes: 144, projectionEdges: 94, scale: 1, lastProjection: 2 },
  ])(
    '$memories memories give $nodes glyphs',
    ({ memories, nodes, projectionEdges, scale, lastProjection }) => {
      const layout = layoutOf(memoryList(memories));
      expect(layout.nodes).toHaveLength(nodes);
      expect(layout.worldScale).toBeCloseTo(scale, 12);
      expect(layout.edges.filter((edge) => edge.relation === 'projection')).toHaveLength(projectionEdges);
      expect(layout.edges.filter((edge) => edge.relation !== 'projection')).toHaveLength(0);
      expect(layout.nodes.at(-1)?.projection).toBe(lastProjection);
      // Node p stands for item p mod n.
      layout.nodes.forEach((node, p) => {
        expect(node.item.id).toBe(memories === 0 ? PLACEHOLDER_ITEM_ID : `m${p % memories}`);
        expect(node.projection).toBe(memories === 0 ? p : Math.floor(p / memories));
        expect(node.interactive).toBe(memories > 0);
        // The limits to which the layout clamps x at each move.
        expect(node.x).toBeGreaterThanOrEqual(0.018);
        expect(node.x).toBeLessThanOrEqual(0.982);
        expect(node.depth).toBeGreaterThanOrEqual(0.28);
        // Strictly below 1, since depth is 0.28 plus 0.72 times a draw that never reaches 1; the
        // same holds for the 1200 below.
        expect(node.depth).toBeLessThan(1);
        expect(GLYPH_ALPHABET).toContain(node.glyph);
        expect(node.nextMutation).toBeGreaterThanOrEqual(420);
        expect(node.nextMutation).toBeLessThan(1200);
      });
      // Heights are evenly spread: each (i + 0.5) / count used exactly once.
      const heights = layout.nodes.map((node) => node.y).sort((a, b) => a - b);
      // Exact equality is fair here, because `settle` computes heights with this very expression.
      // Sorting first leaves open which node got which height.
      expect(heights).toEqual(heights.map((_, i) => (i + 0.5) / nodes));
    },
  );

  it('links every further glyph of a memory to its first, labelled as a projection', () => {
    const layout = layoutOf(memoryList(1));
    // With a single memory, node 0 is its first glyph and nodes 1 to 143 are its further ones.
    expect(layout.edges[0]).toEqual({ from: 0, to: 1, relation: 'projection', label: '同一记忆的显示投影' });
    expect(layout.edges.at(-1)).toMatchObject({ from: 0, to: 143 });
  });

  it('is deterministic, and the order of the memories changes the picture', () => {
    // Shared lines and two layers bring relations and layer anchors into play, not just the seeded
    // starting places.
    const memories = memoryList(30, (i) => ({
      sourceMessageIds: [`s${i % 4}`],
      layer: i % 3 ? 'working' : 'core',
    }));
    expect(layoutOf(memories)).toEqual(layoutOf(memories));
    // Reverses a copy, since `reverse` changes its array and `memories` is used again below.
    const reversed = layoutOf([...memories].reverse());
    // Looks a memory up by id, because its node number depends on its position: m0 is node 0 in
    // one layout and node 29 in the other.
    const place = (layout: ReturnType<typeof layoutOf>, id: string) =>
      layout.nodes.find((node) => node.item.id === id && node.projection === 0);
    expect(place(reversed, 'm0')?.x).not.toBe(place(layoutOf(memories), 'm0')?.x);
  });

  it('links the first glyphs of related memories, relations before projections, and draws them together', () => {
    // Only memories 3 and 31 cite anything, so exactly one relation arises.
    const memories = memoryList(40, (i) => ({ sourceMessageIds: i === 3 || i === 31 ? ['shared'] : [] }));
    const layout = layoutOf(memories);
    expect(layout.edges[0]).toEqual({ from: 3, to: 31, relation: 'source', label: '1 条共同原文证据' });
    expect(layout.edges.slice(1).every((edge) => edge.relation === 'projection')).toBe(true);
    const [a, b] = [layout.nodes[3], layout.nodes[31]];
    // Both are placed at most 0.073 apart at first, and attraction acts beyond about 0.073; 0.12
    // leaves room for the separation pushes. If both nodes were absent, the fallbacks would give 1
    // and fail.
    expect(Math.abs((a?.x ?? 0) - (b?.x ?? 1))).toBeLessThan(0.12);
  });

  it('keeps one link per pair and kind, and drops self links and unknown items', () => {
    const items = memoryList(3).map(toConstellationItem);
    const relation = (source_id: string, target_id: string, kind: ConstellationRelation['relation']) => ({
      source_id,
      target_id,
      relation: kind,
      score: 1,
      label: kind,
      shared_tags: [],
      shared_evidence_count: 1,
    });
    // The first relation is turned round to 0 and 2, which makes the second its duplicate. The
    // third differs in kind and stays; the last two fall away as a self link and an id without an
    // item.
    const layout = layoutConstellation(items, [
      relation('m2', 'm0', 'tag'),
      relation('m0', 'm2', 'tag'),
      relation('m0', 'm2', 'explicit'),
      relation('m1', 'm1', 'source'),
      relation('m1', 'gone', 'source'),
    ]);
    // The tag link stands before the explicit one: returned edges keep input order, and sorting by
    // priority serves only the placing inside the layout.
    expect(layout.edges.filter((edge) => edge.relation !== 'projection')).toEqual([
      { from: 0, to: 2, relation: 'tag', label: 'tag' },
      { from: 0, to: 2, relation: 'explicit', label: 'explicit' },
    ]);
  });

  // Up to 160 memories cross the floor of 144, so both sizing cases can occur. Just four possible
  // lines make shared and repeated citations frequent.
  it('keeps its rules for any library', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            layer: fc.constantFrom('working', 'semantic', 'core') as fc.Arbitrary<
              'working' | 'semantic' | 'core'
            >,
            evidence: fc.array(fc.constantFrom('a', 'b', 'c', 'd'), { maxLength: 3 }),
          }),
          { maxLength: 160 },
        ),
        (specs) => {
          // Ids come from the position and are therefore unique, so no two items compete for one
          // id in the relation lookup.
          const memories = specs.map((spec, i) =>
            memoryRecord(`m${i}`, { layer: spec.layer, sourceMessageIds: spec.evidence }),
          );
          const layout = layoutOf(memories);
          expect(layout.nodes).toHaveLength(Math.max(144, memories.length));
          const heights = layout.nodes.map((node) => node.y).sort((a, b) => a - b);
          expect(heights).toEqual(heights.map((_, i) => (i + 0.5) / layout.nodes.length));
          for (const node of layout.nodes) {
            expect(node.x).toBeGreaterThanOrEqual(0.018);
            expect(node.x).toBeLessThanOrEqual(0.982);
          }
          // Holds for relation and projection links alike, whatever order the ends were given in.
          for (const edge of layout.edges) expect(edge.from).toBeLessThan(edge.to);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('evidenceRelations', () => {
  it('pairs memories that stand next to each other among the citers of a line, counted per line', () => {
    // By position, the citers are x: 0, 1; y: 0, 1; z: 0, 2, 2. The pair 0 and 1 is thus met
    // twice, 0 and 2 once.
    const memories = [
      memoryRecord('a', { sourceMessageIds: ['x', 'y', 'z'] }),
      memoryRecord('b', { sourceMessageIds: ['x', 'y'] }),
      memoryRecord('c', { sourceMessageIds: ['z', 'z'] }),
    ];
    expect(evidenceRelations(memories)).toEqual([
      {
        source_id: 'a',
        target_id: 'b',
        relation: 'source',
        score: 1,
        label: '2 条共同原文证据',
        shared_tags: [],
        shared_evidence_count: 2,
      },
      // z is cited by a, then twice by c: a–c once, the repeat pairs c with itself and is skipped.
      expect.objectContaining({ source_id: 'a', target_id: 'c', shared_evidence_count: 1 }),
    ]);
  });

  it('pairs only neighbours: three citers of one line give first–second and second–third', () => {
    // The pair m0 and m2 is left out on purpose: a line with n different citers gives n - 1
    // relations, not one for each possible pair.
    const memories = memoryList(3, () => ({ sourceMessageIds: ['x'] }));
    expect(evidenceRelations(memories).map((relation) => [relation.source_id, relation.target_id])).toEqual([
      ['m0', 'm1'],
      ['m1', 'm2'],
    ]);
  });
});
