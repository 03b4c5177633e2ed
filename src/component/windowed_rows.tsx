import { memo, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { AppendOnlyList } from '../common/append_only_list';
import { rowWindow } from './row_window';

export interface RowsProps<T> {
  rows: AppendOnlyList<T>;
  /** The height of every row; where rows are measured, the first guess of it. */
  rowHeight: number;
  /** Rows differ in height (wrapped texts, a width-bound cell): each is measured once drawn. */
  measureRows?: boolean;
  /** Draws one row from its record alone; keep it the same function from draw to draw. */
  renderRow: (item: T, index: number) => ReactNode;
}

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

// A row is drawn again only when its record or position changes, not on every scroll step.
const RowContent = memo(function RowContent<T>({ item, index, render }: RowProps<T>) {
  return render(item, index);
}) as <T>(props: RowProps<T>) => ReactNode;

type WindowedRowsProps<T> = RowsProps<T> & { scroller: RefObject<HTMLDivElement | null> };

/**
 * The rows near the view, over the whole height of the list: the page holds a window of rows
 * however long the list grows. A list made anew (a reload) starts again at its top. Memoized, so
 * that the steps of a pull gesture on the list around it do not draw the rows again.
 */
export const WindowedRows = memo(function WindowedRows<T>({ rows, rowHeight, measureRows = false, renderRow, scroller }: WindowedRowsProps<T>) {
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    rangeExtractor: rowWindow,
    initialRect: { width: 0, height: window.innerHeight },
  });

  const shown = useRef(rows);
  useLayoutEffect(() => {
    if (!rows.continues(shown.current)) virtualizer.scrollToOffset(0);
    shown.current = rows;
  }, [rows, virtualizer]);

  return (
    <div role="list" className="refresh-list__rows" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map(({ index, key, start }) => (
        <div
          key={key}
          ref={measureRows ? virtualizer.measureElement : undefined}
          data-index={index}
          role="listitem"
          aria-posinset={index + 1}
          aria-setsize={rows.length}
          className="refresh-list__row"
          // Placed by top, not a transform: a transform gives each row a paint chunk of its own to layerize at every frame.
          style={{ top: start }}
        >
          <RowContent item={rows.at(index) as T} index={index} render={renderRow} />
        </div>
      ))}
    </div>
  );
}) as <T>(props: WindowedRowsProps<T>) => ReactNode;
