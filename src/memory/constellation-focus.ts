// What one frame lights up: the focus (a locked glyph, the selected memory or
// the probe under the pointer), the probe's nearest glyphs, and the primary
// and secondary links drawn from the focus memories along their relations.
import {
  COARSE_PRIMARY_LINKS,
  COARSE_SECONDARY_LINKS,
  PRIMARY_LINKS,
  PROBE_RADIUS,
  PROBE_SIZE,
  SECONDARY_LINKS,
} from './constellation-constants';
import { KIND_PRIORITY } from './constellation-items';
import type { ConstellationEdge } from './constellation-layout';
import type { ConstellationScene, Point } from './constellation-scene';

/** A drawn link between two glyphs (node indices). */
export interface GlyphLink {
  /**
   * The end nearer the focus: a focus glyph in a primary link, the far glyph of a drawn primary
   * link in a secondary one.
   */
  from: number;
  to: number;
}

export interface FrameFocus {
  /**
   * Null when nothing is locked or selected and there is no probe; the lists and sets are then
   * empty too.
   */
  focusPoint: Point | null;
  /** The probe's glyphs, nearest first, each within the probe radius. */
  probe: { node: number; distance: number }[];
  /**
   * The locked or selected node alone if there is one, otherwise the probe's nodes.
   */
  focusNodes: number[];
  primaryLinks: GlyphLink[];
  secondaryLinks: GlyphLink[];
  /**
   * Focus nodes, probe nodes and both ends of the primary links. Kept disjoint from `secondary`,
   * so a glyph has one brightness.
   */
  highlighted: Set<number>;
  secondary: Set<number>;
}

/**
 * A fifth of the width, held between 108 and 170: a width of 500 gives 108, 700 gives 140 and 1000
 * gives 170.
 */
export const primaryLinkLength = (width: number): number => Math.min(170, Math.max(108, 0.2 * width));
export const secondaryLinkLength = (width: number): number => Math.min(125, Math.max(82, 0.14 * width));
export const linkHeight = (height: number): number => 0.24 * height;

/**
 * Sorts the given array in place, so callers pass a fresh copy. The sort is stable: edges of one
 * kind keep the order in which they were collected.
 */
function sortedByKind(indices: number[], edges: readonly ConstellationEdge[]): number[] {
  return indices.sort(
    (a, b) =>
      KIND_PRIORITY[(edges[a] as ConstellationEdge).relation] -
      KIND_PRIORITY[(edges[b] as ConstellationEdge).relation],
  );
}

/** Reads the scene as last placed. */
export function frameFocus(scene: ConstellationScene): FrameFocus {
  const { sx, sy, edges } = scene;
  // A lock wins over a selection. `??` rather than `||`, because node 0 is a valid index.
  const focusNode = scene.locked ?? scene.selected;
  const focusPoint: Point | null =
    focusNode !== null ? { x: sx[focusNode] as number, y: sy[focusNode] as number } : scene.probe;
  const probe = focusPoint
    ? scene.nearest(focusPoint.x, focusPoint.y, PROBE_SIZE).filter((hit) => hit.distance < PROBE_RADIUS)
    : [];
  const focusNodes = focusNode !== null ? [focusNode] : probe.map((hit) => hit.node);
  // Returned as it stands when there is nothing to link; otherwise it is the base of the final
  // result, and its `highlighted` set is extended in place.
  const empty: FrameFocus = {
    focusPoint,
    probe,
    focusNodes,
    primaryLinks: [],
    secondaryLinks: [],
    highlighted: new Set([...focusNodes, ...probe.map((hit) => hit.node)]),
    secondary: new Set(),
  };
  if (focusPoint === null || scene.memoryCount === 0) return empty;

  // A memory's first glyph is node number `memory` itself.
  const anchors = [...new Set(focusNodes.map((node) => scene.memoryOf(node)))];
  const anchorSet = new Set(anchors);
  const coarse = scene.settings.coarse;
  const primarySet = new Set<number>();
  // The set keeps an edge between two focus memories from counting twice towards the cap.
  for (const anchor of anchors) for (const edge of scene.relationEdgesAt[anchor] ?? []) primarySet.add(edge);
  // The cap comes before the distance checks below, so a chosen edge that proves too long leaves
  // its place unused.
  const primary = sortedByKind([...primarySet], edges).slice(
    0,
    coarse ? COARSE_PRIMARY_LINKS : PRIMARY_LINKS,
  );
  const chosenPrimary = new Set(primary);

  const neighbours = new Set<number>();
  for (const index of primary) {
    const edge = edges[index] as ConstellationEdge;
    for (const end of [edge.from, edge.to]) if (!anchorSet.has(end)) neighbours.add(end);
  }
  const secondarySet = new Set<number>();
  for (const neighbour of neighbours) {
    for (const index of scene.relationEdgesAt[neighbour] ?? []) {
      const edge = edges[index] as ConstellationEdge;
      // Skips edges that touch a focus memory, including those the primary cap cut off, so they
      // don't come back as secondary links.
      if (chosenPrimary.has(index) || anchorSet.has(edge.from) || anchorSet.has(edge.to)) continue;
      secondarySet.add(index);
    }
  }
  const secondaryEdges = sortedByKind([...secondarySet], edges).slice(
    0,
    coarse ? COARSE_SECONDARY_LINKS : SECONDARY_LINKS,
  );

  const distanceTo = (node: number, point: Point) =>
    Math.hypot((sx[node] as number) - point.x, (sy[node] as number) - point.y);
  // Falls back to the memory's first glyph; on equal distances the glyph met first stays.
  const nearestGlyphOf = (memory: number, point: Point): number => {
    let best = memory;
    let bestDistance = Infinity;
    for (const node of scene.nodesOf(memory)) {
      const distance = distanceTo(node, point);
      if (distance < bestDistance) {
        best = node;
        bestDistance = distance;
      }
    }
    return best;
  };

  // One starting glyph per focus memory: when several probe glyphs show the same memory, the one
  // closest to the focus point.
  const focusGlyph = new Map<number, number>();
  for (const node of focusNodes) {
    const memory = scene.memoryOf(node);
    const held = focusGlyph.get(memory);
    if (held === undefined || distanceTo(node, focusPoint) < distanceTo(held, focusPoint)) {
      focusGlyph.set(memory, node);
    }
  }

  const height = linkHeight(scene.height);
  const pairs = new Set<string>();
  // Checks height apart from length: in a 700 by 500 view the primary limits are 140 and 120, so
  // an offset of 50 across and 125 down is refused although it is only about 135 long. `pairs`
  // ignores direction and serves both passes, so a secondary link can't repeat a primary one.
  const linkWithin = (from: number, to: number, length: number, into: GlyphLink[]): boolean => {
    const dx = (sx[to] as number) - (sx[from] as number);
    const dy = (sy[to] as number) - (sy[from] as number);
    if (Math.hypot(dx, dy) > length || Math.abs(dy) > height) return false;
    const key = from < to ? `${from}:${to}` : `${to}:${from}`;
    if (pairs.has(key)) return false;
    pairs.add(key);
    into.push({ from, to });
    return true;
  };

  const primaryLinks: GlyphLink[] = [];
  const remembered = new Map<number, number>();
  const primaryLength = primaryLinkLength(scene.width);
  for (const index of primary) {
    const edge = edges[index] as ConstellationEdge;
    const ends: [number, number] | null = focusGlyph.has(edge.from)
      ? [edge.from, edge.to]
      : focusGlyph.has(edge.to)
        ? [edge.to, edge.from]
        : null;
    if (ends === null) continue;
    const from = focusGlyph.get(ends[0]) as number;
    const to = nearestGlyphOf(ends[1], { x: sx[from] as number, y: sy[from] as number });
    // Only a link really drawn lets secondary links go on from its far glyph; edges of undrawn
    // neighbours find no start below.
    if (linkWithin(from, to, primaryLength, primaryLinks)) remembered.set(ends[1], to);
  }

  const secondaryLinks: GlyphLink[] = [];
  const secondaryLength = secondaryLinkLength(scene.width);
  for (const index of secondaryEdges) {
    const edge = edges[index] as ConstellationEdge;
    // Starts at a remembered memory and must lead away from the focus; if both ends are
    // remembered, `from` is the start.
    const ends: [number, number] | null =
      remembered.has(edge.from) && !focusGlyph.has(edge.to)
        ? [edge.from, edge.to]
        : remembered.has(edge.to) && !focusGlyph.has(edge.from)
          ? [edge.to, edge.from]
          : null;
    if (ends === null) continue;
    const from = remembered.get(ends[0]) as number;
    const to = nearestGlyphOf(ends[1], { x: sx[from] as number, y: sy[from] as number });
    linkWithin(from, to, secondaryLength, secondaryLinks);
  }

  const highlighted = empty.highlighted;
  for (const link of primaryLinks) {
    highlighted.add(link.from);
    highlighted.add(link.to);
  }
  const secondary = new Set<number>();
  for (const link of secondaryLinks) {
    // Primary brightness wins where a glyph belongs to both kinds of link.
    if (!highlighted.has(link.from)) secondary.add(link.from);
    if (!highlighted.has(link.to)) secondary.add(link.to);
  }
  return { ...empty, primaryLinks, secondaryLinks, highlighted, secondary };
}
