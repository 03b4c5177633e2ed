import { useDeferredPart } from './use_deferred_part';

/**
 * False while a component is first drawn, true from just after that frame has been painted: parts
 * a screen does not show at first (closed panels) can wait, so that the screen itself comes sooner.
 */
export function useAfterFirstPaint(): boolean {
  const [painted] = useDeferredPart(true, 0);
  return painted;
}
