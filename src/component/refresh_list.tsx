import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useListTouches } from './list_touches';
import { PullDownHead, usePullDown } from './pull_down_head';
import { pullUpState, PULL_UP_THRESHOLD, type PullUpPhase } from './pull_up';
import { Spinner } from './spinner';
import { WindowedRows, type RowsProps } from './windowed_rows';
import './refresh_list.css';

interface RefreshListProps<T> extends RowsProps<T> {
  /** Pull-down; the header closes as soon as this returns. */
  onRefresh: () => void;
  /** A deliberate pull-up past the end; a returned promise keeps the footer loading until it settles. */
  onLoadMore: () => void | Promise<void>;
  /** The footer says there is nothing more, and a pull-up loads nothing. */
  noMore?: boolean;
  label?: string;
  /** The scroll position, at each move of the list. */
  onScrolled?: (top: number) => void;
  /** A position to scroll the list to, once, with the rows drawn; `onScrolledBack` then runs. */
  scrollBack?: number;
  onScrolledBack?: () => void;
}

const FOOTER_TEXT: Record<PullUpPhase, string> = {
  idle: '上拉加载更多',
  pulling: '上拉加载更多',
  armed: '松开立即加载',
  loading: '加载中...',
};

/**
 * A list in its own full-height scroll container, with pull-down refresh and a pull-up gesture
 * past the end. Nothing loads just because the end comes into view: the task list has no upper
 * page bound, so only a gesture asks for a page. Only the rows near the view are in the page.
 * With no rows yet, the footer shows only while a pull is under way.
 */
export function RefreshList<T>({ onRefresh, onLoadMore, noMore = false, label, onScrolled, scrollBack, onScrolledBack, ...rowProps }: RefreshListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  // After the rows' own layout effects, so the list is as tall as its rows when it moves.
  useLayoutEffect(() => {
    if (scrollBack === undefined || !scroller.current) return;
    scroller.current.scrollTop = scrollBack;
    onScrolledBack?.();
  }, [scrollBack, onScrolledBack]);
  const gesture = useRef<{ startY: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [loading, setLoading] = useState(false);
  const pullDown = usePullDown(onRefresh);

  const atEnd = () => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };

  const beginUp = (y: number) => {
    gesture.current = !loading && !noMore && atEnd() ? { startY: y } : null;
  };
  const moveUp = (y: number) => {
    if (gesture.current) setPull(Math.max(0, (gesture.current.startY - y) / 2));
  };
  const endUp = () => {
    const armed = gesture.current !== null && pull >= PULL_UP_THRESHOLD;
    gesture.current = null;
    setPull(0);
    if (!armed) return;
    setLoading(true);
    let pending: void | Promise<void> = undefined;
    try {
      pending = onLoadMore();
    } catch (error) {
      console.error(error);
    }
    Promise.resolve(pending)
      .catch((error: unknown) => console.error(error))
      .finally(() => setLoading(false));
  };
  const cancel = () => {
    gesture.current = null;
    setPull(0);
  };

  // A finger on a phone, or a mouse drag in the desktop development host. One gesture owns a
  // touch: a pull-down, claimed on the first move, ends any pull-up.
  const begin = (x: number, y: number) => {
    beginUp(y);
    pullDown.begin(x, y);
  };
  const move = (x: number, y: number, target: EventTarget | null) => {
    pullDown.move(x, y, target);
    if (pullDown.pulling()) gesture.current = null;
    else moveUp(y);
  };
  const release = () => {
    endUp();
    pullDown.release();
  };
  const drop = () => {
    cancel();
    pullDown.cancel();
  };
  useListTouches(scroller, { begin, move, end: release, cancel: drop, holds: pullDown.pulling });
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientX, event.clientY);
  };
  const onMouseMove = (event: MouseEvent) => move(event.clientX, event.clientY, event.target);

  const phase = pullUpState(pull, loading);
  const showFooter = rowProps.rows.length > 0 || phase !== 'idle';
  return (
    <div
      ref={scroller}
      className="refresh-list"
      role="region"
      aria-label={label}
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onMouseUp={release}
      onMouseLeave={drop}
      onScroll={onScrolled && ((event) => onScrolled(event.currentTarget.scrollTop))}
    >
      <PullDownHead view={pullDown.view} />
      <WindowedRows {...rowProps} scroller={scroller} />
      {showFooter && (
        <div className="refresh-list__footer" style={{ paddingBottom: 12 + pull }} aria-live="polite">
          {noMore ? '没有更多了' : phase === 'loading' ? <><Spinner size={16} /> {FOOTER_TEXT.loading}</> : FOOTER_TEXT[phase]}
        </div>
      )}
    </div>
  );
}
