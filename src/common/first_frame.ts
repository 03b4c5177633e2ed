/**
 * The module's first frame styles and lays out a whole screen for the first time: on a slow phone
 * it is the costliest frame of the start. A screen built for it may hold it back briefly while
 * its first request is being made ready (the start screen waits for the host's user), so that the
 * request goes out first and the frame is drawn while the reply is on its way, not ahead of it.
 */
export const FIRST_FRAME_WAIT_MS = 100;

let holds: Array<Promise<unknown>> | undefined;

/**
 * While the first build runs, holds the first frame until `ready` settles, however it settles,
 * and at most until the wait is over. Later calls do nothing.
 */
export function holdFirstFrame(ready: Promise<unknown>): void {
  holds?.push(ready);
}

/**
 * Runs the first `build` into `root` out of sight and shows the root once every hold made in it
 * has settled, or once `FIRST_FRAME_WAIT_MS` have passed. Resolves when the root shows.
 */
export function buildFirstFrame(root: Pick<HTMLElement, 'hidden'>, build: () => void): Promise<void> {
  root.hidden = true;
  const made: Array<Promise<unknown>> = [];
  holds = made;
  try {
    build();
  } catch (error) {
    root.hidden = false;
    throw error;
  } finally {
    holds = undefined;
  }
  return new Promise((shown) => {
    const show = () => {
      clearTimeout(timer);
      root.hidden = false;
      shown();
    };
    const timer = setTimeout(show, FIRST_FRAME_WAIT_MS);
    void Promise.allSettled(made).then(show);
  });
}
