import { useCallback, useEffect, useState } from 'react';

/**
 * For a part of a screen that is costly to draw for the first time and not needed before the
 * screen's content: false at first; true from a task of its own once `due` has been drawn true,
 * or `atMostMs` after the first draw if it never is, or at once when `showNow` is called.
 */
export function useDeferredPart(due: boolean, atMostMs: number): [shown: boolean, showNow: () => void] {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    // Effects run once the frame is painted; the timer keeps the part out of that same task.
    const timer = setTimeout(() => setShown(true), due ? 0 : atMostMs);
    return () => clearTimeout(timer);
  }, [due, shown, atMostMs]);
  const showNow = useCallback(() => setShown(true), []);
  return [shown, showNow];
}
