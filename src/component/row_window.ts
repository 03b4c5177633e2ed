/** A list this short is kept whole in the page. */
export const WHOLE_LIST_ROWS = 40;
/** Rows kept beyond each edge of the view in a longer list, drawn before a fling reaches them. */
export const MARGIN_ROWS = 17;

/** Rows `start` to `end - 1`. */
export interface RowSpan {
  start: number;
  end: number;
}

/**
 * The rows to keep in the page, given the rows in view: all of a short list, else the view and a
 * margin on each side. The margin does not reach further at the end of the list: a page appended
 * there then only adds its rows, as it does to a short list, and drops none.
 */
export function rowWindow(inView: RowSpan, count: number): RowSpan {
  if (count <= WHOLE_LIST_ROWS) return { start: 0, end: count };
  return { start: Math.max(0, inView.start - MARGIN_ROWS), end: Math.min(count, inView.end + MARGIN_ROWS) };
}
