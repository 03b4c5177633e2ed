// @vitest-environment jsdom
import { act, createElement, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLatePanels } from './use_late_panels';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every state the probe put on screen, in order. */
let committed: string[];
/**
 * The layout effect has no dependency list, so each commit is recorded, even one that repeats the
 * previous text.
 */
function Probe({ asked }: { asked: boolean }) {
  const { drawn, mayOpen } = useLatePanels(asked);
  const text = `${drawn ? 'drawn' : 'absent'} ${mayOpen ? 'open' : 'closed'}`;
  useLayoutEffect(() => void committed.push(text));
  return createElement('span', null, text);
}

let root: Root;
let container: HTMLElement;
const draw = (asked: boolean) => act(() => root.render(createElement(Probe, { asked })));

beforeEach(() => {
  vi.useFakeTimers();
  committed = [];
  container = document.createElement('div');
  root = createRoot(container);
});
// Unmounting comes first, so the hooks' cleanups clear their timers while the fake clock is still
// installed.
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
});

describe('late panels', () => {
  // Two timer runs are needed: the state set in the first is rendered only as its `act` ends, and
  // that draw's effect then sets the opening timer. The last draw changes no state, hence the
  // repeated entry.
  it('are absent from the first draw, drawn closed a task later, and may open a task after that', () => {
    draw(false);
    act(() => vi.runAllTimers());
    act(() => vi.runAllTimers());
    draw(true);
    expect(committed).toEqual(['absent closed', 'drawn closed', 'drawn open', 'drawn open']);
  });

  // Both hooks' timers are already pending after this draw, so one run fires them together and
  // gives a single commit.
  it('asked for in the first draw, are drawn closed at once and open a task later', () => {
    draw(true);
    expect(committed).toEqual(['drawn closed']);
    act(() => vi.runAllTimers());
    expect(committed).toEqual(['drawn closed', 'drawn open']);
  });
});
