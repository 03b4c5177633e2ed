// @vitest-environment jsdom
import { act, createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ScreenLogic } from './screen_logic';
import { useScreenLogic } from './use_screen_logic';

// Mounts a screen on a logic whose start looks for a main element and then sets one row, and
// compares what start saw with the draws made and the final text.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Sends its "request" at start, noting whether the screen had been built by then. */
class RequestingLogic extends ScreenLogic<{ rows: string[] }> {
  /**
   * Stays undefined until start runs, so expecting exactly false also proves that start was
   * called.
   */
  builtAtStart: boolean | undefined;
  constructor(private readonly container: HTMLElement) {
    super({ rows: [] });
  }
  override start(): void {
    // Read before setState, so the answer describes the page as start found it.
    this.builtAtStart = this.container.querySelector('main') !== null;
    this.setState({ rows: ['任务1'] });
  }
}

describe('a screen that draws nothing until its logic has started', () => {
  it('sends its first request before it is built, and is built with that request\'s state in the same step', () => {
    const container = document.body.appendChild(document.createElement('div'));
    // Made outside the component, so the test can read its fields after the screen has gone.
    const logic = new RequestingLogic(container);
    const passes: boolean[] = [];
    function Screen() {
      const [state, , started] = useScreenLogic(() => logic);
      passes.push(started);
      if (!started) return null;
      return createElement('main', null, state.rows.join());
    }
    const root = createRoot(container);
    act(() => root.render(createElement(Screen)));
    expect(logic.builtAtStart).toBe(false);
    // Only the first two draws are compared; further ones are allowed.
    expect(passes.slice(0, 2)).toEqual([false, true]);
    expect(container.querySelector('main')?.textContent).toBe('任务1');
    act(() => root.unmount());
    expect(logic.closed).toBe(true);
  });
});
