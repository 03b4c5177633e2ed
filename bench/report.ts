// Medians, spreads, budgets: one printed table and the same as JSON.

export interface Figure {
  name: string;
  unit: 'ms' | '×' | 'kB' | 'MB' | 'rows';
  /**
   * For ratio figures this is the ratio of the two medians, so it can differ from the median of
   * `samples`.
   */
  median: number;
  min: number;
  max: number;
  /** The figure holds when the median is at most this. */
  budget: number;
  samples: number[];
  /** Said beside the median, such as the two times behind a ratio. */
  note?: string;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy: run.ts pairs the same floor samples by index in several ratios, and sorting in
  // place would break those pairs.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 3, 1, 2, 10 gives 2.5.
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for p = 95 and ten values, ceil(9.5) - 1 is index 9, the
  // largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export function figure(name: string, unit: Figure['unit'], samples: number[], budget: number, note?: string): Figure {
  return { name, unit, median: median(samples), min: Math.min(...samples), max: Math.max(...samples), budget, samples, ...(note ? { note } : {}) };
}

/** A ratio of medians, its spread taken run by run. */
export function ratioFigure(name: string, top: number[], bottom: number[], budget: number): Figure {
  // Pairs run i of both sides; a shorter `bottom` is reused from its start.
  const pairs = top.map((t, i) => t / bottom[i % bottom.length]!);
  const ratio = median(top) / median(bottom);
  // `median` must follow the spread, or the median of the pairs that `figure` computed would
  // stand.
  return { ...figure(name, '×', pairs, budget, `${format(median(top), 'ms')} vs ${format(median(bottom), 'ms')}`), median: ratio };
}

/**
 * NaN compares false, so a figure without samples does not hold.
 */
const holds = (f: Figure) => f.median <= f.budget;

export function format(value: number, unit: Figure['unit']): string {
  if (Number.isNaN(value)) return 'n/a';
  switch (unit) {
    case '×':
      return `${value.toFixed(2)}×`;
    case 'rows':
      return String(Math.round(value));
    case 'ms':
      // From 1000 ms up the text switches to seconds: 1500 gives "1.50 s".
      return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(1)} ms`;
    default:
      return `${value.toFixed(1)} ${unit}`;
  }
}

export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    f.note ? `${format(f.median, f.unit)} (${f.note})` : format(f.median, f.unit),
    `${format(f.min, f.unit)} – ${format(f.max, f.unit)}`,
    `≤ ${format(f.budget, f.unit)}`,
    holds(f) ? 'yes' : 'no',
  ]);
  const head = ['figure', 'median', 'min – max', 'budget', 'holds'];
  return [head, head.map(() => '---'), ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

export function asJson(figures: readonly Figure[], about: Record<string, unknown>): string {
  // The verdict is computed here because `Figure` doesn't store it; JSON turns a NaN median into
  // null.
  return JSON.stringify({ ...about, figures: figures.map((f) => ({ ...f, holds: holds(f) })) }, null, 2);
}
