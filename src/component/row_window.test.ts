import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

describe('rowWindow', () => {
  it.each([
    ['a short list: all of it', { start: 0, end: 5 }, 25, { start: 0, end: 25 }],
    ['a short list seen from its end: still all of it', { start: 35, end: 40 }, 40, { start: 0, end: 40 }],
    ['at the top of a long list: the view and the margin below it', { start: 0, end: 6 }, 10_000, { start: 0, end: 23 }],
    ['deep in a long list: the view and a margin on each side', { start: 5000, end: 5006 }, 10_000, { start: 4983, end: 5023 }],
    ['at the end of a long list: the margin above only', { start: 9994, end: 10_000 }, 10_000, { start: 9977, end: 10_000 }],
    ['an empty list: nothing', { start: 0, end: 0 }, 0, { start: 0, end: 0 }],
  ])('%s', (_what, inView, count, expected) => {
    expect(rowWindow(inView, count)).toEqual(expected);
  });

  it.each([
    ['a short list', 10],
    ['a long list', 9990],
  ])('a page appended to %s seen at its end drops no row it held', (_what, count) => {
    const inView = { start: count - 5, end: count };
    const before = rowWindow(inView, count);
    const after = rowWindow(inView, count + 10);
    expect(after.start).toBe(before.start);
    expect(after.end - before.end).toBe(10);
  });
});
