import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * The `visible` to hand one of the toolkit's popups (Popup, CenterPopup, DatePicker). Its rise
 * takes its first step at an animation frame; closed before that step, it never finishes closing:
 * it stays in the page, drawn below the screen with all it holds, and keeps its scroll lock. A
 * system back can come that soon (the panel's history entry is there
 * from the frame it shows in), so a close before that step waits for it: two frames, as the
 * toolkit's frame may be asked for after ours.
 */
export function usePopupVisible(visible: boolean): boolean {
  const [rising, setRising] = useState(visible);
  const [asked, setAsked] = useState(visible);
  if (visible !== asked) {
    setAsked(visible);
    if (visible) setRising(true);
  }
  const frame = useRef(0);
  useLayoutEffect(() => {
    if (!visible) return;
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => {
      frame.current = requestAnimationFrame(() => setRising(false));
    });
  }, [visible]);
  // Not on closing: that frame is what the close waits for.
  useEffect(() => () => cancelAnimationFrame(frame.current), []);
  return visible || rising;
}
