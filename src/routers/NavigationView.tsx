import { Suspense, useEffect, useSyncExternalStore } from 'react';
import { PageContext } from './page_context';
import type { NavigationStack } from './navigation_stack';
import './navigation_view.css';

/** Renders every page of the stack; covered pages stay mounted (state and scroll kept) but hidden. */
export function NavigationView({ stack }: { stack: NavigationStack }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries);
  useEffect(() => {
    const onPopState = () => stack.onPopState();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);
  return (
    <>
      {entries.map((entry, index) => {
        const covered = index < entries.length - 1;
        return (
          <div key={entry.key} className="zorv-page" data-covered={covered} inert={covered} aria-hidden={covered}>
            <PageContext.Provider value={entry.navigator}>
              {/* A page whose chunk is still on its way draws nothing until it arrives. */}
              <Suspense fallback={null}>{entry.element}</Suspense>
            </PageContext.Provider>
          </div>
        );
      })}
    </>
  );
}
