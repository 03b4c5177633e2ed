import { createContext, useContext } from 'react';
import type { PageNavigator } from './navigator';

export const PageContext = createContext<PageNavigator | null>(null);

/** The navigation handle of the page this component is on. */
export function usePageNavigator(): PageNavigator {
  const navigator = useContext(PageContext);
  if (!navigator) throw new Error('usePageNavigator outside a page');
  return navigator;
}
