// Row heights of a windowed list and the offsets they add up to, kept in a
// Fenwick tree so that one measured row and one offset look-up cost log(n)
// even over a ledger of a hundred thousand lines.

export class HeightIndex {
  readonly count: number;
  private readonly heights: Float64Array;
  private readonly tree: Float64Array;
  private readonly topStep: number;

  constructor(heights: ArrayLike<number>) {
    this.count = heights.length;
    this.heights = Float64Array.from(heights, (height) => Math.max(0, height));
    this.tree = new Float64Array(this.count + 1);
    for (let i = 1; i <= this.count; i += 1) {
      this.tree[i] = (this.tree[i] ?? 0) + (this.heights[i - 1] ?? 0);
      const parent = i + (i & -i);
      if (parent <= this.count) this.tree[parent] = (this.tree[parent] ?? 0) + (this.tree[i] ?? 0);
    }
    let step = 1;
    while (step * 2 <= this.count) step *= 2;
    this.topStep = step;
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** Replaces one row's height. */
  set(index: number, height: number): void {
    if (index < 0 || index >= this.count) return;
    const value = Math.max(0, height);
    const delta = value - (this.heights[index] ?? 0);
    if (delta === 0) return;
    this.heights[index] = value;
    for (let i = index + 1; i <= this.count; i += i & -i) this.tree[i] = (this.tree[i] ?? 0) + delta;
  }

  /** Where row `index` begins: the sum of the heights before it. */
  offsetOf(index: number): number {
    let sum = 0;
    for (let i = Math.min(Math.max(index, 0), this.count); i > 0; i -= i & -i) sum += this.tree[i] ?? 0;
    return sum;
  }

  get total(): number {
    return this.offsetOf(this.count);
  }

  /** The row that covers `offset` (the first or last row beyond the ends). */
  indexAt(offset: number): number {
    if (this.count === 0) return 0;
    let position = 0;
    let rest = offset;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = position + step;
      const span = this.tree[next] ?? 0;
      if (next <= this.count && span <= rest) {
        position = next;
        rest -= span;
      }
    }
    return Math.min(position, this.count - 1);
  }
}

export interface WindowRange {
  /** First drawn row. */
  start: number;
  /** One past the last drawn row. */
  end: number;
  /** Space standing in for the rows before `start`. */
  before: number;
  /** Space standing in for the rows from `end` on. */
  after: number;
}

/**
 * The rows to draw for a view from `top` to `bottom` in list coordinates
 * (negative when the list begins below the view's top), widened by `overscan`
 * on both sides so a fast scroll does not show blank space before a redraw.
 */
export function windowRange(index: HeightIndex, top: number, bottom: number, overscan: number): WindowRange {
  if (index.count === 0) return { start: 0, end: 0, before: 0, after: 0 };
  const start = index.indexAt(Math.max(0, top - overscan));
  const end = Math.max(start + 1, Math.min(index.count, index.indexAt(Math.max(0, bottom + overscan)) + 1));
  const before = index.offsetOf(start);
  return { start, end, before, after: Math.max(0, index.total - index.offsetOf(end)) };
}
