import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import type { PageNavigator } from './navigator';

export const PageContext = createContext<PageNavigator | null>(null);

/** The navigation handle of the page this component is on. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageContext);
  if (!navigator) throw new Error('usePageNavigator outside a page');
  return navigator;
}

/** While `open`, the system back runs `close` (closing a panel) instead of popping the page. */
export function useSystemBackCloses(open: boolean, close: () => void): void {
  const navigator = usePageNavigator();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  // Before the frame, not after it: a back pressed just after a tap closed the panel must find
  // the panel's entry already given back, not spend itself on a panel that is gone.
  useLayoutEffect(() => {
    if (!open) return;
    return navigator.interceptBack(() => latestClose.current());
  }, [open, navigator]);
}
