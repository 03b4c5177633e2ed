import { Suspense, useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { useOutsideValue } from '../common/use_outside_value';
import { PageContext } from './page_context';
import type { NavigationStack } from './navigation_stack';
import { isDoubleTapSecond } from './double_tap';
import './navigation_view.css';

/** Renders every page of the stack; covered pages stay mounted (state and scroll kept) but hidden. */
export function NavigationView({ stack }: { stack: NavigationStack }) {
  const entries = useOutsideValue(stack.subscribe, stack.getEntries);
  // The page on top that has taken a tap of its own. Until it has, a double tap's second click,
  // whose first opened this page, must not act on whatever of this page lies under the finger.
  const tappedTop = useRef<number | undefined>(undefined);
  // When the page on top was first painted (the frame after it came on top).
  const topShown = useRef<{ key: number; at: number }>(undefined);
  const topKey = entries.at(-1)?.key;
  useLayoutEffect(() => {
    if (topKey === undefined) return;
    const shown = { key: topKey, at: Infinity };
    topShown.current = shown;
    const frame = requestAnimationFrame(() => (shown.at = performance.now()));
    return () => cancelAnimationFrame(frame);
  }, [topKey]);
  // When the finger (or button) of the latest click went down.
  const pressedAt = useRef<number>(undefined);
  const onClickCapture = (key: number, event: MouseEvent) => {
    if (tappedTop.current === key) return;
    const pressed = pressedAt.current ?? event.timeStamp;
    const shownFor = topShown.current?.key === key ? pressed - topShown.current.at : Infinity;
    if (isDoubleTapSecond(event.detail, shownFor)) {
      event.stopPropagation();
      event.preventDefault();
      return;
    }
    tappedTop.current = key;
  };
  useEffect(() => {
    const onPopState = (event: PopStateEvent) => stack.onPopState(event.state);
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);
  return (
    <>
      {entries.map((entry, index) => {
        const covered = index < entries.length - 1;
        return (
          <div
            key={entry.key}
            className="zorv-page"
            data-covered={covered}
            inert={covered}
            aria-hidden={covered}
            onPointerDownCapture={(event) => (pressedAt.current = event.timeStamp)}
            onClickCapture={(event) => onClickCapture(entry.key, event)}
          >
            <PageContext.Provider value={entry.navigator}>
              {/* A page whose chunk is still on its way draws nothing until it arrives. */}
              <Suspense fallback={null}>{entry.element}</Suspense>
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}
