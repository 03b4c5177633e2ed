/*
 * Pins down by worked numbers which rows a long list keeps drawn. Spans are half-open, so a view
 * of 0 to 6 is six rows. The tables call the functions directly with literal spans. The fling test
 * instead feeds each window back in as the last one drawn, since a step depends on both the view
 * and what was drawn before it.
 */
import { describe, expect, it } from 'vitest';
import { NEAR_ROWS, rowWindow, windowLength, steppedWindow } from './row_window';

describe('rowWindow', () => {
  // With the margin of 17, a view of 5000 to 5006 gives 4983 to 5023. At either end the margin is
  // cut at the list's edge. The second case sits on the limit: 40 rows still count as short.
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
    // For 9990 rows the window starts at 9985 - 17 = 9968 before and after. Its end goes from 9990
    // to 10,000, because the ten new rows fit within the margin of 17.
    expect(after.start).toBe(before.start);
    expect(after.end - before.end).toBe(10);
  });
});

describe('steppedWindow', () => {
  // Six rows in view, six near rows on each side and 23 to move by. It must hold at least the 40
  // rows that the first draw makes.
  const LENGTH = 41;
  const deep = { start: 4983, end: 5024 };

  // The `deep` cases turn on a single row. A view ending at 5018 needs rows up to 5024, which are
  // drawn, so the window holds. One ending at 5019 needs 5025, so the window restarts at 5013 - 6
  // = 5007 and ends at 5007 + 41 = 5048.
  it.each([
    ['a short list: all of it, whatever was drawn', { start: 30, end: 36 }, { start: 0, end: 30 }, 36, { start: 0, end: 36 }],
    ['the first draw of a long list: the view and its margins', { start: 5000, end: 5006 }, { start: 0, end: 0 }, 10_000, { start: 4983, end: 5023 }],
    ['the view still well inside: the window holds still', { start: 5012, end: 5018 }, deep, 10_000, deep],
    ['the view near the bottom edge: the whole length ahead of it', { start: 5013, end: 5019 }, deep, 10_000, { start: 5007, end: 5048 }],
    ['the view near the top edge: the whole length above it', { start: 4988, end: 4994 }, deep, 10_000, { start: 4959, end: 5000 }],
    ['a jump far down: the window goes with the view', { start: 9000, end: 9006 }, deep, 10_000, { start: 8994, end: 9035 }],
    ['up to the top: the window stops at the first row', { start: 22, end: 28 }, { start: 20, end: 61 }, 10_000, { start: 0, end: 41 }],
    ['down to the end: the window stops at the last row', { start: 9994, end: 10_000 }, { start: 9950, end: 9991 }, 10_000, { start: 9959, end: 10_000 }],
  ])('%s', (_what, inView, last, count, expected) => {
    expect(steppedWindow(inView, last, count, LENGTH)).toEqual(expected);
  });

  it('a page appended to a long list seen at its end brings it in whole', () => {
    const inView = { start: 9984, end: 9990 };
    const before = { start: 9949, end: 9990 };
    const after = steppedWindow(inView, before, 10_000, LENGTH);
    expect(after).toEqual({ start: 9959, end: 10_000 });
  });

  it('a fling row by row down a long list keeps the rows about the view drawn, in few steps, never longer than its length', () => {
    const count = 10_000;
    const viewRows = 6;
    // An empty last span makes this a first draw, 0 to 23, so the first step comes at row 12.
    let drawn = steppedWindow({ start: 0, end: viewRows }, { start: 0, end: 0 }, count, LENGTH);
    let steps = 0;
    for (let top = 1; top + viewRows <= count; top++) {
      const next = steppedWindow({ start: top, end: top + viewRows }, drawn, count, LENGTH);
      if (next.start !== drawn.start || next.end !== drawn.end) steps++;
      expect(next.start).toBeLessThanOrEqual(Math.max(0, top - NEAR_ROWS));
      expect(next.end).toBeGreaterThanOrEqual(Math.min(count, top + viewRows + NEAR_ROWS));
      expect(next.end - next.start).toBeLessThanOrEqual(LENGTH);
      drawn = next;
    }
    // Each step moves the window by all it holds beyond the view and the rows kept about it.
    expect(steps).toBeLessThanOrEqual(Math.ceil(count / (LENGTH - viewRows - 2 * NEAR_ROWS)) + 1);
  });
});

describe('windowLength', () => {
  // For rows 142 high, 803 / 142 rounds up to 6, plus one for a row cut by the edge; 7 + 12 + 30 =
  // 49.
  it.each([
    ['a screen of tall rows: the rows in view, the rows kept about them and a step', 803, 142, 49],
    ['a screen of short rows: the same', 803, 40, 64],
    ['a screen of rows taller than it: still more than a short list kept whole', 803, 900, 44],
  ])('%s', (_what, height, rowHeight, expected) => {
    expect(windowLength(height, rowHeight)).toBe(expected);
  });
});
