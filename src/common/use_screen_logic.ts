import { useLayoutEffect, useState } from 'react';
import type { ScreenLogic } from './screen_logic';
import { useOutsideValue } from './use_outside_value';

// Apart from the class, so that a page without React (the host check) can use screen logic too.

/**
 * Creates the screen's logic once, follows its state, starts it once it is in the page, and
 * disposes it when the page unmounts. It starts before the first frame is painted, not a frame
 * later: its first request goes out sooner, and its loading indicator is in that first frame.
 */
export function useScreenLogic<S, L extends ScreenLogic<S>>(create: () => L): [S, L] {
  const [logic] = useState(create);
  // Subscribed before `start`, so the first request's changes are drawn as they come.
  const state = useOutsideValue(logic.subscribe, logic.getState);
  useLayoutEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  return [state, logic];
}
