import { useLayoutEffect, useReducer, useRef } from 'react';

type Subscribe = (onChange: () => void) => () => void;

/**
 * A value kept outside the component (screen state, an overlay slot), drawn anew whenever it
 * changes. preact/compat's useSyncExternalStore subscribes only once the first frame has been
 * painted and its effects have run; a reply that arrives before then was drawn only at that later
 * task. This subscribes before the first frame, so a change from a screen's first request is drawn
 * as soon as it is made.
 */
export function useOutsideValue<T>(subscribe: Subscribe, get: () => T): T {
  const value = get();
  const drawn = useRef(value);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    drawn.current = value;
  });
  useLayoutEffect(() => {
    const onChange = () => {
      if (!Object.is(drawn.current, get())) redraw();
    };
    // A change between this draw and the subscription would otherwise go unseen.
    onChange();
    return subscribe(onChange);
  }, [subscribe, get]);
  return value;
}
