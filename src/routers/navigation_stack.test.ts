// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { NavigationStack } from './navigation_stack';
import { onGenerateRoute, startRouteFromHash } from './router';
import type { RouteName } from './navigator';


function stackWithHistory() {
  const history = { pushState: vi.fn(), back: vi.fn() };
  const build = vi.fn((name: RouteName, args: unknown) => createElement('div', { 'data-route': name, 'data-args': args }));
  const stack = new NavigationStack(build, history);
  stack.start('/taskList');
  return { stack, history, build };
}

const top = (stack: NavigationStack) => stack.getEntries()[stack.getEntries().length - 1]!;

describe('navigation stack', () => {
  it('resolves a push with the value the page closes with, and goes back one history entry', async () => {
    const { stack, history } = stackWithHistory();
    const closed = stack.pushNamed('/taskListSearch', { storeCode: '' });
    expect(history.pushState).toHaveBeenCalledTimes(1);
    top(stack).navigator.pop({ storeCode: 'S1' });
    await expect(closed).resolves.toEqual({ storeCode: 'S1' });
    expect(stack.getEntries()).toHaveLength(1);
    expect(history.back).toHaveBeenCalledTimes(1);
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
    list.pop();
    expect(stack.getEntries()).toHaveLength(2);
    expect(list.isOpen()).toBe(false);
    expect(detail.canPop()).toBe(true);
    expect(stack.getEntries()[0]!.navigator.canPop()).toBe(false);
  });

  it('closes an open panel on the system back before the page, and keeps the history in step', async () => {
    const { stack, history } = stackWithHistory();
    const closed = stack.pushNamed('/taskListSearch', {});
    const search = top(stack).navigator;
    const closePanel = vi.fn();
    search.interceptBack(closePanel);
    expect(history.pushState).toHaveBeenCalledTimes(2);

    stack.onPopState();
    expect(closePanel).toHaveBeenCalledTimes(1);
    expect(stack.getEntries()).toHaveLength(2);

    const release = search.interceptBack(closePanel); // the panel opens again, then closes by a choice
    release();
    release();
    expect(history.back).toHaveBeenCalledTimes(1);
    stack.onPopState(); // our own step back
    expect(stack.getEntries()).toHaveLength(2);
    expect(closePanel).toHaveBeenCalledTimes(1);

    stack.onPopState();
    await expect(closed).resolves.toBeUndefined();
  });

  it('fails a push by an unknown name or with arguments that are not a map, pushing nothing', async () => {
    const stack = new NavigationStack(onGenerateRoute, { pushState: vi.fn(), back: vi.fn() });
    stack.start('/integralCashOut');
    await expect(stack.pushNamed('/nowhere' as RouteName)).rejects.toThrow();
    await expect(stack.pushNamed('/taskDetail', 'T1')).rejects.toThrow();
    await expect(stack.pushNamed('/taskDetail', ['T1'])).rejects.toThrow();
    expect(stack.getEntries()).toHaveLength(1);
  });
});

describe('start route', () => {
  it.each([
    ['', '/taskList'],
    ['#/', '/taskList'],
    ['#/integralCashOut', '/integralCashOut'],
    ['#/taskFeedBackList', '/taskFeedBackList'],
    ['#/unknown', '/taskList'],
  ])('%s opens %s', (hash, route) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(startRouteFromHash(hash)).toBe(route);
  });
});
