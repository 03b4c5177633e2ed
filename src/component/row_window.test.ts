import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

const span = (rows: number[]) => (rows.length === 0 ? [] : [rows[0], rows[rows.length - 1], rows.length]);

describe('rowWindow', () => {
  it.each([
    ['a short list: all of it', { startIndex: 0, endIndex: 4, count: 25 }, [0, 24, 25]],
    ['a short list seen from its end: still all of it', { startIndex: 35, endIndex: 39, count: 40 }, [0, 39, 40]],
    ['at the top of a long list: the view and the margin below it', { startIndex: 0, endIndex: 5, count: 10_000 }, [0, 22, 23]],
    ['deep in a long list: the view and a margin on each side', { startIndex: 5000, endIndex: 5005, count: 10_000 }, [4983, 5022, 40]],
    ['at the end of a long list: the margin above only', { startIndex: 9994, endIndex: 9999, count: 10_000 }, [9977, 9999, 23]],
    ['an empty list: nothing', { startIndex: 0, endIndex: 0, count: 0 }, []],
  ])('%s', (_what, range, expected) => {
    const rows = rowWindow(range);
    expect(span(rows)).toEqual(expected);
    expect(rows.every((row, i) => i === 0 || row === rows[i - 1]! + 1)).toBe(true);
  });

  it.each([
    ['a short list', 10],
    ['a long list', 9990],
  ])('a page appended to %s seen at its end drops no row it held', (_what, count) => {
    const view = { startIndex: count - 5, endIndex: count - 1 };
    const before = rowWindow({ ...view, count });
    const after = rowWindow({ ...view, count: count + 10 });
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.length - before.length).toBe(10);
  });
});
