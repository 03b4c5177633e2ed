/*
 * Checks that a root stays hidden while its first frame is built, and afterwards until the holds
 * made in that build settle or the wait runs out. A plain object with a `hidden` flag stands in
 * for the element, so no DOM is needed. The tests about the length of the wait use fake timers and
 * stop 1 ms short of the limit, to check both sides of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_FRAME_WAIT_MS, buildFirstFrame, holdFirstFrame } from './first_frame';

// Runs even when an expectation fails, so a fake clock never carries over into the tests that
// await the real promise.
afterEach(() => vi.useRealTimers());

/** A root that records whether it was in sight while it was built and whether it is now. */
function root() {
  const seen: boolean[] = [];
  const element = { hidden: false };
  return { element, seen, build: (also: () => void = () => {}) => () => { seen.push(element.hidden); also(); } };
}

describe('the first frame', () => {
  it('is built out of sight and shows at once when nothing holds it', async () => {
    const r = root();
    const shown = buildFirstFrame(r.element, r.build());
    expect(r.seen).toEqual([true]);
    // With no holds the list is empty, yet `Promise.allSettled` still answers through a promise
    // callback, so the root cannot show before this synchronous check.
    expect(r.element.hidden).toBe(true);
    await shown;
    expect(r.element.hidden).toBe(false);
  });

  it.each([
    ['is answered', (settle: { resolve(): void; reject(): void }) => settle.resolve()],
    ['fails', (settle: { resolve(): void; reject(): void }) => settle.reject()],
  ])('waits for a hold made in the build, and shows once the hold %s', async (_, end) => {
    vi.useFakeTimers();
    let settle!: { resolve(): void; reject(): void };
    const ready = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
    ready.catch(() => {});
    const r = root();
    void buildFirstFrame(r.element, r.build(() => holdFirstFrame(ready)));
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1);
    expect(r.element.hidden).toBe(true);
    end(settle);
    // Moves the clock by nothing but lets pending promise callbacks run: at 99 ms the timer has
    // not fired, so only the settled hold can have shown the root.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.element.hidden).toBe(false);
  });

  it('shows when the wait is over, whatever still holds it', async () => {
    vi.useFakeTimers();
    const r = root();
    void buildFirstFrame(r.element, r.build(() => holdFirstFrame(new Promise(() => {}))));
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1);
    expect(r.element.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.element.hidden).toBe(false);
  });

  it('is not held by what asks after the build', async () => {
    const r = root();
    const shown = buildFirstFrame(r.element, r.build());
    // The build has returned and the list of holds is closed, so this promise, which never
    // settles, is dropped.
    holdFirstFrame(new Promise(() => {}));
    await shown;
    expect(r.element.hidden).toBe(false);
  });

  it('shows a root whose build failed', () => {
    const r = root();
    // The build's error is thrown synchronously, not turned into a rejected promise, hence the
    // wrapping function.
    expect(() => buildFirstFrame(r.element, r.build(() => { throw new Error('build'); }))).toThrow('build');
    expect(r.element.hidden).toBe(false);
  });
});
