/**
 * Photos upload a few at a time: on a thin uplink, photos that share it all finish late, while
 * photos in turn finish one after another, so a dropped link costs the one under way.
 */
export const UPLOAD_CONCURRENCY = 1;

/** One upload: it runs until it settles, and stops when its signal is aborted. */
export type UploadJob = (signal: AbortSignal) => Promise<void>;

/** Runs jobs in the order given, at most `concurrency` at once. */
export class UploadQueue {
  private readonly waiting: Array<{ job: UploadJob; cut: AbortController }> = [];
  private running = 0;

  constructor(private readonly concurrency: number = UPLOAD_CONCURRENCY) {}

  /** Returns what cancels the job: taken out of the queue, or cut while it runs. */
  add(job: UploadJob): () => void {
    const entry = { job, cut: new AbortController() };
    this.waiting.push(entry);
    this.next();
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at >= 0) this.waiting.splice(at, 1);
      entry.cut.abort();
    };
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      const { job, cut } = this.waiting.shift()!;
      this.running++;
      const settled = () => {
        this.running--;
        this.next();
      };
      // The slot is free as soon as the job is cut, not when its request has wound down.
      let freed = false;
      const free = () => {
        if (freed) return;
        freed = true;
        settled();
      };
      cut.signal.addEventListener('abort', free);
      job(cut.signal).then(free, free);
    }
  }
}

/** The one queue of the module's photo uploads. */
export const photoUploads = new UploadQueue();
