// What the constellation's detail card says about the selected memory: its
// layer label, its heading, and the memories related to it through the
// layout's relation edges.
import { constellationLayer, type ConstellationItem } from './constellation-items';
import type { ConstellationLayout } from './constellation-layout';

export const RELATED_LIMIT = 6;

export function detailLayerLabel(item: ConstellationItem): string {
  if (item.memory_layer === 'core') return 'L3 CORE';
  if (item.memory_layer === 'semantic') return 'L2 LONG TERM';
  if (constellationLayer(item) === 'archive') return 'ARCHIVE';
  return 'L1 NEAR FIELD';
}

/** The item's title, or the start of its content when it has none. */
export function itemHeading(item: ConstellationItem, characters: number): string {
  return item.title !== null && item.title !== '' ? item.title : item.content.slice(0, characters);
}

export interface RelatedMemory {
  item: ConstellationItem;
  /** The labels of every edge to it, joined by " · ". */
  labels: string;
}

/** The memories linked to any glyph of the given item, in edge order, each once, at most six. */
export function relatedMemories(layout: ConstellationLayout, id: string): RelatedMemory[] {
  const found = new Map<string, { item: ConstellationItem; labels: string[] }>();
  for (const edge of layout.edges) {
    if (edge.relation === 'projection') continue;
    const from = layout.nodes[edge.from]?.item;
    const to = layout.nodes[edge.to]?.item;
    if (!from || !to || from.id === to.id) continue;
    const other = from.id === id ? to : to.id === id ? from : null;
    if (other === null) continue;
    const entry = found.get(other.id);
    if (entry) entry.labels.push(edge.label);
    else found.set(other.id, { item: other, labels: [edge.label] });
  }
  return [...found.values()]
    .slice(0, RELATED_LIMIT)
    .map((entry) => ({ item: entry.item, labels: entry.labels.join(' · ') }));
}
