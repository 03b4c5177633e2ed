// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstPaint } from './use_after_first_paint';

// Tells React that this environment uses `act`; without the flag it warns about updates made
// through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Probe() {
  return createElement('span', null, useAfterFirstPaint() ? 'later' : 'first');
}

afterEach(() => vi.useRealTimers());

describe('after the first paint', () => {
  it('is false for the first draw and its effects, then true for good', () => {
    vi.useFakeTimers();
    const container = document.createElement('div');
    const root = createRoot(container);
    // `act` also runs the effects, so the timer is already set here, but the fake clock has not
    // moved and the text is still the first one.
    act(() => root.render(createElement(Probe)));
    expect(container.textContent).toBe('first');
    act(() => vi.runAllTimers());
    expect(container.textContent).toBe('later');
    // Rendering into the same root keeps the component's state, so this is a redraw and not a new
    // first draw.
    act(() => root.render(createElement(Probe)));
    expect(container.textContent).toBe('later');
    act(() => root.unmount());
  });
});
