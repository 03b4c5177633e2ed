import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createAppStore } from '../store/zorv_store';
import type { PageNavigator } from './navigator';
import { PageContext } from './page_context';

/** The navigation handle of a rehearsed page: it goes nowhere. */
export const REHEARSAL_NAVIGATOR: PageNavigator = {
  pushNamed: () => Promise.resolve(undefined),
  push: () => Promise.resolve(undefined),
  pop: () => undefined,
  canPop: () => false,
  isOpen: () => false,
  systemPop: () => undefined,
  interceptBack: () => () => undefined,
};

// Fills the view, so that the copy is laid out at the page's own width and height.
const OUT_OF_SIGHT = 'position:fixed;top:0;left:0;width:100%;height:100%;visibility:hidden;pointer-events:none;overflow:hidden;contain:strict';

/**
 * A page's first showing costs more than later ones: its classes are styled and its labels shaped
 * for the first time. Drawing the page once while the module is idle pays for that ahead of the
 * first tap. The copy is styled and laid out within this one task and gone before the next frame,
 * so nothing of it is ever painted, focused, tapped or read out.
 */
export function rehearse(page: ReactElement): void {
  const host = document.createElement('div');
  host.style.cssText = OUT_OF_SIGHT;
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  document.body.append(host);
  const root = createRoot(host);
  try {
    // A store of its own: nothing the copy does reaches the module's state.
    flushSync(() =>
      root.render(
        <Provider store={createAppStore()}>
          <PageContext.Provider value={REHEARSAL_NAVIGATOR}>{page}</PageContext.Provider>
        </Provider>,
      ),
    );
    host.getBoundingClientRect(); // style and layout, now
  } finally {
    root.unmount();
    host.remove();
  }
}
