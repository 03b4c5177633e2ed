/**
 * An immutable list that grows at its end. Appending k items costs O(k), not the length of the
 * list: a list and the lists appended to it share one backing array, each seeing only its own
 * length of it. A paged list thus stays as cheap at page 1,000 as at page 1.
 */
export class AppendOnlyList<T> implements Iterable<T> {
  private constructor(
    private readonly items: T[],
    readonly length: number,
  ) {}

  static empty<T>(): AppendOnlyList<T> {
    return new AppendOnlyList<T>([], 0);
  }

  static of<T>(items: readonly T[]): AppendOnlyList<T> {
    return new AppendOnlyList([...items], items.length);
  }

  at(index: number): T | undefined {
    return Number.isInteger(index) && index >= 0 && index < this.length ? this.items[index] : undefined;
  }

  append(more: readonly T[]): AppendOnlyList<T> {
    if (more.length === 0) return this;
    // Only the longest list on a backing may grow it; appending to an older one copies its part.
    const items = this.items.length === this.length ? this.items : this.items.slice(0, this.length);
    for (const item of more) items.push(item);
    return new AppendOnlyList(items, items.length);
  }

  /** Whether this list is `earlier` with nothing or more appended, rather than a new list. */
  continues(earlier: AppendOnlyList<T>): boolean {
    return this.items === earlier.items && this.length >= earlier.length;
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i++) yield this.items[i]!;
  }
}
