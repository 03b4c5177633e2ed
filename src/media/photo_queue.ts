/** One request for work on a photo file. */
export interface PhotoTask {
  file: Blob;
}

/**
 * Photo work waiting its turn, first come first served. A photo asked for twice (its upload copy
 * and its thumbnail) is taken as one batch, so that it is decoded once.
 */
export class PhotoQueue<T extends PhotoTask> {
  private readonly waiting: T[] = [];

  add(task: T): void {
    this.waiting.push(task);
  }

  /** The oldest task with every other task on the same file, in the order asked; empty when none wait. */
  takeBatch(): T[] {
    const first = this.waiting[0];
    if (!first) return [];
    const batch = this.waiting.filter((task) => task.file === first.file);
    this.waiting.splice(0, this.waiting.length, ...this.waiting.filter((task) => task.file !== first.file));
    return batch;
  }
}
