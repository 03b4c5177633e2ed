/**
 * Where the rows of a list sit: their tops, the whole height and the row at a given depth. A
 * list only grows (a reload makes a new one), and growing it costs the rows added, not the list.
 */
export interface RowOffsets {
  readonly count: number;
  /** The height of all rows. */
  total(): number;
  /** The top of row `index`; `count` gives the bottom of the last row. */
  top(index: number): number;
  /** The row whose box holds depth `y` (the first or last row beyond either end; 0 when empty). */
  rowAt(y: number): number;
  /** Adds rows up to `count`, each at the first guess of its height. */
  grow(count: number): void;
  /** Records row `index`'s drawn height; gives how much the rows below it moved. */
  measure(index: number, height: number): number;
}

const clampRow = (row: number, count: number) => Math.max(0, Math.min(count - 1, row));

/** Rows of one height: every figure is arithmetic. */
export class FixedRows implements RowOffsets {
  count = 0;
  constructor(private readonly height: number) {}

  total(): number {
    return this.count * this.height;
  }
  top(index: number): number {
    return index * this.height;
  }
  rowAt(y: number): number {
    return this.height > 0 ? clampRow(Math.floor(y / this.height), this.count) : 0;
  }
  grow(count: number): void {
    this.count = Math.max(this.count, count);
  }
  measure(): number {
    return 0;
  }
}

const lowBit = (i: number) => i & -i;

/**
 * Rows measured once drawn, each guessed at `estimate` before. The heights sit in a Fenwick
 * tree, so a top, a measurement and an appended row each cost the logarithm of the length, and
 * the row at a depth is found by a binary descent of the tree.
 */
export class MeasuredRows implements RowOffsets {
  count = 0;
  private readonly heights: number[] = [];
  /** 1-based: node i sums the heights of rows i - lowBit(i) to i - 1. */
  private readonly tree: number[] = [0];

  constructor(private readonly estimate: number) {}

  /** The sum of the first `n` rows' heights. */
  private sum(n: number): number {
    let total = 0;
    for (let i = n; i > 0; i -= lowBit(i)) total += this.tree[i]!;
    return total;
  }

  total(): number {
    return this.sum(this.count);
  }
  top(index: number): number {
    return this.sum(Math.max(0, Math.min(this.count, index)));
  }
  rowAt(y: number): number {
    // The most rows whose heights together stay within y: the row after them holds y.
    let rows = 0;
    let left = y;
    for (let step = 1 << Math.floor(Math.log2(Math.max(1, this.count))); step > 0; step >>= 1) {
      const node = rows + step;
      if (node <= this.count && this.tree[node]! <= left) {
        rows = node;
        left -= this.tree[node]!;
      }
    }
    return clampRow(rows, this.count);
  }
  grow(count: number): void {
    while (this.count < count) {
      const n = ++this.count;
      this.heights.push(this.estimate);
      // Node n covers rows already in the tree and the new one.
      this.tree.push(this.estimate + this.sum(n - 1) - this.sum(n - lowBit(n)));
    }
  }
  measure(index: number, height: number): number {
    if (index < 0 || index >= this.count) return 0;
    const moved = height - this.heights[index]!;
    if (moved === 0) return 0;
    this.heights[index] = height;
    for (let i = index + 1; i <= this.count; i += lowBit(i)) this.tree[i]! += moved;
    return moved;
  }
}

/** The first row in view and the row after the last, over a view `height` tall from `scrollTop`. */
export function rowsInView(offsets: RowOffsets, scrollTop: number, height: number): { start: number; end: number } {
  if (offsets.count === 0) return { start: 0, end: 0 };
  const start = offsets.rowAt(Math.max(0, scrollTop));
  // A row whose top is at the view's bottom edge is not in view.
  const end = offsets.rowAt(Math.max(0, scrollTop + height - 0.5)) + 1;
  return { start, end: Math.max(start + 1, end) };
}
