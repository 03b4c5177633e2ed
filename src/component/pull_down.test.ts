/*
 * Checks the pull-down arithmetic and the gesture's phases without a page or a timer. Touches are
 * fed in as coordinates from one start point, and each case then reads the view, the claim or the
 * answer of release. The closing time is stood for by a direct call to settle, so a test chooses
 * exactly when the header counts as closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { dampedHeight, PULL_DOWN_THRESHOLD, PullDownGesture } from './pull_down';

const START = { x: 100, y: 100 };

/** A touch from START through the given offsets, on a list that is at its top or not. */
function touch(gesture: PullDownGesture, moves: [dx: number, dy: number][], atTop = true) {
  // The finger is left down: a test that wants the touch to end calls release or cancel itself.
  gesture.begin(START.x, START.y);
  for (const [dx, dy] of moves) gesture.move(START.x + dx, START.y + dy, () => atTop);
}

describe('dampedHeight', () => {
  // The distance is rounded up first, so 0.2 counts as 1 and gives 1 * 200 * 0.5 / (200 + 0.5).
  // For 240 it is 24000 / 320 = 75.
  it.each([
    ['no move', 0, 0],
    ['a move up', -50, 0],
    ['a part of a pixel counts as one', 0.2, 100 / 200.5],
    ['the browser tests\' 240 px pull', 240, 75],
  ])('%s', (_what, distance, height) => {
    expect(dampedHeight(distance)).toBeCloseTo(height, 6);
  });

  it('follows the finger less and less, never past five text boxes', () => {
    const distances = [10, 50, 100, 200, 400, 800, 5000];
    const heights = distances.map(dampedHeight);
    // Height gained per pixel of finger; it must fall from each distance to the next while the
    // height itself still rises.
    const perPixel = heights.map((h, i) => h / distances[i]!);
    heights.slice(1).forEach((h, i) => expect(h).toBeGreaterThan(heights[i]!));
    perPixel.slice(1).forEach((r, i) => expect(r).toBeLessThan(perPixel[i]!));
    expect(perPixel[0]).toBeLessThan(0.5);
    expect(dampedHeight(1e9)).toBeLessThan(200);
  });

  // 171 gives 17100 / 285.5, about 59.9, and 172 gives 17200 / 286, about 60.1, on either side of
  // the threshold of 60.
  it('passes the threshold between 171 and 172 px of finger', () => {
    expect(dampedHeight(171)).toBeLessThanOrEqual(PULL_DOWN_THRESHOLD);
    expect(dampedHeight(172)).toBeGreaterThan(PULL_DOWN_THRESHOLD);
  });
});

describe('PullDownGesture: what a touch is', () => {
  // Only the first move settles the claim; later ones just set the height. Offsets of 240, 150 and
  // 100 open the header to 75, about 54.5 and 40.
  it.each<[string, [number, number][], boolean, string]>([
    ['down past the threshold at the top: armed', [[0, 10], [0, 240]], true, 'armed'],
    ['down short of it: pulling', [[0, 10], [0, 150]], true, 'pulling'],
    ['past it and back: pulling again', [[0, 10], [0, 240], [0, 100]], true, 'pulling'],
    ['first up, then down: a scroll, not a pull', [[0, -5], [0, 240]], true, 'closed'],
    ['first mostly across, then down: not a pull', [[10, 5], [0, 240]], true, 'closed'],
    ['down while the list or a scroll ancestor is scrolled: a scroll', [[0, 10], [0, 240]], false, 'closed'],
  ])('%s', (_what, moves, atTop, phase) => {
    const gesture = new PullDownGesture();
    touch(gesture, moves, atTop);
    expect(gesture.view.phase).toBe(phase);
    expect(gesture.pulling).toBe(phase !== 'closed');
  });

  it('asks whether the list is at its top once, on the first move, and not while the finger rests', () => {
    const gesture = new PullDownGesture();
    const atTop = vi.fn(() => true);
    gesture.begin(START.x, START.y);
    // A move without any offset leaves the touch undecided, so the question waits for the next
    // move.
    gesture.move(START.x, START.y, atTop);
    expect(atTop).not.toHaveBeenCalled();
    for (const dy of [5, 50, 200]) gesture.move(START.x, START.y + dy, atTop);
    expect(atTop).toHaveBeenCalledTimes(1);
    expect(gesture.view.height).toBeCloseTo(dampedHeight(200), 6);
  });

  it('each touch is decided anew', () => {
    const gesture = new PullDownGesture();
    touch(gesture, [[0, -5]]);
    gesture.release();
    touch(gesture, [[0, 240]]);
    expect(gesture.view.phase).toBe('armed');
  });
});

describe('PullDownGesture: letting go', () => {
  it.each<[string, [number, number][], 'release' | 'cancel', boolean, string]>([
    ['released armed: refreshes, closing', [[0, 240]], 'release', true, 'refreshed'],
    ['released short: no refresh, closing', [[0, 150]], 'release', false, 'returning'],
    ['cancelled armed: no refresh, closing', [[0, 240]], 'cancel', false, 'returning'],
    ['released after a scroll: nothing', [[0, -240]], 'release', false, 'closed'],
  ])('%s', (_what, moves, end, refreshes, phase) => {
    const gesture = new PullDownGesture();
    touch(gesture, moves);
    // cancel returns nothing, so the comma expression supplies the false that the table expects
    // for it.
    const refreshed = end === 'release' ? gesture.release() : (gesture.cancel(), false);
    expect(refreshed).toBe(refreshes);
    // The height drops to 0 at once on letting go; the phase alone tells that the header is still
    // closing.
    expect(gesture.view).toEqual({ phase, height: 0 });
    expect(gesture.pulling).toBe(false);
    gesture.settle();
    expect(gesture.view).toEqual({ phase: 'closed', height: 0 });
  });

  it('after a refresh, no pull starts until the header has closed', () => {
    const gesture = new PullDownGesture();
    touch(gesture, [[0, 240]]);
    gesture.release();
    // While the phase is refreshed, begin keeps no start point, so these moves are ignored and the
    // release that follows has no claim to act on.
    touch(gesture, [[0, 240]]);
    expect(gesture.view.phase).toBe('refreshed');
    expect(gesture.release()).toBe(false);

    gesture.settle();
    touch(gesture, [[0, 240]]);
    expect(gesture.view.phase).toBe('armed');
    expect(gesture.release()).toBe(true);
  });

  it('a pull let go short may be pulled again while it closes, and a late close leaves it open', () => {
    const gesture = new PullDownGesture();
    touch(gesture, [[0, 100]]);
    gesture.release();
    touch(gesture, [[0, 240]]);
    // Stands for the first pull's closing timer firing during the second pull. settle resets only
    // the returning and refreshed phases, so the armed pull survives.
    gesture.settle();
    expect(gesture.view.phase).toBe('armed');
    expect(gesture.release()).toBe(true);
  });
});
