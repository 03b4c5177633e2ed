import { useLayoutEffect, useState } from 'react';
import type { ScreenLogic } from './screen_logic';
import { useOutsideValue } from './use_outside_value';

// Apart from the class, so that a page without React (the host check) can use screen logic too.

/**
 * Creates the screen's logic once, follows its state, starts it once it is in the page, and
 * disposes it when the page unmounts. It starts before the first frame is painted, not a frame
 * later: its first request goes out sooner, and its loading indicator is in that first frame.
 *
 * The third value turns true in a second pass right after `start`, still before that frame. A
 * screen whose start sends a request draws nothing until then: the request is on its way while
 * the screen is built, instead of waiting for the whole screen to be built first.
 */
export function useScreenLogic<S, L extends ScreenLogic<S>>(create: () => L): [S, L, boolean] {
  const [logic] = useState(create);
  // Subscribed before `start`, so the first request's changes are drawn as they come.
  const state = useOutsideValue(logic.subscribe, logic.getState);
  const [started, setStarted] = useState(false);
  useLayoutEffect(() => {
    logic.start();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point: it builds the screen once the request is out
    setStarted(true);
    return () => logic.dispose();
  }, [logic]);
  return [state, logic, started];
}
