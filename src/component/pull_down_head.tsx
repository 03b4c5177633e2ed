import { useEffect, useRef, useState } from 'react';
import { PULL_DOWN_CLOSE_MS, PULL_DOWN_HEAD, PullDownGesture, type PullDownPhase, type PullDownView } from './pull_down';

// Let go past the threshold, the header closes at once: it cannot tell how the request ends,
// so it claims nothing.
const HEAD_TEXT: Record<PullDownPhase, string> = {
  closed: '',
  pulling: '下拉刷新',
  armed: '释放立即刷新',
  returning: '下拉刷新',
  refreshed: '',
};

export interface PullDown {
  view: PullDownView;
  /** The touch under way is a pull. */
  pulling: () => boolean;
  begin: (x: number, y: number) => void;
  move: (x: number, y: number, target: EventTarget | null) => void;
  release: () => void;
  cancel: () => void;
}

/** A list's pull-down refresh: `onRefresh` runs when a pull past the threshold is let go. */
export function usePullDown(onRefresh: () => void): PullDown {
  const [gesture] = useState(() => new PullDownGesture());
  const [view, setView] = useState(gesture.view);
  const closing = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(closing.current), []);

  const show = () => setView(gesture.view);
  const closeLater = () => {
    show();
    window.clearTimeout(closing.current);
    closing.current = window.setTimeout(() => {
      gesture.settle();
      show();
    }, PULL_DOWN_CLOSE_MS);
  };
  return {
    view,
    pulling: () => gesture.pulling,
    begin: (x, y) => gesture.begin(x, y),
    move: (x, y, target) => {
      gesture.move(x, y, () => atTopAround(target));
      show();
    },
    release: () => {
      const pulled = gesture.pulling;
      const refresh = gesture.release();
      if (pulled) closeLater();
      if (!refresh) return;
      try {
        onRefresh();
      } catch (error) {
        console.error(error);
      }
    },
    cancel: () => {
      const pulled = gesture.pulling;
      gesture.cancel();
      if (pulled) closeLater();
    },
  };
}

/** The header above a list's rows, as far open as the pull. */
export function PullDownHead({ view }: { view: PullDownView }) {
  const released = view.phase === 'returning' || view.phase === 'refreshed';
  return (
    <div className={released ? 'refresh-list__head refresh-list__head--released' : 'refresh-list__head'} style={{ height: view.height }}>
      <div className="refresh-list__head-text" style={{ height: PULL_DOWN_HEAD }}>
        {HEAD_TEXT[view.phase]}
      </div>
    </div>
  );
}

/** The list and everything scrolling around it are at their tops. */
function atTopAround(target: EventTarget | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0 && scrolls(node)) return false;
  }
  return window.scrollY <= 0;
}

function scrolls(node: Element): boolean {
  return ['auto', 'scroll', 'overlay'].includes(getComputedStyle(node).overflowY);
}
