// @vitest-environment jsdom
import { act, createElement, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { useOutsideValue } from './use_outside_value';

// Mounts small components on an outside store and checks that a change to the store reaches the
// page, whether it comes from a layout effect in the same commit or from a later call. The store
// keeps its listener set readable, so the tests can see when the hook subscribes and that
// unmounting leaves no listener behind. Every render, change and unmount goes through act, which
// flushes effects and redraws before the next expectation.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A value kept outside React, with its listeners in view. */
function outsideValue(initial: string) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    listeners,
    get: () => value,
    set(next: string) {
      value = next;
      // Calls a copy of the set, so a listener added or removed during the round does not change
      // who is called in it.
      for (const listener of [...listeners]) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

describe('a value kept outside the component', () => {
  it('is subscribed before the draw\'s later layout effects run, so a change they make is drawn at once', () => {
    const store = outsideValue('first');
    const seen: boolean[] = [];
    function Screen() {
      const value = useOutsideValue(store.subscribe, store.get);
      // As a screen's start does: change the value in the same commit, before any passive effect.
      useLayoutEffect(() => {
        // Layout effects of one component run in the order they are declared, so the hook's
        // subscription is already in place here.
        seen.push(store.listeners.size > 0);
        if (store.get() === 'first') store.set('started');
      }, []);
      return createElement('span', null, value);
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(createElement(Screen)));
    expect(seen).toEqual([true]);
    expect(container.textContent).toBe('started');
    act(() => store.set('reply'));
    expect(container.textContent).toBe('reply');
    act(() => root.unmount());
    expect(store.listeners.size).toBe(0);
  });

  it('draws a change made between its draw and its subscription', () => {
    const store = outsideValue('first');
    function Screen() {
      const value = useOutsideValue(store.subscribe, store.get);
      return createElement('span', null, value);
    }
    // Its change finds no listener yet. Only the hook's comparison just before subscribing, drawn
    // 'first' against current 'changed', brings the redraw.
    function Before() {
      // An earlier sibling's layout effect runs after both have drawn, before Screen has subscribed.
      useLayoutEffect(() => store.set('changed'), []);
      return null;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    // The order of the children matters: with Screen first, its subscription would already exist
    // when Before makes the change.
    act(() => root.render(createElement('div', null, createElement(Before), createElement(Screen))));
    expect(container.textContent).toBe('changed');
    act(() => root.unmount());
  });
});
