/*
 * Compares the row offset classes with a slow, plain model built from a list of heights, then
 * checks which rows a scrolled view covers. The shared comparison walks the count, the total, each
 * row's top and the row found at many depths. Fixed rows, and measured rows after a seeded mix of
 * appends and measurements, both go through it, so the two kinds must answer alike for the same
 * heights.
 */
import { describe, expect, it } from 'vitest';
import { FixedRows, MeasuredRows, rowsInView, type RowOffsets } from './row_offsets';

/** The same figures worked out the slow way, from a plain list of heights. */
function naive(heights: number[]) {
  // Running sums with one entry more than there are rows: heights 10 and 20 give 0, 10, 30, the
  // last being the total.
  const tops = heights.reduce<number[]>((acc, h) => [...acc, acc[acc.length - 1]! + h], [0]);
  return {
    tops,
    // Finds the first row whose bottom lies below y: with tops 0, 10, 30, a y of 10 gives row 1.
    // Depths outside the list are clamped to the first or last row, and an empty list gives 0.
    rowAt: (y: number) => Math.max(0, Math.min(heights.length - 1, tops.findIndex((_top, i) => i === heights.length || tops[i + 1]! > y))),
  };
}

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number) {
  let s = seed;
  return () => {
    // The product can exceed the integers a number holds exactly, but the rounding is the same on
    // each run, so a seed still repeats its sequence.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

function expectSameAs(offsets: RowOffsets, heights: number[]) {
  const model = naive(heights);
  expect(offsets.count).toBe(heights.length);
  expect(offsets.total()).toBeCloseTo(model.tops[heights.length]!, 6);
  for (let i = 0; i <= heights.length; i++) expect(offsets.top(i)).toBeCloseTo(model.tops[i]!, 6);
  const total = model.tops[heights.length]!;
  // Starts above the list and runs past its end to cover the clamping; y is kept in the pair so
  // that a failure shows the depth.
  for (let y = -10; y <= total + 10; y += 7.25) expect([y, offsets.rowAt(y)]).toEqual([y, model.rowAt(y)]);
  // Each boundary belongs to the row that starts there.
  for (let i = 0; i < heights.length; i++) expect(offsets.rowAt(model.tops[i]!)).toBe(i);
}

describe('FixedRows', () => {
  it('places rows one height apart and finds the row at any depth', () => {
    const rows = new FixedRows(142);
    rows.grow(12);
    expectSameAs(rows, Array<number>(12).fill(142));
    rows.grow(25);
    expectSameAs(rows, Array<number>(25).fill(142));
  });

  it('never shrinks, and an empty list answers row 0 at any depth', () => {
    const rows = new FixedRows(50);
    expect([rows.total(), rows.rowAt(300)]).toEqual([0, 0]);
    rows.grow(10);
    rows.grow(4);
    expect(rows.count).toBe(10);
  });
});

describe('MeasuredRows', () => {
  it('agrees with the plain sums through appends and measurements in any order', () => {
    for (const seed of [1, 7, 42, 1234]) {
      const next = random(seed);
      const rows = new MeasuredRows(93.75);
      const heights: number[] = [];
      for (let step = 0; step < 60; step++) {
        if (next() < 0.3) {
          const more = 1 + Math.floor(next() * 13);
          rows.grow(rows.count + more);
          for (let i = 0; i < more; i++) heights.push(93.75);
        } else if (heights.length > 0) {
          const index = Math.floor(next() * heights.length);
          // Heights from 40 to 90 in quarter steps, which binary fractions hold exactly.
          const height = 40 + Math.round(next() * 200) / 4;
          // The result is the change from the row's latest height, not from the first guess, since
          // a row may be measured more than once.
          expect(rows.measure(index, height)).toBeCloseTo(height - heights[index]!, 9);
          heights[index] = height;
        }
      }
      expectSameAs(rows, heights);
    }
  });

  it.each([
    ['a row measured as guessed moves nothing', 3, 80, 0],
    ['a taller row moves the rows below it down', 3, 130, 50],
    ['a shorter row moves them up', 0, 30, -50],
    ['a row beyond the list is not recorded', 10, 500, 0],
  ])('%s', (_what, index, height, moved) => {
    const rows = new MeasuredRows(80);
    rows.grow(10);
    expect(rows.measure(index, height)).toBe(moved);
    // Index 10 is one past the last row, so its top is the total of the ten guesses, 800.
    expect(rows.top(index)).toBe(index < 10 ? index * 80 : 800);
    expect(rows.top(Math.min(index + 1, 10))).toBe(Math.min(index + 1, 10) * 80 + moved);
    expect(rows.total()).toBe(800 + moved);
  });

  it('keeps measurements made before a page is appended, and guesses the new rows', () => {
    const rows = new MeasuredRows(100);
    rows.grow(7);
    rows.measure(2, 250);
    rows.measure(6, 10);
    // Grows to 40 rows in all, not by 40 more.
    rows.grow(40);
    const heights = Array<number>(40).fill(100);
    heights[2] = 250;
    heights[6] = 10;
    expectSameAs(rows, heights);
  });
});

describe('rowsInView', () => {
  const fixed = (count: number) => {
    const rows = new FixedRows(100);
    rows.grow(count);
    return rows;
  };

  it.each([
    ['at the top', 0, 650, 1000, { start: 0, end: 7 }],
    ['a view ending on a row boundary holds not the row below it', 0, 700, 1000, { start: 0, end: 7 }],
    ['part way into a row', 1050, 650, 1000, { start: 10, end: 17 }],
    ['at the end: no row beyond the last', 99_500, 650, 1000, { start: 995, end: 1000 }],
    ['scrolled past the end (overscroll)', 120_000, 650, 1000, { start: 999, end: 1000 }],
    ['pulled above the top (overscroll)', -80, 650, 1000, { start: 0, end: 6 }],
    ['a list shorter than the view', 0, 650, 3, { start: 0, end: 3 }],
    ['an empty list', 0, 650, 0, { start: 0, end: 0 }],
  ])('%s', (_what, scrollTop, height, count, expected) => {
    // The end is exclusive: a view from 1050 to 1700 starts inside row 10 and stops where row 17
    // begins, giving 10 to 17.
    expect(rowsInView(fixed(count), scrollTop, height)).toEqual(expected);
  });
});
