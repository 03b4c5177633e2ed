/** The height (CSS pixels) of the header's text box, at the bottom of the opening header. */
export const PULL_DOWN_HEAD = 40;
/** How far (after damping) the header must be pulled open for a release to refresh. */
export const PULL_DOWN_THRESHOLD = 60;
/** How long the header takes to close after a release; the view's CSS transition lasts as long. */
export const PULL_DOWN_CLOSE_MS = 300;

// The header follows the finger less and less and never opens past five text boxes.
const REACH = PULL_DOWN_HEAD * 5;
const DAMPING = 0.5;

/**
 * `closed`: at rest. `pulling` and `armed`: under the finger, below and past the threshold.
 * `returning`: let go short of the threshold, closing; a new pull may start. `refreshed`: let go
 * past it, closing; no pull starts until it has closed.
 */
export type PullDownPhase = 'closed' | 'pulling' | 'armed' | 'returning' | 'refreshed';

export interface PullDownView {
  phase: PullDownPhase;
  /** The header's height in CSS pixels. */
  height: number;
}

const CLOSED: PullDownView = { phase: 'closed', height: 0 };

/** The header's height for a finger moved `distance` pixels down since the pull began. */
export function dampedHeight(distance: number): number {
  const moved = Math.ceil(distance);
  if (moved <= 0) return 0;
  return (moved * REACH * DAMPING) / (REACH + DAMPING * moved);
}

type Point = { x: number; y: number };

/**
 * One list's pull-down, from a finger's (or mouse's) positions. The first move of a touch
 * decides what the touch is: a pull, when it goes down and the list and everything scrolling
 * around it are at their tops; otherwise it is a scroll (or a pull-up) to the end of the touch.
 */
export class PullDownGesture {
  private current: PullDownView = CLOSED;
  private start: Point | undefined;
  private claimed: boolean | undefined;

  get view(): PullDownView {
    return this.current;
  }

  /** The touch claimed as a pull: the page must not scroll under it. */
  get pulling(): boolean {
    return this.claimed === true;
  }

  begin(x: number, y: number): void {
    this.start = this.current.phase === 'refreshed' ? undefined : { x, y };
    this.claimed = undefined;
  }

  /** A move of the touch; `atTop` is asked once, on its first move downward. */
  move(x: number, y: number, atTop: () => boolean): void {
    const start = this.start;
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    if (this.claimed === undefined) {
      if (dx === 0 && dy === 0) return;
      this.claimed = dy > 0 && dy >= Math.abs(dx) && atTop();
    }
    if (!this.claimed) return;
    const height = dampedHeight(dy);
    this.current = { phase: height > PULL_DOWN_THRESHOLD ? 'armed' : 'pulling', height };
  }

  /** The touch ended; true when it asks for a refresh. */
  release(): boolean {
    const claimed = this.end();
    if (!claimed) return false;
    const refresh = this.current.phase === 'armed';
    this.current = { phase: refresh ? 'refreshed' : 'returning', height: 0 };
    return refresh;
  }

  /** The touch was taken away (by the system, or the mouse left the list): it refreshes nothing. */
  cancel(): void {
    if (this.end()) this.current = { phase: 'returning', height: 0 };
  }

  /** The header has closed. */
  settle(): void {
    if (this.current.phase === 'returning' || this.current.phase === 'refreshed') this.current = CLOSED;
  }

  private end(): boolean {
    const claimed = this.claimed === true;
    this.start = undefined;
    this.claimed = undefined;
    return claimed;
  }
}
