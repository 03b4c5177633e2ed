import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenLogic } from './screen_logic';

// Apart from the class, so that a page without React (the host check) can use screen logic too.

/** Creates the screen's logic once, follows its state, starts it once it is on screen, and disposes it when the page unmounts. */
export function useScreenLogic<S, L extends ScreenLogic<S>>(create: () => L): [S, L] {
  const [logic] = useState(create);
  const state = useSyncExternalStore(logic.subscribe, logic.getState);
  useEffect(() => {
    logic.start();
    return () => logic.dispose();
  }, [logic]);
  return [state, logic];
}
