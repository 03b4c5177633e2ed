import { useEffect, useState } from 'react';
import { useAfterFirstPaint } from './use_after_first_paint';

/**
 * For the closed panels a screen draws a frame after itself: whether they are drawn, and whether
 * one may show open. A panel asked for before that frame is drawn at once, but closed, and opens
 * once that draw is on screen: the toolkit's popups stay out of sight when mounted already open.
 */
export function useLatePanels(asked: boolean): { drawn: boolean; mayOpen: boolean } {
  const drawn = useAfterFirstPaint() || asked;
  const [mayOpen, setMayOpen] = useState(false);
  useEffect(() => {
    if (!drawn || mayOpen) return;
    // Effects run once the frame is painted; the timer keeps the opening out of that same task.
    const timer = setTimeout(() => setMayOpen(true), 0);
    return () => clearTimeout(timer);
  }, [drawn, mayOpen]);
  return { drawn, mayOpen };
}
