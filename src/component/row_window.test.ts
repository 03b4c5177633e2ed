import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

const span = (rows: number[]) => (rows.length === 0 ? [] : [rows[0], rows[rows.length - 1], rows.length]);

describe('rowWindow', () => {
  it.each([
    ['a list shorter than the window: all of it', { startIndex: 0, endIndex: 4, count: 25 }, [0, 24, 25]],
    ['a short list seen from its end: still all of it', { startIndex: 20, endIndex: 24, count: 25 }, [0, 24, 25]],
    ['at the top of a long list: the window reaches down', { startIndex: 0, endIndex: 5, count: 10_000 }, [0, 39, 40]],
    ['deep in a long list: centred on the view', { startIndex: 5000, endIndex: 5005, count: 10_000 }, [4983, 5022, 40]],
    ['at the end of a long list: the window reaches up', { startIndex: 9994, endIndex: 9999, count: 10_000 }, [9960, 9999, 40]],
    ['more rows in view than the window: every one in view', { startIndex: 100, endIndex: 159, count: 1000 }, [100, 159, 60]],
    ['an empty list: nothing', { startIndex: 0, endIndex: 0, count: 0 }, []],
  ])('%s', (_what, range, expected) => {
    const rows = rowWindow(range);
    expect(span(rows)).toEqual(expected);
    expect(rows.every((row, i) => i === 0 || row === rows[i - 1]! + 1)).toBe(true);
  });
});
