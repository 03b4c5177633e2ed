/*
 * Checks how waiting photo tasks are grouped into batches: by file, oldest first.
 */
import { describe, expect, it } from 'vitest';
import { PhotoQueue } from './photo_queue';

const [a, b, c] = [new Blob(['a']), new Blob(['b']), new Blob(['c'])];

describe('photo work waiting its turn', () => {
  it('takes the oldest task together with the later tasks on the same file, then the rest in order', () => {
    const queue = new PhotoQueue<{ file: Blob; id: string }>();
    // Tasks on a and b are interleaved, so a batch has to reach past other files' tasks without
    // disturbing their order.
    for (const [file, id] of [[a, 'a upload'], [b, 'b upload'], [a, 'a thumbnail'], [c, 'c thumbnail'], [b, 'b thumbnail']] as const) queue.add({ file, id });
    const batches = [queue.takeBatch(), queue.takeBatch(), queue.takeBatch(), queue.takeBatch()].map((batch) => batch.map((t) => t.id));
    // The fourth take finds nothing waiting and gives an empty batch, which is what ends a
    // caller's drain loop.
    expect(batches).toEqual([['a upload', 'a thumbnail'], ['b upload', 'b thumbnail'], ['c thumbnail'], []]);
  });

  it('tells two files with the same bytes apart', () => {
    const queue = new PhotoQueue<{ file: Blob }>();
    // Files are matched by object identity, not by content.
    const twin = new Blob(['a']);
    queue.add({ file: a });
    queue.add({ file: twin });
    const [first, second] = [queue.takeBatch(), queue.takeBatch()];
    expect(first.map((t) => t.file)).toHaveLength(1);
    expect(first[0]!.file).toBe(a);
    expect(second[0]!.file).toBe(twin);
  });
});
