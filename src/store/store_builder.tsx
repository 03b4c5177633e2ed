import { useEffect, useState, type ReactNode } from 'react';
import { useAppStore } from './zorv_store';

/**
 * Draws its content anew after every dispatch, with no equality filter. Notifications are
 * delivered after the current step, so a dispatch returns before any rebuild.
 */
export function StoreBuilder({ children }: { children: () => ReactNode }) {
  const store = useAppStore();
  const [, setRevision] = useState(0);
  useEffect(
    () =>
      store.subscribe(() => {
        queueMicrotask(() => setRevision((n) => n + 1));
      }),
    [store],
  );
  return <>{children()}</>;
}
