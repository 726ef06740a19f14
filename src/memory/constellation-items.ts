// Memories as the constellation sees them: one item per memory, a placeholder
// item behind the glyphs of an empty library, and the relations between
// memories that cite the same ledger lines.
import type { Memory } from '../localdata';

/** Relation kinds, lowest priority number first wherever relations are sorted. */
export type RelationKind = 'explicit' | 'source' | 'tag' | 'vector';
/** The layout's own link between the glyphs of one memory. */
export type EdgeKind = RelationKind | 'projection';

export const KIND_PRIORITY: Readonly<Record<EdgeKind, number>> = {
  explicit: 0,
  source: 1,
  tag: 2,
  vector: 3,
  projection: 4,
};

export interface ConstellationItem {
  id: string;
  /** "memory", or "visual" for the placeholder. */
  memory_kind: string;
  memory_layer: string;
  title: string | null;
  content: string;
  source_ref: { sourceMessageIds?: string[] };
  status: string;
  tags: string[];
  created_at: string;
}

export interface ConstellationRelation {
  source_id: string;
  target_id: string;
  relation: RelationKind;
  score: number;
  label: string;
  shared_tags: string[];
  shared_evidence_count: number;
}

export const PLACEHOLDER_ITEM_ID = '__visual-constellation__';

export const PLACEHOLDER_ITEM: Readonly<ConstellationItem> = Object.freeze({
  id: PLACEHOLDER_ITEM_ID,
  memory_kind: 'visual',
  memory_layer: 'working',
  title: null,
  content: '',
  source_ref: {},
  status: 'draft',
  tags: [],
  created_at: '1970-01-01T00:00:00.000Z',
});

export function toConstellationItem(memory: Memory): ConstellationItem {
  return {
    id: memory.id,
    memory_kind: 'memory',
    memory_layer: memory.layer,
    title: memory.title,
    content: memory.content,
    source_ref: { sourceMessageIds: [...memory.sourceMessageIds] },
    status: memory.injectionEnabled ? 'active' : 'draft',
    tags: [],
    created_at: memory.createdAt,
  };
}

/** `archive` for an archived item, else its layer as stored. */
export function constellationLayer(item: ConstellationItem): string {
  return item.status === 'archived' || item.memory_layer === 'archive' ? 'archive' : item.memory_layer;
}

const LAYER_ANCHORS: Readonly<Record<string, number>> = {
  core: 0.58,
  semantic: 0.62,
  episodic: 0.38,
  working: 0.44,
  archive: 0.22,
};

/** Where a layer pulls the x of its glyphs. */
export function layerAnchor(item: ConstellationItem): number {
  return LAYER_ANCHORS[constellationLayer(item)] ?? 0.5;
}

export const sharedEvidenceLabel = (count: number): string => `${count} 条共同原文证据`;

/**
 * One `source` relation per pair of memories that stand next to each other in
 * the list of citers of some ledger line, counted once per such line (and per
 * repeated citation); pairs in the order first met.
 */
export function evidenceRelations(memories: readonly Memory[]): ConstellationRelation[] {
  const citers = new Map<string, number[]>();
  memories.forEach((memory, position) => {
    for (const id of memory.sourceMessageIds) {
      const list = citers.get(id);
      if (list) list.push(position);
      else citers.set(id, [position]);
    }
  });
  const width = memories.length;
  const counts = new Map<number, number>();
  for (const positions of citers.values()) {
    for (let index = 1; index < positions.length; index += 1) {
      const a = positions[index - 1] as number;
      const b = positions[index] as number;
      if (a === b) continue;
      const key = Math.min(a, b) * width + Math.max(a, b);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const relations: ConstellationRelation[] = [];
  for (const [key, count] of counts) {
    const source = memories[Math.floor(key / width)] as Memory;
    const target = memories[key % width] as Memory;
    relations.push({
      source_id: source.id,
      target_id: target.id,
      relation: 'source',
      score: 1,
      label: sharedEvidenceLabel(count),
      shared_tags: [],
      shared_evidence_count: count,
    });
  }
  return relations;
}
