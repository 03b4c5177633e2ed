/*
 * Runs the real store with its middleware and records the flag and state object at each
 * notification, so both the order and the number of state changes can be checked.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from './zorv_store';
import { loginStatusAction, loginSuccessAction } from './reducer/login_reducer';

function watch(store: ReturnType<typeof createAppStore>) {
  const seen: boolean[] = [];
  const states: object[] = [];
  store.subscribe(() => {
    seen.push(store.getState().isLogin);
    states.push(store.getState());
  });
  return { seen, states };
}

describe('application store', () => {
  it('starts logged out', () => {
    expect(createAppStore().getState()).toEqual({ isLogin: false });
  });

  it('turns a login success into the flag first, then passes the action on: two new states, both true', () => {
    const store = createAppStore();
    const { seen, states } = watch(store);
    // The middleware dispatches a status action before passing this one on: the first reduction
    // sets the flag to true, the second keeps it but still builds a new object, giving two
    // notifications.
    store.dispatch(loginSuccessAction());
    expect(seen).toEqual([true, true]);
    expect(states[0]).not.toBe(states[1]);
  });

  it.each([
    ['false on false', false, loginStatusAction(false), false],
    ['true set directly', false, loginStatusAction(true), true],
    ['an unknown action', true, { type: 'SomethingElse' }, true],
  ])('%s: one new state and one notification', (_name, start, action, expected) => {
    const store = createAppStore();
    // Sets the flag before `watch` subscribes, so this dispatch is not among the recorded
    // notifications.
    if (start) store.dispatch(loginStatusAction(true));
    const before = store.getState();
    const { seen } = watch(store);
    store.dispatch(action);
    expect(seen).toEqual([expected]);
    expect(store.getState()).not.toBe(before);
  });
});
