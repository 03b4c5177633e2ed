import { createElement, lazy, type ComponentType, type ReactElement } from 'react';
import type { FontSample } from '../common/font_warmup';

/** What a page's chunk hands over: the page, and the fixed texts it draws in their fonts. */
export interface PageChunk<P> {
  page: ComponentType<P>;
  fontSamples?: readonly FontSample[];
}

/** A page whose code is a chunk of its own, loaded on first use or ahead of it by `preload`. */
export interface LazyPage<P> {
  (props: P): ReactElement;
  preload(): Promise<void>;
  /** The chunk's font samples once it is in; none before. */
  fontSamples(): readonly FontSample[];
}

/**
 * Once the chunk is in, the page draws at once: no Suspense fallback, not even for one frame.
 * Before that, the first draw waits for the chunk under the nearest Suspense boundary.
 */
export function lazyPage<P extends object>(load: () => Promise<PageChunk<P>>): LazyPage<P> {
  let chunk: PageChunk<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (loaded) => {
        chunk = loaded;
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
    return { default: chunk!.page };
  });
  const page = (props: P) => createElement(chunk?.page ?? Waiting, props);
  return Object.assign(page, { preload, fontSamples: () => chunk?.fontSamples ?? [] });
}
