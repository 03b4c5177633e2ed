/** How far (CSS pixels, after damping) the list must be pulled past its end to load more. */
export const PULL_UP_THRESHOLD = 40;

export type PullUpPhase = 'idle' | 'pulling' | 'armed' | 'loading';

export function pullUpState(pull: number, loading: boolean): PullUpPhase {
  if (loading) return 'loading';
  if (pull >= PULL_UP_THRESHOLD) return 'armed';
  return pull > 0 ? 'pulling' : 'idle';
}
