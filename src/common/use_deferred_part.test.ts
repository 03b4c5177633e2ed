// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDeferredPart } from './use_deferred_part';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Long enough that a part shown early, after 1 ms or 101 ms, cannot be mistaken for one shown by
 * the longest wait.
 */
const WAIT_MS = 1000;
function Probe({ due }: { due: boolean }) {
  const [shown, showNow] = useDeferredPart(due, WAIT_MS);
  return createElement('button', { onClick: showNow }, shown ? 'shown' : 'waiting');
}

/**
 * Set by `mount` and shared so that the clean-up after each test can unmount it; a test that
 * mounts twice would leave its first root behind.
 */
let root: Root;
function mount(due: boolean): HTMLElement {
  const container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  act(() => root.render(createElement(Probe, { due })));
  return container;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmount first: the effect's clean-up then clears its pending timer while the fake clock that
  // made it is still in place.
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('a deferred part', () => {
  it('waits through its first draw; due from it, it comes a task later', () => {
    const container = mount(true);
    expect(container.textContent).toBe('waiting');
    // A part that is due gets a 0 ms timer, which fires without the clock moving on.
    act(() => vi.advanceTimersByTime(0));
    expect(container.textContent).toBe('shown');
  });

  it('never due, it comes once the longest wait is over, and not before', () => {
    const container = mount(false);
    act(() => vi.advanceTimersByTime(WAIT_MS - 1));
    expect(container.textContent).toBe('waiting');
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe('shown');
  });

  it('comes a task after it falls due, not at the end of the longer wait', () => {
    const container = mount(false);
    act(() => vi.advanceTimersByTime(100));
    // The changed `due` reruns the effect: its clean-up drops the old timer with 900 ms left and a
    // 0 ms one takes its place, so the part shows by 101 ms, not at 1000.
    act(() => root.render(createElement(Probe, { due: true })));
    expect(container.textContent).toBe('waiting');
    act(() => vi.advanceTimersByTime(1));
    expect(container.textContent).toBe('shown');
  });

  it('comes at once when asked for, and stays', () => {
    const container = mount(false);
    // The event has to bubble because React listens at the root container, not on the button.
    act(() => container.querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(container.textContent).toBe('shown');
    act(() => root.render(createElement(Probe, { due: false })));
    // Once shown, the effect sets no new timer and nothing sets the state back to false, so
    // neither the redraw nor the passing time hides the part.
    act(() => vi.runAllTimers());
    expect(container.textContent).toBe('shown');
  });
});
