import { Reloads } from './reloads';

/**
 * Counts the submissions that change a task's counts (a feedback report, an assignment), so that
 * a screen that shows those counts can tell, when a page it opened closes, whether to load again.
 */
export class TaskSubmissions {
  // The same count as a list's reloads: each submission makes what was shown before stale.
  private readonly count = new Reloads();

  /** A submission went through. */
  record(): void {
    this.count.begin();
  }

  /** For a page opened now: whether a submission has gone through since. */
  since(): () => boolean {
    const unchanged = this.count.watch();
    return () => !unchanged();
  }
}

/** The module's one counter: the forms record, the task detail asks. */
export const taskSubmissions = new TaskSubmissions();
