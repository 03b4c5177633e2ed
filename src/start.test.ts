/*
 * Checks that the start callback runs exactly once, and not before the view has a non-empty size,
 * using a fake view whose resizes the test fires by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { startWhenSized, type HostView, type ViewSize } from './start';

function fakeView(initial: ViewSize) {
  let size = initial;
  let handler: (() => void) | null = null;
  const view: HostView = { size: () => size, setMetricsHandler: (h) => void (handler = h) };
  return {
    view,
    resize(next: ViewSize) {
      size = next;
      // The size is replaced before this call because the handler reads it back through `size()`;
      // after the handler clears its slot, a resize calls nothing.
      handler?.();
    },
    hasHandler: () => handler !== null,
  };
}

describe('startWhenSized', () => {
  it('starts at once on a view with a size and installs no handler', () => {
    const { view, hasHandler } = fakeView({ width: 1080, height: 2160 });
    const run = vi.fn();
    startWhenSized(view, run);
    expect(run).toHaveBeenCalledTimes(1);
    expect(hasHandler()).toBe(false);
  });

  it('waits through empty sizes and starts once, on the first non-empty one', () => {
    const fake = fakeView({ width: 0, height: 0 });
    const run = vi.fn();
    startWhenSized(fake.view, run);
    // One zero side still counts as empty, so 1080 by 0 leaves the handler waiting.
    fake.resize({ width: 1080, height: 0 });
    expect(run).not.toHaveBeenCalled();
    fake.resize({ width: 1080, height: 2160 });
    fake.resize({ width: 2160, height: 1080 });
    expect(run).toHaveBeenCalledTimes(1);
    expect(fake.hasHandler()).toBe(false);
  });
});
