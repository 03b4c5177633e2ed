/** A list this short is kept whole in the page. */
export const WHOLE_LIST_ROWS = 40;
/** Rows kept beyond each edge of the view in a longer list, drawn before a fling reaches them. */
export const MARGIN_ROWS = 17;

/** Rows `start` to `end - 1`. */
export interface RowSpan {
  start: number;
  end: number;
}

/** No rows drawn yet: a first page, or a reload. */
export function isEmptySpan(span: RowSpan): boolean {
  return span.end <= span.start;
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

/** Rows that stay drawn beyond each edge of the view while the window holds still. */
export const NEAR_ROWS = 6;

/**
 * Rows a step of the window brings in at once. On a slow phone a step makes the frame it lands in
 * longer than a display frame, whether it brings in ten rows or thirty, so a fling is smoother in
 * fewer, longer steps (docs/speed.md has the figures).
 */
export const STEP_ROWS = 30;

/** The most rows `steppedWindow` keeps over a view `height` tall of rows `rowHeight` high. */
export function windowLength(height: number, rowHeight: number): number {
  const inView = rowHeight > 0 ? Math.ceil(height / rowHeight) + 1 : 1;
  // Never fewer than `rowWindow` draws first: the view and its margins, or a short list whole.
  return inView + 2 * NEAR_ROWS + STEP_ROWS;
}

/**
 * The rows to draw over a list of rows of one height, at most `length` of them. The first draw is
 * `rowWindow`'s; after it the window holds still while it keeps `NEAR_ROWS` on each side of the
 * view, and else moves on in one step, as far as `length` reaches, in the way the view went. Most
 * frames of a fling then change nothing in the page, and only a few bring rows in. A page appended
 * at the end comes in whole.
 */
export function steppedWindow(inView: RowSpan, last: RowSpan, count: number, length: number): RowSpan {
  if (count <= WHOLE_LIST_ROWS || isEmptySpan(last)) return rowWindow(inView, count);
  const near = { start: Math.max(0, inView.start - NEAR_ROWS), end: Math.min(count, inView.end + NEAR_ROWS) };
  if (last.start <= near.start && near.end <= last.end && last.end <= count) return last;
  const span = Math.min(count, length);
  const start = near.end > last.end ? Math.min(near.start, count - span) : Math.max(0, near.end - span);
  return { start, end: start + span };
}
