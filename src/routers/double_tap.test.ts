/*
 * Runs `isDoubleTapSecond` over tap counts and times since paint, holding both sides of the
 * threshold: one millisecond under it still makes a second tap, the threshold itself does not. NaN
 * fails the `>=` comparison, so it counts as not yet painted.
 */
import { describe, expect, it } from 'vitest';
import { isDoubleTapSecond, QUICKEST_REACTION_MS } from './double_tap';

describe('a page\'s first click', () => {
  it.each([
    ['a single tap, however soon', 1, 0, false],
    ['a tap counted from none (a script\'s click)', 0, -Infinity, false],
    ['a multi-tap\'s next before the page is painted', 2, -Infinity, true],
    ['a multi-tap\'s next sooner than anyone answers the page', 2, QUICKEST_REACTION_MS - 1, true],
    ['a multi-tap\'s next once someone could answer it', 2, QUICKEST_REACTION_MS, false],
    ['a triple tap\'s third, late', 3, QUICKEST_REACTION_MS * 3, false],
    ['a multi-tap\'s next with no paint known', 2, Number.NaN, true],
  ])('%s: a double tap\'s second, %s', (_, detail, shownFor, second) => {
    expect(isDoubleTapSecond(detail, shownFor)).toBe(second);
  });
});
