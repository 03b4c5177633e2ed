import { createElement, lazy, type ComponentType, type ReactElement } from 'react';

/** A page whose code is a chunk of its own, loaded on first use or ahead of it by `preload`. */
export interface LazyPage<P> {
  (props: P): ReactElement;
  preload(): Promise<void>;
}

/**
 * Once the chunk is in, the page draws at once: no Suspense fallback, not even for one frame.
 * Before that, the first draw waits for the chunk under the nearest Suspense boundary.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (loaded) => {
        component = loaded;
      },
      (error: unknown) => {
        loading = undefined; // a later use tries again
        throw error;
      },
    );
    return loading;
  };
  const Waiting = lazy(async () => {
    await preload();
    return { default: component! };
  });
  const page = (props: P) => createElement(component ?? Waiting, props);
  return Object.assign(page, { preload });
}
