import { useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { PullToRefresh, SpinLoading } from 'antd-mobile';
import { pullUpState, PULL_UP_THRESHOLD, type PullUpPhase } from './pull_up';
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
export function RefreshList<T>({ onRefresh, onLoadMore, noMore = false, label, ...rowProps }: RefreshListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ startY: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [loading, setLoading] = useState(false);

  const atEnd = () => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };

  // A finger on a phone, or a mouse drag in the desktop development host.
  const begin = (y: number) => {
    gesture.current = !loading && !noMore && atEnd() ? { startY: y } : null;
  };
  const move = (y: number) => {
    if (gesture.current) setPull(Math.max(0, (gesture.current.startY - y) / 2));
  };
  const end = () => {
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
  const touchY = (event: TouchEvent) => event.touches[0]?.clientY;
  const onTouchStart = (event: TouchEvent) => {
    const y = touchY(event);
    if (y !== undefined) begin(y);
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = touchY(event);
    if (y !== undefined) move(y);
  };
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientY);
  };
  const onMouseMove = (event: MouseEvent) => move(event.clientY);
  const cancel = () => {
    gesture.current = null;
    setPull(0);
  };

  const phase = pullUpState(pull, loading);
  const showFooter = rowProps.rows.length > 0 || phase !== 'idle';
  return (
    <div
      ref={scroller}
      className="refresh-list"
      role="region"
      aria-label={label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={end}
      onTouchCancel={cancel}
      onMouseDown={onMouseDown}
      onMouseMove={onMouseMove}
      onMouseUp={end}
      onMouseLeave={cancel}
    >
      {/* The header closes as soon as the request is sent, so it cannot tell how the request ends: it claims nothing. */}
      <PullToRefresh
        completeText=""
        completeDelay={0}
        onRefresh={async () => {
          try {
            onRefresh();
          } catch (error) {
            console.error(error);
          }
        }}
      >
        <WindowedRows {...rowProps} scroller={scroller} />
        {showFooter && (
          <div className="refresh-list__footer" style={{ paddingBottom: 12 + pull }} aria-live="polite">
            {noMore ? '没有更多了' : phase === 'loading' ? <><SpinLoading style={{ '--size': '16px' }} /> {FOOTER_TEXT.loading}</> : FOOTER_TEXT[phase]}
          </div>
        )}
      </PullToRefresh>
    </div>
  );
}
