import { Suspense, useEffect, useRef, type MouseEvent } from 'react';
import { useOutsideValue } from '../common/use_outside_value';
import { PageContext } from './page_context';
import type { NavigationStack } from './navigation_stack';
import './navigation_view.css';

/** Renders every page of the stack; covered pages stay mounted (state and scroll kept) but hidden. */
export function NavigationView({ stack }: { stack: NavigationStack }) {
  const entries = useOutsideValue(stack.subscribe, stack.getEntries);
  // The page on top that has taken a tap of its own. Until it has, a click that continues a
  // multi-tap (a double tap's second click) began on the page that was on top before, and must not
  // act on whatever of this page lies under the finger.
  const tappedTop = useRef<number | undefined>(undefined);
  const onClickCapture = (key: number, event: MouseEvent) => {
    if (tappedTop.current === key) return;
    if (event.detail > 1) {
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
