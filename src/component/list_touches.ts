import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** What a list does with the touches on it; a touch is followed by its first finger. */
export interface ListTouches {
  begin(x: number, y: number): void;
  move(x: number, y: number, target: EventTarget | null): void;
  end(): void;
  cancel(): void;
  /** The touch under way is a pull: the page must not scroll under it. */
  holds(): boolean;
}

/**
 * Listens to the touches on a scroll container. Every listener is passive, so scrolling never
 * waits for the page's script, except the moves' while the container is at its top, where a
 * pull-down may have to stop the page from scrolling (a passive listener cannot).
 */
export function useListTouches(scroller: RefObject<HTMLElement | null>, touches: ListTouches): void {
  const latest = useRef(touches);
  useLayoutEffect(() => {
    latest.current = touches;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const passive = { passive: true };
    let holding = false;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) latest.current.begin(touch.clientX, touch.clientY);
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) latest.current.move(touch.clientX, touch.clientY, event.target);
      if (holding && event.cancelable && latest.current.holds()) event.preventDefault();
    };
    const end = () => latest.current.end();
    const cancel = () => latest.current.cancel();
    const listenToMoves = () => {
      const atTop = el.scrollTop <= 0;
      if (atTop === holding) return;
      el.removeEventListener('touchmove', move);
      holding = atTop;
      el.addEventListener('touchmove', move, { passive: !holding });
    };

    el.addEventListener('touchstart', start, passive);
    el.addEventListener('touchmove', move, passive);
    el.addEventListener('touchend', end, passive);
    el.addEventListener('touchcancel', cancel, passive);
    el.addEventListener('scroll', listenToMoves, passive);
    listenToMoves();
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', cancel);
      el.removeEventListener('scroll', listenToMoves);
    };
  }, [scroller]);
}
