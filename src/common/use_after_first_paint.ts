import { useEffect, useState } from 'react';

/**
 * False while a component is first drawn, true from just after that frame has been painted: parts
 * a screen does not show at first (closed panels) can wait, so that the screen itself comes sooner.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // Effects run once the frame is painted; the timer keeps this draw out of that same task.
    const timer = setTimeout(() => setPainted(true));
    return () => clearTimeout(timer);
  }, []);
  return painted;
}
