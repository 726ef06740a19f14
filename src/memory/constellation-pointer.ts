// Pointer input on the constellation: a mouse or pen drags the view and
// hovers the probe, one finger moves the probe, two fingers pinch to zoom and
// pan; a press that never moved is a click or tap that selects.
import { DRAG_THRESHOLD, MIN_PINCH_DISTANCE } from './constellation-constants';
import type { ConstellationScene, Point } from './constellation-scene';

export type PointerKind = 'mouse' | 'pen' | 'touch';

export interface PointerSample {
  id: number;
  kind: PointerKind;
  /** Relative to the drawing surface, in CSS pixels. */
  x: number;
  y: number;
}

/**
 * For a mouse or pen, the pan stored at the press is the base of each later pan. For a finger only
 * `start` and `moved` are read, to tell a tap from a movement.
 */
interface Drag {
  start: Point;
  panX: number;
  panY: number;
  moved: boolean;
}

interface Pinch {
  centroid: Point;
  distance: number;
  zoom: number;
  panX: number;
  panY: number;
}

const centroidOf = (points: readonly Point[]): Point => ({
  x: points.reduce((sum, point) => sum + point.x, 0) / points.length,
  y: points.reduce((sum, point) => sum + point.y, 0) / points.length,
});

/**
 * Both the starting and the current spread get this floor, so two fingers that stay closer than it
 * give a ratio of 1 and leave the zoom alone, and a tiny divisor cannot blow the zoom up.
 */
const spreadOf = (points: readonly Point[]): number => {
  const [a, b] = points as [Point, Point];
  return Math.max(MIN_PINCH_DISTANCE, Math.hypot(a.x - b.x, a.y - b.y));
};

export class PointerTracker {
  private drag: Drag | null = null;
  private readonly fingers = new Map<number, Point>();
  private pinch: Pinch | null = null;
  /** Whether a second finger or a pinch took part since the first finger went down. */
  private manyFingers = false;

  constructor(private readonly scene: ConstellationScene) {}

  private startDrag(point: Point, moved: boolean): void {
    this.drag = { start: point, panX: this.scene.panX, panY: this.scene.panY, moved };
  }

  private farFromStart(point: Point): boolean {
    const drag = this.drag;
    return drag !== null && Math.hypot(point.x - drag.start.x, point.y - drag.start.y) > DRAG_THRESHOLD;
  }

  /**
   * A Map keeps insertion order, and setting an existing id keeps its place, so the two earliest
   * fingers still down drive the pinch while a third has no effect.
   */
  private fingerPoints(): Point[] {
    return [...this.fingers.values()].slice(0, 2);
  }

  down(sample: PointerSample): void {
    const point = { x: sample.x, y: sample.y };
    if (sample.kind !== 'touch') {
      this.startDrag(point, false);
      return;
    }
    this.fingers.set(sample.id, point);
    if (this.fingers.size === 1) {
      this.manyFingers = false;
      this.scene.probe = point;
      this.startDrag(point, false);
    } else if (this.fingers.size === 2) {
      const points = this.fingerPoints();
      this.manyFingers = true;
      this.scene.probe = null;
      // Marks the first finger's press as moved, so ending a pinch is not taken for a tap.
      if (this.drag) this.drag.moved = true;
      this.pinch = {
        centroid: centroidOf(points),
        distance: spreadOf(points),
        zoom: this.scene.zoom,
        panX: this.scene.panX,
        panY: this.scene.panY,
      };
    }
  }

  move(sample: PointerSample): void {
    const point = { x: sample.x, y: sample.y };
    const scene = this.scene;
    if (sample.kind !== 'touch') {
      scene.probe = point;
      const drag = this.drag;
      if (!drag) return;
      // Only ever set, never cleared: a pointer that strays past the threshold and returns to its
      // start is still a drag. The pan below follows from the first pixel; the threshold decides
      // only whether the release selects.
      if (this.farFromStart(point)) drag.moved = true;
      // Computed from the pan at the press instead of added up per move, so an overshoot cut off
      // by `limitPan` is not lost: bringing the pointer back to its start restores the starting
      // pan.
      scene.panX = drag.panX + point.x - drag.start.x;
      scene.panY = drag.panY + point.y - drag.start.y;
      scene.limitPan();
      return;
    }
    if (!this.fingers.has(sample.id)) return;
    this.fingers.set(sample.id, point);
    const pinch = this.pinch;
    if (this.fingers.size >= 2 && pinch) {
      const points = this.fingerPoints();
      const centroid = centroidOf(points);
      // The world point under the centroid at the pinch's start stays under the fingers.
      const worldX = (pinch.centroid.x - scene.width / 2 - pinch.panX) / pinch.zoom;
      const worldY = (pinch.centroid.y - scene.height / 2 - pinch.panY) / pinch.zoom;
      // The zoom must be clamped before the pan is worked out from it. With width 400, pan 0, zoom
      // 1 and a still centroid at x 250, worldX is 50; at zoom 2 the pan becomes 250 - 200 - 100 =
      // -50, and 50 * 2 + 200 - 50 is 250 again.
      scene.zoom = scene.clampZoom((pinch.zoom * spreadOf(points)) / pinch.distance);
      scene.panX = centroid.x - scene.width / 2 - worldX * scene.zoom;
      scene.panY = centroid.y - scene.height / 2 - worldY * scene.zoom;
      scene.limitPan();
      scene.probe = null;
      return;
    }
    scene.probe = point;
    if (this.drag && this.farFromStart(point)) this.drag.moved = true;
  }

  up(sample: PointerSample): void {
    const point = { x: sample.x, y: sample.y };
    if (sample.kind !== 'touch') {
      if (this.drag && !this.drag.moved) this.scene.tap(point.x, point.y);
      this.drag = null;
      return;
    }
    // A finger that was already cancelled, or never went down here, ends without a tap.
    if (!this.fingers.delete(sample.id)) return;
    if (!this.manyFingers && this.drag && !this.drag.moved) this.scene.tap(point.x, point.y);
    this.afterFingerLeft(true);
  }

  cancel(sample: PointerSample): void {
    if (sample.kind !== 'touch') {
      this.drag = null;
      return;
    }
    this.fingers.delete(sample.id);
    this.afterFingerLeft(false);
  }

  /**
   * Shared end of a lift and a cancel. A finger still down takes over the probe, and its drag
   * starts as already moved so that lifting it later selects nothing. When none remain, a lift
   * keeps the probe where it was, while a cancel clears it.
   */
  private afterFingerLeft(lifted: boolean): void {
    if (this.fingers.size < 2) this.pinch = null;
    const [remaining] = this.fingers.values();
    if (remaining) {
      this.scene.probe = remaining;
      this.startDrag(remaining, true);
    } else {
      this.drag = null;
      if (!lifted) this.scene.probe = null;
    }
  }

  /** The pointer left the surface. */
  leave(): void {
    // A touch ends through `up` or `cancel`, so leaving must not drop its state midway.
    if (this.fingers.size > 0) return;
    this.scene.probe = null;
    this.drag = null;
  }
}
