/** A list this short is kept whole in the page. */
export const WHOLE_LIST_ROWS = 40;
/** Rows kept beyond each edge of the view in a longer list, drawn before a fling reaches them. */
export const MARGIN_ROWS = 17;

export interface ViewRange {
  /** The first and last row in view. */
  startIndex: number;
  endIndex: number;
  count: number;
}

/**
 * The rows to keep in the page, in order: all of a short list, else the view and a margin on
 * each side. The margin does not reach further at the end of the list: a page appended there
 * then only adds its rows, as it does to a short list, and drops none.
 */
export function rowWindow({ startIndex, endIndex, count }: ViewRange): number[] {
  const first = count <= WHOLE_LIST_ROWS ? 0 : Math.max(0, startIndex - MARGIN_ROWS);
  const last = count <= WHOLE_LIST_ROWS ? count - 1 : Math.min(count - 1, endIndex + MARGIN_ROWS);
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
