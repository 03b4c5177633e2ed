/*
 * Pins the pure size and name rules for photos with tables of inputs and expected results. The
 * rows sit on the boundaries, where a changed comparison or rounding would show first.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BYTES, MAX_EDGE_PX, exceedsLimits, fitWithin, jpegName, middleSquare } from './photo_limits';

describe('which photos are re-encoded', () => {
  // Both limits are inclusive: an edge of exactly 2048 px with exactly 1,000,000 bytes passes, one
  // more of either does not.
  it.each([
    ['a 12 MP camera photo', 4000, 3000, 4_200_000, true],
    ['a portrait photo one pixel too tall', 1536, MAX_EDGE_PX + 1, 400_000, true],
    ['a photo at the edge limit and under the size limit', MAX_EDGE_PX, 1536, MAX_BYTES, false],
    ['a small picture of a large file', 800, 600, MAX_BYTES + 1, true],
    ['a small photo', 1200, 900, 300_000, false],
  ])('%s', (_, width, height, bytes, expected) => {
    expect(exceedsLimits({ width, height }, bytes)).toBe(expected);
  });
});

describe('fitting a photo within the longest edge', () => {
  // For 20000 by 3 the scale is 0.1024, so the height comes to 0.31 and rounds to 0; it is raised
  // to 1.
  it.each([
    [{ width: 4000, height: 3000 }, { width: 2048, height: 1536 }],
    [{ width: 3000, height: 4000 }, { width: 1536, height: 2048 }],
    [{ width: 4032, height: 1816 }, { width: 2048, height: 922 }],
    [{ width: 20000, height: 3 }, { width: 2048, height: 1 }],
    [{ width: 1000, height: 800 }, { width: 1000, height: 800 }],
  ])('%o becomes %o', (size, expected) => {
    expect(fitWithin(size, MAX_EDGE_PX)).toEqual(expected);
  });
});

describe('the middle square a tile shows', () => {
  // An odd remainder rounds down: (4001 - 3000) / 2 is 500.5, so y is 500.
  it.each([
    [{ width: 4000, height: 3000 }, { x: 500, y: 0, edge: 3000 }],
    [{ width: 3000, height: 4001 }, { x: 0, y: 500, edge: 3000 }],
    [{ width: 640, height: 640 }, { x: 0, y: 0, edge: 640 }],
  ])('of %o is %o', (size, expected) => {
    expect(middleSquare(size)).toEqual(expected);
  });
});

describe('the name of a re-encoded photo', () => {
  // Only a dot after the first character of the last path segment starts an extension, so
  // ".hidden" and "DCIM.2026/IMG_7" keep their whole names.
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['shelf.png', 'shelf.jpg'],
    ['shelf.jpeg', 'shelf.jpg'],
    ['a.b.c.jpg', 'a.b.c.jpg'],
    ['photo', 'photo.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['DCIM.2026/IMG_7', 'DCIM.2026/IMG_7.jpg'],
  ])('%s is sent as %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
