import { memo, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode, type RefObject } from 'react';
import type { AppendOnlyList } from '../common/append_only_list';
import { ScreenModel } from '../services/ScreenModel';
import { FixedRows, MeasuredRows, rowsInView, type RowOffsets } from './row_offsets';
import { isEmptySpan, rowWindow, windowLength, steppedWindow, type RowSpan } from './row_window';
import './windowed_rows.css';

export interface RowsProps<T> {
  rows: AppendOnlyList<T>;
  /** The height of every row; where rows are measured, the first guess of it. */
  rowHeight: number;
  /** Rows differ in height (wrapped texts, a width-bound cell): each is measured once drawn. */
  measureRows?: boolean;
  /** Draws one row from its record alone; keep it the same function from draw to draw. */
  renderRow: (item: T, index: number) => ReactNode;
  /** The rows' own look, set on the row element itself: a row needs no wrapper of its own. */
  rowClassName?: string;
}

interface ContentProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

// A row's content is drawn again only when its record or position changes, not when the list grows.
const RowContent = memo(function RowContent<T>({ item, index, render }: ContentProps<T>) {
  return render(item, index);
}) as <T>(props: ContentProps<T>) => ReactNode;

interface RowProps<T> {
  item: T;
  index: number;
  top: number;
  /** Set for rows of one height: the row then lays out on its own, apart from the list. */
  height: number | undefined;
  className: string;
  setSize: number;
  render: (item: T, index: number) => ReactNode;
  watch: ((row: HTMLDivElement | null) => void) | undefined;
}

// A step of the window draws the rows it brings in, and only compares the props of the rest.
const Row = memo(function Row<T>({ item, index, top, height, className, setSize, render, watch }: RowProps<T>) {
  return (
    <div
      ref={watch}
      data-index={index}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={setSize}
      className={className}
      // Placed by top, not a transform: a transform gives each row a paint chunk of its own to layerize at every frame.
      style={{ top, height }}
    >
      <RowContent item={item} index={index} render={render} />
    </div>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

type WindowedRowsProps<T> = RowsProps<T> & { scroller: RefObject<HTMLDivElement | null> };

/** What the rows are laid out for: a new list, height or way of measuring makes new offsets. */
interface Layout<T> {
  rows: AppendOnlyList<T>;
  rowHeight: number;
  measured: boolean;
  offsets: RowOffsets;
}

function layoutFor<T>(last: Layout<T> | null, rows: AppendOnlyList<T>, rowHeight: number, measured: boolean): Layout<T> {
  const same = last !== null && last.rowHeight === rowHeight && last.measured === measured && rows.continues(last.rows);
  const offsets = same ? last.offsets : measured ? new MeasuredRows(rowHeight) : new FixedRows(rowHeight);
  offsets.grow(rows.length);
  return same && last.rows === rows ? last : { rows, rowHeight, measured, offsets };
}

const sameSpan = (a: RowSpan, b: RowSpan) => a.start === b.start && a.end === b.end;
const NO_ROWS: RowSpan = { start: 0, end: 0 };

/**
 * The rows to draw over the view. Rows of one height follow the view in long steps
 * (`steppedWindow`), so that most frames of a fling change nothing in the page; measured rows,
 * whose offsets move as they are measured, keep `rowWindow`'s view and margins. Measured rows
 * coming into an empty window (`last`) draw the view alone: each is laid out and measured as it
 * comes, and the rows below the view can follow a frame later (`WindowedRows`).
 */
function spanFor<T>({ offsets, measured, rowHeight }: Layout<T>, top: number, height: number, last: RowSpan): RowSpan {
  const inView = rowsInView(offsets, top, height);
  if (measured) return isEmptySpan(last) ? inView : rowWindow(inView, offsets.count);
  return steppedWindow(inView, last, offsets.count, windowLength(height, rowHeight));
}

/**
 * The rows near the view, over the whole height of the list: the page holds a window of rows
 * however long the list grows. A list made anew (a reload) starts again at its top. Memoized, so
 * that the steps of a pull gesture on the list around it do not draw the rows again.
 *
 * Nothing here reads the layout: the view starts at the top, as tall as the screen (the list is
 * never taller), and is then followed by its scroll events; measured rows report their heights
 * through a ResizeObserver, after the browser's own layout.
 */
export const WindowedRows = memo(function WindowedRows<T>({ rows, rowHeight, measureRows = false, renderRow, rowClassName, scroller }: WindowedRowsProps<T>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const layout = useRef<Layout<T> | null>(null);
  const view = useRef({ top: 0, height: ScreenModel.getScreenHeight() });
  const drawn = useRef<RowSpan>({ start: 0, end: 0 });
  const list = useRef<HTMLDivElement>(null);
  const observer = useRef<ResizeObserver | null>(null);

  const previous = layout.current;
  const current = layoutFor(previous, rows, rowHeight, measureRows);
  const remade = previous !== null && current.offsets !== previous.offsets;
  const reloaded = previous !== null && !rows.continues(previous.rows);
  layout.current = current;
  const { offsets } = current;
  // A reload shows the new list from its top; the scroller follows in the layout effect.
  const top = reloaded ? 0 : view.current.top;
  const last = previous === null || remade || reloaded ? NO_ROWS : drawn.current;
  const span = spanFor(current, top, view.current.height, last);
  drawn.current = span;

  // Measured rows that drew the view alone draw their whole window once that frame is painted.
  const viewOnly = measureRows && isEmptySpan(last) && !sameSpan(span, rowWindow(span, offsets.count));
  useEffect(() => {
    if (!viewOnly) return;
    const timer = setTimeout(redraw);
    return () => clearTimeout(timer);
  });

  useLayoutEffect(() => {
    if (!reloaded) return;
    // Only a list scrolled away from its top is moved: at the start it is at the top already.
    if (view.current.top !== 0 && scroller.current) scroller.current.scrollTop = 0;
    view.current.top = 0;
  });

  // Rows of the previous offsets are measured again for the new ones.
  useLayoutEffect(() => {
    const watch = observer.current;
    if (!remade || !watch || !list.current) return;
    for (const row of list.current.children) {
      watch.unobserve(row);
      watch.observe(row);
    }
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const follow = () => {
      const next = spanFor(layout.current!, view.current.top, view.current.height, drawn.current);
      if (!sameSpan(next, drawn.current)) redraw();
    };
    const onScroll = () => {
      view.current.top = el.scrollTop;
      follow();
    };
    const onResize = () => {
      view.current.height = ScreenModel.getScreenHeight();
      follow();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      el.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
    };
  }, [scroller]);

  useLayoutEffect(() => {
    if (!measureRows) return;
    const watch = new ResizeObserver((entries) => {
      const { offsets: now } = layout.current!;
      let moved = false;
      let above = 0;
      for (const entry of entries) {
        const row = entry.target as HTMLElement;
        // A row that has left the page reads 0 high: it is no longer watched, and its height stays.
        if (!row.isConnected) {
          watch.unobserve(row);
          continue;
        }
        const index = Number(row.dataset.index);
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        const shift = now.measure(index, height);
        if (shift === 0) continue;
        moved = true;
        if (now.top(index) < view.current.top) above += shift;
      }
      // Rows above the view that turn out taller or shorter keep the rows in view where they are.
      if (above !== 0 && scroller.current) {
        view.current.top += above;
        scroller.current.scrollTop = view.current.top;
      }
      if (moved) redraw();
    });
    observer.current = watch;
    for (const row of list.current?.children ?? []) watch.observe(row);
    return () => {
      watch.disconnect();
      observer.current = null;
    };
  }, [measureRows, scroller]);

  // One function for every draw: a new one would detach and attach every row's ref at each step.
  const watchRow = useRef((row: HTMLDivElement | null) => {
    if (row) observer.current?.observe(row);
  }).current;
  const className = `windowed-rows__row${measureRows ? '' : ' windowed-rows__row--fixed'}${rowClassName ? ` ${rowClassName}` : ''}`;
  const items: ReactNode[] = [];
  for (let index = span.start; index < span.end; index++) {
    const item = rows.at(index) as T;
    items.push(<Row key={index} item={item} index={index} top={offsets.top(index)} height={measureRows ? undefined : rowHeight} className={className} setSize={rows.length} render={renderRow} watch={measureRows ? watchRow : undefined} />);
  }
  return (
    // A list role needs items: an empty list is a plain box.
    <div ref={list} role={items.length > 0 ? 'list' : undefined} className="windowed-rows" style={{ height: offsets.total() }}>
      {items}
    </div>
  );
}) as <T>(props: WindowedRowsProps<T>) => ReactNode;
