// The constellation view's state apart from any drawing surface: the view
// and world sizes, zoom and pan with their limits, glyph places at a time of
// the view's clock, the nearest glyphs to a point, selection with its lock
// and release marks, and the streaks. The frame drawer and the pointer
// tracker read and change it; nothing here touches the page.
import type { ConstellationColors } from './constellation-colors';
import {
  BUTTON_ZOOM_STEP,
  COARSE_HIT_RADIUS,
  COARSE_STREAKS_PER_SCALE,
  DRIFT_SPEED,
  HIT_RADIUS,
  MAX_ZOOM,
  PAN_MARGIN_SHARE,
  STREAKS_PER_SCALE,
  STREAK_SEED,
  WHEEL_ZOOM_STEP,
  minZoomFor,
} from './constellation-constants';
import type { ConstellationItem } from './constellation-items';
import type { ConstellationEdge, ConstellationLayout, ConstellationNode } from './constellation-layout';
import { seededRandom } from './constellation-random';

export interface Point {
  x: number;
  y: number;
}

export type MarkKind = 'lock' | 'release';

export interface Mark {
  kind: MarkKind;
  node: number;
  /** The view clock's time at which it began. */
  start: number;
}

export interface Streak {
  x: number;
  y: number;
  /** A share of the view height. */
  length: number;
  /** World pixels per millisecond. */
  speed: number;
  alpha: number;
}

export interface SceneSettings {
  reducedMotion: boolean;
  coarse: boolean;
}

/** The streaks of a view: one generator, five draws a streak. */
export function makeStreaks(count: number): Streak[] {
  const random = seededRandom(STREAK_SEED);
  const streaks: Streak[] = [];
  for (let index = 0; index < count; index += 1) {
    const x = random();
    const y = random();
    streaks.push({
      x,
      y,
      length: 0.09 + random() * 0.38,
      speed: 0.1 + random() * 0.18,
      alpha: 0.14 + random() * 0.18,
    });
  }
  return streaks;
}

export const streakCount = (worldScale: number, coarse: boolean): number =>
  Math.round((coarse ? COARSE_STREAKS_PER_SCALE : STREAKS_PER_SCALE) * worldScale * worldScale);

/** `value` modulo `span`, brought into [0, span). */
export const wrapInto = (value: number, span: number): number => ((value % span) + span) % span;

export class ConstellationScene {
  /** The view's own copy: glyphs and their next change are the view's to change. */
  readonly nodes: ConstellationNode[];
  readonly edges: readonly ConstellationEdge[];
  /** Per node, the indices of its edges that are not projection links, in edge order. */
  readonly relationEdgesAt: readonly (readonly number[])[];
  readonly memoryCount: number;
  readonly worldScale: number;
  readonly minZoom: number;
  readonly streaks: Streak[];
  /** Screen places of every node at the time of the last `place`. */
  readonly sx: Float64Array;
  readonly sy: Float64Array;

  width = 0;
  height = 0;
  zoom = 1;
  panX = 0;
  panY = 0;
  probe: Point | null = null;
  locked: number | null = null;
  /** The memory (its item index) whose detail card is open. */
  selected: number | null = null;
  marks: Mark[] = [];
  /** The view clock's time of the latest frame. */
  time = 0;
  colors: ConstellationColors;
  settings: SceneSettings;
  /** Told whenever the selected memory changes. */
  onSelect: (item: ConstellationItem | null) => void = () => undefined;

  constructor(layout: ConstellationLayout, colors: ConstellationColors, settings: SceneSettings) {
    this.nodes = layout.nodes.map((node) => ({ ...node }));
    this.edges = layout.edges;
    const at: number[][] = this.nodes.map(() => []);
    layout.edges.forEach((edge, index) => {
      if (edge.relation === 'projection') return;
      at[edge.from]?.push(index);
      at[edge.to]?.push(index);
    });
    this.relationEdgesAt = at;
    this.memoryCount = this.nodes[0]?.interactive ? countItems(this.nodes) : 0;
    this.worldScale = layout.worldScale;
    this.minZoom = minZoomFor(layout.worldScale);
    this.colors = colors;
    this.settings = settings;
    this.streaks = makeStreaks(streakCount(layout.worldScale, settings.coarse));
    this.sx = new Float64Array(this.nodes.length);
    this.sy = new Float64Array(this.nodes.length);
  }

  get worldWidth(): number {
    return this.width * this.worldScale;
  }

  get worldHeight(): number {
    return this.height * this.worldScale;
  }

  get glyphCount(): number {
    return this.nodes.length;
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.limitPan();
  }

  /** The memory (item index) a node stands for; 0 for every glyph of an empty library. */
  memoryOf(node: number): number {
    return this.memoryCount > 0 ? node % this.memoryCount : 0;
  }

  /** The memory's glyphs, projection 0 first. */
  nodesOf(memory: number): number[] {
    const step = this.memoryCount > 0 ? this.memoryCount : 1;
    const nodes: number[] = [];
    for (let node = memory; node < this.nodes.length; node += step) nodes.push(node);
    return nodes;
  }

  itemOf(memory: number): ConstellationItem | null {
    return this.memoryCount > 0 ? ((this.nodes[memory] as ConstellationNode).item ?? null) : null;
  }

  /** The drift of the field at time t, in world pixels (none under reduced motion). */
  driftAt(t: number): number {
    return this.settings.reducedMotion ? 0 : t * DRIFT_SPEED;
  }

  /** Places every node on screen for time t. */
  place(t: number): void {
    const { width, height, zoom, panX, panY } = this;
    const worldWidth = this.worldWidth;
    const span = Math.max(1, this.worldHeight);
    const offset = this.driftAt(t);
    const nodes = this.nodes;
    for (let index = 0; index < nodes.length; index += 1) {
      const node = nodes[index] as ConstellationNode;
      this.sx[index] = (node.x - 0.5) * worldWidth * zoom + width / 2 + panX;
      const w = wrapInto((node.y - 0.5) * span + offset + span / 2, span) - span / 2;
      this.sy[index] = w * zoom + height / 2 + panY;
    }
  }

  /** The `count` glyphs nearest to a point on screen (as last placed), nearest first. */
  nearest(x: number, y: number, count: number): { node: number; distance: number }[] {
    const best: { node: number; distance: number }[] = [];
    if (count <= 0) return best;
    for (let node = 0; node < this.nodes.length; node += 1) {
      const distance = Math.hypot((this.sx[node] as number) - x, (this.sy[node] as number) - y);
      if (best.length === count && distance >= (best[count - 1] as { distance: number }).distance) continue;
      let at = best.length;
      // Earlier nodes stay ahead of later ones at equal distance.
      while (at > 0 && (best[at - 1] as { distance: number }).distance > distance) at -= 1;
      best.splice(at, 0, { node, distance });
      if (best.length > count) best.pop();
    }
    return best;
  }

  /** Keeps the pan within reach of the world, with a margin. */
  limitPan(): void {
    const margin = PAN_MARGIN_SHARE * Math.min(this.width, this.height);
    const reachX = Math.max(0, (this.worldWidth * this.zoom - this.width) / 2) + margin;
    const reachY = Math.max(0, (this.worldHeight * this.zoom - this.height) / 2) + margin;
    this.panX = Math.min(reachX, Math.max(-reachX, this.panX));
    this.panY = Math.min(reachY, Math.max(-reachY, this.panY));
  }

  clampZoom(zoom: number): number {
    return Math.min(MAX_ZOOM, Math.max(this.minZoom, zoom));
  }

  /** Sets the zoom, keeping the world point under (x, y) in place. */
  zoomAbout(x: number, y: number, zoom: number): void {
    const worldX = (x - this.width / 2 - this.panX) / this.zoom;
    const worldY = (y - this.height / 2 - this.panY) / this.zoom;
    this.zoom = this.clampZoom(zoom);
    this.panX = x - this.width / 2 - worldX * this.zoom;
    this.panY = y - this.height / 2 - worldY * this.zoom;
    this.limitPan();
  }

  /** The zoom buttons: a step about the centre; all the way out recentres. */
  zoomStep(direction: 1 | -1): void {
    this.zoomAbout(this.width / 2, this.height / 2, this.zoom + direction * BUTTON_ZOOM_STEP);
    if (direction < 0 && this.zoom - this.minZoom <= 0.001) {
      this.panX = 0;
      this.panY = 0;
    }
  }

  wheel(x: number, y: number, deltaY: number): void {
    this.zoomAbout(x, y, this.zoom + (deltaY < 0 ? WHEEL_ZOOM_STEP : -WHEEL_ZOOM_STEP));
  }

  resetView(): void {
    this.zoom = 1;
    this.panX = 0;
    this.panY = 0;
  }

  get hitRadius(): number {
    return this.settings.coarse ? COARSE_HIT_RADIUS : HIT_RADIUS;
  }

  private mark(kind: MarkKind, node: number): void {
    this.marks.push({ kind, node, start: this.time });
  }

  private choose(memory: number | null): void {
    if (this.selected === memory) return;
    this.selected = memory;
    this.onSelect(memory === null ? null : this.itemOf(memory));
  }

  /** A click or tap at a point: lock the glyph hit, release it when hit again, release on a miss. */
  tap(x: number, y: number): void {
    this.place(this.time);
    const [nearest] = this.nearest(x, y, 1);
    const hit =
      nearest !== undefined &&
      (this.nodes[nearest.node] as ConstellationNode).interactive &&
      nearest.distance <= this.hitRadius
        ? nearest.node
        : null;
    if (hit !== null && hit === this.locked) {
      this.mark('release', hit);
      this.locked = null;
      this.choose(null);
    } else if (hit !== null) {
      this.mark('lock', hit);
      this.locked = hit;
      this.choose(this.memoryOf(hit));
    } else {
      if (this.locked !== null) this.mark('release', this.locked);
      this.locked = null;
      this.choose(null);
    }
  }

  /** Selects a memory from the detail card's related list: no locked glyph, no mark. */
  selectMemory(id: string): void {
    const memory = this.memoryIndexOf(id);
    if (memory === null) return;
    this.locked = null;
    this.choose(memory);
  }

  /** The detail card's close button. */
  closeDetail(): void {
    this.locked = null;
    this.choose(null);
  }

  memoryIndexOf(id: string): number | null {
    for (let memory = 0; memory < this.memoryCount; memory += 1) {
      if ((this.nodes[memory] as ConstellationNode).item.id === id) return memory;
    }
    return null;
  }

  /**
   * Carries a selection over from the view's previous layout: the same memory
   * stays selected, and locked on its glyph of the same projection (or its
   * first) when it was locked. Nothing is announced.
   */
  restoreSelection(id: string, lockedProjection: number | null): void {
    const memory = this.memoryIndexOf(id);
    if (memory === null) return;
    this.selected = memory;
    if (lockedProjection === null) return;
    const glyphs = this.nodesOf(memory);
    this.locked = glyphs[lockedProjection] ?? glyphs[0] ?? null;
  }
}

/** How many memories a layout stands for: the first further projection begins after all of them. */
function countItems(nodes: readonly ConstellationNode[]): number {
  const further = nodes.findIndex((node) => node.projection === 1);
  return further === -1 ? nodes.length : further;
}
