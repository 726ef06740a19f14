// The constellation's layout: memories become a field of at least 144 glyph
// nodes, placed by low-discrepancy steps and seeded jitter, pulled together
// along shared evidence, pushed apart on a cell grid, and finally spread to
// even heights. Pure: the same items and relations always give the same sky.
import {
  KIND_PRIORITY,
  PLACEHOLDER_ITEM,
  layerAnchor,
  type ConstellationItem,
  type ConstellationRelation,
  type EdgeKind,
} from './constellation-items';
import {
  HASH_START,
  RANDOM_SPAN,
  firstState,
  hashOn,
  hashOnWhole,
  hashText32,
  nextState,
  seededRandom,
} from './constellation-random';

export const VISUAL_FLOOR = 144;
export const GLYPH_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789@#$%*()[]{}';
export const PROJECTION_LABEL = '同一记忆的显示投影';

const X_STEP = 0.61803398875;
const Y_STEP = 0.75487766625;
const X_MIN = 0.018;
const X_MAX = 0.982;
const Y_MIN = 0.012;
const Y_MAX = 0.988;
const RELAXATION_ROUNDS = 10;

export interface ConstellationNode {
  item: ConstellationItem;
  interactive: boolean;
  projection: number;
  x: number;
  y: number;
  depth: number;
  glyph: string;
  nextMutation: number;
}

export interface ConstellationEdge {
  /** Node indices, `from` the smaller. */
  from: number;
  to: number;
  relation: EdgeKind;
  label: string;
}

export interface ConstellationLayout {
  nodes: ConstellationNode[];
  edges: ConstellationEdge[];
  worldScale: number;
}

/** The number of glyphs for n memories: at least 144, one per memory beyond that. */
export function constellationGlyphCount(n: number): number {
  const whole = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return Math.max(VISUAL_FLOOR, whole);
}

/** How much larger than the view the world is, per side: 1 up to 144 memories. */
export function constellationWorldScale(n: number): number {
  return Math.sqrt(constellationGlyphCount(n) / VISUAL_FLOOR);
}

/** The alphabet's glyph for a draw in [0, 1). */
export function glyphAt(draw: number): string {
  return GLYPH_ALPHABET.charAt(Math.floor(draw * GLYPH_ALPHABET.length));
}

const clampX = (x: number) => Math.min(X_MAX, Math.max(X_MIN, x));
const clampY = (y: number) => Math.min(Y_MAX, Math.max(Y_MIN, y));
const wrap01 = (y: number) => ((y % 1) + 1) % 1;
const closeRest = (kind: EdgeKind) => kind === 'source' || kind === 'explicit';

function makeNodes(items: readonly ConstellationItem[]): ConstellationNode[] {
  const n = items.length;
  const count = constellationGlyphCount(n);
  const nodes: ConstellationNode[] = new Array<ConstellationNode>(count);
  for (let p = 0; p < count; p += 1) {
    const item = n > 0 ? (items[p % n] as ConstellationItem) : PLACEHOLDER_ITEM;
    const projection = n > 0 ? Math.floor(p / n) : p;
    // The hash of "{item id}:projection:{projection}", without building the text.
    // Five draws of the generator, stepped here: no generator made per node.
    const s1 = nextState(
      firstState(hashOnWhole(hashOn(hashOn(HASH_START, item.id), ':projection:'), projection) >>> 0),
    );
    const s2 = nextState(s1);
    const s3 = nextState(s2);
    const s4 = nextState(s3);
    const r1 = s1 / RANDOM_SPAN;
    const r2 = s2 / RANDOM_SPAN;
    const r3 = s3 / RANDOM_SPAN;
    const r4 = s4 / RANDOM_SPAN;
    const r5 = nextState(s4) / RANDOM_SPAN;
    nodes[p] = {
      item,
      interactive: n > 0,
      projection,
      x: clampX(((p * X_STEP + r1 * 0.21) % 1) * 0.86 + layerAnchor(item) * 0.14),
      y: (p * Y_STEP + r2 * 0.05) % 1,
      depth: 0.28 + r3 * 0.72,
      glyph: glyphAt(r4),
      nextMutation: 420 + r5 * 780,
    };
  }
  return nodes;
}

function makeEdges(
  items: readonly ConstellationItem[],
  relations: readonly ConstellationRelation[],
  count: number,
): ConstellationEdge[] {
  const edges: ConstellationEdge[] = [];
  const seen = new Set<number>();
  const link = (a: number, b: number, relation: EdgeKind, label: string) => {
    if (a === b) return;
    const from = Math.min(a, b);
    const to = Math.max(a, b);
    // One number per pair and kind (exact well beyond any library's size).
    const key = (from * count + to) * 5 + KIND_PRIORITY[relation];
    if (seen.has(key)) return;
    seen.add(key);
    edges.push({ from, to, relation, label });
  };
  const indexOf = new Map<string, number>();
  items.forEach((item, index) => {
    if (!indexOf.has(item.id)) indexOf.set(item.id, index);
  });
  for (const relation of relations) {
    // Projection links are the layout's own; an input never names one.
    const kind: string = relation.relation;
    if (!Object.hasOwn(KIND_PRIORITY, kind) || kind === 'projection') continue;
    const a = indexOf.get(relation.source_id);
    const b = indexOf.get(relation.target_id);
    if (a !== undefined && b !== undefined) link(a, b, relation.relation, relation.label);
  }
  const n = items.length;
  for (let index = 0; index < n; index += 1) {
    for (let further = index + n; further < count; further += n) {
      link(index, further, 'projection', PROJECTION_LABEL);
    }
  }
  return edges;
}

/** The edges by kind priority, keeping their order within a kind (one pass per kind, no comparisons). */
function byPriority(edges: readonly ConstellationEdge[]): ConstellationEdge[] {
  const kinds: ConstellationEdge[][] = [[], [], [], [], []];
  for (const edge of edges) kinds[KIND_PRIORITY[edge.relation]]?.push(edge);
  return kinds.flat();
}

/** Node places while they move: typed arrays, written back to the nodes at the end. */
interface Places {
  x: Float64Array;
  y: Float64Array;
}

function placeAlongRelations(
  nodes: readonly ConstellationNode[],
  sorted: readonly ConstellationEdge[],
  { x, y }: Places,
): void {
  sorted.forEach((edge, place) => {
    if (edge.relation === 'projection') return;
    const from = nodes[edge.from] as ConstellationNode;
    const to = nodes[edge.to] as ConstellationNode;
    // The hash of "{from item id}:{to item id}:{kind}:{place}", without building the text.
    let seed = hashOn(hashOn(hashOn(HASH_START, from.item.id), ':'), to.item.id);
    seed = hashOnWhole(hashOn(hashOn(hashOn(seed, ':'), edge.relation), ':'), place);
    const first = nextState(firstState(seed >>> 0));
    const r = first / RANDOM_SPAN;
    const distance = closeRest(edge.relation) ? 0.038 + r * 0.035 : 0.052 + r * 0.045;
    const angle = (nextState(first) / RANDOM_SPAN) * Math.PI * 2;
    x[edge.to] = clampX((x[edge.from] as number) + Math.cos(angle) * distance);
    y[edge.to] = wrap01((y[edge.from] as number) + Math.sin(angle) * distance);
  });
}

/** One round of pushing apart nodes that share a neighbourhood of cells. */
function separate(
  nodes: readonly ConstellationNode[],
  { x, y }: Places,
  cell: number,
  round: number,
  grid: Grid,
): void {
  grid.clear();
  const cellSquared = cell * cell;
  for (let index = 0; index < nodes.length; index += 1) {
    // The node's own place is held here while its turn moves it.
    let px = x[index] as number;
    let py = y[index] as number;
    const column = Math.floor(px / cell);
    const row = Math.floor(py / cell);
    for (let dy = -1; dy <= 1; dy += 1) {
      for (let dx = -1; dx <= 1; dx += 1) {
        for (let other = grid.first(column + dx, row + dy); other !== -1; other = grid.next(other)) {
          let ex = px - (x[other] as number);
          let ey = py - (y[other] as number);
          const squared = ex * ex + ey * ey;
          if (squared >= cellSquared) continue;
          let distance = Math.sqrt(squared);
          if (distance < 0.0001) {
            const earlier = (nodes[other] as ConstellationNode).item.id;
            const current = (nodes[index] as ConstellationNode).item.id;
            const angle = seededRandom(hashText32(`${earlier}:${current}:${round}`))() * Math.PI * 2;
            ex = Math.cos(angle) * 0.001;
            ey = Math.sin(angle) * 0.001;
            distance = 0.001;
          }
          const push = ((cell - distance) * 0.34) / distance;
          px = clampX(px + ex * push);
          py = clampY(py + ey * push);
          x[other] = clampX((x[other] as number) - ex * push);
          y[other] = clampY((y[other] as number) - ey * push);
        }
      }
    }
    x[index] = px;
    y[index] = py;
    grid.file(index, Math.floor(px / cell), Math.floor(py / cell));
  }
}

function attract(sorted: readonly ConstellationEdge[], { x, y }: Places): void {
  for (const edge of sorted) {
    if (edge.relation === 'projection') continue;
    const rest = closeRest(edge.relation) ? 0.062 : 0.086;
    const dx = (x[edge.from] as number) - (x[edge.to] as number);
    const dy = (y[edge.from] as number) - (y[edge.to] as number);
    const distance = Math.max(0.0001, Math.sqrt(dx * dx + dy * dy));
    if (distance <= 1.18 * rest) continue;
    const step = (0.025 * (distance - rest)) / distance;
    x[edge.to] = clampX((x[edge.to] as number) + dx * step);
    y[edge.to] = clampY((y[edge.to] as number) + dy * step);
  }
}

/**
 * Cells of the separation grid as linked lists in filing order, in typed
 * arrays reused across rounds: no allocation per node.
 */
class Grid {
  private readonly head: Int32Array;
  private readonly tail: Int32Array;
  private readonly after: Int32Array;
  private readonly side: number;

  constructor(cell: number, nodeCount: number) {
    // Positions stay within [0, 1]; one more cell on each side holds the edge.
    this.side = Math.ceil(1 / cell) + 2;
    this.head = new Int32Array(this.side * this.side);
    this.tail = new Int32Array(this.side * this.side);
    this.after = new Int32Array(nodeCount);
  }

  clear(): void {
    this.head.fill(-1);
    this.tail.fill(-1);
  }

  private slot(column: number, row: number): number {
    if (column < 0 || row < 0 || column >= this.side || row >= this.side) return -1;
    return row * this.side + column;
  }

  first(column: number, row: number): number {
    const slot = this.slot(column, row);
    return slot === -1 ? -1 : (this.head[slot] as number);
  }

  next(index: number): number {
    return this.after[index] as number;
  }

  file(index: number, column: number, row: number): void {
    const slot = this.slot(column, row);
    if (slot === -1) return;
    this.after[index] = -1;
    const last = this.tail[slot] as number;
    if (last === -1) this.head[slot] = index;
    else this.after[last] = index;
    this.tail[slot] = index;
  }
}

/** Even heights in the order of y (ties in node order), written back with the x places. */
function settle(nodes: ConstellationNode[], { x, y }: Places): void {
  const order = Array.from({ length: nodes.length }, (_, index) => index);
  order.sort((a, b) => (y[a] as number) - (y[b] as number) || a - b);
  order.forEach((index, rank) => {
    const node = nodes[index] as ConstellationNode;
    node.x = x[index] as number;
    node.y = (rank + 0.5) / nodes.length;
  });
}

/** Lays out the glyph field of the given items and their relations. */
export function layoutConstellation(
  items: readonly ConstellationItem[],
  relations: readonly ConstellationRelation[],
): ConstellationLayout {
  const nodes = makeNodes(items);
  const edges = makeEdges(items, relations, nodes.length);
  const sorted = byPriority(edges);
  const places: Places = {
    x: Float64Array.from(nodes, (node) => node.x),
    y: Float64Array.from(nodes, (node) => node.y),
  };
  placeAlongRelations(nodes, sorted, places);
  const cell = Math.min(0.026, 0.72 / Math.sqrt(nodes.length));
  const grid = new Grid(cell, nodes.length);
  for (let round = 0; round < RELAXATION_ROUNDS; round += 1) {
    separate(nodes, places, cell, round, grid);
    attract(sorted, places);
  }
  settle(nodes, places);
  return { nodes, edges, worldScale: constellationWorldScale(items.length) };
}
