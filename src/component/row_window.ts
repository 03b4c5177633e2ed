/**
 * How many rows a windowed list keeps in the page: those in view and the rest around them. A
 * window of a fixed size, rather than a margin on each side, holds a whole short list: at either
 * end of the list the window reaches further the other way.
 */
export const WINDOW_ROWS = 40;

export interface ViewRange {
  /** The first and last row in view. */
  startIndex: number;
  endIndex: number;
  count: number;
}

/** The rows to keep in the page, in order: a window centred on the view, inside the list. */
export function rowWindow({ startIndex, endIndex, count }: ViewRange, size = WINDOW_ROWS): number[] {
  const length = Math.min(count, Math.max(size, endIndex - startIndex + 1));
  const centred = Math.floor((startIndex + endIndex + 1 - length) / 2);
  const first = Math.max(0, Math.min(count - length, centred));
  return Array.from({ length }, (_, i) => first + i);
}
