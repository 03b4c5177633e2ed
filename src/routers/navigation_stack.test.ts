// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { NavigationStack } from './navigation_stack';
import { onGenerateRoute, startRouteFromHash } from './router';
import type { RouteName } from './navigator';


/**
 * The history is a pair of spies, so its `back()` brings no popstate: a test calls `onPopState`
 * itself to land a step. After `start` the stack holds one page and has pushed no history entry.
 */
function stackWithHistory() {
  const history = { pushState: vi.fn(), back: vi.fn() };
  const build = vi.fn((name: RouteName, args: unknown) => createElement('div', { 'data-route': name, 'data-args': args }));
  const leave = vi.fn();
  const stack = new NavigationStack(build, history, leave);
  stack.start('/taskList');
  return { stack, history, build, leave };
}

/**
 * Session history as Chromium runs it: pushState drops the forward entries at once, while back()
 * lands later, with a popstate. A back aims at the entry before the current one at the time of the
 * call; when another is still on its way, Chromium may instead aim it one before that one's target.
 */
function browserHistory(aim: 'from current' | 'from the last on its way' = 'from current') {
  const entries: unknown[] = ['module page'];
  let index = 0;
  const queued: number[] = [];
  let left = false;
  let stack: NavigationStack | undefined;
  const history = {
    pushState: (state: unknown) => {
      // A push drops everything ahead of the current entry before adding its own, so a push made
      // before a pending back lands would end up ahead of the place that back moves to.
      entries.splice(index + 1, Infinity, state);
      index += 1;
    },
    // The target is fixed at the call, not at the landing. Standing on index 2 with a back to 1
    // already queued, 'from current' queues 1 again, while 'from the last on its way' queues 0.
    back: () => void queued.push((aim === 'from current' ? index : (queued.at(-1) ?? index)) - 1),
  };
  return {
    history,
    // The stack takes the history in its constructor, so it can only be handed over afterwards.
    attach: (s: NavigationStack) => void (stack = s),
    /** Lets the queued back steps land, each with its popstate. */
    settle() {
      // The queue is read afresh on each turn, because `onPopState` flushes the stack's waiting
      // changes and may queue another back.
      while (queued.length > 0) {
        const target = queued.shift()!;
        if (target < 0) {
          left = true; // back from the first entry leaves the module's page
          continue;
        }
        // The index moves before the popstate is told: a push the stack makes while handling it
        // must land right after the entry just reached.
        index = target;
        stack?.onPopState(entries[index]);
      }
    },
    /** The user's back key. */
    systemBack() {
      history.back();
      this.settle();
    },
    current: () => entries[index],
    hasLeft: () => left,
  };
}

const top = (stack: NavigationStack) => stack.getEntries()[stack.getEntries().length - 1]!;

describe('navigation stack', () => {
  it('leaves the module\'s screen on the system\'s "pop" request, without going back in the history', () => {
    const { stack, history, leave } = stackWithHistory();
    top(stack).navigator.systemPop();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(history.back).not.toHaveBeenCalled();
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('resolves a push with the value the page closes with, and goes back one history entry', async () => {
    const { stack, history } = stackWithHistory();
    const closed = stack.pushNamed('/taskListSearch', { storeCode: '' });
    expect(history.pushState).toHaveBeenCalledTimes(1);
    top(stack).navigator.pop({ storeCode: 'S1' });
    await expect(closed).resolves.toEqual({ storeCode: 'S1' });
    expect(stack.getEntries()).toHaveLength(1);
    expect(history.back).toHaveBeenCalledTimes(1);
    // The pop left one own step under way; this call uses it up and closes nothing.
    stack.onPopState(); // the popstate of our own back step
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('pops the top page with no result on the system back, and never the first page', async () => {
    const { stack } = stackWithHistory();
    const closed = stack.pushNamed('/taskDetail', { taskDetailId: 1 });
    stack.onPopState();
    await expect(closed).resolves.toBeUndefined();
    stack.onPopState();
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('lets a page close only itself, once, while it is on top', async () => {
    const { stack } = stackWithHistory();
    void stack.pushNamed('/taskDetail', {});
    const detail = top(stack).navigator;
    void stack.pushNamed('/taskFeedBackList', {});
    detail.pop('late'); // covered: must not close the page above it
    expect(stack.getEntries()).toHaveLength(3);
    const list = top(stack).navigator;
    list.pop();
    // The first call settled the entry, so this one finds it no longer open and leaves the detail
    // page alone.
    list.pop();
    expect(stack.getEntries()).toHaveLength(2);
    expect(list.isOpen()).toBe(false);
    expect(detail.canPop()).toBe(true);
    expect(stack.getEntries()[0]!.navigator.canPop()).toBe(false);
  });

  it('runs its first-paint work once, when the first page says it has painted, and for no later page', () => {
    const painted = vi.fn();
    const stack = new NavigationStack((name) => createElement('div', { 'data-route': name }), { pushState: vi.fn(), back: vi.fn() }, vi.fn(), painted);
    stack.start('/taskList');
    const first = top(stack).navigator;
    void stack.pushNamed('/taskDetail', {});
    // This page's key is not the first one, so the call returns before the once-only flag is set
    // and the first page can still report its paint.
    top(stack).navigator.painted();
    expect(painted).not.toHaveBeenCalled();
    first.painted();
    first.painted();
    expect(painted).toHaveBeenCalledTimes(1);
  });

  it('closes an open panel on the system back before the page, and keeps the history in step', async () => {
    const { stack, history } = stackWithHistory();
    const closed = stack.pushNamed('/taskListSearch', {});
    const search = top(stack).navigator;
    const closePanel = vi.fn();
    search.interceptBack(closePanel);
    // One entry for the page and one for its panel.
    expect(history.pushState).toHaveBeenCalledTimes(2);

    stack.onPopState();
    expect(closePanel).toHaveBeenCalledTimes(1);
    expect(stack.getEntries()).toHaveLength(2);

    const release = search.interceptBack(closePanel); // the panel opens again, then closes by a choice
    release();
    // The first release already marked the panel closed, so the second asks for no further step
    // back.
    release();
    expect(history.back).toHaveBeenCalledTimes(1);
    stack.onPopState(); // our own step back
    expect(stack.getEntries()).toHaveLength(2);
    expect(closePanel).toHaveBeenCalledTimes(1);

    // No panel is left to take this back, so the search page itself closes, with no result.
    stack.onPopState();
    await expect(closed).resolves.toBeUndefined();
  });

  it.each(['/taskListSearch', '/taskDetail', '/taskFeedBackList', '/taskFeedBackDetail'] as const)(
    'builds %s without arguments, as a start route or a push, with an empty map',
    (name) => {
      const stack = new NavigationStack(onGenerateRoute, { pushState: vi.fn(), back: vi.fn() });
      stack.start(name);
      void stack.pushNamed(name);
      // The elements are only built, never rendered, so their props can be read without loading a
      // page's chunk.
      expect(stack.getEntries().map((entry) => (entry.element.props as { arguments: unknown }).arguments)).toEqual([{}, {}]);
    },
  );

  it.each<[string, (stack: NavigationStack) => void, string[]]>([
    ['a page closes', (stack) => top(stack).navigator.pop('done'), ['/taskList', '/taskFeedBackList']],
    ['a panel closes', (stack) => top(stack).navigator.interceptBack(vi.fn())(), ['/taskList', '/taskDetail', '/taskFeedBackList']],
  ])('keeps the history in step when a page opens in the same step as %s', (_, closeSomething, opened) => {
    // The close starts a step back, so the push that follows waits in the stack's queue until
    // `settle` lands that step. For the closed page the depth goes 1, 0, then 1 again with the new
    // page; for the closed panel it goes 2, 1, 2.
    const browser = browserHistory();
    const stack = new NavigationStack((name) => createElement('div', { 'data-route': name }), browser.history);
    browser.attach(stack);
    stack.start('/taskList');
    void stack.pushNamed('/taskDetail', {});
    closeSomething(stack);
    void stack.pushNamed('/taskFeedBackList', {});
    browser.settle();
    const routes = () => stack.getEntries().map((entry) => (entry.element.props as { 'data-route': string })['data-route']);
    expect(routes()).toEqual(opened);

    // The system back closes the pages one by one and stays in the module until the first page.
    for (let open = opened.length - 1; open > 0; open--) {
      browser.systemBack();
      expect(routes()).toEqual(opened.slice(0, open));
      expect(browser.hasLeft()).toBe(false);
    }
    expect(browser.current()).toBe('module page');
  });

  it('stays in step with the history when a back is pressed while its own step back is on its way', () => {
    // The detail page stands at depth 1 and its first panel at 2. The release queues a back to
    // index 1, and the back key one to index 0. When the first lands, the second panel's waiting
    // push goes out at depth 2. The second then lands on the module's page, depth 0: the stack
    // closes the panel for the step it expected and the detail for the one passed over.
    const browser = browserHistory('from the last on its way');
    const stack = new NavigationStack((name) => createElement('div', { 'data-route': name }), browser.history);
    browser.attach(stack);
    stack.start('/taskList');
    void stack.pushNamed('/taskDetail', {});
    const detail = top(stack).navigator;
    detail.interceptBack(vi.fn())(); // a panel opens and closes by a tap: our own step back
    const closeSecond = vi.fn();
    detail.interceptBack(closeSecond); // a second opens before that step has landed
    browser.systemBack(); // and the back key, before it has landed too

    // The browser went back over the detail's entry as well: the detail closes with its panel.
    expect(closeSecond).toHaveBeenCalledTimes(1);
    expect(stack.getEntries()).toHaveLength(1);
    expect(browser.current()).toBe('module page');
    expect(browser.hasLeft()).toBe(false);
  });

  it('fails a push by an unknown name or with arguments that are not a map, pushing nothing', async () => {
    const stack = new NavigationStack(onGenerateRoute, { pushState: vi.fn(), back: vi.fn() });
    stack.start('/integralCashOut');
    await expect(stack.pushNamed('/nowhere' as RouteName)).rejects.toThrow();
    await expect(stack.pushNamed('/taskDetail', 'T1')).rejects.toThrow();
    // An array is an object to `typeof`, so `mapArguments` needs a check of its own to refuse it.
    await expect(stack.pushNamed('/taskDetail', ['T1'])).rejects.toThrow();
    // The builder throws before anything is added, and `pushNamed` turns the throw into a rejected
    // promise.
    expect(stack.getEntries()).toHaveLength(1);
  });
});

describe('start route', () => {
  // In the last row the escape is cut short, so decoding throws and the raw text is looked up
  // instead; it names no route and falls back to the task list.
  it.each([
    ['', '/taskList'],
    ['#/', '/taskList'],
    ['#/integralCashOut', '/integralCashOut'],
    ['#/taskFeedBackList', '/taskFeedBackList'],
    ['#/unknown', '/taskList'],
    ['#/task%E0%A4%A', '/taskList'],
  ])('%s opens %s', (hash, route) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(startRouteFromHash(hash)).toBe(route);
  });
});
