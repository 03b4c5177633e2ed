/**
 * Counts a list screen's reloads from page 1. A reply to a request made before the latest
 * reload belongs to rows that are gone, and must change nothing.
 */
export class Reloads {
  private count = 0;

  /** From now on, replies to every request made so far are stale. */
  begin(): void {
    this.count++;
  }

  /** For a request made now: true until the next reload begins. */
  watch(): () => boolean {
    const at = this.count;
    return () => at === this.count;
  }
}
